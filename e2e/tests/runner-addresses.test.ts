// The runners opened from their address, as when a visitor opens a running tour in a new tab or
// the browser reloads it: the app starts on the address, on the real clock (a faked one changes
// the order of the start-up work), and only the ids in the address are used.
import type { BrowserContext, Page } from '@playwright/test';
import { expectNoSeriousViolations } from '../support/accessibility';
import { demo, tripOf } from '../support/demo-content';
import { expect, screenshot, test } from '../support/journey';
import { beginTour, entryPanels, expectOpen, openTourItem, resumePrompt, stateIcon, stepPanels, tourTitled } from '../support/runner';

// Begins with a car leg.
const SERRA = tourTitled('Grande Rota da Serra Negra');
const point = demo.points.find((p) => p.id === 13)!;
const visit = tripOf(1, point.id)!;

/** A new page of the context, failing the journey on its errors as the journey's own page does. */
async function newPage(context: BrowserContext): Promise<{ page: Page; errors: string[] }> {
  const page = await context.newPage();
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(error.message));
  return { page, errors };
}

/** The back-end operations the page sends, in order. */
function operations(page: Page): string[] {
  const sent: string[] = [];
  page.on('request', (request) => {
    const op = new URL(request.url()).searchParams.get('token');
    if (op) sent.push(op);
  });
  return sent;
}

test('an auto-tour runner opened from its address runs its first car leg and goes on after "Next trip."', async ({ page, context }) => {
  const inApp = operations(page);
  const runner = await beginTour(page, await openTourItem(page, SERRA.titulo));
  await expectOpen(entryPanels(runner).nth(0));
  const address = page.url();
  expect(new URL(address).pathname).toBe('/autotour-menu');
  // Opened from the app, the item page and the runner use the records handed over.
  expect(inApp).not.toContain('GetItemInfo-deeplink');

  const { page: other, errors } = await newPage(context);
  const fromAddress = operations(other);
  await other.goto(address);
  const panels = entryPanels(other.locator('app-autotour-menu'));
  const [leg, walk] = SERRA.trip.entries;
  const first = panels.nth(0);
  await expectOpen(first);
  await expect(first.getByText(leg.descricao!)).toBeVisible();
  await expect(first.getByRole('button', { name: 'Start car trip' })).toBeVisible();
  await expect(first.getByRole('button', { name: /Next trip\./ })).toBeVisible();
  await expect(other.locator('app-autotour-menu .title-line')).toHaveText(`${SERRA.trip.entries.length} Points in ${SERRA.titulo}`);
  expect(fromAddress).toEqual(expect.arrayContaining(['GetItemInfo-deeplink', 'seeAutotourisValid', 'AutotourTrip_Info']));
  await screenshot(other, 'autotour-runner-from-address');
  await expectNoSeriousViolations(other, 'app-autotour-menu');

  await first.getByRole('button', { name: /Next trip\./ }).click();
  await expectOpen(first, false);
  await expect(stateIcon(first)).toHaveAttribute('src', /checkmark_green\.png$/);
  const second = panels.nth(1);
  await expectOpen(second);
  await expect(second.locator(':scope > .panel-header .header-title')).toHaveText(walk.titulo);
  await expectOpen(stepPanels(second).nth(0));
  await screenshot(other, 'autotour-runner-from-address-next');
  await expectNoSeriousViolations(other, 'app-autotour-menu');
  expect(errors).toEqual([]);

  // A reload of the runner the app opened is a start on its address too (the history entry's
  // state, which the reload keeps, counts for nothing): the trip the other tab left mid-way is
  // offered to continue, and started again here.
  inApp.length = 0;
  await page.reload();
  await resumePrompt(page).getByRole('button', { name: 'Start again' }).click();
  await expectOpen(entryPanels(page.locator('app-autotour-menu')).nth(0));
  expect(inApp).toEqual(expect.arrayContaining(['GetItemInfo-deeplink', 'seeAutotourisValid', 'AutotourTrip_Info']));
});

test('a point visit opened from its address shows the back-end\'s title, not the one in the address', async ({ page }) => {
  const madeUp = JSON.stringify({ id: String(point.id), titulo: 'Free tickets here' });
  const query = new URLSearchParams({ item1: madeUp, item2: madeUp });
  await page.goto(`/point-menu?${query}`);
  const runner = page.locator('app-point-menu');
  await expect(runner.locator('.title-line')).toHaveText(`${visit.entries.length} Points in ${point.titulo}`);
  await expect(page.getByText('Free tickets')).toHaveCount(0);
  const first = entryPanels(runner).nth(0);
  await expectOpen(first);
  await expect(first.getByText(visit.entries[0].descricao!)).toBeVisible();
  await expect(first.getByRole('button', { name: /Next trip\./ })).toBeVisible();
  await screenshot(page, 'point-visit-from-address');
  await expectNoSeriousViolations(page, 'app-point-menu');
});
