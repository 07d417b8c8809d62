// The auto-tour runner on a long trip (60 walking points of 5 steps, built from the demo pack and
// served by the real server) in Chromium with 4× CPU throttling:
// - a tap on "I have Arrived" to the next paint, from Event Timing (the countdown between taps is run
//   out on Playwright's clock, which does not touch the measured paint);
// - the runner's first render after its trip reply: from the reply's end (Resource Timing) to the
//   first frame that shows the trip, and to the first that shows every entry panel;
// - the start-up scripts (brotli) beside the figure measured before the runners came.
// Prints figures; never gates. It fails when the runner does not show that long trip (its reply, its
// panels and its title line are checked before anything is measured).
import { cpSync, mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium } from '@playwright/test';
import { chromiumPath } from '../support/chromium.mjs';
import { startUpBrotli } from '../support/initial-scripts.mjs';
import { buildApp, demoContentDir, repoRoot, resultsDir, startServer } from '../support/system.mjs';

const port = Number(process.env.E2E_PORT ?? 8180) + 5;
const ENTRIES = 60;
const STEPS = 5;
const TAPS = Number(process.env.RUNNER_BENCH_TAPS ?? 40);
const RENDERS = Number(process.env.RUNNER_BENCH_RENDERS ?? 7);
const CPU_SLOWDOWN = 4;
const baseline = JSON.parse(readFileSync(join(dirname(fileURLToPath(import.meta.url)), 'startup-baseline.json'), 'utf8'));

/**
 * The demo pack with the first auto-tour's trip replaced by a long one, its steps using the demo's
 * own step pictures and narration.
 * @param {string} dir
 * @returns {{ tour: { id: number, titulo: string }, tripId: number }}
 */
function makeLongTripPack(dir) {
  cpSync(demoContentDir, dir, { recursive: true });
  const tripsFile = join(dir, 'trips.json');
  const trips = JSON.parse(readFileSync(tripsFile, 'utf8'));
  const tour = JSON.parse(readFileSync(join(dir, 'autotours.json'), 'utf8'))[0];
  const trip = trips.find((t) => t.for.category === 2 && t.for.id === tour.id && t.published !== false);
  const demoSteps = trips.flatMap((t) => t.entries.flatMap((e) => e.etapas ?? [])).filter((s) => s.img && s.audio);
  let stepId = 0;
  trip.entries = Array.from({ length: ENTRIES }, (_, k) => ({
    id: k + 1,
    tipo: 'pe',
    titulo: `Ponto ${k + 1}`,
    descricao: `Walking point ${k + 1} of the long trip.`,
    duracao: '10',
    lat: 41.7 + k / 1000,
    lng: -8.1,
    etapas: Array.from({ length: STEPS }, (_, s) => {
      const like = demoSteps[(k * STEPS + s) % demoSteps.length];
      stepId += 1;
      return { ...like, id: stepId, titulo: `Step ${s + 1} of point ${k + 1}` };
    }),
  }));
  writeFileSync(tripsFile, JSON.stringify(trips));
  return { tour: { ...tour, id: String(tour.id) }, tripId: trip.id };
}

/** @param {number[]} values @param {number} q */
function quantile(values, q) {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.ceil(q * sorted.length) - 1)];
}

/** @param {number[]} values */
const summary = (values) =>
  `p75 ${Math.round(quantile(values, 0.75))} ms, median ${Math.round(quantile(values, 0.5))} ms, max ${Math.round(Math.max(...values))} ms (${values.length} samples)`;

/** @param {import('@playwright/test').Page} page */
async function throttle(page) {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
}

/**
 * What the runner shows: its entry panels and its title line ("60 Points in …").
 * @param {import('@playwright/test').Page} page
 */
const shownTrip = (page) =>
  page.evaluate(() => ({
    panels: document.querySelectorAll('app-autotour-menu ion-accordion[appentrypanel]').length,
    titleLine: document.querySelector('app-autotour-menu .title-line')?.textContent?.trim() ?? '',
  }));

