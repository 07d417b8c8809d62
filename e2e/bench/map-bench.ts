// The navigation map's figure: from the tap on "Start car trip" to the drawn route with the built-in
// map, in Chromium at 4× CPU throttling on a phone-sized screen, against the real server. A cold
// opening (fresh browser profile: the map's code and data loaded then) and a warm one (the second
// opening in the same page). Prints figures; never gates.   BENCH_RUNS (default 5)
import { join } from 'node:path';
import { chromium, type Page } from '@playwright/test';
import { chromiumPath } from '../support/chromium.mjs';
import { openPointVisit } from '../support/runner';
import { buildApp, demoContentDir, resultsDir, startServer } from '../support/system.mjs';

const port = Number(process.env.E2E_PORT ?? 8180) + 2;
const runs = Number(process.env.BENCH_RUNS ?? 5);
const POINT_ID = 7; // Cascata do Rio Claro: its visit starts with a car leg
const START = { latitude: 41.705, longitude: -8.125 };

/** Taps the car leg's button and answers the milliseconds until the route line is on the map. */
async function tapToRoute(page: Page): Promise<number> {
  await page.getByRole('button', { name: 'Start car trip' }).waitFor();
  // Given as text: the page runs it as written (the bench's own compiler would add helpers to it).
  return page.evaluate(`new Promise((resolve) => {
    const started = performance.now();
    const observer = new MutationObserver(() => {
      if (!document.querySelector('app-maps path.offline-route[d]')) return;
      observer.disconnect();
      resolve(performance.now() - started);
    });
    observer.observe(document.body, { subtree: true, childList: true, attributes: true });
    [...document.querySelectorAll('button')].find((b) => b.textContent.trim() === 'Start car trip').click();
  })`);
}

async function closeMap(page: Page): Promise<void> {
  await page.locator('app-maps').getByRole('button', { name: 'Close' }).click();
  await page.locator('ion-modal.maps-modal').waitFor({ state: 'detached' });
}

const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];

async function main() {
  buildApp();
  const server = await startServer({ port, contentDir: demoContentDir, logFile: join(resultsDir, 'server-map-bench.log') });
  const browser = await chromium.launch({ executablePath: chromiumPath(), headless: true });
  try {
    const cold: number[] = [];
    const warm: number[] = [];
    for (let run = 0; run < runs; run++) {
      const context = await browser.newContext({
        baseURL: server.url,
        viewport: { width: 360, height: 740 },
        deviceScaleFactor: 2,
        isMobile: true,
        hasTouch: true,
        permissions: ['geolocation'],
        geolocation: START,
      });
      const page = await context.newPage();
      const cdp = await context.newCDPSession(page);
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
      // The visitor's way there: home, the point's page, "Go!".
      await openPointVisit(page, POINT_ID);
      cold.push(await tapToRoute(page));
      await closeMap(page);
      warm.push(await tapToRoute(page));
      await context.close();
    }
    const show = (values: number[]) => `median ${median(values).toFixed(0)} ms (runs: ${values.map((v) => v.toFixed(0)).join(', ')})`;
    console.log('navigation map, built-in engine, Chromium at 4× CPU throttling');
    console.log(`  tap "Start car trip" → route drawn, first opening: ${show(cold)} (aim ≤ 1500 ms)`);
    console.log(`  tap "Start car trip" → route drawn, second opening: ${show(warm)}`);
  } finally {
    await browser.close();
    await server.stop();
  }
}

main().catch((error) => {
  console.error(error);
  process.exit(1);
});
