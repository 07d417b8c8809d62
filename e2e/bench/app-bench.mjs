// App figures: the first screen's initial JavaScript (raw, gzip, brotli; computed and as served) and
// a Lighthouse mobile run of the home screen served by the real server. Prints figures; never gates.
import { spawn } from 'node:child_process';
import { mkdirSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { createRequire } from 'node:module';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';
import { chromiumPath, runningAsRoot } from '../support/chromium.mjs';
import { buildApp, demoContentDir, repoRoot, resultsDir, startServer } from '../support/system.mjs';

const benchPort = 8182;
const browserDir = join(repoRoot, 'app/dist/app/browser');

/** The scripts and module preloads that index.html makes the browser fetch before the first screen. */
function initialScripts() {
  const html = readFileSync(join(browserDir, 'index.html'), 'utf8');
  const names = new Set();
  for (const tag of html.match(/<(script|link)\b[^>]*>/gi) ?? []) {
    const isScript = /^<script/i.test(tag) && /\bsrc=/i.test(tag);
    const isPreload = /^<link/i.test(tag) && /\brel=["']?modulepreload/i.test(tag);
    const ref = /\b(?:src|href)=["']?([^"' >]+)/i.exec(tag)?.[1];
    if ((isScript || isPreload) && ref && !/^[a-z]+:\/\//i.test(ref)) names.add(ref.replace(/^\//, ''));
  }
  return [...names];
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
 * @typedef {{ name: string, raw: number, gzip: number, brotli: number, servedBr: Served, servedGzip: Served }} Row
 * @param {string} serverUrl
 */
async function javascriptFigures(serverUrl) {
  const files = initialScripts();
  /** @type {Row[]} */
  const rows = [];
  for (const name of files) {
    const raw = readFileSync(join(browserDir, name));
    rows.push({
      name,
      raw: raw.length,
      gzip: gzipSync(raw, { level: 9 }).length,
      brotli: brotliCompressSync(raw, { params: { [constants.BROTLI_PARAM_QUALITY]: 11 } }).length,
      servedBr: await servedSize(`${serverUrl}/${name}`, 'br'),
      servedGzip: await servedSize(`${serverUrl}/${name}`, 'gzip'),
    });
  }
  const sum = (/** @type {(r: Row) => number} */ pick) => rows.reduce((s, r) => s + pick(r), 0);

  console.log(`\nInitial JavaScript of the first screen (${files.length} files loaded by index.html)`);
  for (const r of rows) {
    console.log(
      `  ${r.name.padEnd(34)} raw ${kB(r.raw).padStart(9)}  gzip ${kB(r.gzip).padStart(9)}  brotli ${kB(r.brotli).padStart(9)}` +
        `  served: br ${kB(r.servedBr.bytes)} (${r.servedBr.encoding}), gzip ${kB(r.servedGzip.bytes)} (${r.servedGzip.encoding})`,
    );
  }
  console.log(`  ${'total'.padEnd(34)} raw ${kB(sum((r) => r.raw)).padStart(9)}  gzip ${kB(sum((r) => r.gzip)).padStart(9)}  brotli ${kB(sum((r) => r.brotli)).padStart(9)}`);
  console.log(`  as served by the server: ${kB(sum((r) => r.servedBr.bytes))} with br accepted, ${kB(sum((r) => r.servedGzip.bytes))} with gzip accepted`);
}

/** @param {string} url */
async function lighthouseFigures(url) {
  const lighthouseCli = createRequire(import.meta.url).resolve('lighthouse/cli/index.js');
  const profileDir = mkdtempSync(join(tmpdir(), 'valdoria-lighthouse-'));
  const reportPath = join(resultsDir, 'lighthouse-home.json');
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
  const report = JSON.parse(readFileSync(reportPath, 'utf8'));
  const audit = (/** @type {string} */ id) => report.audits[id]?.numericValue;
  const ms = (/** @type {number | undefined} */ v) => (v === undefined ? 'n/a' : v >= 1000 ? `${(v / 1000).toFixed(2)} s` : `${Math.round(v)} ms`);
  console.log(`\nLighthouse ${report.lighthouseVersion} mobile (${report.configSettings.formFactor}, simulated throttling), ${url}`);
  console.log(`  performance score  ${Math.round(report.categories.performance.score * 100)}`);
  console.log(`  FCP                ${ms(audit('first-contentful-paint'))}`);
  console.log(`  LCP                ${ms(audit('largest-contentful-paint'))}`);
  console.log(`  TBT                ${ms(audit('total-blocking-time'))}`);
  console.log(`  Speed Index        ${ms(audit('speed-index'))}`);
  console.log(`  CLS                ${audit('cumulative-layout-shift')?.toFixed(3) ?? 'n/a'}`);
  console.log(`  full report: ${reportPath}`);
}

async function main() {
  mkdirSync(resultsDir, { recursive: true });
  buildApp();
  const server = await startServer({ port: benchPort, contentDir: demoContentDir, logFile: join(resultsDir, 'server-bench.log') });
  try {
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
