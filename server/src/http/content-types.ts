/*
 * Derives a Content-Type from a file name's extension, and from that type whether the body is
 * text-like. Neither function opens the file, so a misnamed file gets the type of its name.
 */
import path from 'node:path';

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.geojson': 'application/geo+json; charset=utf-8',
  '.webmanifest': 'application/manifest+json; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
  '.txt': 'text/plain; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.webp': 'image/webp',
  '.gif': 'image/gif',
  '.ico': 'image/x-icon',
  '.mp3': 'audio/mpeg',
  '.m4a': 'audio/mp4',
  '.aac': 'audio/aac',
  '.ogg': 'audio/ogg',
  '.wav': 'audio/wav',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.ttf': 'font/ttf',
};

export const PICTURE_EXTENSIONS = ['.jpg', '.jpeg', '.png', '.webp', '.gif', '.svg'];
export const AUDIO_EXTENSIONS = ['.mp3', '.m4a', '.aac', '.ogg', '.wav'];

export function contentTypeOf(file: string): string {
  // Only the last extension counts, in any case: `tour.JSON` finds `.json`, while `app.js.br`
  // looks up `.br` and falls back to octet-stream.
  return TYPES[path.extname(file).toLowerCase()] ?? 'application/octet-stream';
}

/** Text formats worth sending compressed. */
export function isCompressible(file: string): boolean {
  const type = contentTypeOf(file);
  // Only `text/` is anchored, so `application/geo+json` matches through `json`.
  return /^text\/|json|javascript|svg\+xml/.test(type);
}
