// The step picture viewer over the auto-tour runner: real Swiper zoom in real Chromium, driven by
// touch input (two-finger pinches through the DevTools protocol, as a phone's touch screen sends them).
import type { Locator, Page } from '@playwright/test';
import { expectNoSeriousViolations } from '../support/accessibility';
import { expect, screenshot, test } from '../support/journey';
import { categoryButton, entryTitled, expectPicturesLoaded, listEntries, openHome, topItemPage } from '../support/screens';

// The demo tour that begins with a walking point: its first step is active, with its picture, at once.
const TOUR = 'Rota do Alto Ribal';
const FIRST_PICTURE = '504-1.jpg';

async function openRunner(page: Page): Promise<Locator> {
  const home = await openHome(page);
  await categoryButton(home, 'self guided').click();
  await entryTitled(listEntries(home), TOUR).getByRole('button').click();
  await topItemPage(page).getByRole('button', { name: 'Begin Autotour' }).click();
  const runner = page.locator('app-autotour-menu');
  await expect(runner.getByRole('button', { name: 'Zoom' })).toBeVisible();
  return runner;
}

interface Box {
  x: number;
  y: number;
  width: number;
  height: number;
}

/** The picture's box on the screen once Swiper's zoom transition has ended. */
async function settledBox(picture: Locator): Promise<Box> {
  let last: Box | null = null;
  await expect
    .poll(async () => {
      const box = await picture.boundingBox();
      const same = last !== null && box !== null && JSON.stringify(box) === JSON.stringify(last);
      last = box;
      return same;
    })
    .toBe(true);
  return last!;
}

/** How many times its fitted width the picture is drawn. */
async function zoomOf(picture: Locator, fitted: Box): Promise<number> {
  return (await settledBox(picture)).width / fitted.width;
}

async function doubleTap(page: Page, x: number, y: number): Promise<void> {
  await page.touchscreen.tap(x, y);
  await page.touchscreen.tap(x, y);
}

type Touch = { x: number; y: number; id: number };

/** One or two fingers moving together from their start points to their end points, in small steps. */
async function gesture(page: Page, from: Touch[], to: Touch[]): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  const at = (t: number) => from.map((f, i) => ({ id: f.id, x: f.x + (to[i].x - f.x) * t, y: f.y + (to[i].y - f.y) * t }));
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: at(0) });
  for (let step = 1; step <= 15; step++) await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: at(step / 15) });
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}

/** Two fingers on a horizontal line through (x, y), moving from `fromGap` to `toGap` apart. */
function pinch(page: Page, x: number, y: number, fromGap: number, toGap: number): Promise<void> {
  const fingers = (gap: number) => [
    { id: 0, x: x - gap / 2, y },
    { id: 1, x: x + gap / 2, y },
  ];
  return gesture(page, fingers(fromGap), fingers(toGap));
}

function drag(page: Page, x: number, y: number, dx: number, dy: number): Promise<void> {
  return gesture(page, [{ id: 0, x, y }], [{ id: 0, x: x + dx, y: y + dy }]);
}

async function openViewer(page: Page, runner: Locator): Promise<{ viewer: Locator; picture: Locator; fitted: Box }> {
  await runner.getByRole('button', { name: 'Zoom' }).click();
  const viewer = page.locator('ion-modal.transparent-modal app-image-modal');
  const picture = viewer.locator('swiper-slide img');
  await expectPicturesLoaded(picture);
  return { viewer, picture, fitted: await settledBox(picture) };
}

test('the step picture opens fitted at zoom 1, zooms by pinch and double tap up to 5 and pans within its bounds; it closes and reopens at zoom 1', async ({ page }) => {
  const runner = await openRunner(page);
  const { viewer, picture, fitted } = await openViewer(page, runner);
  await expect(picture).toHaveAttribute('src', new RegExp(`/imagens/autotours/${FIRST_PICTURE.replace('.', '\\.')}$`));

  // Fitted: as wide as the screen (the picture is landscape), whole, above the close button.
  const screen = page.viewportSize()!;
  const close = viewer.getByRole('button', { name: 'Close' });
  const closeBox = (await close.boundingBox())!;
  expect(Math.round(fitted.width)).toBe(screen.width);
  expect(fitted.y).toBeGreaterThanOrEqual(0);
  expect(fitted.y + fitted.height).toBeLessThanOrEqual(closeBox.y);
  await expectNoSeriousViolations(page, 'app-image-modal');
  await screenshot(page, 'image-viewer');

  // A double tap a quarter in from the left zooms to 5 around that spot, which comes to the middle.
  const tapX = fitted.x + fitted.width / 4;
  const tapY = fitted.y + fitted.height / 2;
  await doubleTap(page, tapX, tapY);
  expect(await zoomOf(picture, fitted)).toBeCloseTo(5, 1);
  const zoomed = await settledBox(picture);
  expect(Math.abs(zoomed.x + zoomed.width / 4 - screen.width / 2)).toBeLessThan(8);

  // Pinching further out ends at 5 again.
  await pinch(page, screen.width / 2, tapY, 40, 300);
  expect(await zoomOf(picture, fitted)).toBeCloseTo(5, 1);

  // Dragging far right and down stops with the picture's corner at the screen's: no empty band.
  await drag(page, screen.width / 3, tapY, 2000, 2000);
  const panned = await settledBox(picture);
  expect(Math.round(panned.x)).toBe(0);
  expect(panned.y).toBeLessThanOrEqual(1);
  // ...and far left, with its other side at the screen's other side.
  await drag(page, (screen.width * 2) / 3, tapY, -4000, 0);
  const other = await settledBox(picture);
  expect(Math.round(other.x + other.width)).toBe(screen.width);

  // A second double tap returns to the fitted picture; pinching in from there stays at 1.
  await doubleTap(page, screen.width / 2, tapY);
  expect(await zoomOf(picture, fitted)).toBeCloseTo(1, 2);
  await pinch(page, screen.width / 2, tapY, 300, 40);
  expect(await zoomOf(picture, fitted)).toBeCloseTo(1, 2);

  // Zoomed in again, then closed: the runner is as it was, and the next opening starts at zoom 1.
  await doubleTap(page, screen.width / 2, tapY);
  expect(await zoomOf(picture, fitted)).toBeCloseTo(5, 1);
  await close.click();
  await expect(page.locator('ion-modal')).toHaveCount(0);
  await expect(runner.getByRole('button', { name: 'Zoom' })).toBeVisible();

  const again = await openViewer(page, runner);
  expect(again.fitted).toEqual(fitted);
  await again.viewer.getByRole('button', { name: 'Close' }).click();
  await expect(page.locator('ion-modal')).toHaveCount(0);
});

test('a step without a picture opens the placeholder picture in the viewer', async ({ page }) => {
  await page.clock.install();
  const runner = await openRunner(page);
  // Steps 1 and 2 of the first walking point; the third has no picture of its own.
  const arrived = runner.getByRole('button', { name: 'I have Arrived' });
  await arrived.click();
  await expect(runner.getByRole('button', { name: 'Wait 5 s' })).toBeDisabled();
  await page.clock.runFor(5000);
  await arrived.click();
  await expect(runner.locator('.step-picture')).toHaveAttribute('src', 'assets/autotour/no-img.jpg');

  const { viewer, picture } = await openViewer(page, runner);
  await expect(picture).toHaveAttribute('src', 'assets/autotour/no-img.jpg');
  await viewer.getByRole('button', { name: 'Close' }).click();
  await expect(page.locator('ion-modal')).toHaveCount(0);
});
