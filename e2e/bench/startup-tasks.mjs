// The long tasks of the home screen's start, and the code each runs: the app built with source maps
// (into a folder of its own; STARTUP_TASKS_APP names a build to use instead), served by the real
// server, started in Chromium at the CPU slowdown of STARTUP_TASKS_CPU (6) with a trace recording
// tasks and JavaScript samples. Prints every main-thread task of 50 ms and more with the source
// files and functions that took most of its time, mapped back through the source maps.
// A diagnostic for start-up work; prints, never gates. `node bench/startup-tasks.mjs`
import { TraceMap, originalPositionFor } from '@jridgewell/trace-mapping';
import { chromium } from '@playwright/test';
import { spawnSync } from 'node:child_process';
import { existsSync, mkdirSync, mkdtempSync, readFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromiumPath, runningAsRoot } from '../support/chromium.mjs';
import { demoContentDir, repoRoot, resultsDir, startServer } from '../support/system.mjs';

const port = Number(process.env.E2E_PORT ?? 8180) + 4;
const cpuSlowdown = Number(process.env.STARTUP_TASKS_CPU ?? 6);
const runs = Math.max(1, Number(process.env.STARTUP_TASKS_RUNS ?? 2));
const longTaskUs = 50_000;
const topFunctions = Number(process.env.STARTUP_TASKS_TOP ?? 8);

function buildWithSourceMaps() {
  const out = mkdtempSync(join(tmpdir(), 'valdoria-startup-tasks-'));
  const run = spawnSync(process.execPath, ['scripts/build.mjs', '--output-path', out, '--source-map'], {
    cwd: join(repoRoot, 'app'),
    encoding: 'utf8',
    maxBuffer: 64 * 1024 * 1024,
  });
  if (run.status !== 0) throw new Error(`build failed:\n${run.stdout}\n${run.stderr}`);
  return join(out, 'browser');
}

/**
 * One start of the home screen under a trace; resolves once the first carousel picture is in and
 * the start has settled.
 * @param {import('@playwright/test').Browser} browser
 * @param {string} url
 * @param {string} tracePath
 */
async function tracedStart(browser, url, tracePath) {
  const context = await browser.newContext({ viewport: { width: 360, height: 740 }, deviceScaleFactor: 2, isMobile: true, hasTouch: true, serviceWorkers: 'block' });
  try {
    const page = await context.newPage();
    const session = await context.newCDPSession(page);
    await session.send('Emulation.setCPUThrottlingRate', { rate: cpuSlowdown });
    await browser.startTracing(page, {
      path: tracePath,
      categories: ['devtools.timeline', 'disabled-by-default-devtools.timeline', 'v8.execute', 'disabled-by-default-v8.cpu_profiler', 'blink.user_timing', 'loading'],
    });
    await page.addInitScript(() => {
      const w = /** @type {any} */ (window);
      w.__picture = new Promise((done) =>
        document.addEventListener('load', (event) => {
          if (/** @type {Element} */ (event.target).closest?.('app-home swiper-slide')) done(undefined);
        }, true));
    });
    await page.goto(url);
    // One evaluation that waits, rather than a selector polled in the page's own tasks.
    await page.evaluate(() => /** @type {any} */ (window).__picture);
    await page.waitForLoadState('networkidle');
    // Deferred start-up work (menu elements, the chooser, Swiper) runs after the picture.
    await page.evaluate(() => new Promise((done) => setTimeout(done, 1500)));
    await browser.stopTracing();
  } finally {
    await context.close();
  }
}

/** @typedef {{ callFrame: { functionName: string, url: string, lineNumber: number, columnNumber: number }, parent?: number }} ProfileNode */

/**
 * The main thread's tasks of 50 ms and more, each with its JavaScript samples' self time by place.
 * @param {any[]} events
 * @param {(frame: ProfileNode['callFrame']) => { file: string, name: string }} place
 */
