// App figures, side by side with a bare Ionic-Angular starter of the same versions (bench/starter):
// the first screen's initial JavaScript (raw, gzip, brotli; computed and as served) and Lighthouse
// mobile runs of both home screens, each served by the real server with the same compression.
// Prints figures; never gates.
import { spawnSync } from 'node:child_process';
import { mkdirSync, readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';
import { initialScripts } from '../support/initial-scripts.mjs';
import { buildApp, demoContentDir, repoRoot, resultsDir, startServer } from '../support/system.mjs';
import { lighthouseFigures, median, ms } from './lighthouse-figures.mjs';
import { workerStartFigures } from './worker-starts.mjs';

const benchPort = Number(process.env.E2E_PORT ?? 8180) + 2;
const starterRoot = join(dirname(fileURLToPath(import.meta.url)), 'starter');

/**
 * @typedef {{ label: string, browserDir: string, port: number, detail: boolean }} Target
 * @type {Target[]}
 */
const targets = [
  { label: 'ours', browserDir: join(repoRoot, 'app/dist/app/browser'), port: benchPort, detail: true },
  { label: 'starter', browserDir: join(starterRoot, 'dist/starter/browser'), port: benchPort + 1, detail: false },
];

/**
 * Builds the starter with the Angular CLI's defaults (no chunk optimizer, no start-up hints): it
 * stands for what the same versions give without any tuning. Takes some ten seconds.
 */
function buildStarter() {
  const ng = createRequire(import.meta.url).resolve('@angular/cli/bin/ng.js');
  /** @type {NodeJS.ProcessEnv} */
  const env = { ...process.env, NG_CLI_ANALYTICS: 'false' };
  delete env.NG_BUILD_OPTIMIZE_CHUNKS;
  const run = spawnSync(process.execPath, [ng, 'build'], { cwd: starterRoot, env, encoding: 'utf8', maxBuffer: 64 * 1024 * 1024 });
  if (run.status !== 0) throw new Error(`starter build failed:\n${run.stdout}\n${run.stderr}`);
}

/** @param {number} bytes */
const kB = (bytes) => `${(bytes / 1000).toFixed(1)} kB`;

/**
 * Bytes the server actually sends for a file under an Accept-Encoding.
 * @param {string} url
 * @param {string} encoding
 */
async function servedSize(url, encoding) {
  const reply = await fetch(url, { headers: { 'accept-encoding': encoding } });
  const body = new Uint8Array(await reply.arrayBuffer());
  // fetch decodes the body; the wire size is Content-Length when the server sends one.
  const length = reply.headers.get('content-length');
  return { bytes: length === null ? body.length : Number(length), encoding: reply.headers.get('content-encoding') ?? 'identity' };
}

/**
 * @typedef {{ bytes: number, encoding: string }} Served
 * @typedef {{ name: string, startUp: boolean, raw: number, gzip: number, brotli: number, servedBr: Served, servedGzip: Served }} Row
 * @param {Target} target
 * @param {string} serverUrl
 */
async function javascriptFigures(target, serverUrl) {
  const files = initialScripts(target.browserDir);
  /** @type {Row[]} */
  const rows = [];
  for (const { name, startUp } of files) {
    const raw = readFileSync(join(target.browserDir, name));
    rows.push({
      name,
      startUp,
      raw: raw.length,
      gzip: gzipSync(raw, { level: 9 }).length,
      brotli: brotliCompressSync(raw, { params: { [constants.BROTLI_PARAM_QUALITY]: 11 } }).length,
      servedBr: await servedSize(`${serverUrl}/${name}`, 'br'),
      servedGzip: await servedSize(`${serverUrl}/${name}`, 'gzip'),
    });
  }
  /** @param {Row[]} list @param {string} label */
  const total = (list, label) => {
    const sum = (/** @type {(r: Row) => number} */ pick) => list.reduce((s, r) => s + pick(r), 0);
    console.log(`  ${label.padEnd(34)} raw ${kB(sum((r) => r.raw)).padStart(9)}  gzip ${kB(sum((r) => r.gzip)).padStart(9)}  brotli ${kB(sum((r) => r.brotli)).padStart(9)}` +
      `  served: ${kB(sum((r) => r.servedBr.bytes))} with br accepted, ${kB(sum((r) => r.servedGzip.bytes))} with gzip accepted`);
  };

  console.log(`\nInitial JavaScript of the first screen, ${target.label} (${files.length} files loaded by index.html)`);
  if (target.detail) {
    for (const r of rows) {
      console.log(
        `  ${`${r.name}${r.startUp ? '' : ' (home)'}`.padEnd(34)} raw ${kB(r.raw).padStart(9)}  gzip ${kB(r.gzip).padStart(9)}  brotli ${kB(r.brotli).padStart(9)}` +
          `  served: br ${kB(r.servedBr.bytes)} (${r.servedBr.encoding}), gzip ${kB(r.servedGzip.bytes)} (${r.servedGzip.encoding})`,
      );
    }
  }
  total(rows.filter((r) => r.startUp), 'start-up scripts');
  total(rows.filter((r) => !r.startUp), 'home screen chunks (home)');
  total(rows, 'total');
}

const lighthouseRuns = Math.max(1, Number(process.env.LIGHTHOUSE_RUNS ?? 3));
// The CPU slowdowns Lighthouse simulates: 4× is its mobile default; 6× stands for a slower phone.
const cpuSlowdowns = (process.env.LIGHTHOUSE_CPU_SLOWDOWNS ?? '4,6').split(',').map(Number).filter((n) => n > 0);
// Runs of the starts with and without the service worker (bench/worker-starts.mjs).
const workerRuns = Math.max(1, Number(process.env.BENCH_WORKER_RUNS ?? 5));

async function main() {
  mkdirSync(resultsDir, { recursive: true });
  buildApp();
  buildStarter();
  /** @type {import('../support/system.mjs').RunningServer[]} */
  const servers = [];
  try {
    for (const target of targets) {
      servers.push(await startServer({
        port: target.port,
        contentDir: demoContentDir,
        logFile: join(resultsDir, `server-bench-${target.label}.log`),
        appDir: target.browserDir,
      }));
    }
    // Served sizes and Lighthouse should see the pre-compressed files, as every start after the first does.
    await Promise.all(servers.map((server) => server.compressed));
    const served = targets.map((target, i) => ({ target, url: `${servers[i].url}/` }));
    for (const { target, url } of served) await javascriptFigures(target, url.replace(/\/$/, ''));
    await lighthouseFigures(served, { runs: lighthouseRuns, cpuSlowdowns, resultsDir });
    await workerStartFigures(served[0].url, workerRuns, median, ms);
  } finally {
    await Promise.all(servers.map((server) => server.stop()));
  }
}

main().catch((error) => {
  console.error(error);
  process.exitCode = 1;
});
