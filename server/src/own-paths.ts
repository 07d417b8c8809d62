import path from 'node:path';
import { RESET_PATH } from './accounts/reset-link.js';
import { API_PATH } from './http/endpoint-path.js';
import { MEDIA_FOLDERS } from './db/media-folders.js';

// The paths this server answers itself, never with the app: the endpoint, the media folders, the
// accounts' pages, the health check and the phones' association files. The web app's service worker
// must leave each of them to the network (`navigationUrls` in app/ngsw-config.json), or a browser
// that has run the app gets the app's index.html there instead; test/worker-paths.test.ts holds
// this list against the server's routes and against the worker's configuration.
export const SERVER_PATH_PREFIXES: readonly string[] = [
  ...new Set([
    path.posix.dirname(API_PATH),
    ...MEDIA_FOLDERS.map((folder) => `/${folder.split('/')[0]}`),
    path.posix.dirname(RESET_PATH),
    '/healthz',
    '/.well-known',
  ]),
];

/** Whether the path (without its query) is one of the server's own. */
export function isServerPath(pathname: string): boolean {
  return SERVER_PATH_PREFIXES.some((prefix) => pathname === prefix || pathname.startsWith(`${prefix}/`));
}
