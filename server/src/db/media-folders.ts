import type { CategoryId } from './schema.js';

// The media host's fixed folders; a pack's media/ tree and the media store mirror them.
export const CATEGORY_MEDIA_FOLDER: Record<CategoryId, string> = {
  1: 'upload/pontos_interesse',
  2: 'imagens/rotas',
  3: 'imagens/actividades',
  4: 'imagens/restaurantes',
  5: 'imagens/actividades',
};

export const STEP_MEDIA_FOLDER = 'imagens/autotours';

// The map data of the app's built-in map: one file, at a fixed name.
export const MAP_MEDIA_FOLDER = 'mapas';
export const MAP_FILE_NAME = 'mapa.geojson';

export const MEDIA_FOLDERS: readonly string[] = [
  ...new Set([...Object.values(CATEGORY_MEDIA_FOLDER), STEP_MEDIA_FOLDER, MAP_MEDIA_FOLDER]),
];

/** A plain file name: no folder part, no parent or hidden name, no control characters. */
export function isBareFileName(name: string): boolean {
  return (
    name.length > 0 &&
    name.length <= 255 &&
    !name.startsWith('.') &&
    !/[/\\\u0000-\u001f\u007f]/.test(name)
  );
}
