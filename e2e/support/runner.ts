// The two runner screens as a visitor meets them: opened from an item page, worked through panel by
// panel, with time driven by Playwright's clock.
import { expect, type Locator, type Page } from '@playwright/test';
import { demo, tripOf, type PackEntry, type PackTrip } from './demo-content';
import { categoryButton, chooseLocality, entryTitled, listEntries, openHome, regionTitle, topItemPage } from './screens';

export const KNOWN_KINDS = ['carro', 'pe', 'extra'];

export function tourTitled(titulo: string): { titulo: string; trip: PackTrip } {
  const tour = demo.tours.find((t) => t.titulo === titulo);
  if (!tour) throw new Error(`no demo tour ${titulo}`);
  return { titulo, trip: tripOf(2, tour.id)! };
}

/** Opens an auto-tour's item page from the home screen; resolves with the item page. */
export async function openTourItem(page: Page, titulo: string): Promise<Locator> {
  const home = await openHome(page);
  await categoryButton(home, 'self guided').click();
  await entryTitled(listEntries(home), titulo).getByRole('button').click();
  const item = topItemPage(page);
  await expect(item.getByRole('heading', { level: 1 })).toHaveText(titulo);
  return item;
}

/** Taps "Begin Autotour" on the item page; resolves with the runner once its trip is shown. */
export async function beginTour(page: Page, item: Locator): Promise<Locator> {
  await item.getByRole('button', { name: 'Begin Autotour' }).click();
  const runner = page.locator('app-autotour-menu');
  await expect(runner.locator('.final-panel')).toBeAttached();
  return runner;
}

/** Opens a point of interest's item page from the home screen; resolves with the item page. */
export async function openPointItem(page: Page, pointId: number): Promise<Locator> {
  const point = demo.points.find((p) => p.id === pointId)!;
  const home = await openHome(page);
  await chooseLocality(home, regionTitle(point.regiao), point.local);
  await entryTitled(listEntries(home), point.titulo).getByRole('button').click();
  const item = topItemPage(page);
  await expect(item.getByRole('heading', { level: 1 })).toHaveText(point.titulo);
  return item;
}

/** Taps "Go!" on a point's item page; resolves with the visit runner once its trip is shown. */
export async function beginVisit(page: Page, item: Locator): Promise<Locator> {
  await item.getByRole('button', { name: 'Go!' }).click();
  const runner = page.locator('app-point-menu');
  await expect(runner.locator('.final-panel')).toBeAttached();
  return runner;
}

/** Opens a point of interest's item page from the home screen and taps "Go!"; resolves with the visit runner. */
export async function openPointVisit(page: Page, pointId: number): Promise<{ runner: Locator; item: Locator }> {
  const item = await openPointItem(page, pointId);
  return { runner: await beginVisit(page, item), item };
}

/** The panels of the entries that have one, in trip order. */
export function entryPanels(runner: Locator): Locator {
  return runner.locator('ion-accordion[appentrypanel]');
}

export function stepPanels(panel: Locator): Locator {
  return panel.locator('ion-accordion[appsteppanel]');
}

export const finalPanel = (runner: Locator) => runner.locator('ion-accordion.final-panel');

export async function expectOpen(panel: Locator, open = true): Promise<void> {
  if (open) await expect(panel).toHaveClass(/accordion-expanded/);
  else await expect(panel).toHaveClass(/accordion-collapsed/);
}

/** The entry's state icon: waiting, car or walker under way, done. */
export function stateIcon(panel: Locator): Locator {
  return panel.locator('button.panel-header img.state-icon').first();
}

/** The visible arrival button of the active step. */
export const arrival = (runner: Locator) => runner.locator('button.arrived').filter({ visible: true });

/** Stops the page's time (it moves again with `runFor`, or for good with `resume`). */
export async function pauseClock(page: Page): Promise<void> {
  const now = await page.evaluate(() => Date.now());
  await page.clock.pauseAt(now + 50);
}

/** Seconds labels of the countdown, read at each of its five ticks on a paused clock, then the enabled label. */
export async function expectCountdownSecondBySecond(page: Page, button: Locator, start: () => Promise<void>): Promise<void> {
  await pauseClock(page);
  await start();
  // The app draws on timers and animation frames too: a millisecond lets it draw the tap.
  await page.clock.runFor(1);
  for (let left = 5; left >= 1; left--) {
    await expect(button).toHaveText(`Wait ${left} s`);
    await expect(button).toBeDisabled();
    await page.clock.runFor(1000);
  }
  await expect(button).toHaveText('I have Arrived');
  await expect(button).toBeEnabled();
  await page.clock.resume();
}

/** Works through one entry as the visitor does, waiting out each countdown on the clock. */
export async function completeEntry(page: Page, runner: Locator, panel: Locator, entry: PackEntry, fromStep = 0): Promise<void> {
  await expectOpen(panel);
  if (entry.tipo === 'extra') {
    await panel.getByRole('button', { name: "I don't want it, move on" }).click();
    return;
  }
  if (entry.tipo !== 'pe') {
    await panel.getByRole('button', { name: /Next trip\./ }).click();
    return;
  }
  for (let s = fromStep; s < (entry.etapas ?? []).length; s++) {
    const step = stepPanels(panel).nth(s);
    await expectOpen(step);
    await expect(step.locator('.below')).toHaveText('Doing');
    const button = step.locator('button.arrived');
    if (!(await button.isEnabled())) await page.clock.runFor(5000);
    await expect(button).toHaveText('I have Arrived');
    await button.click();
    // After its last step the entry is done and its step list goes.
    if (s < entry.etapas!.length - 1) await expect(step.locator('.below')).toHaveText('Completed');
  }
}

/** The audio elements of narrations, with what they are doing. */
export function narrations(page: Page): Promise<{ src: string; paused: boolean; currentTime: number; preload: string }[]> {
  return page.evaluate(() =>
    [...document.querySelectorAll('audio')].map((a) => ({ src: a.src, paused: a.paused, currentTime: a.currentTime, preload: a.preload })),
  );
}

/**
 * Records the addresses the page asks the browser to navigate to, `tel:` links included (they never
 * become requests, so routes do not see them).
 */
export async function recordNavigations(page: Page): Promise<string[]> {
  const urls: string[] = [];
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Page.enable');
  cdp.on('Page.frameRequestedNavigation', (event: { url: string }) => urls.push(event.url));
  return urls;
}

/** The question a runner asks when it starts on its address on a trip left mid-way. */
export function resumePrompt(page: Page, question = 'Continue where you left off?'): Locator {
  return page.getByRole('alertdialog', { name: question });
}

/** The progress the app keeps on the device for a trip (`autotour:502`), as stored; null when it keeps none. */
export function keptProgress(page: Page, trip: string): Promise<unknown> {
  return page.evaluate((key) => {
    const value = localStorage.getItem(key);
    return value === null ? null : (JSON.parse(value) as unknown);
  }, `CapacitorStorage.KB_trip_progress:${trip}`);
}
