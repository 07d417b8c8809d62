// Builds the app and runs the real server on a fresh store, for the journeys and the bench.
import { spawn, spawnSync } from 'node:child_process';
import { createWriteStream, existsSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join, resolve } from 'node:path';
import { createInterface } from 'node:readline';
import { fileURLToPath } from 'node:url';

export const repoRoot = resolve(dirname(fileURLToPath(import.meta.url)), '../..');
export const demoContentDir = join(repoRoot, 'content/demo');
export const resultsDir = join(repoRoot, 'e2e/test-results');

/** Builds the production app unless the last build is newer than its sources. */
export function buildApp() {
  const script = join(repoRoot, 'scripts/build-app-if-changed.mjs');
  const [command, args] = existsSync(script)
    ? [process.execPath, [script]]
    : ['npm', ['run', 'build', '-w', 'app']];
  const run = spawnSync(command, args, { cwd: repoRoot, encoding: 'utf8', maxBuffer: 64 * 1024 * 1024 });
  if (run.status !== 0) {
    throw new Error(`app build failed (${command} ${args.join(' ')}):\n${run.stdout}\n${run.stderr}`);
  }
}

/**
 * @typedef {{ DATABASE_URL: string, MEDIA_DIR: string }} ServerStore
 * @typedef {{ url: string, outboxDir: string, store: ServerStore, stop: () => Promise<void>, compressed: Promise<void> }} RunningServer
 * @param {{ port: number, contentDir: string, logFile: string, appDir?: string, env?: Record<string, string> }} options
 *   appDir: another built app to serve at / (the bench's starter); the app's own build by default;
 *   env: further server settings
 * @returns {Promise<RunningServer>}
 */
export async function startServer({ port, contentDir, logFile, appDir, env = {} }) {
  const storeDir = mkdtempSync(join(tmpdir(), `valdoria-e2e-${port}-`));
  const url = `http://127.0.0.1:${port}`;
  /** @type {ServerStore} */
  const store = { DATABASE_URL: `sqlite:${join(storeDir, 'store.sqlite')}`, MEDIA_DIR: join(storeDir, 'media') };
  const log = createWriteStream(logFile);
  const child = spawn(process.execPath, ['--import', 'tsx', 'server/src/main.ts'], {
    cwd: repoRoot,
    env: {
      ...process.env,
      PORT: String(port),
      HOST: '127.0.0.1',
      ...store,
      MAIL_OUTBOX_DIR: join(storeDir, 'outbox'),
      CONTENT_DIR: contentDir,
      // The lines below are read to know the server is up and its compressed files ready.
      LOG_LEVEL: 'info',
      ...(appDir ? { APP_DIR: appDir } : {}),
      ...env,
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  child.stdout.pipe(log);
  child.stderr.pipe(log);
  /** @type {(value?: unknown) => void} */
  let listened = () => {};
  /** @type {(value?: unknown) => void} */
  let compressedDone = () => {};
  // Our own server says it listens at `url`: whatever else answers there (another process that holds
  // the port, serving some other pack) is not taken for it.
  const listening = new Promise((done) => (listened = done));
  // The server compresses a fresh build's files in the background after it starts listening.
  const compressed = new Promise((done) => (compressedDone = done));
  const listeningLine = `"Server listening at ${url}"`;
  // Not closed when seen: closing would pause the stream that also feeds the log.
  createInterface({ input: child.stdout }).on('line', (line) => {
    if (line.includes(listeningLine)) listened(undefined);
    if (/compressed siblings of the app ready|could not write compressed siblings/.test(line)) compressedDone(undefined);
  });
  let lastError = '';
  createInterface({ input: child.stderr }).on('line', (line) => (lastError = line || lastError));
  const exited = new Promise((done) => child.once('exit', (code, signal) => done({ code, signal })));

  const stop = async () => {
    if (child.exitCode === null && child.signalCode === null) {
      child.kill('SIGTERM');
      const killer = setTimeout(() => child.kill('SIGKILL'), 5000);
      await exited;
      clearTimeout(killer);
    }
    log.end();
    rmSync(storeDir, { recursive: true, force: true });
  };

  try {
    await waitForHealth(url, listening, exited);
  } catch (error) {
    await stop();
    throw new Error(`${/** @type {Error} */ (error).message}${lastError ? ` (${lastError})` : ''}; server log: ${logFile}`);
  }
  // Without SMTP the server writes each mail (reset links included) as an .eml file here.
  return { url, outboxDir: join(storeDir, 'outbox'), store, stop, compressed };
}

/**
 * Imports a content pack into a running server's store, as an operator does with
 * `npm run content:import`; the server serves it once it has seen the store's revision move.
 * @param {ServerStore} store
 * @param {string} packDir
 */
export function importContent(store, packDir) {
  const run = spawnSync(process.execPath, ['--import', 'tsx', 'server/src/content/import-cli.ts', packDir], {
    cwd: repoRoot,
    env: { ...process.env, ...store },
    encoding: 'utf8',
  });
  if (run.status !== 0) throw new Error(`content import failed (${run.status}):\n${run.stdout}\n${run.stderr}`);
  return run.stdout.trim();
}

/**
 * Waits until the server process says it listens at `url`, then polls /healthz until it answers 200;
 * fails at once if the server process ends (a port another process holds ends it).
 * @param {string} url
 * @param {Promise<unknown>} listening
 * @param {Promise<{ code: number | null, signal: string | null }>} exited
 */
async function waitForHealth(url, listening, exited) {
  let gone = null;
  let listens = false;
  exited.then((how) => (gone = how));
  listening.then(() => (listens = true));
  const deadline = Date.now() + 90_000;
  while (Date.now() < deadline) {
    if (gone) throw new Error(`server at ${url} exited before it was healthy (${JSON.stringify(gone)})`);
    if (!listens) {
      await new Promise((next) => setTimeout(next, 150));
      continue;
    }
    try {
      const reply = await fetch(`${url}/healthz`);
      if (reply.status === 200) return;
    } catch {
      // not listening yet
    }
    await new Promise((next) => setTimeout(next, 150));
  }
  throw new Error(`server at ${url} did not ${listens ? 'answer /healthz' : 'start listening'} within 90 s`);
}
