import { demo, tripOf } from '../support/demo-content';
import { expectNoSeriousViolations } from '../support/accessibility';
import { expect, screenshot, test } from '../support/journey';
import { openPointVisit } from '../support/runner';
import { driveAlong, footerFigures, metresOf, runUntil } from '../support/maps-journey';

// The point visit of the Cascata do Rio Claro starts with a car leg: the drive below follows the
// demo roads from the Rio Claro bridge to it.
const point = demo.points.find((p) => p.titulo === 'Cascata do Rio Claro')!;
const carLeg = tripOf(1, point.id)!.entries.find((e) => e.tipo === 'carro')!;
const stop = { latitude: carLeg.lat!, longitude: carLeg.lng! };
const drive = driveAlong(['Estrada da Cascata', 'Acesso a Cascata do Rio Claro'], stop);

const map = (page: import('@playwright/test').Page) => page.locator('ion-modal.maps-modal app-maps');

test.describe('the built-in map', () => {
  test.use({ permissions: ['geolocation'], geolocation: drive[0]! });

  test('drives a car leg: the route is drawn, the distance falls, the arrival shows and the map closes 3000 ms later', async ({ page, context }) => {
    await page.clock.install();
    await openPointVisit(page, point.id);
    // Everything the page sends from here on, to check that no position leaves the phone.
    const sent: string[] = [];
    page.on('request', (request) => sent.push(`${request.url()} ${request.postData() ?? ''}`));
    page.on('console', (message) => sent.push(message.text()));
    await page.getByRole('button', { name: 'Start car trip' }).click();

    const maps = map(page);
    await expect(maps.locator('.maps-trip-label')).toHaveText('On trip to');
    await expect(maps.locator('.maps-trip-title')).toHaveText(carLeg.titulo);
    await expect(maps.locator('img[title="destino"]')).toHaveAttribute('src', /assets\/maps\/locationB\.png$/);
    await expect(maps.locator('img[title="EU"]')).toHaveAttribute('src', /assets\/maps\/dot_maps\.png$/);
    await expect(maps.locator('path.offline-route')).toHaveAttribute('d', /^M.+L/);
    await expect.poll(() => footerFigures(page)).toMatch(/^\d+ m \d+ mins?$|^[\d.]+ km \d+ mins?$/);
    await expectNoSeriousViolations(page, 'ion-modal.maps-modal');
    await screenshot(page, 'maps-drive-start');

    // From here time moves only as the journey says. The screen renders on the frames after a
    // change, so each step runs one frame (16 ms) more.
    await page.clock.pauseAt((await page.evaluate(() => Date.now())) + 1000);
    const own = maps.locator('img[title="EU"]');
    const moveTo = async (position: { latitude: number; longitude: number }) => {
      const before = await own.evaluate((img) => img.style.transform);
      await context.setGeolocation(position);
      await expect.poll(() => own.evaluate((img) => img.style.transform)).not.toBe(before);
    };
    const distances = [metresOf(await footerFigures(page))];
    for (const position of drive.slice(2, -1)) {
      await moveTo(position);
      await page.clock.runFor(2000);
      await page.clock.runFor(16);
      distances.push(metresOf(await footerFigures(page)));
    }
    // Each refresh follows the visitor: the distance never grows and falls over the drive.
    expect(distances.every((d, i) => i === 0 || d <= distances[i - 1]!), distances.join(' > ')).toBe(true);
    expect(distances.at(-1)!).toBeLessThan(distances[0]! - 300);
    await expect(maps.locator('path.offline-route')).toHaveCount(1);

    await moveTo(stop);
    // The refresh that sees the stop comes at the timer's own phase: found by the figures it sets,
    // shown on the next frame, so it came at most two frames before they read "0 m".
    const frame = 16;
    await runUntil(page, async () => (await maps.locator('.maps-distance').textContent())?.trim() === '0 m', frame);
    await expect(page.locator('ion-toast')).toHaveText('You have arrived destination');
    await page.clock.runFor(3000 - 3 * frame);
    await expect(maps.locator('.leaflet-pane').first()).toBeAttached();
    await screenshot(page, 'maps-arrived');
    await page.clock.runFor(3 * frame);
    await expect(maps.locator('.leaflet-pane')).toHaveCount(0);
    await runUntil(page, async () => (await page.locator('ion-modal.maps-modal').count()) === 0, 50);
    // Back on the runner, whose next button is there to tap.
    await expect(page.getByRole('button', { name: 'Start car trip' })).toBeVisible();
    // No request and no console line carried a position of the drive.
    const coordinates = drive.flatMap((p) => [String(p.latitude), String(p.longitude)]).filter((c) => c.length >= 6);
    expect(sent.filter((line) => coordinates.some((c) => line.includes(c)))).toEqual([]);
    expect(sent.some((line) => line.includes('/mapas/mapa.geojson'))).toBe(true);
  });

  test('without a connection the banner shows and the built-in map keeps routing; it goes when the connection returns', async ({ page, context }) => {
    await page.clock.install();
    await openPointVisit(page, point.id);
    await page.getByRole('button', { name: 'Start car trip' }).click();
    const maps = map(page);
    await expect.poll(async () => metresOf(await footerFigures(page))).toBeGreaterThan(0);
    const banner = maps.locator('.maps-no-gsm');
    await expect(banner).toHaveCount(0);

    await context.setOffline(true);
    await expect(banner).toHaveText('No Connection, continue track while i try to reconnect signal...');
    await expectNoSeriousViolations(page, 'ion-modal.maps-modal');
    await screenshot(page, 'maps-no-connection');
    // The next refreshes, on the journey's clock, still find the road with no network.
    await page.clock.pauseAt((await page.evaluate(() => Date.now())) + 1000);
    const before = metresOf(await footerFigures(page));
    const own = maps.locator('img[title="EU"]');
    const placed = await own.evaluate((img) => img.style.transform);
    await context.setGeolocation(drive[4]!);
    await expect.poll(() => own.evaluate((img) => img.style.transform)).not.toBe(placed);
    await page.clock.runFor(2000);
    await page.clock.runFor(16);
    expect(metresOf(await footerFigures(page))).toBeLessThan(before);
    await page.clock.resume();

    await context.setOffline(false);
    await expect(banner).toHaveCount(0);
    await expect(maps.locator('path.offline-route')).toHaveCount(1);
  });

  test('locates the visitor: own marker only, first shown after the 200 ms delay and one 2000 ms period', async ({ page }) => {
    await page.clock.install();
    await openPointVisit(page, point.id);
    const locate = page.locator('.nav-situar');
    await expect(locate).toBeVisible();
    await page.clock.pauseAt((await page.evaluate(() => Date.now())) + 1000);
    await locate.click();
    const maps = map(page);
    const own = maps.locator('img[title="EU"]');
    // The overlay takes some page time to come up; the marker comes 2200 ms after it appeared.
    const opening = await runUntil(page, async () => (await maps.locator('.maps-area.leaflet-container').count()) === 1);
    const shown = await runUntil(page, async () => (await own.count()) === 1, 100);
    expect(opening + shown).toBeGreaterThanOrEqual(2200);
    expect(shown).toBeLessThanOrEqual(2200);
    expect(shown).toBeGreaterThan(2200 - 600);
    await expect(own).toHaveAttribute('src', /assets\/maps\/person\.png$/);
    await expect(maps.locator('ion-footer')).toHaveCount(0);
    await expect(maps.locator('img[title="destino"]')).toHaveCount(0);
    await expect(maps.locator('path.offline-route')).toHaveCount(0);
    // axe times its own work: let the clock run for it.
    await page.clock.resume();
    await expectNoSeriousViolations(page, 'ion-modal.maps-modal');
    await screenshot(page, 'maps-position');
    await maps.getByRole('button', { name: 'Close' }).click();
    await runUntil(page, async () => (await page.locator('ion-modal.maps-modal').count()) === 0);
  });
});

