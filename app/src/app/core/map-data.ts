import { hostUrl, settings } from './settings';

/** Where the media host serves the content pack's map data for the built-in map. */
export const MAP_DATA_PATH = '/mapas/mapa.geojson';

/** The map data's address: the built-in map reads it, and a downloaded tour keeps a copy of it. */
export function mapDataUrl(): string {
  return hostUrl(settings.mediaHost, MAP_DATA_PATH);
}
