// Finds Debian's Chromium: CHROMIUM_PATH wins, else the first `chromium` on PATH.
// Playwright's own browser downloads are never used.
import { accessSync, constants } from 'node:fs';
import { delimiter, join } from 'node:path';

/** @returns {string} absolute path of the Chromium executable */
export function chromiumPath() {
  const fromEnv = process.env.CHROMIUM_PATH;
  if (fromEnv) {
    assertExecutable(fromEnv);
    return fromEnv;
  }
  for (const dir of (process.env.PATH ?? '').split(delimiter)) {
    if (!dir) continue;
    const candidate = join(dir, 'chromium');
    if (isExecutable(candidate)) return candidate;
  }
  throw new Error('Chromium not found: install Debian\'s "chromium" or set CHROMIUM_PATH');
}

/** @param {string} path */
function isExecutable(path) {
  try {
    accessSync(path, constants.X_OK);
    return true;
  } catch {
    return false;
  }
}

/** @param {string} path */
function assertExecutable(path) {
  if (!isExecutable(path)) throw new Error(`CHROMIUM_PATH is not an executable file: ${path}`);
}

/** Chromium refuses to start as root unless its sandbox is off. */
export const runningAsRoot = process.getuid?.() === 0;