test.describe('without the location permission', () => {
  test('the map closes at once, the system prompt follows, and after the refusal the app-settings sheet', async ({ page }) => {
    await page.clock.install();
    await openPointVisit(page, point.id);
    await expect(page.getByRole('button', { name: 'Start car trip' })).toBeVisible();
    await page.clock.pauseAt((await page.evaluate(() => Date.now())) + 1000);
    await page.getByRole('button', { name: 'Start car trip' }).click();
    const closing = await runUntil(page, async () => (await page.locator('ion-modal.maps-modal').count()) === 0);
    // The prompt comes 1000 ms after the check; a browser that may not ask answers it at once with a
    // refusal; the sheet follows 1000 ms after that.
    const sheet = page.locator('ion-action-sheet');
    const later = await runUntil(page, async () => (await sheet.count()) === 1);
    // Two 1000 ms steps after the check; the margin is the overlays' own frames.
    expect(closing + later).toBeGreaterThanOrEqual(2000);
    expect(later).toBeLessThanOrEqual(2000 + 250);
    await expect(sheet.locator('.action-sheet-title')).toContainText('Defenições da Aplicação');
    await expect(sheet.locator('.action-sheet-sub-title')).toHaveText(
      'Para utilizar a aplicação necessita de permitir a localização nas defenições da aplicação',
    );
    await page.clock.resume();
    await expect(sheet.locator('button.action-sheet-button')).toHaveText(['Defenições', 'Cancelar']);
    await expectNoSeriousViolations(page, 'ion-action-sheet');
    await screenshot(page, 'maps-permission-sheet');
    // A browser cannot open the system settings: the sheet goes and the runner stays as it was.
    await sheet.locator('button.action-sheet-button', { hasText: 'Defenições' }).click();
    await runUntil(page, async () => (await sheet.count()) === 0);
    await expect(page.getByRole('button', { name: 'Start car trip' })).toBeVisible();
  });
});
