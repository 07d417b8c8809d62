// Downloaded tours as a visitor meets them: the item page's download control, the Downloads screen
// of the side menu, and the device without a connection.
import { expect, type BrowserContext, type Locator, type Page, type Route } from '@playwright/test';
import { demo, type PackTrip } from './demo-content';
import { waitForOfflineCopy } from './app-worker.mjs';
import { openMenu } from './screens';

/** The item page's download control. */
export function packControl(item: Locator): Locator {
  return item.locator('app-pack-control');
}

/** The control's progress bar and its line "12 kB / 491 kB · 3 / 15 files". */
export const progressBar = (control: Locator) => control.locator('ion-progress-bar');
export const progressLine = (control: Locator) => control.locator('.pack-progress');

/** Taps "Download for offline use"; resolves with the size offered ("491 kB"), before anything is fetched. */
export async function offerDownload(control: Locator): Promise<string> {
  await control.getByRole('button', { name: 'Download for offline use' }).click();
  const line = control.locator('.pack-size');
  await expect(line).toHaveText(/^\s*Download size: \S+ [kMG]B\s*$/);
  await expect(control.getByRole('button', { name: 'Cancel' })).toBeVisible();
  return /Download size: (\S+ [kMG]B)/.exec((await line.textContent()) ?? '')![1]!;
}

/** The size the control shows once the pack is complete: "Available offline · 491 kB". */
export async function readySize(control: Locator): Promise<string> {
  const line = control.locator('.pack-ready');
  await expect(line).toHaveText(/^\s*Available offline · \S+ [kMG]B\s*$/);
  return /· (\S+ [kMG]B)/.exec((await line.textContent()) ?? '')![1]!;
}

/** The whole download from the item page: offered, confirmed, complete. Resolves with the size shown after. */
export async function downloadPack(control: Locator): Promise<string> {
  await offerDownload(control);
  await control.getByRole('button', { name: 'Download', exact: true }).click();
  return readySize(control);
}

/**
 * Holds every GET of a pack's media files (the step pictures and narration, the map data) until the
 * journey lets it through, so that each stage of a download can be seen.
 */
export async function holdPackFiles(context: BrowserContext): Promise<{ release: () => Promise<void>; releaseAll: () => Promise<void> }> {
  const held: Route[] = [];
  let holding = true;
  // On the context: once the app's worker controls the page, the requests are the worker's.
  await context.route(/\/(imagens\/autotours|mapas)\//, async (route) => {
    if (route.request().method() !== 'GET' || !holding) return route.continue();
    held.push(route);
  });
  return {
    // The oldest held file goes on to the server.
    release: async () => {
      await expect.poll(() => held.length, { message: 'a held file to release' }).toBeGreaterThan(0);
      await held.shift()!.continue();
    },
    releaseAll: async () => {
      holding = false;
      await Promise.all(held.splice(0).map((route) => route.continue()));
    },
  };
}

/** Opens the Downloads screen from the side menu. */
export async function openDownloads(page: Page): Promise<Locator> {
  const menu = await openMenu(page);
  await menu.getByText('Downloads', { exact: true }).click();
  const screen = page.locator('app-downloads');
  await expect(screen.locator('.free')).toBeVisible();
  return screen;
}

/** The entries of the Downloads screen. */
export const downloadEntries = (screen: Locator) => screen.locator('li.download');

/** The free-space line: a size, or the sentence for a device that reports none. */
export const FREE_SPACE = /^\s*(Free space on the phone: \S+ [kMG]B|The phone does not report its free space\.)\s*$/;

/**
 * Takes the device off the network, with the browser's HTTP cache emptied first: whatever the app
 * shows from here on comes from its own stores (the downloaded packs, the app's worker).
 */
export async function goOffline(page: Page, context: BrowserContext): Promise<void> {
  const cdp = await context.newCDPSession(page);
  await cdp.send('Network.enable');
  await cdp.send('Network.clearBrowserCache');
  await cdp.detach();
  await context.setOffline(true);
}

/** The packs kept in the browser's Cache Storage, by cache name. */
export function packCaches(page: Page): Promise<string[]> {
  return page.evaluate(async () => (await caches.keys()).filter((name) => name.startsWith('valdoria-pack:')));
}

/**
 * How many files a pack of this trip holds: every picture and narration its steps name, the item's
 * own picture, the picture shown for a step without one, and the built-in map's data.
 */
export function packFileCount(trip: PackTrip, itemPicture: string): number {
  const named = trip.entries.flatMap((e) => (e.etapas ?? []).flatMap((s) => [s.img, s.audio])).filter((f) => f && f.trim() !== '');
  return new Set(named).size + (itemPicture ? 1 : 0) + 2;
}

/** Resolves once the picture shows the pack's copy: a local (blob:) address with real pixels. */
export async function expectShownFromPack(picture: Locator): Promise<void> {
  await expect(picture).toHaveAttribute('src', /^blob:/);
  await expect
    .poll(() => picture.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0), { message: 'the picture has pixels' })
    .toBe(true);
}

/**
 * Opens the current address again without a connection, once the app's worker holds the app: the
 * browser cache emptied, so only the worker and the packs can answer.
 */
export async function reopenOffline(page: Page, context: BrowserContext): Promise<void> {
  await waitForOfflineCopy(page);
  await goOffline(page, context);
  await page.reload();
}

/**
 * The same-origin paths that fail without a connection (the app's worker answers them 504 once its
 * own fetch fails): the back end, the map data, the tours' and points' pictures, and the steps' files.
 */
export const offlinePaths: string[] = [
  '/api_vd_app/api_KB_app.php',
  '/mapas/mapa.geojson',
  ...demo.tours.filter((t) => t.img).map((t) => `/imagens/rotas/${t.img}`),
  ...demo.points.filter((p) => p.img).map((p) => `/upload/pontos_interesse/${p.img}`),
  ...demo.trips.flatMap((t) => t.entries.flatMap((e) => (e.etapas ?? []).flatMap((s) => [s.img, s.audio]))).filter((f) => f).map((f) => `/imagens/autotours/${f}`),
];
