// Builds the app with the deployment settings taken from VALDORIA_* environment variables.
// They reach the code as the global VALDORIA_DEPLOYMENT (Angular's `define`), read in
// src/app/core/deployment.ts; a variable that is not set keeps the built-in default.
import { spawnSync } from 'node:child_process';
import { createRequire } from 'node:module';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { finishAppWorker, workerSetting } from './app-worker.mjs';
import { preloadInitialScripts } from './preload-initial.mjs';

const variables = {
  apiurl: 'VALDORIA_APIURL',
  mapsKey: 'VALDORIA_MAPS_KEY',
  mediaHost: 'VALDORIA_MEDIA_HOST',
  websiteHost: 'VALDORIA_WEBSITE_HOST',
  androidStorePage: 'VALDORIA_ANDROID_STORE_PAGE',
  iosStorePage: 'VALDORIA_IOS_STORE_PAGE',
  company: 'VALDORIA_COMPANY',
  serviceWorker: 'VALDORIA_SERVICE_WORKER',
};

let worker;
try {
  worker = workerSetting(process.env.VALDORIA_SERVICE_WORKER);
} catch (error) {
  console.error(`build: ${error.message}`);
  process.exit(2);
}

const deployment = {};
for (const [key, name] of Object.entries(variables)) {
  if (process.env[name] !== undefined) deployment[key] = process.env[name];
}

const args = ['build', ...process.argv.slice(2)];
if (Object.keys(deployment).length > 0) {
  args.push('--define', `VALDORIA_DEPLOYMENT=${JSON.stringify(deployment)}`);
  console.log('deployment settings:', Object.keys(deployment).join(', '));
}

const ng = createRequire(import.meta.url).resolve('@angular/cli/bin/ng.js');
// Angular's chunk optimizer merges the many small shared chunks esbuild splits the app into: the
// first screen then needs a few requests instead of some fifty, each a round trip on a phone network.
const env = { ...process.env, NG_BUILD_OPTIMIZE_CHUNKS: process.env.NG_BUILD_OPTIMIZE_CHUNKS ?? '1' };
const result = spawnSync(process.execPath, [ng, ...args], { stdio: 'inherit', env });
if (result.status === 0) {
  const at = args.indexOf('--output-path');
  const outputPath = at >= 0 ? args[at + 1] : (args.find((arg) => arg.startsWith('--output-path='))?.slice(14) ?? 'dist/app');
  // The home screen asks for its carousels first; the address is the one core/environment.ts builds.
  const apiurl = deployment.apiurl || '/api_vd_app/api_KB_app.php';
  const added = preloadInitialScripts(join(outputPath, 'browser'), {
    screenSelector: 'app-home',
    fetches: [`${apiurl}?token=homescreen_carroussels`],
  });
  if (added > 0) console.log(`index.html: ${added} start-up hints (scripts, the home screen, its first request)`);
  const appDir = join(dirname(fileURLToPath(import.meta.url)), '..');
  const done = finishAppWorker(resolve(outputPath, 'browser'), { setting: worker, appDir });
  if (done === 'listed') console.log('ngsw.json: the service worker\'s file list made from the files as served');
  if (done === 'safety') console.log('VALDORIA_SERVICE_WORKER=off: no service worker; ngsw-worker.js is the safety worker that removes an installed one');
}
process.exit(result.status ?? 1);
