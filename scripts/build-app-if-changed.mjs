// Builds the app (npm run build -w app) when its inputs are newer than the last build, when no
// build exists, or when the deployment settings (VALDORIA_* variables) differ from the last build's.
import { spawnSync } from 'node:child_process';
import { existsSync, readFileSync, readdirSync, statSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const app = join(root, 'app');
const builtIndex = join(app, 'dist', 'app', 'browser', 'index.html');
const stampFile = join(app, 'dist', 'app', 'build-settings.json');

const inputs = [
  join(app, 'src'),
  join(app, 'public'),
  join(app, 'scripts'),
  join(app, 'angular.json'),
  join(app, 'ngsw-config.json'),
  join(app, 'package.json'),
  join(app, 'tsconfig.json'),
  join(app, 'tsconfig.app.json'),
  join(root, 'package-lock.json'),
];

/** Newest modification time under a file or folder; 0 when it does not exist. */
function newest(path) {
  if (!existsSync(path)) return 0;
  const stat = statSync(path);
  if (!stat.isDirectory()) return stat.mtimeMs;
  let latest = stat.mtimeMs; // a deleted file shows only as a newer folder
  for (const entry of readdirSync(path)) latest = Math.max(latest, newest(join(path, entry)));
  return latest;
}

const settings = JSON.stringify(
  Object.fromEntries(
    Object.entries(process.env)
      .filter(([name]) => name.startsWith('VALDORIA_'))
      .sort(([a], [b]) => a.localeCompare(b)),
  ),
);

function reasonToBuild() {
  if (!existsSync(builtIndex)) return 'no build yet';
  const builtAt = statSync(builtIndex).mtimeMs;
  if (inputs.some((input) => newest(input) > builtAt)) return 'sources changed';
  const lastSettings = existsSync(stampFile) ? readFileSync(stampFile, 'utf8') : null;
  if (lastSettings !== settings) return 'deployment settings changed';
  return null;
}

const reason = reasonToBuild();
if (reason === null) {
  console.log('app build is up to date');
} else {
  console.log(`building the app: ${reason}`);
  const npm = process.platform === 'win32' ? 'npm.cmd' : 'npm';
  const result = spawnSync(npm, ['run', 'build', '-w', 'app'], { cwd: root, stdio: 'inherit' });
  if (result.status !== 0) process.exit(result.status ?? 1);
  writeFileSync(stampFile, settings);
}