/**
 * Fails unless the runner shows the long trip: every one of its entries as a panel and counted in the
 * title line. A figure of another trip (the demo's own, from a server that is not the bench's) would
 * measure something else.
 * @param {import('@playwright/test').Page} page
 * @param {string} when
 */
async function assertShowsLongTrip(page, when) {
  const shown = await shownTrip(page);
  if (shown.panels !== ENTRIES || !shown.titleLine.startsWith(`${ENTRIES} `)) {
    throw new Error(`${when}, the runner shows ${shown.panels} entry panel(s) and the title line "${shown.titleLine}", ` +
      `not the long trip of ${ENTRIES} entries (${page.url()})`);
  }
}

/**
 * Milliseconds from the end of the runner's trip reply to the first frame that shows the trip, and
 * to the first with every entry panel drawn. The runner is opened from the tour's item page, as visitors open it, so that the app has
 * started before: the item page's own trip request comes first.
 * @param {import('@playwright/test').Browser} browser
 * @param {string} itemUrl
 */
async function firstRender(browser, itemUrl) {
  const page = await browser.newPage();
  await page.addInitScript((entries) => {
    // Stamps the frame after the one in which the first, and then the last, entry panel was added:
    // that frame has painted it.
    const w = /** @type {any} */ (window);
    const stamp = (/** @type {string} */ name) => requestAnimationFrame(() => requestAnimationFrame((t) => (w[name] = t)));
    new MutationObserver((_, observer) => {
      const panels = document.querySelectorAll('app-autotour-menu ion-accordion[appentrypanel]').length;
      if (panels > 0 && w.firstPanel === undefined) (w.firstPanel = true), stamp('firstPainted');
      if (panels < entries) return;
      observer.disconnect();
      stamp('allPainted');
    }).observe(document, { childList: true, subtree: true });
  }, ENTRIES);
  await page.goto(itemUrl);
  await page.getByRole('button', { name: 'Begin Autotour' }).waitFor();
  await throttle(page);
  const tripReply = page.waitForResponse((r) => r.url().includes('token=AutotourTrip_Info'));
  await page.getByRole('button', { name: 'Begin Autotour' }).click();
  const trip = await (await tripReply).json();
  if (!Array.isArray(trip) || trip.length !== ENTRIES) {
    throw new Error(`the runner's trip reply has ${Array.isArray(trip) ? `${trip.length} entries` : JSON.stringify(trip)}, ` +
      `not the long trip's ${ENTRIES} (${page.url()})`);
  }
  await page
    .waitForFunction(() => (/** @type {any} */ (window)).allPainted !== undefined, null, { timeout: 60_000 })
    .catch(async (error) => {
      await assertShowsLongTrip(page, 'after 60 s');
      throw error;
    });
  await assertShowsLongTrip(page, 'once every panel was painted');
  const ms = await page.evaluate(() => {
    const replies = performance.getEntriesByType('resource').filter((e) => e.name.includes('token=AutotourTrip_Info'));
    const end = /** @type {PerformanceResourceTiming} */ (replies.at(-1)).responseEnd;
    const w = /** @type {any} */ (window);
    return { first: w.firstPainted - end, all: w.allPainted - end };
  });
  await page.close();
  return ms;
}

/**
 * Event Timing durations of taps on "I have Arrived", each through to the next paint.
 * @param {import('@playwright/test').Browser} browser
 * @param {string} url
 */
