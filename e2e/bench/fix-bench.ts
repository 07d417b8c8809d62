// The cost of one position fix in the auto-tour runner with hands-free on, during its first car leg,
// in Chromium at 4× CPU throttling against the real server. The device's watch callback is wrapped
// (an init script) so that each fix's synchronous handling by the app is timed: the conversion of
// the fix, the arrival rule, a change of watch when the rule's plan changes and, on arrival, the
// runner's advance with the signals it sets and the toast's creation. Angular's change detection
// and the paint run after the callback, in tasks of their own: long tasks (50 ms and more) catch
// those when they grow. Fixes are sent far from the stop (5 km, coarse plan) and near it (150 m,
// outside its radius, precise plan), each page starting where it is sent so that no fix is a jump,
// then one approach to an arrival. Prints figures; never gates.   FIX_BENCH_FIXES (default 200)
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import { chromium, type Browser, type Page } from '@playwright/test';
import { chromiumPath } from '../support/chromium.mjs';
import { northOf } from '../support/hands-free';
import type { LatLng } from '../support/maps-journey';
import { beginTour, openTourItem, tourTitled } from '../support/runner';
import { buildApp, demoContentDir, resultsDir, startServer } from '../support/system.mjs';

const port = Number(process.env.E2E_PORT ?? 8180) + 3;
const FIXES = Number(process.env.FIX_BENCH_FIXES ?? 200);
const CPU_SLOWDOWN = 4;
const tour = tourTitled('Rota das Aldeias de Granito');
const leg = tour.trip.entries[0]!;
const stop = { latitude: leg.lat!, longitude: leg.lng! };

// Given as text: the page runs it as written (the bench's own compiler would add helpers to it).
const RECORDER = `(() => {
  const w = window;
  w.__fixes = [];
  w.__longTasks = [];
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) w.__longTasks.push(e.duration);
  }).observe({ type: 'longtask', buffered: true });
  const geolocation = navigator.geolocation;
  const watch = geolocation.watchPosition.bind(geolocation);
  geolocation.watchPosition = (success, error, options) =>
    watch((position) => {
      const start = performance.now();
      try {
        success(position);
      } finally {
        w.__fixes.push(performance.now() - start);
      }
    }, error, options);
})()`;

type Recorded = { fixes: number[]; longTasks: number[] };
const recorded = (page: Page): Promise<Recorded> =>
  page.evaluate(() => {
    const w = window as unknown as { __fixes: number[]; __longTasks: number[] };
    return { fixes: [...w.__fixes], longTasks: [...w.__longTasks] };
  });
const forget = (page: Page) =>
  page.evaluate(() => {
    const w = window as unknown as { __fixes: number[]; __longTasks: number[] };
    w.__fixes.length = 0;
    w.__longTasks.length = 0;
  });
const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/** The runner of the tour with hands-free on, the device at `from`, throttled once it is open. */
async function openRunner(browser: Browser, baseURL: string, from: LatLng): Promise<Page> {
  const context = await browser.newContext({
    baseURL,
    viewport: { width: 360, height: 740 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    permissions: ['geolocation'],
    geolocation: { ...from, accuracy: 5 },
  });
  const page = await context.newPage();
  await page.addInitScript(RECORDER);
  const runner = await beginTour(page, await openTourItem(page, tour.titulo));
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
  await runner.getByRole('switch', { name: 'Hands-free' }).check();
  // The watch's first fix (the position it starts from) says that the mode follows the leg.
  await page.waitForFunction(() => (window as unknown as { __fixes: number[] }).__fixes.length > 0, null, { timeout: 30_000 });
  // A near start changes the watch to precise fixes at once: let that settle before measuring.
  await pause(1000);
  return page;
}

/** Sends `count` fixes around `at` (half a metre apart: no jump, no arrival), each once the last was handled. */
async function sendFixes(page: Page, at: LatLng, count: number): Promise<Recorded> {
  await forget(page);
  for (let k = 0; k < count; k++) {
    await page.context().setGeolocation({ ...northOf(at, (k % 2) / 2), accuracy: 5 });
    await page.waitForFunction((n) => (window as unknown as { __fixes: number[] }).__fixes.length > n, k, { timeout: 10_000 });
    // Some room between fixes, as a device gives them, so that each one's tasks stand apart.
    await pause(20);
  }
  const seen = await recorded(page);
  if (await page.locator('ion-toast.hands-free-toast').count()) throw new Error('the runner arrived while fixes were sent away from the stop');
  return seen;
}

/** From 150 m out to the stop, some 3 s apart as in the journeys; answers the fix that arrived. */
async function arrive(page: Page): Promise<Recorded> {
  await forget(page);
  for (const position of [northOf(stop, 100), northOf(stop, 5), stop]) {
    await pause(3200);
    await page.context().setGeolocation({ ...position, accuracy: 5 });
  }
  await page.locator('ion-toast.hands-free-toast').waitFor({ timeout: 20_000 });
  // The watch stops at the arrival: the last fix handled is the one that arrived.
  const seen = await recorded(page);
  return { fixes: seen.fixes.slice(-1), longTasks: seen.longTasks };
}

function quantile(values: number[], q: number): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.ceil(q * sorted.length) - 1)]!;
}

// Chromium coarsens performance.now() to 0.1 ms on a page that is not cross-origin isolated.
const ms = (v: number) => v.toFixed(1).padStart(7);
function row(label: string, { fixes, longTasks }: Recorded): string {
  const tasks = longTasks.length ? `${longTasks.length} (longest ${longTasks.reduce((a, b) => Math.max(a, b)).toFixed(0)} ms)` : '0';
  return `  ${label.padEnd(22)} ${String(fixes.length).padStart(5)} ${ms(quantile(fixes, 0.5))} ${ms(quantile(fixes, 0.95))} ${ms(Math.max(...fixes))}   ${tasks}`;
}

async function main() {
  mkdirSync(resultsDir, { recursive: true });
  buildApp();
  const server = await startServer({ port, contentDir: demoContentDir, logFile: join(resultsDir, 'server-fix-bench.log') });
  const browser = await chromium.launch({ executablePath: chromiumPath(), headless: true });
  try {
    const far = northOf(stop, 5000);
    const near = northOf(stop, 150);
    const farPage = await openRunner(browser, server.url, far);
    const farFixes = await sendFixes(farPage, far, Math.ceil(FIXES / 2));
    await farPage.context().close();
    const nearPage = await openRunner(browser, server.url, near);
    const nearFixes = await sendFixes(nearPage, near, Math.floor(FIXES / 2));
    const arrival = await arrive(nearPage);
    await nearPage.context().close();
    const all = { fixes: [...farFixes.fixes, ...nearFixes.fixes], longTasks: [...farFixes.longTasks, ...nearFixes.longTasks] };
    console.log(`\nOne position fix in the auto-tour runner, hands-free on, car leg "${leg.titulo}", Chromium at ${CPU_SLOWDOWN}× CPU throttling`);
    console.log('  (the app\'s synchronous handling of each fix in the watch callback; long tasks seen meanwhile)');
    console.log(`  ${''.padEnd(22)} fixes  median     p95     max   long tasks`);
    console.log(row('far (5 km, coarse)', farFixes));
    console.log(row('near (150 m, precise)', nearFixes));
    console.log(row('every fix', all) + '   (aim: p95 ≤ 2 ms, no long task)');
    console.log(row('the arriving fix', arrival) + '   (long tasks: the approach\'s 3 fixes through the toast shown)');
  } finally {
    await browser.close();
    await server.stop();
  }
}

main().catch((error) => {
  console.error(error);
  process.exit(1);
});
