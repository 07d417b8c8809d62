// The service worker's files after the build. Angular's builder writes ngsw.json (the list of the
// app's files with their hashes) before build.mjs adds the start-up hints to index.html, so the list
// is made again from the files as served: the worker refuses a file whose hash differs, and would
// never install. With VALDORIA_SERVICE_WORKER=off the build keeps no list and puts Angular's safety
// worker in the worker's place: a browser that installed the worker on an earlier visit fetches
// ngsw-worker.js again at its next start, gets the safety worker, which removes the worker's caches
// (only its own `ngsw:` ones) and unregisters itself; a worker that asks for ngsw.json first and
// finds none does the same.
import { spawnSync } from 'node:child_process';
import { copyFileSync, existsSync, readFileSync, rmSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join, relative } from 'node:path';

/**
 * The deployment's choice, `on` when unset.
 * @param {string | undefined} value VALDORIA_SERVICE_WORKER
 * @returns {'on' | 'off'}
 */
export function workerSetting(value) {
  if (value === undefined || value === '' || value === 'on') return 'on';
  if (value === 'off') return 'off';
  throw new Error(`VALDORIA_SERVICE_WORKER must be "on" or "off", not ${JSON.stringify(value)}`);
}

/**
 * @param {string} browserDir the built app
 * @param {{ setting: 'on' | 'off', appDir: string }} options appDir: the folder of ngsw-config.json
 * @returns {'none' | 'listed' | 'safety'} none: a build without the worker (a development or phone build)
 */
export function finishAppWorker(browserDir, { setting, appDir }) {
  const manifest = join(browserDir, 'ngsw.json');
  if (!existsSync(manifest)) return 'none';
  const workerPackage = dirname(createRequire(join(appDir, 'package.json')).resolve('@angular/service-worker/package.json'));
  if (setting === 'off') {
    rmSync(manifest);
    copyFileSync(join(workerPackage, 'safety-worker.js'), join(browserDir, 'ngsw-worker.js'));
    return 'safety';
  }
  const baseHref = /<base href="([^"]*)"/.exec(readFileSync(join(browserDir, 'index.html'), 'utf8'))?.[1] ?? '/';
  // The CLI takes its folders relative to where it runs.
  const run = spawnSync(
    process.execPath,
    [join(workerPackage, 'ngsw-config.js'), relative(appDir, browserDir), 'ngsw-config.json', baseHref],
    { cwd: appDir, encoding: 'utf8' },
  );
  if (run.status !== 0) throw new Error(`ngsw.json not written: ${run.stderr || run.stdout}`);
  return 'listed';
}
