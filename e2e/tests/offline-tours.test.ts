// Tours and visits downloaded for use without a connection, in the browser against the real server
// and the demo pack: the download from the item page, the Downloads screen, and what works offline.
import { expectNoSeriousViolations } from '../support/accessibility';
import { demo, totalDurationText, tripOf, type PackEntry } from '../support/demo-content';
import { expect, screenshot, test } from '../support/journey';
import { cpSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Locator, Page } from '@playwright/test';
import { mainPort } from '../support/endpoints';
import { demoContentDir, importContent, resultsDir, startServer } from '../support/system.mjs';
import {
  FREE_SPACE,
  downloadEntries,
  downloadPack,
  expectShownFromPack,
  goOffline,
  offlinePaths,
  holdPackFiles,
  offerDownload,
  openDownloads,
  packCaches,
  packControl,
  packFileCount,
  progressBar,
  progressLine,
  readySize,
  reopenOffline,
} from '../support/offline';
import { arriveAt, driveAlong } from '../support/maps-journey';
import {
  KNOWN_KINDS,
  beginTour,
  beginVisit,
  completeEntry,
  entryPanels,
  expectOpen,
  finalPanel,
  narrations,
  openPointItem,
  openTourItem,
  stepPanels,
  tourTitled,
} from '../support/runner';
import { topItemPage } from '../support/screens';

// Starts on a walking point with pictures and narration; has a car leg and an extra stop.
const RIBAL = tourTitled('Rota do Alto Ribal');
const ribalPicture = demo.tours.find((t) => t.titulo === RIBAL.titulo)!.img;

