// Starts of the app with and without its service worker, in Chromium with the mobile throttling
// Lighthouse simulates (4× CPU; 150 ms round trips at 1.6 Mbps, applied as Lighthouse's own
// "devtools" values: 562.5 ms per request, 1.47 Mbps down, 675 kbps up). The throttling is set on
// the page and on the worker, whose fetches (the back-end's replies, the pictures) would otherwise
// go unthrottled. Each run takes a fresh browser context and measures:
//   first start          nothing kept (no worker, empty HTTP cache);
//   second start         the worker installed, holding the whole app, and controlling the page;
//   second, no worker    workers blocked: the HTTP cache alone, for comparison.
import { chromium } from '@playwright/test';
import { throttling } from 'lighthouse/core/config/constants.js';
import { waitForOfflineCopy } from '../support/app-worker.mjs';
import { chromiumPath, runningAsRoot } from '../support/chromium.mjs';

const profile = throttling.mobileSlow4G;
const network = {
  offline: false,
  latency: profile.requestLatencyMs,
  downloadThroughput: (profile.downloadThroughputKbps * 1024) / 8,
  uploadThroughput: (profile.uploadThroughputKbps * 1024) / 8,
};

// Recorded in the page from its first script on: the paints, and when the home screen's first
// carousel picture has loaded.
const recorder = () => {
  const w = /** @type {any} */ (window);
  w.__starts = { fcp: null, lcp: null, picture: null };
  new PerformanceObserver((list) => {
    for (const entry of list.getEntriesByName('first-contentful-paint')) w.__starts.fcp = entry.startTime;
  }).observe({ type: 'paint', buffered: true });
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) w.__starts.lcp = entry.startTime;
  }).observe({ type: 'largest-contentful-paint', buffered: true });
  document.addEventListener(
    'load',
    (event) => {
      const target = /** @type {Element} */ (event.target);
      if (w.__starts.picture === null && target.tagName === 'IMG' && target.closest('app-home swiper-slide')) w.__starts.picture = performance.now();
    },
    true,
  );
};

/**
 * @typedef {{ fcp: number, lcp: number, dcl: number, picture: number }} Start
 * @param {import('@playwright/test').Page} page
 * @param {string} url
 * @returns {Promise<Start>}
 */
async function measureStart(page, url) {
  await page.goto(url);
  await page.waitForFunction(() => /** @type {any} */ (window).__starts?.picture !== null, undefined, { timeout: 120_000 });
  // Two frames more, so that the picture's paint is among the LCP entries.
  await page.evaluate(() => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done))));
  return page.evaluate(() => {
    const w = /** @type {any} */ (window);
    const navigation = /** @type {PerformanceNavigationTiming} */ (performance.getEntriesByType('navigation')[0]);
    return { fcp: w.__starts.fcp, lcp: w.__starts.lcp, dcl: navigation.domContentLoadedEventEnd, picture: w.__starts.picture };
  });
}

/**
 * Throttles the page, and every service worker of the browser (attached through the browser's
 * session: Playwright opens sessions on pages only).
 * @param {import('@playwright/test').Browser} browser
 * @param {import('@playwright/test').BrowserContext} context
 * @param {import('@playwright/test').Page} page
 */
async function throttle(browser, context, page) {
  const session = await context.newCDPSession(page);
  await session.send('Network.enable');
  await session.send('Network.emulateNetworkConditions', network);
  await session.send('Emulation.setCPUThrottlingRate', { rate: profile.cpuSlowdownMultiplier });
  const browserSession = await browser.newBrowserCDPSession();
  const { targetInfos } = await browserSession.send('Target.getTargets');
  let id = 0;
  /** @type {Map<number, (reply: any) => void>} */
  const replies = new Map();
  browserSession.on('Target.receivedMessageFromTarget', (event) => {
    const message = JSON.parse(event.message);
    replies.get(message.id)?.(message);
  });
  for (const target of targetInfos.filter((t) => t.type === 'service_worker')) {
    const { sessionId } = await browserSession.send('Target.attachToTarget', { targetId: target.targetId, flatten: false });
    /** @param {string} method @param {object} params */
    const send = (method, params) =>
      new Promise((done, fail) => {
        const messageId = ++id;
        replies.set(messageId, (reply) => (reply.error ? fail(new Error(`${method}: ${reply.error.message}`)) : done(reply.result)));
        void browserSession.send('Target.sendMessageToTarget', { sessionId, message: JSON.stringify({ id: messageId, method, params }) });
      });
    await send('Network.enable', {});
    await send('Network.emulateNetworkConditions', network);
  }
  return async () => {
    await session.detach();
    await browserSession.detach();
  };
}

