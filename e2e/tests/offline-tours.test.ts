// Tours and visits downloaded for use without a connection, in the browser against the real server
// and the demo pack: the download from the item page, the Downloads screen, and what works offline.
import { expectNoSeriousViolations } from '../support/accessibility';
import { demo } from '../support/demo-content';
import { expect, screenshot, test } from '../support/journey';
import {
  FREE_SPACE,
  downloadEntries,
  downloadPack,
  goOffline,
  holdPackFiles,
  offerDownload,
  openDownloads,
  packCaches,
  packControl,
  packFileCount,
  progressBar,
  progressLine,
  readySize,
} from '../support/offline';
import { openTourItem, tourTitled } from '../support/runner';

// Starts on a walking point with pictures and narration; has a car leg and an extra stop.
const RIBAL = tourTitled('Rota do Alto Ribal');
const ribalPicture = demo.tours.find((t) => t.titulo === RIBAL.titulo)!.img;

test('an auto-tour downloads from its item page: the size first, then file by file, the same size after and on the Downloads screen', async ({ page }) => {
  const item = await openTourItem(page, RIBAL.titulo);
  const control = packControl(item);
  await expect(control.getByRole('button', { name: 'Download for offline use' })).toBeVisible();
  await expectNoSeriousViolations(page, 'app-itempicked');

  const files = await holdPackFiles(page);
  const offered = await offerDownload(control);
  // Only the sizes were asked for: no file has been fetched yet.
  expect(files.waiting()).toBe(0);
  expect(await packCaches(page)).toEqual([]);
  await expectNoSeriousViolations(page, 'app-itempicked');
  await screenshot(page, 'offline-size-offered');

  await control.getByRole('button', { name: 'Download', exact: true }).click();
  const total = packFileCount(RIBAL.trip, ribalPicture);
  const line = progressLine(control);
  const bar = progressBar(control);
  const fraction = async () => Number(await bar.getAttribute('aria-valuenow'));
  await expect(line).toHaveText(new RegExp(`^\\s*\\d+ kB / ${offered} · 0 / ${total} files\\s*$`));
  await expect(bar).toBeVisible();
  await expectNoSeriousViolations(page, 'app-itempicked');
  await screenshot(page, 'offline-downloading');

  // Each file let through moves the bar on and counts in the line; the bar never reaches the end early.
  const seen = [await fraction()];
  for (let done = 1; done < total; done++) {
    await files.release();
    await expect(line).toContainText(`· ${done} / ${total} files`);
    await expect.poll(fraction).toBeGreaterThan(seen.at(-1)!);
    seen.push(await fraction());
  }
  expect(seen.at(-1)).toBeLessThan(1);
  await files.release();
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
