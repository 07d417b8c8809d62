import { hostUrl, settings } from './settings';

/** Address of the pack's map data for the built-in map: read by the map, and kept in a downloaded tour's pack. */
export function mapDataUrl(): string {
  return hostUrl(settings.mediaHost, '/mapas/mapa.geojson');
}