/** @type {import('@playwright/test').BrowserContextOptions} */
const phone = {
  viewport: { width: 360, height: 740 },
  deviceScaleFactor: 2,
  isMobile: true,
  hasTouch: true,
  locale: 'en-GB',
};

/**
 * @param {import('@playwright/test').Browser} browser
 * @param {string} url
 * @param {boolean} worker
 * @returns {Promise<{ first: Start, second: Start }>}
 */
async function twoStarts(browser, url, worker) {
  const context = await browser.newContext({ ...phone, serviceWorkers: worker ? 'allow' : 'block' });
  try {
    await context.addInitScript(recorder);
    const page = await context.newPage();
    let release = await throttle(browser, context, page);
    const first = await measureStart(page, url);
    await release();
    // The worker's download of the app, unthrottled: only the starts are measured.
    if (worker) await waitForOfflineCopy(page, 120_000);
    release = await throttle(browser, context, page);
    const second = await measureStart(page, url);
    await release();
    return { first, second };
  } finally {
    await context.close();
  }
}

/**
 * Prints the medians and every run of both kinds of start.
 * @param {string} url the app's home screen
 * @param {number} runs
 * @param {(values: number[]) => number | undefined} median
 * @param {(v: number) => string} ms
 */
export async function workerStartFigures(url, runs, median, ms) {
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: runningAsRoot ? ['--no-sandbox'] : [] });
  /** @type {{ first: Start[], second: Start[], cacheOnly: Start[] }} */
  const starts = { first: [], second: [], cacheOnly: [] };
  try {
    for (let run = 1; run <= runs; run++) {
      // The order swaps every run, as for Lighthouse.
      const order = run % 2 === 1 ? [true, false] : [false, true];
      for (const worker of order) {
        const { first, second } = await twoStarts(browser, url, worker);
        if (worker) {
          starts.first.push(first);
          starts.second.push(second);
        } else {
          starts.cacheOnly.push(second);
        }
      }
    }
  } finally {
    await browser.close();
  }
  console.log(`\nStarts with the service worker: Chromium, ${profile.cpuSlowdownMultiplier}× CPU, ${profile.requestLatencyMs} ms per request, ` +
    `${(profile.downloadThroughputKbps / 1024).toFixed(2)} Mbps down (page and worker), ${runs} run(s), medians`);
  const columns = [['first start', starts.first], ['second start', starts.second], ['second, no worker', starts.cacheOnly]];
  console.log(`  ${''.padEnd(24)}${columns.map(([label]) => String(label).padStart(19)).join('')}   runs (first / second / second without the worker)`);
  /** @type {[string, keyof Start][]} */
  const rows = [['FCP', 'fcp'], ['LCP', 'lcp'], ['DOMContentLoaded', 'dcl'], ['first carousel picture', 'picture']];
  for (const [label, key] of rows) {
    const cells = columns.map(([, list]) => {
      const value = median(/** @type {Start[]} */ (list).map((s) => s[key]).filter((v) => typeof v === 'number'));
      return (value === undefined ? 'n/a' : ms(value)).padStart(19);
    });
    const each = columns.map(([, list]) => /** @type {Start[]} */ (list).map((s) => (typeof s[key] === 'number' ? ms(s[key]) : 'n/a')).join(', ')).join(' / ');
    console.log(`  ${label.padEnd(24)}${cells.join('')}   ${each}`);
  }
}
