// App figures: the first screen's initial JavaScript (raw, gzip, brotli; computed and as served) and
// a Lighthouse mobile run of the home screen served by the real server. Prints figures; never gates.
import { spawn } from 'node:child_process';
import { mkdirSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { createRequire } from 'node:module';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';
import { staticallyReached } from '../../app/scripts/preload-initial.mjs';
import { chromiumPath, runningAsRoot } from '../support/chromium.mjs';
import { buildApp, demoContentDir, repoRoot, resultsDir, startServer } from '../support/system.mjs';

const benchPort = Number(process.env.E2E_PORT ?? 8180) + 2;
const browserDir = join(repoRoot, 'app/dist/app/browser');

/**
 * The scripts and module preloads that index.html makes the browser fetch before the first screen,
 * with the start-up scripts (the entry and what it statically imports) told apart from the first
 * screen's lazily loaded chunks.
 */
function initialScripts() {
  const html = readFileSync(join(browserDir, 'index.html'), 'utf8');
  const names = new Set();
  const entries = [];
  for (const tag of html.match(/<(script|link)\b[^>]*>/gi) ?? []) {
    const isScript = /^<script/i.test(tag) && /\bsrc=/i.test(tag);
    const isPreload = /^<link/i.test(tag) && /\brel=["']?modulepreload/i.test(tag);
    const ref = /\b(?:src|href)=["']?([^"' >]+)/i.exec(tag)?.[1];
    if ((isScript || isPreload) && ref && !/^[a-z]+:\/\//i.test(ref)) names.add(ref.replace(/^\//, ''));
    if (isScript && ref) entries.push(ref.replace(/^\//, ''));
  }
  const startUp = staticallyReached(browserDir, entries);
  return [...names].map((name) => ({ name, startUp: startUp.has(name) }));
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
 * @param {string} serverUrl
 */
async function javascriptFigures(serverUrl) {
  const files = initialScripts();
  /** @type {Row[]} */
  const rows = [];
  for (const { name, startUp } of files) {
    const raw = readFileSync(join(browserDir, name));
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

  console.log(`\nInitial JavaScript of the first screen (${files.length} files loaded by index.html)`);
  for (const r of rows) {
    console.log(
      `  ${`${r.name}${r.startUp ? '' : ' (home)'}`.padEnd(34)} raw ${kB(r.raw).padStart(9)}  gzip ${kB(r.gzip).padStart(9)}  brotli ${kB(r.brotli).padStart(9)}` +
        `  served: br ${kB(r.servedBr.bytes)} (${r.servedBr.encoding}), gzip ${kB(r.servedGzip.bytes)} (${r.servedGzip.encoding})`,
    );
  }
  total(rows.filter((r) => r.startUp), 'start-up scripts');
  total(rows.filter((r) => !r.startUp), 'home screen chunks (home)');
  total(rows, 'total');
}

// Lighthouse's simulated throttling scales the CPU time it observes, so single runs on a shared
// machine swing by several points: the bench makes LIGHTHOUSE_RUNS runs (default 3) and prints each
// run and the median of every figure.
const lighthouseRuns = Math.max(1, Number(process.env.LIGHTHOUSE_RUNS ?? 3));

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

/** @param {string} url */
async function lighthouseFigures(url) {
  const figures = [
    { name: 'performance score', read: (r) => r.categories.performance.score * 100, show: (v) => String(Math.round(v)) },
    { name: 'FCP', read: (r) => r.audits['first-contentful-paint']?.numericValue, show: ms },
    { name: 'LCP', read: (r) => r.audits['largest-contentful-paint']?.numericValue, show: ms },
    { name: 'TBT', read: (r) => r.audits['total-blocking-time']?.numericValue, show: ms },
    { name: 'Speed Index', read: (r) => r.audits['speed-index']?.numericValue, show: ms },
    { name: 'CLS', read: (r) => r.audits['cumulative-layout-shift']?.numericValue, show: (v) => v.toFixed(3) },
  ];
  const reports = [];
  for (let run = 1; run <= lighthouseRuns; run++) {
    reports.push(await lighthouseRun(url, join(resultsDir, lighthouseRuns === 1 ? 'lighthouse-home.json' : `lighthouse-home-${run}.json`)));
  }
  const first = reports[0];
  console.log(`\nLighthouse ${first.lighthouseVersion} mobile (${first.configSettings.formFactor}, simulated throttling), ${url}, ${reports.length} run(s)`);
  console.log(`  ${''.padEnd(18)} ${'median'.padStart(8)}   runs`);
  for (const { name, read, show } of figures) {
    const values = reports.map(read);
    const known = values.filter((v) => typeof v === 'number');
    const cell = (v) => (typeof v === 'number' ? show(v) : 'n/a');
    console.log(`  ${name.padEnd(18)} ${cell(median(known)).padStart(8)}   ${values.map(cell).join(', ')}`);
  }
  console.log(`  full reports: ${resultsDir}/lighthouse-home*.json`);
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
  const server = await startServer({ port: benchPort, contentDir: demoContentDir, logFile: join(resultsDir, 'server-bench.log') });
  try {
    // Served sizes and Lighthouse should see the pre-compressed files, as every start after the first does.
    await server.compressed;
    await javascriptFigures(server.url);
    await lighthouseFigures(`${server.url}/`);
  } finally {
    await server.stop();
  }
}

main().catch((error) => {
  console.error(error);
  process.exitCode = 1;
});