test('an auto-tour downloads from its item page: the size first, then file by file, the same size after and on the Downloads screen', async ({ page, context }) => {
  const item = await openTourItem(page, RIBAL.titulo);
  const control = packControl(item);
  await expect(control.getByRole('button', { name: 'Download for offline use' })).toBeVisible();
  await expectNoSeriousViolations(page, 'app-itempicked');

  const offered = await offerDownload(control);
  // Only the sizes were asked for: nothing is kept yet.
  expect(await packCaches(page)).toEqual([]);
  await expectNoSeriousViolations(page, 'app-itempicked');
  await screenshot(page, 'offline-size-offered');

  const files = await holdPackFiles(context);
  await control.getByRole('button', { name: 'Download', exact: true }).click();
  const total = packFileCount(RIBAL.trip, ribalPicture);
  const line = progressLine(control);
  const bar = progressBar(control);
  const fraction = async () => Number(await bar.getAttribute('aria-valuenow'));
  const filesDone = async () => Number(/· (\d+) \//.exec((await line.textContent()) ?? '')?.[1] ?? NaN);
  await expect(line).toHaveText(new RegExp(`^\\s*\\d+ kB / ${offered} · \\d+ / ${total} files\\s*$`));
  await expect(bar).toBeVisible();
  await expectNoSeriousViolations(page, 'app-itempicked');
  await screenshot(page, 'offline-downloading');

  // Each file let through counts in the line and moves the bar on; it never reaches the end early.
  const seen = [{ files: await filesDone(), fraction: await fraction() }];
  expect(seen[0]!.files).toBeLessThan(total);
  while (seen.at(-1)!.files < total - 1) {
    await files.release();
    await expect.poll(filesDone).toBeGreaterThan(seen.at(-1)!.files);
    await expect.poll(fraction).toBeGreaterThan(seen.at(-1)!.fraction);
    seen.push({ files: await filesDone(), fraction: await fraction() });
  }
  expect(seen.length, `the stages seen: ${JSON.stringify(seen)}`).toBeGreaterThan(total / 2);
  expect(seen.at(-1)!.fraction).toBeLessThan(1);
  await files.releaseAll();
  expect(await readySize(control)).toBe(offered);
  await expect(bar).toHaveCount(0);
  expect(await packCaches(page)).toHaveLength(1);
  await expectNoSeriousViolations(page, 'app-itempicked');
  await screenshot(page, 'offline-ready');

  await item.getByRole('button', { name: 'back' }).click();
  const downloads = await openDownloads(page);
  const entries = downloadEntries(downloads);
  await expect(entries).toHaveCount(1);
  await expect(entries.locator('.kind')).toHaveText('Auto-tour');
  await expect(entries.locator('.title')).toHaveText(RIBAL.titulo);
  await expect(entries.locator('.facts')).toHaveText(new RegExp(`^\\s*Downloaded \\d{1,2} \\w{3} \\d{4} · ${offered}\\s*$`));
  await expect(downloads.locator('.free')).toHaveText(FREE_SPACE);
  await expectNoSeriousViolations(page, 'app-downloads');
  await screenshot(page, 'offline-downloads');
});


// Ends on a car leg; never downloaded in these journeys.
const SERRA = tourTitled('Grande Rota da Serra Negra');
// A car leg, then a walking point of three steps with pictures and narration.
const CASCATA = demo.points.find((p) => p.titulo === 'Cascata do Rio Claro')!;
const CASCATA_TRIP = tripOf(1, CASCATA.id)!;

const stopOf = (entry: PackEntry) => ({ latitude: entry.lat!, longitude: entry.lng! });
const ribalCar = RIBAL.trip.entries.findIndex((e) => e.tipo === 'carro');
const ribalDrive = driveAlong(['Estrada do Penedo', 'Acesso a Miradouro do Penedo Ribal'], stopOf(RIBAL.trip.entries[ribalCar]!));
const cascataDrive = driveAlong(['Estrada da Cascata', 'Acesso a Cascata do Rio Claro'], stopOf(CASCATA_TRIP.entries[0]!));

/** The built-in map over the runner. */
const mapOf = (page: Page) => page.locator('ion-modal.maps-modal app-maps');

/**
 * The car leg's "Start car trip" without a connection: the map opens with the pack's roads, draws
 * the route, and closes on the arrival; the runner is back with the leg's next button.
 */
async function driveOffline(page: Page, context: import('@playwright/test').BrowserContext, panel: Locator, entry: PackEntry): Promise<void> {
  await panel.getByRole('button', { name: 'Start car trip' }).click();
  const maps = mapOf(page);
  await expect(maps.locator('.maps-trip-title')).toHaveText(entry.titulo);
  await expect(maps.locator('path.offline-route')).toHaveAttribute('d', /^M.+L/);
  await expect(maps.locator('.maps-distance')).toHaveText(/^\s*[\d.,]+ k?m\s*$/);
  await screenshot(page, `offline-map-${entry.id}`);
  await arriveAt(page, context, maps, stopOf(entry));
  await expect(panel.getByRole('button', { name: /Next trip\./ })).toBeVisible();
}

/** The open step's picture from the pack, and its narration playing from the pack's copy. */
async function expectStepFromPack(page: Page, step: Locator): Promise<void> {
  await expectShownFromPack(step.locator('img.step-picture'));
  const audio = step.getByRole('button', { name: 'Listen Audio' });
  await audio.click();
  await expect(audio).toHaveAttribute('aria-pressed', 'true');
  await expect.poll(async () => (await narrations(page)).find((n) => !n.paused)?.src ?? '').toMatch(/^blob:/);
  await expect.poll(async () => (await narrations(page)).find((n) => !n.paused)?.currentTime ?? 0).toBeGreaterThan(0.3);
  await audio.click();
  await expect(audio).toHaveAttribute('aria-pressed', 'false');
}

test.describe('without a connection', () => {
  // The app's worker keeps the app; its 504 stands for each request that finds no network.
  test.use({ serviceWorkers: 'allow', allowedFailedPaths: offlinePaths });

  test.describe('on the road to the Miradouro do Penedo Ribal', () => {
    test.use({ permissions: ['geolocation'], geolocation: ribalDrive[0]! });

    test('a downloaded auto-tour, reopened without a connection, runs to "Finish" with its pictures, narration, viewer and map', async ({ page, context }) => {
      await page.clock.install();
      let item = await openTourItem(page, RIBAL.titulo);
      const size = await downloadPack(packControl(item));
      await reopenOffline(page, context);

      item = topItemPage(page);
      await expect(item.getByRole('heading', { level: 1 })).toHaveText(RIBAL.titulo);
      await expect(item.locator('.info-box.duration .value')).toHaveText(totalDurationText(RIBAL.trip));
      await expect(item.locator('li.trip-row')).toHaveCount(RIBAL.trip.entries.length);
      expect(await readySize(packControl(item))).toBe(size);
      await screenshot(page, 'offline-item-page');

      const runner = await beginTour(page, item);
      const panels = entryPanels(runner);
      await expect(panels.locator('.header-title')).toHaveText(RIBAL.trip.entries.map((e) => e.titulo));
      const firstStep = stepPanels(panels.nth(0)).nth(0);
      await expectOpen(firstStep);
      await expectStepFromPack(page, firstStep);

      // The viewer shows the pack's copy of the picture.
      await firstStep.getByRole('button', { name: 'Zoom' }).click();
      const viewer = page.locator('ion-modal.transparent-modal app-image-modal');
      await expectShownFromPack(viewer.getByRole('img'));
      await viewer.getByRole('button', { name: 'Close' }).click();
      await expect(page.locator('ion-modal.transparent-modal')).toHaveCount(0);

      for (const [k, entry] of RIBAL.trip.entries.entries()) {
        if (!KNOWN_KINDS.includes(entry.tipo)) continue;
        const panel = panels.nth(k);
        await expectOpen(panel);
        if (k === ribalCar) await driveOffline(page, context, panel, entry);
        // The walking point after the drive: its first picture and narration from the pack too.
        if (k === ribalCar + 1) await expectStepFromPack(page, stepPanels(panel).nth(0));
        await completeEntry(page, runner, panel, entry);
      }
      const final = finalPanel(runner);
      await expectOpen(final);
      await expect(final.locator('button.panel-header')).toHaveText(/You finish your\s*Auto-tour/);
      await final.getByRole('button', { name: 'Finish', exact: true }).click();
      await expect(page.locator('app-autotour-menu')).toHaveCount(0);
      await expect(topItemPage(page).getByRole('heading', { level: 1 })).toHaveText(RIBAL.titulo);
    });
  });

  test.describe('on the road to the Cascata do Rio Claro', () => {
    test.use({ permissions: ['geolocation'], geolocation: cascataDrive[0]! });

    test("a point's downloaded visit, reopened without a connection, runs its drive and its three steps to \"Finish\"", async ({ page, context }) => {
      await page.clock.install();
      let item = await openPointItem(page, CASCATA.id);
      await downloadPack(packControl(item));
      await reopenOffline(page, context);

      item = topItemPage(page);
      await expect(item.getByRole('heading', { level: 1 })).toHaveText(CASCATA.titulo);
      await expect(item.locator('li.trip-row')).toHaveCount(CASCATA_TRIP.entries.length);
      const runner = await beginVisit(page, item);
      const [car, walk] = [entryPanels(runner).nth(0), entryPanels(runner).nth(1)];
      await driveOffline(page, context, car, CASCATA_TRIP.entries[0]!);
      await completeEntry(page, runner, car, CASCATA_TRIP.entries[0]!);
      await expectStepFromPack(page, stepPanels(walk).nth(0));
      await completeEntry(page, runner, walk, CASCATA_TRIP.entries[1]!);
      const final = finalPanel(runner);
      await expectOpen(final);
      await final.getByRole('button', { name: 'Finish', exact: true }).click();
      await expect(topItemPage(page).getByRole('button', { name: 'Go!' })).toBeVisible();
    });
  });

  test('a tour that was not downloaded, without a connection: reopened, its runner shows the alert and nothing of the tour, its item page nothing of it; starting it gives a toast', async ({ page, context }) => {
    let item = await openTourItem(page, SERRA.titulo);
    await expect(item.locator('li.trip-row')).toHaveCount(SERRA.trip.entries.length);
    const itemUrl = page.url();
    await beginTour(page, item);

    // Reopened, a screen takes only the ids from its address and asks the back-end for the rest:
    // without a connection and without a pack, the runner has no title and no trip...
    await reopenOffline(page, context);
    const runner = page.locator('app-autotour-menu');
    // The requests failed: the visitor is told so.
    const alert = page.locator('ion-alert');
    await expect(alert.locator('.alert-message')).toHaveText('Error making the information request');
    await alert.getByRole('button', { name: 'OK' }).click();
    await expect(runner.locator('.title-line')).toHaveText('Points in');
    await expect(entryPanels(runner)).toHaveCount(0);
    await expect(finalPanel(runner)).toHaveAttribute('readonly', '');

    // ...and the item page shows only its back control.
    await page.goto(itemUrl);
    item = topItemPage(page);
    await expect(item.getByRole('button', { name: 'back' })).toBeVisible();
    await expect(item.getByRole('heading')).toHaveCount(0);
    await expect(item.locator('li.trip-row')).toHaveCount(0);
    await expect(packControl(item)).toHaveCount(0);

    // Opened from the app before the connection went, the item page keeps its record, and its start
    // button cannot check the tour.
    await context.setOffline(false);
    item = await openTourItem(page, SERRA.titulo);
    await context.setOffline(true);
    await item.getByRole('button', { name: 'Begin Autotour' }).click();
    await expect(page.locator('ion-toast')).toHaveText('Erro ao validar autotour');
    await expect(runner).toHaveCount(0);
  });

  test('the home screen, opened without a connection, offers the downloaded tour under its buttons and leads to Downloads', async ({ page, context }) => {
    const item = await openTourItem(page, RIBAL.titulo);
    await downloadPack(packControl(item));
    // Online the home screen has its carousels, and nothing of the downloads.
    await page.goto('/');
    const home = page.locator('app-home');
    await expect(home.locator('section.carousel')).toHaveCount(2);
    await expect(home.locator('.offline')).toHaveCount(0);

    await reopenOffline(page, context);
    const offline = home.locator('section.offline');
    await expect(offline.getByRole('button', { name: 'You are offline — your downloaded tours' })).toBeVisible();
    await expect(offline.locator('.offline-tour')).toHaveCount(1);
    await expect(offline.locator('.offline-tour .title')).toHaveText(RIBAL.titulo);
    await expect(offline.locator('.offline-tour .kind')).toHaveText('Auto-tour');
    await expect(home.locator('section.carousel')).toHaveCount(0);
    await expectNoSeriousViolations(page, 'app-home');
    await screenshot(page, 'offline-home-tours');

    await offline.getByRole('button', { name: new RegExp(RIBAL.titulo) }).click();
    const downloads = page.locator('app-downloads');
    await expect(downloads.locator('ion-title')).toHaveText('Downloads');
    await expect(downloadEntries(downloads).locator('.title')).toHaveText(RIBAL.titulo);
    await expect(downloads.locator('.free')).toHaveText(FREE_SPACE);
    await expectNoSeriousViolations(page, 'app-downloads');
    await screenshot(page, 'offline-home-to-downloads');
  });

  test('deleting on the Downloads screen empties it, and the tour has no trip offline any more', async ({ page, context }) => {
    const item = await openTourItem(page, RIBAL.titulo);
    const itemUrl = page.url();
    const size = await downloadPack(packControl(item));
    await item.getByRole('button', { name: 'back' }).click();
    const downloads = await openDownloads(page);

    // "Open" shows the tour's item page, with its pack.
    await downloadEntries(downloads).getByRole('button', { name: 'Open' }).click();
    const opened = topItemPage(page);
    await expect(opened.getByRole('heading', { level: 1 })).toHaveText(RIBAL.titulo);
    expect(await readySize(packControl(opened))).toBe(size);
    await opened.getByRole('button', { name: 'back' }).click();

    await downloads.getByRole('button', { name: `Delete ${RIBAL.titulo}` }).click();
    // Asked first: without a connection a deleted tour cannot come back.
    const confirm = page.locator('ion-alert');
    await expect(confirm).toContainText('Delete this download?');
    await expectNoSeriousViolations(page, 'ion-alert');
    await screenshot(page, 'offline-delete-confirm');
    await confirm.getByRole('button', { name: 'Delete' }).click();
    await expect(downloadEntries(downloads)).toHaveCount(0);
    await expect(downloads.locator('.empty')).toHaveText(/^\s*No tours or visits downloaded yet\./);
    await expect(downloads.locator('.free')).toHaveText(FREE_SPACE);
    expect(await packCaches(page)).toEqual([]);
    await expectNoSeriousViolations(page, 'app-downloads');
    await screenshot(page, 'offline-downloads-empty');

    // Reopened from its address without a connection, the page cannot fetch the record either.
    await page.goto(itemUrl);
    await reopenOffline(page, context);
    const again = topItemPage(page);
    await expect(again.getByRole('button', { name: 'back' })).toBeVisible();
    await expect(again.getByRole('heading')).toHaveCount(0);
    await expect(again.locator('li.trip-row')).toHaveCount(0);
    await expect(packControl(again)).toHaveCount(0);
  });
});

test.describe('a tour changed on the server, on a server of its own', () => {
  // A content pack is imported into this server's store while the journey runs (its port is one no
  // other journey takes).
  const port = mainPort + 4;
  test.use({ baseURL: `http://127.0.0.1:${port}` });

  test('the item page offers "Update download"; the update downloads again, and one entry stays', async ({ page }) => {
    test.setTimeout(90_000);
    const packDir = mkdtempSync(join(tmpdir(), 'valdoria-changed-pack-'));
    cpSync(demoContentDir, packDir, { recursive: true });
    const server = await startServer({ port, contentDir: packDir, logFile: join(resultsDir, 'server-changed-trip.log') });
    try {
      const tripEtag = async () => {
        const reply = await fetch(`${server.url}/api_vd_app/api_KB_app.php?token=AutotourTrip_Info`, {
          method: 'POST',
          body: JSON.stringify({ id_autotour: String(RIBAL.trip.id) }),
        });
        return reply.headers.get('etag');
      };
      const downloaded = await tripEtag();
      expect(downloaded).toBeTruthy();

      const item = await openTourItem(page, RIBAL.titulo);
      const control = packControl(item);
      const size = await downloadPack(control);

      // One step's text changes in the pack, which is imported into the running server.
      const tripsFile = join(packDir, 'trips.json');
      const trips = JSON.parse(readFileSync(tripsFile, 'utf8'));
      const step = trips.find((t: { id: number }) => t.id === RIBAL.trip.id).entries[0].etapas[0];
      step.titulo = `${step.titulo} (renewed)`;
      writeFileSync(tripsFile, JSON.stringify(trips, null, 2));
      importContent(server.store, packDir);
      await expect.poll(tripEtag, { message: "the server's trip revision after the import" }).not.toBe(downloaded);

      await page.reload();
      const reopened = packControl(topItemPage(page));
      await expect(reopened.locator('.pack-line')).toHaveText('This tour changed since you downloaded it.');
      await expectNoSeriousViolations(page, 'app-itempicked');
      await screenshot(page, 'offline-outdated');
      await reopened.getByRole('button', { name: 'Update download' }).click();
      // The update is about the size of the pack it replaces: one step's title is a few bytes longer.
      expect(await readySize(reopened)).toBe(size);
      expect(await packCaches(page)).toHaveLength(1);
      const kept = await page.evaluate(async () => {
        const name = (await caches.keys()).find((n) => n.startsWith('valdoria-pack:'))!;
        const record = await (await (await caches.open(name)).match('https://pack.valdoria.invalid/record.json'))!.json();
        return { revision: record.revision as string, trip: JSON.stringify(record.replies) };
      });
      expect(kept.revision).toBe(await tripEtag());
      expect(kept.trip).toContain(step.titulo);

      await topItemPage(page).getByRole('button', { name: 'back' }).click();
      const downloads = await openDownloads(page);
      await expect(downloadEntries(downloads)).toHaveCount(1);
      await expect(downloadEntries(downloads).locator('.title')).toHaveText(RIBAL.titulo);
    } finally {
      await server.stop();
      rmSync(packDir, { recursive: true, force: true });
    }
  });
});
