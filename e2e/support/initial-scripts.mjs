// The scripts index.html makes the browser fetch before the first screen, for the benches.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { brotliCompressSync, constants } from 'node:zlib';
import { entryScripts, modulePreloads, staticallyReached } from '../../app/scripts/preload-initial.mjs';

/**
 * The scripts and module preloads that index.html makes the browser fetch before the first screen,
 * with the start-up scripts (the entry and what it statically imports) told apart from the first
 * screen's lazily loaded chunks.
 * @param {string} browserDir
 */
export function initialScripts(browserDir) {
  const html = readFileSync(join(browserDir, 'index.html'), 'utf8');
  const entries = entryScripts(html);
  const names = new Set([...entries, ...modulePreloads(html)]);
  const startUp = staticallyReached(browserDir, entries);
  return [...names].map((name) => ({ name, startUp: startUp.has(name) }));
}

/**
 * Brotli bytes (quality 11) of the start-up scripts: the entry and what it statically imports.
 * @param {string} browserDir
 */
export function startUpBrotli(browserDir) {
  return initialScripts(browserDir)
    .filter((f) => f.startUp)
    .reduce((sum, f) => sum + brotliCompressSync(readFileSync(join(browserDir, f.name)), { params: { [constants.BROTLI_PARAM_QUALITY]: 11 } }).length, 0);
}
