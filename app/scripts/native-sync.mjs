// Builds the web app for the phones (into dist/native, with the VALDORIA_* settings of the
// environment) and syncs it into the native projects app/android and app/ios: `capacitor sync`
// copies the build and the configuration and rewrites the plugin lists the projects keep.
// Arguments go to the CLI after `sync` (e.g. `npm run native:sync -- android`).
import { spawnSync } from 'node:child_process';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chooseCliNode, packagedNode } from './native-node.mjs';

const app = join(dirname(fileURLToPath(import.meta.url)), '..');
const started = Date.now();
const seconds = () => `${((Date.now() - started) / 1000).toFixed(1)} s`;

function run(command, args, options = {}) {
  const result = spawnSync(command, args, { cwd: app, stdio: 'inherit', ...options });
  if (result.status !== 0) {
    console.error(`native sync: ${[command, ...args].join(' ')} failed`);
    process.exit(result.status ?? 1);
  }
}

const choice = chooseCliNode({ version: process.version, platform: process.platform, arch: process.arch });
if (choice.use === 'none') {
  console.error(`native sync: ${choice.reason}`);
  process.exit(1);
}
const cliNode = choice.use === 'running' ? process.execPath : packagedNode();

if (!process.env.VALDORIA_APIURL) {
  // On a phone the app's own origin is the phone (https://localhost, capacitor://localhost).
  console.warn('native sync: VALDORIA_APIURL is not set, so this build asks the phone itself for its data: fine for keeping the projects in step, not for a release');
}
// The phones' app carries its files in the package and never registers the service worker
// (core/offline-app-worker.ts): its build leaves the worker's files out.
run(process.execPath, [join(app, 'scripts', 'build.mjs'), '--output-path', 'dist/native', '--no-service-worker']);
console.log(`native sync: web build done at ${seconds()}`);

const cli = createRequire(join(app, 'package.json')).resolve('@capacitor/cli/bin/capacitor');
// CI=1: the CLI sends usage data from an interactive terminal unless told otherwise; a project
// script should not opt its developers in.
run(cliNode, [cli, 'sync', ...process.argv.slice(2)], { env: { ...process.env, CI: '1' } });
console.log(`native sync: done in ${seconds()}`);
