// App figures, side by side with a bare Ionic-Angular starter of the same versions (bench/starter):
// the first screen's initial JavaScript (raw, gzip, brotli; computed and as served) and Lighthouse
// mobile runs of both home screens, each served by the real server with the same compression.
// Prints figures; never gates.
import { spawn, spawnSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { createRequire } from 'node:module';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';
import { chromiumPath, runningAsRoot } from '../support/chromium.mjs';
import { initialScripts } from '../support/initial-scripts.mjs';
import { buildApp, demoContentDir, repoRoot, resultsDir, startServer } from '../support/system.mjs';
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

// Lighthouse's simulated throttling scales the CPU time it observes, so single runs on a shared
// machine swing by several points, and absolute figures move with the host: the bench makes
// LIGHTHOUSE_RUNS runs (default 3) of each app, ours and the starter in turn (the order swapped every
// run, so neither always goes first), and prints each run, the median of every figure and
// Lighthouse's benchmarkIndex (its measure of the host's speed) beside them.
const lighthouseRuns = Math.max(1, Number(process.env.LIGHTHOUSE_RUNS ?? 3));
// Runs of the starts with and without the service worker (bench/worker-starts.mjs).
const workerRuns = Math.max(1, Number(process.env.BENCH_WORKER_RUNS ?? 5));

/**
 * One Lighthouse run; returns its report.
 * @param {string} url
 * @param {string} reportPath
 */
async function lighthouseRun(url, reportPath) {
  const lighthouseCli = createRequire(import.meta.url).resolve('lighthouse/cli/index.js');
  const profileDir = mkdtempSync(join(tmpdir(), 'valdoria-lighthouse-'));
  const chromeFlags = ['--headless', '--disable-gpu', '--no-first-run', '--disable-background-networking',
    '--disable-component-update', '--disable-sync', `--user-data-dir=${profileDir}`, ...(runningAsRoot ? ['--no-sandbox'] : [])];
  const args = [lighthouseCli, url, '--only-categories=performance', '--output=json', `--output-path=${reportPath}`,
    '--quiet', `--chrome-flags=${chromeFlags.join(' ')}`];
  try {
    await new Promise((done, fail) => {
      const child = spawn(process.execPath, args, { env: { ...process.env, CHROME_PATH: chromiumPath() }, stdio: 'inherit' });
      child.once('error', fail);
      child.once('exit', (code) => (code === 0 ? done(undefined) : fail(new Error(`lighthouse exited with ${code}`))));
    });
  } finally {
    rmSync(profileDir, { recursive: true, force: true });
  }
  return JSON.parse(readFileSync(reportPath, 'utf8'));
}

/**
 * The longest main-thread task of a run (Lighthouse's long-tasks audit: simulated, 4× CPU slowdown).
 * @param {Report} report
 */
function longestTask(report) {
  /** @type {{ duration?: number }[]} */
  const items = report.audits['long-tasks']?.details?.items ?? [];
  return items.reduce((longest, item) => Math.max(longest, item.duration ?? 0), 0);
}

/**
 * @typedef {any} Report a Lighthouse JSON report
 * @type {{ name: string, read: (r: Report) => number | undefined, show: (v: number) => string }[]}
 */
const figures = [
  { name: 'performance score', read: (r) => r.categories.performance.score * 100, show: (v) => String(Math.round(v)) },
  { name: 'FCP', read: (r) => r.audits['first-contentful-paint']?.numericValue, show: ms },
  { name: 'LCP', read: (r) => r.audits['largest-contentful-paint']?.numericValue, show: ms },
  { name: 'TBT', read: (r) => r.audits['total-blocking-time']?.numericValue, show: ms },
  { name: 'longest task', read: longestTask, show: ms },
  { name: 'Speed Index', read: (r) => r.audits['speed-index']?.numericValue, show: ms },
  { name: 'CLS', read: (r) => r.audits['cumulative-layout-shift']?.numericValue, show: (v) => v.toFixed(3) },
  { name: 'benchmarkIndex', read: (r) => r.environment?.benchmarkIndex, show: (v) => String(Math.round(v)) },
];

/** @param {{ target: Target, url: string }[]} served */
async function lighthouseFigures(served) {
  /** @type {Map<string, Report[]>} */
  const reports = new Map(served.map(({ target }) => [target.label, []]));
  for (let run = 1; run <= lighthouseRuns; run++) {
    const order = run % 2 === 1 ? served : [...served].reverse();
    for (const { target, url } of order) {
      const reportPath = join(resultsDir, `lighthouse-${target.label}-${run}.json`);
      reports.get(target.label)?.push(await lighthouseRun(url, reportPath));
    }
  }
  const first = reports.get(served[0].target.label)?.[0];
  console.log(`\nLighthouse ${first.lighthouseVersion} mobile (${first.configSettings.formFactor}, simulated throttling, ` +
    `${first.configSettings.throttling.cpuSlowdownMultiplier}× CPU), ${lighthouseRuns} run(s) of each, in turn`);
  console.log(`  ${''.padEnd(18)} ${served.map(({ target }) => `${target.label} median`.padStart(15)).join('')}   runs`);
  for (const { name, read, show } of figures) {
    const cell = (/** @type {number | undefined} */ v) => (typeof v === 'number' ? show(v) : 'n/a');
    const perTarget = served.map(({ target }) => (reports.get(target.label) ?? []).map(read));
    const medians = perTarget.map((values) => cell(median(values.filter((v) => typeof v === 'number'))).padStart(15)).join('');
    const runs = served.map(({ target }, i) => `${target.label} ${perTarget[i].map(cell).join(', ')}`).join('; ');
    console.log(`  ${name.padEnd(18)} ${medians}   ${runs}`);
  }
  console.log(`  full reports: ${resultsDir}/lighthouse-{${served.map(({ target }) => target.label).join(',')}}-*.json`);
}

/** @param {number[]} values */
function median(values) {
  if (values.length === 0) return undefined;
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
}

/** @param {number} v */
function ms(v) {
  return v >= 1000 ? `${(v / 1000).toFixed(2)} s` : `${Math.round(v)} ms`;
}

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
    await lighthouseFigures(served);
    await workerStartFigures(served[0].url, workerRuns, median, ms);
  } finally {
    await Promise.all(servers.map((server) => server.stop()));
  }
}

main().catch((error) => {
  console.error(error);
  process.exitCode = 1;
});