async function arrivalTaps(browser, url) {
  const context = await browser.newContext({ viewport: { width: 360, height: 740 }, isMobile: true, hasTouch: true });
  const page = await context.newPage();
  await page.clock.install();
  await page.addInitScript(() => {
    const w = /** @type {any} */ (window);
    w.tapDurations = new Map();
    // 16 ms is the smallest threshold Event Timing reports; a tap under it leaves no entry.
    new PerformanceObserver((list) => {
      for (const e of /** @type {any[]} */ (list.getEntries())) {
        if (e.interactionId) w.tapDurations.set(e.interactionId, Math.max(w.tapDurations.get(e.interactionId) ?? 0, e.duration));
      }
    }).observe({ type: 'event', durationThreshold: 16, buffered: true });
  });
  await throttle(page);
  await page.goto(url);
  // Once the trip is in, the title line counts its entries: another trip fails here, before any tap.
  await page.locator('app-autotour-menu .title-line').filter({ hasText: /^\s*\d+\s/ }).waitFor();
  const titleLine = (await shownTrip(page)).titleLine;
  if (!titleLine.startsWith(`${ENTRIES} `)) {
    throw new Error(`the runner's title line is "${titleLine}", not the long trip's ${ENTRIES} entries (${page.url()})`);
  }
  const arrival = page.locator('app-autotour-menu button.arrived').filter({ visible: true });
  let unreported = 0;
  for (let tap = 0; tap < TAPS; tap++) {
    await page.clock.runFor(5000);
    await arrival.waitFor();
    if (tap === 0) await assertShowsLongTrip(page, 'before the first tap');
    const before = await page.evaluate(() => (/** @type {any} */ (window)).tapDurations.size);
    await arrival.tap();
    // Entries arrive after the paint; a tap faster than 16 ms never reports.
    const reported = await page
      .waitForFunction((n) => (/** @type {any} */ (window)).tapDurations.size > n, before, { timeout: 2000 })
      .then(() => true, () => false);
    if (!reported) unreported += 1;
  }
  const durations = await page.evaluate(() => [...(/** @type {any} */ (window)).tapDurations.values()]);
  await context.close();
  return { durations: [...durations, ...Array(unreported).fill(16)], unreported };
}

async function main() {
  mkdirSync(resultsDir, { recursive: true });
  buildApp();
  const packDir = mkdtempSync(join(tmpdir(), 'valdoria-long-trip-'));
  const { tour, tripId } = makeLongTripPack(packDir);
  const tourTitle = tour.titulo;
  const server = await startServer({ port, contentDir: packDir, logFile: join(resultsDir, 'server-runner-bench.log') });
  const browser = await chromium.launch({ executablePath: chromiumPath() });
  try {
    const url =
      `${server.url}/autotour-menu?item1=${encodeURIComponent(JSON.stringify([{ id: String(tripId) }]))}` +
      `&item2=${encodeURIComponent(JSON.stringify({ titulo: tourTitle }))}`;
    const itemUrl = `${server.url}/itempicked?item1=${encodeURIComponent(JSON.stringify(tour))}&item2=2`;
    console.log(`\nAuto-tour runner, a trip of ${ENTRIES} walking points of ${STEPS} steps, Chromium with ${CPU_SLOWDOWN}× CPU throttling`);
    const renders = [];
    for (let i = 0; i < RENDERS; i++) renders.push(await firstRender(browser, itemUrl));
    console.log(`  first render after the trip reply:   ${summary(renders.map((r) => r.first))}   (aim: p75 ≤ 300 ms)`);
    console.log(`  every entry panel drawn:             ${summary(renders.map((r) => r.all))}`);
    const { durations, unreported } = await arrivalTaps(browser, url);
    console.log(`  "I have Arrived" tap to next paint:  ${summary(durations)}   (aim: p75 ≤ 100 ms)` +
      (unreported ? `; ${unreported} tap(s) under Event Timing's 16 ms threshold, counted as 16 ms` : ''));
    const now = startUpBrotli(join(repoRoot, 'app/dist/app/browser'));
    const delta = now - baseline.startUpBrotli;
    console.log(`  start-up scripts (brotli): ${(now / 1000).toFixed(1)} kB; before the runners (${baseline.commit}): ` +
      `${(baseline.startUpBrotli / 1000).toFixed(1)} kB (${delta >= 0 ? '+' : ''}${(delta / 1000).toFixed(2)} kB)`);
  } finally {
    await browser.close();
    await server.stop();
    rmSync(packDir, { recursive: true, force: true });
  }
}

main().catch((error) => {
  console.error(error);
  process.exitCode = 1;
});
