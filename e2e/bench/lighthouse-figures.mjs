// Lighthouse mobile runs of our home screen and the bare starter's, at each CPU slowdown asked for.
// Lighthouse's simulated throttling scales the CPU time it observes, so single runs on a shared
// machine swing by several points, and absolute figures move with the host: every run measures each
// slowdown, ours and the starter in turn (the order swapped every run, so neither always goes first),
// and the tables show each run, the median of every figure and Lighthouse's benchmarkIndex (its
// measure of the host's speed) beside them. A slower phone is a higher slowdown: tasks that stay
// short at 4× may not at 6×.
import { spawn } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { createRequire } from 'node:module';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromiumPath, runningAsRoot } from '../support/chromium.mjs';

/**
 * @typedef {any} Report a Lighthouse JSON report
 * @typedef {{ label: string }} Target
 */

/**
 * One Lighthouse run at a CPU slowdown; returns its report.
 * @param {string} url
 * @param {string} reportPath
 * @param {number} cpuSlowdown
 */
async function lighthouseRun(url, reportPath, cpuSlowdown) {
  const lighthouseCli = createRequire(import.meta.url).resolve('lighthouse/cli/index.js');
  const profileDir = mkdtempSync(join(tmpdir(), 'valdoria-lighthouse-'));
  const chromeFlags = ['--headless', '--disable-gpu', '--no-first-run', '--disable-background-networking',
    '--disable-component-update', '--disable-sync', `--user-data-dir=${profileDir}`, ...(runningAsRoot ? ['--no-sandbox'] : [])];
  const args = [lighthouseCli, url, '--only-categories=performance', '--output=json', `--output-path=${reportPath}`,
    `--throttling.cpuSlowdownMultiplier=${cpuSlowdown}`, '--quiet', `--chrome-flags=${chromeFlags.join(' ')}`];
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
 * Main-thread tasks of 50 ms and more (Lighthouse's long-tasks audit: simulated at the run's slowdown).
 * @param {Report} report
 * @returns {{ url?: string, startTime: number, duration: number }[]}
 */
function longTasks(report) {
  return report.audits['long-tasks']?.details?.items ?? [];
}

/** @param {{ duration: number }[]} tasks */
const longest = (tasks) => tasks.reduce((max, task) => Math.max(max, task.duration ?? 0), 0);

/**
 * The tasks of the start: those that begin before the page is interactive (Lighthouse's simulated
 * TTI), that is every task TBT counts and those before the first paint.
 * @param {Report} report
 */
function startUpTasks(report) {
  const interactive = report.audits.metrics?.details?.items?.[0]?.interactive;
  return longTasks(report).filter((task) => typeof interactive !== 'number' || task.startTime < interactive);
}

/**
 * Bytes on the wire of every script the load fetched: what a first start downloads to show the home
 * screen (the entry, the first screen's chunks and what the start loads lazily).
 * @param {Report} report
 */
function scriptsTransferred(report) {
  /** @type {{ resourceType?: string, transferSize?: number }[]} */
  const requests = report.audits['network-requests']?.details?.items ?? [];
  return requests.filter((r) => r.resourceType === 'Script').reduce((sum, r) => sum + (r.transferSize ?? 0), 0);
}

/** @param {number} v */
export function ms(v) {
  return v >= 1000 ? `${(v / 1000).toFixed(2)} s` : `${Math.round(v)} ms`;
}

/** @param {number} v */
const kB = (v) => `${(v / 1000).toFixed(1)} kB`;

/** @type {{ name: string, read: (r: Report) => number | undefined, show: (v: number) => string }[]} */
const figures = [
  { name: 'performance score', read: (r) => r.categories.performance.score * 100, show: (v) => String(Math.round(v)) },
  { name: 'FCP', read: (r) => r.audits['first-contentful-paint']?.numericValue, show: ms },
  { name: 'LCP', read: (r) => r.audits['largest-contentful-paint']?.numericValue, show: ms },
  { name: 'TBT', read: (r) => r.audits['total-blocking-time']?.numericValue, show: ms },
  { name: 'longest task', read: (r) => longest(longTasks(r)), show: ms },
  { name: 'longest start-up task', read: (r) => longest(startUpTasks(r)), show: ms },
  { name: 'scripts transferred', read: scriptsTransferred, show: kB },
  { name: 'Speed Index', read: (r) => r.audits['speed-index']?.numericValue, show: ms },
  { name: 'CLS', read: (r) => r.audits['cumulative-layout-shift']?.numericValue, show: (v) => v.toFixed(3) },
  { name: 'benchmarkIndex', read: (r) => r.environment?.benchmarkIndex, show: (v) => String(Math.round(v)) },
];
// Figures whose ratio (ours over the starter's medians) the table adds.
const withRatio = new Set(['LCP', 'TBT', 'scripts transferred']);

/** @param {number[]} values */
export function median(values) {
  if (values.length === 0) return undefined;
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
}

/**
 * Runs Lighthouse `runs` times on every target at every slowdown and prints one table per slowdown,
 * then our start-up tasks of 50 ms and more with the script each is attributed to.
 * @param {{ target: Target, url: string }[]} served ours first, then the starter
 * @param {{ runs: number, cpuSlowdowns: number[], resultsDir: string }} options
 */
export async function lighthouseFigures(served, { runs, cpuSlowdowns, resultsDir }) {
  /** @type {Map<string, Report[]>} reports by slowdown and target */
  const reports = new Map();
  const key = (/** @type {number} */ slowdown, /** @type {string} */ label) => `${slowdown}×${label}`;
  for (let run = 1; run <= runs; run++) {
    const order = run % 2 === 1 ? served : [...served].reverse();
    for (const slowdown of cpuSlowdowns) {
      for (const { target, url } of order) {
        const reportPath = join(resultsDir, `lighthouse-${target.label}-${slowdown}x-${run}.json`);
        const list = reports.get(key(slowdown, target.label)) ?? [];
        list.push(await lighthouseRun(url, reportPath, slowdown));
        reports.set(key(slowdown, target.label), list);
      }
    }
  }
  for (const slowdown of cpuSlowdowns) {
    const of = (/** @type {Target} */ target) => reports.get(key(slowdown, target.label)) ?? [];
    const first = of(served[0].target)[0];
    console.log(`\nLighthouse ${first.lighthouseVersion} mobile (${first.configSettings.formFactor}, simulated throttling, ` +
      `${first.configSettings.throttling.cpuSlowdownMultiplier}× CPU), ${runs} run(s) of each, in turn`);
    console.log(`  ${''.padEnd(22)} ${served.map(({ target }) => `${target.label} median`.padStart(15)).join('')}   runs`);
    for (const { name, read, show } of figures) {
      const cell = (/** @type {number | undefined} */ v) => (typeof v === 'number' ? show(v) : 'n/a');
      const perTarget = served.map(({ target }) => of(target).map(read));
      const medians = perTarget.map((values) => median(values.filter((v) => typeof v === 'number')));
      const ratio = withRatio.has(name) && medians[0] !== undefined && medians[1] ? `  (${(medians[0] / medians[1]).toFixed(2)}×)` : '';
      const runsText = served.map(({ target }, i) => `${target.label} ${perTarget[i].map(cell).join(', ')}`).join('; ');
      console.log(`  ${name.padEnd(22)} ${medians.map((v) => cell(v).padStart(15)).join('')}   ${runsText}${ratio}`);
    }
    const ours = served[0].target;
    console.log(`  ${ours.label}: start-up tasks of 50 ms and more, each run (simulated start, duration, script)`);
    for (const [i, report] of of(ours).entries()) {
      const tasks = [...startUpTasks(report)].sort((a, b) => a.startTime - b.startTime);
      const shown = tasks.map((t) => `${ms(t.startTime)} ${ms(t.duration)} ${scriptName(t.url)}`).join('; ');
      console.log(`    run ${i + 1}: ${shown || 'none'}`);
    }
  }
  console.log(`  full reports: ${resultsDir}/lighthouse-{${served.map(({ target }) => target.label).join(',')}}-{${cpuSlowdowns.join(',')}}x-*.json`);
}

/** @param {string | undefined} url */
function scriptName(url) {
  if (!url) return '(no script)';
  try {
    return new URL(url).pathname.split('/').pop() || url;
  } catch {
    return url;
  }
}