function longTasks(events, place) {
  const main = events.find((e) => e.name === 'thread_name' && e.args?.name === 'CrRendererMain' && events.some((x) => x.pid === e.pid && x.name === 'ParseHTML'));
  const onMain = events.filter((e) => e.pid === main?.pid && e.tid === main?.tid);
  const navigation = onMain.find((e) => e.name === 'ParseHTML')?.ts ?? 0;
  const tasks = onMain.filter((e) => e.name === 'RunTask' && e.ph === 'X' && e.dur >= longTaskUs);

  /** @type {Map<number, ProfileNode>} */
  const nodes = new Map();
  /** @type {{ ts: number, node: number }[]} */
  const samples = [];
  let time = 0;
  for (const e of events.filter((x) => x.pid === main?.pid && (x.name === 'Profile' || x.name === 'ProfileChunk'))) {
    if (e.name === 'Profile') time = e.args.data.startTime;
    const profile = e.args?.data?.cpuProfile;
    for (const node of profile?.nodes ?? []) nodes.set(node.id, node);
    const deltas = e.args?.data?.timeDeltas ?? [];
    for (const [i, node] of (profile?.samples ?? []).entries()) {
      time += deltas[i] ?? 0;
      samples.push({ ts: time, node });
    }
  }
  return tasks.map((task) => {
    /** @type {Map<string, number>} */ const byFile = new Map();
    /** @type {Map<string, number>} */ const byFunction = new Map();
    const inTask = samples.filter((s) => s.ts >= task.ts && s.ts <= task.ts + task.dur);
    for (const [i, sample] of inTask.entries()) {
      const weight = (inTask[i + 1]?.ts ?? sample.ts) - sample.ts;
      const node = nodes.get(sample.node);
      if (!node) continue;
      const frame = node.callFrame;
      const { file, name } = frame.url ? place(frame) : { file: `(${frame.functionName || 'native'})`, name: frame.functionName || '(native)' };
      byFile.set(file, (byFile.get(file) ?? 0) + weight);
      byFunction.set(`${name} ${file}`, (byFunction.get(`${name} ${file}`) ?? 0) + weight);
    }
    return { start: (task.ts - navigation) / 1000, duration: task.dur / 1000, byFile, byFunction, byEvent: selfTimes(onMain, task) };
  });
}

/**
 * Self time of the trace events inside a task, by name (script compilation, evaluation, style,
 * layout, parsing): what the task did where no JavaScript sample says it.
 * @param {any[]} onMain the main thread's events
 * @param {any} task
 */
function selfTimes(onMain, task) {
  const inside = onMain
    .filter((e) => e.ph === 'X' && e !== task && e.ts >= task.ts && e.ts + (e.dur ?? 0) <= task.ts + task.dur)
    .sort((a, b) => a.ts - b.ts || b.dur - a.dur);
  /** @type {Map<string, number>} */
  const self = new Map();
  /** @type {any[]} */
  const open = [];
  for (const event of inside) {
    while (open.length > 0 && open[open.length - 1].ts + open[open.length - 1].dur <= event.ts) open.pop();
    const parent = open[open.length - 1];
    if (parent) self.set(parent.name, (self.get(parent.name) ?? 0) - event.dur);
    self.set(event.name, (self.get(event.name) ?? 0) + event.dur);
    open.push(event);
  }
  return self;
}

/** Maps a minified frame to its source file and name through the build's source maps. */
function sourcePlaces(browserDir) {
  /** @type {Map<string, TraceMap | null>} */
  const maps = new Map();
  return (/** @type {ProfileNode['callFrame']} */ frame) => {
    const script = new URL(frame.url).pathname.split('/').pop() ?? '';
    if (!maps.has(script)) {
      const mapPath = join(browserDir, `${script}.map`);
      maps.set(script, existsSync(mapPath) ? new TraceMap(readFileSync(mapPath, 'utf8')) : null);
    }
    const map = maps.get(script);
    if (!map) return { file: script, name: frame.functionName || '(anonymous)' };
    const at = originalPositionFor(map, { line: frame.lineNumber + 1, column: frame.columnNumber });
    const file = (at.source ?? script).replace(/^.*node_modules\//, '').replace(/^.*\/src\//, 'src/');
    return { file, name: at.name ?? (frame.functionName || '(anonymous)') };
  };
}

/** @param {Map<string, number>} map @param {number} count */
const top = (map, count) =>
  [...map.entries()].sort((a, b) => b[1] - a[1]).slice(0, count).map(([what, us]) => `${Math.round(us / 1000)} ms ${what}`);

async function main() {
  mkdirSync(resultsDir, { recursive: true });
  const browserDir = process.env.STARTUP_TASKS_APP ?? buildWithSourceMaps();
  const server = await startServer({ port, contentDir: demoContentDir, logFile: join(resultsDir, 'server-startup-tasks.log'), appDir: browserDir });
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: runningAsRoot ? ['--no-sandbox'] : [] });
  try {
    await server.compressed;
    const place = sourcePlaces(browserDir);
    for (let run = 1; run <= runs; run++) {
      const tracePath = join(resultsDir, `startup-trace-${run}.json`);
      await tracedStart(browser, `${server.url}/`, tracePath);
      const trace = JSON.parse(readFileSync(tracePath, 'utf8'));
      const tasks = longTasks(trace.traceEvents ?? trace, place);
      console.log(`\nHome start, ${cpuSlowdown}× CPU, run ${run}: ${tasks.length} task(s) of 50 ms and more (trace: ${tracePath})`);
      for (const task of tasks) {
        console.log(`  at ${Math.round(task.start)} ms, ${Math.round(task.duration)} ms`);
        console.log(`    events:    ${top(task.byEvent, 6).join('; ')}`);
        console.log(`    files:     ${top(task.byFile, 6).join('; ')}`);
        console.log(`    functions: ${top(task.byFunction, topFunctions).join('; ')}`);
      }
    }
  } finally {
    await browser.close();
    await server.stop();
  }
}

main().catch((error) => {
  console.error(error);
  process.exitCode = 1;
});
