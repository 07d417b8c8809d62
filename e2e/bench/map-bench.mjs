// The navigation map's figure: from the tap on "Start car trip" to the drawn route with the built-in
// map, in Chromium at 4× CPU throttling on a phone-sized screen, against the real server. A cold
// opening (fresh browser profile: the map's code and data loaded then) and a warm one (the second
// opening in the same page). Prints figures; never gates.   BENCH_RUNS (default 5)
import { join } from 'node:path';
import { chromium } from '@playwright/test';
import { chromiumPath } from '../support/chromium.mjs';
import { buildApp, demoContentDir, resultsDir, startServer } from '../support/system.mjs';

const port = Number(process.env.E2E_PORT ?? 8180) + 2;
const runs = Number(process.env.BENCH_RUNS ?? 5);
const POINT_ID = '7'; // Cascata do Rio Claro: its visit starts with a car leg
const START = { latitude: 41.705, longitude: -8.125 };

/** Taps the car leg's button and answers the milliseconds until the route line is on the map. */
async function tapToRoute(page) {
  const button = page.getByRole('button', { name: 'Start car trip' });
  await page.locator('app-point-menu ion-accordion[appentrypanel]').first().waitFor();
  // The car leg's panel is the open one; opened as the first screen it may not be yet: a tap opens it.
  if (!(await button.isVisible())) await page.locator('app-point-menu ion-accordion[appentrypanel] ion-item[slot="header"]').first().click();
  await button.waitFor();
  return page.evaluate(
    () =>
      new Promise((resolve) => {
        const started = performance.now();
        const seen = () => document.querySelector('app-maps path.offline-route[d]');
        const observer = new MutationObserver(() => {
          if (!seen()) return;
          observer.disconnect();
          resolve(performance.now() - started);
        });
        observer.observe(document.body, { subtree: true, childList: true, attributes: true });
        [...document.querySelectorAll('button')].find((b) => b.textContent?.trim() === 'Start car trip').click();
      }),
  );
}

async function closeMap(page) {
  await page.locator('app-maps').getByRole('button', { name: 'Close' }).click();
  await page.locator('ion-modal.maps-modal').waitFor({ state: 'detached' });
}

const median = (values) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];

async function main() {
  buildApp();
  const server = await startServer({ port, contentDir: demoContentDir, logFile: join(resultsDir, 'server-map-bench.log') });
  const browser = await chromium.launch({ executablePath: chromiumPath(), headless: true });
  try {
    const reply = await fetch(`${server.url}/api_vd_app/api_KB_app.php?token=GetItemInfo-deeplink`, {
      method: 'POST',
      body: JSON.stringify({ ponto: POINT_ID, category: '1' }),
    });
    const body = await reply.json();
    const record = JSON.stringify({ ...(Array.isArray(body) ? body[0] : body), category: '1' });
    const runner = `${server.url}/point-menu?item1=${encodeURIComponent(record)}&item2=${encodeURIComponent(record)}`;
    const cold = [];
    const warm = [];
    for (let run = 0; run < runs; run++) {
      const context = await browser.newContext({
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
      await page.goto(runner);
      cold.push(await tapToRoute(page));
      await closeMap(page);
      warm.push(await tapToRoute(page));
      await context.close();
    }
    const show = (values) => `median ${median(values).toFixed(0)} ms (runs: ${values.map((v) => v.toFixed(0)).join(', ')})`;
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
