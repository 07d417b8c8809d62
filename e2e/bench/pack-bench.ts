// The downloaded tours' figures: for each demo auto-tour and each point with a visit, the pack's
// files and bytes (the aim: a pack of at most 2 MB) and the time its download takes in Chromium under
// DevTools' "Slow 4G" throttling, driven through the app's own control on the item page, from the
// tap on "Download" to "Available offline" (and the size check before it, from the tap on "Download
// for offline use" to the size shown). Prints a table; never gates.   BENCH_RUNS (default 3)
import { join } from 'node:path';
import { chromium, type Browser, type Page } from '@playwright/test';
import { chromiumPath } from '../support/chromium.mjs';
import { demo, tripOf } from '../support/demo-content';
import { openPointItem, openTourItem } from '../support/runner';
import { buildApp, demoContentDir, resultsDir, startServer } from '../support/system.mjs';

const port = Number(process.env.E2E_PORT ?? 8180) + 6;
const runs = Number(process.env.BENCH_RUNS ?? 3);
const AIM_BYTES = 2_000_000;

// Chrome DevTools' "Slow 4G" preset: 1.6 Mbit/s down and 750 kbit/s up, each × 0.9, and 150 ms × 3.75
// of latency (the values DevTools and Puppeteer's PredefinedNetworkConditions use).
const SLOW_4G = {
  offline: false,
  latency: 150 * 3.75,
  downloadThroughput: ((1.6 * 1000 * 1000) / 8) * 0.9,
  uploadThroughput: ((750 * 1000) / 8) * 0.9,
};

interface Target {
  label: string;
  open: (page: Page) => Promise<unknown>;
}

const targets: Target[] = [
  ...demo.tours.filter((t) => tripOf(2, t.id)).map((t) => ({ label: `auto-tour ${t.titulo}`, open: (page: Page) => openTourItem(page, t.titulo) })),
  ...demo.points.filter((p) => tripOf(1, p.id)).map((p) => ({ label: `visit ${p.titulo}`, open: (page: Page) => openPointItem(page, p.id) })),
];

interface Kept {
  files: number;
  bytes: number;
  largest: { url: string; bytes: number };
}

/** Taps the control's button `tap`; answers the milliseconds until the control shows `shown`. */
function tapUntil(page: Page, tap: string, shown: string): Promise<number> {
  // Given as text: the page runs it as written (the bench's own compiler would add helpers to it).
  return page.evaluate(`new Promise((resolve) => {
    const control = [...document.querySelectorAll('app-pack-control')].at(-1);
    const started = performance.now();
    const observer = new MutationObserver(() => {
      if (!control.querySelector(${JSON.stringify(shown)})) return;
      observer.disconnect();
      resolve(performance.now() - started);
    });
    observer.observe(control, { subtree: true, childList: true, characterData: true });
    control.querySelector(${JSON.stringify(tap)}).click();
  })`);
}

/** What the pack's record says it holds. */
function keptPack(page: Page): Promise<Kept> {
  return page.evaluate(`(async () => {
    const name = (await caches.keys()).find((n) => n.startsWith('valdoria-pack:'));
    const record = await (await (await caches.open(name)).match('https://pack.valdoria.invalid/record.json')).json();
    const largest = record.files.reduce((a, b) => (b.bytes > a.bytes ? b : a), { url: '', bytes: 0 });
    return { files: record.files.length, bytes: record.bytes, largest };
  })()`);
}

async function measure(browser: Browser, url: string, target: Target): Promise<{ sizing: number; ms: number; kept: Kept }> {
  // The app's worker, once there is one, is kept out: its requests would not be throttled with the page's.
  const context = await browser.newContext({
    baseURL: url,
    viewport: { width: 360, height: 740 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    serviceWorkers: 'block',
  });
  try {
    const page = await context.newPage();
    await target.open(page);
    await page.locator('app-pack-control button.pack-download').last().waitFor();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Network.enable');
    await cdp.send('Network.emulateNetworkConditions', SLOW_4G);
    const sizing = await tapUntil(page, 'button.pack-download', '.pack-size');
    const ms = await tapUntil(page, 'button.pack-confirm', '.pack-ready');
    return { sizing, ms, kept: await keptPack(page) };
  } finally {
    await context.close();
  }
}

const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)]!;
const kB = (bytes: number) => `${(bytes / 1000).toFixed(0)} kB`;

async function main() {
  buildApp();
  const server = await startServer({ port, contentDir: demoContentDir, logFile: join(resultsDir, 'server-pack-bench.log') });
  const browser = await chromium.launch({ executablePath: chromiumPath(), headless: true });
  try {
    const rows: string[][] = [];
    for (const target of targets) {
      const times: number[] = [];
      const sizings: number[] = [];
      let kept: Kept | null = null;
      for (let run = 0; run < runs; run++) {
        const result = await measure(browser, server.url, target);
        times.push(result.ms);
        sizings.push(result.sizing);
        kept = result.kept;
      }
      rows.push([
        target.label,
        String(kept!.files),
        kB(kept!.bytes),
        kept!.bytes <= AIM_BYTES ? 'yes' : 'NO',
        `${kB(kept!.largest.bytes)} ${kept!.largest.url.split('/').pop()}`,
        `${(median(sizings) / 1000).toFixed(2)} s`,
        `${(median(times) / 1000).toFixed(2)} s`,
        times.map((t) => (t / 1000).toFixed(2)).join(', '),
      ]);
    }
    const head = ['pack', 'files', 'bytes', '≤ 2 MB', 'largest file', 'size check (median)', 'download (median)', 'download runs (s)'];
    const widths = head.map((h, i) => Math.max(h.length, ...rows.map((r) => r[i]!.length)));
    const line = (cells: string[]) => cells.map((c, i) => c.padEnd(widths[i]!)).join('  ');
    console.log(
      `downloaded tours: pack sizes and download time from the tap on "Download" to "Available offline", Chromium under DevTools "Slow 4G" ` +
        `(latency ${SLOW_4G.latency} ms, down ${SLOW_4G.downloadThroughput} B/s, up ${SLOW_4G.uploadThroughput} B/s), ${runs} runs each; aim: a pack ≤ 2 MB (2,000,000 bytes)`,
    );
    console.log(line(head));
    for (const row of rows) console.log(line(row));
  } finally {
    await browser.close();
    await server.stop();
  }
}

main().catch((error) => {
  console.error(error);
  process.exit(1);
});
