// The visit of a point of interest in the browser against the demo pack, time on Playwright's clock.
import { expectNoSeriousViolations } from '../support/accessibility';
import { tripOf } from '../support/demo-content';
import { expect, screenshot, test } from '../support/journey';
import {
  arrival,
  completeEntry,
  entryPanels,
  expectCountdownSecondBySecond,
  expectOpen,
  finalPanel,
  openPointVisit,
  stateIcon,
  stepPanels,
} from '../support/runner';
import { topItemPage } from '../support/screens';

// Cascata do Rio Claro: a car leg, then a walking point of three steps.
const CASCATA = 7;
// Fonte Fria: its visit ends on a car leg.
const FONTE_FRIA = 24;

// The clock is installed before a test opens the app, so timers the page sets afterwards run on it
// and `runFor` can move them. Installed after `openPointVisit`, it would miss timers already
// started.
test.beforeEach(async ({ page }) => {
  await page.clock.install();
});

test('a whole point visit: a car leg, then a walking point of three steps, to "Finish"', async ({ page }) => {
  const entries = tripOf(1, CASCATA)!.entries;
  const { runner } = await openPointVisit(page, CASCATA);
  const [car, walk] = [entryPanels(runner).nth(0), entryPanels(runner).nth(1)];
  await expect(runner.locator('.screen-title')).toHaveText('POINT OF INTEREST');
  // The count covers the car leg and the walk; the final panel is not an entry.
  await expect(runner.locator('.title-line')).toHaveText(/^2 Points in /);
  await expectOpen(car);
  await expect(stateIcon(car)).toHaveAttribute('src', /drive\.png$/);
  await expect(car.locator('.above')).toHaveText('Trip by car');
  await expect(runner.locator('.duration, button.start-early')).toHaveCount(0);
  await expectNoSeriousViolations(page, 'app-point-menu');

  // A waiting entry is locked: its header neither opens nor closes it.
  await walk.locator('button.panel-header').click({ force: true });
  // The forced click skips Playwright's actionability checks, so the panel staying closed comes
  // from how the app handles the click, not from Playwright holding it back.
  await expectOpen(walk, false);
  // The active one closes and opens again.
  await car.locator('button.panel-header').click();
  await expectOpen(car, false);
  await car.locator('button.panel-header').click();
  await expectOpen(car);

  await car.getByRole('button', { name: /Next trip\./ }).click();
  await expectOpen(walk);
  await expect(stateIcon(car)).toHaveAttribute('src', /checkmark_green\.png$/);
  await expect(arrival(runner)).toHaveText('I have Arrived');
  await expect(arrival(runner)).toBeEnabled();
  // Exactly one step is active at a time: finishing the first turns this list into Completed,
  // Doing, waiting below.
  await expect(stepPanels(walk).locator('.below')).toHaveText(['Doing', 'waiting', 'waiting']);
  await expectNoSeriousViolations(page, 'app-point-menu');
  await screenshot(page, 'point-visit-step');

  // The click is passed as a callback, so the helper decides when the countdown begins.
  await expectCountdownSecondBySecond(page, runner.locator('button.arrived'), () => arrival(runner).click());
  await expect(stepPanels(walk).locator('.below')).toHaveText(['Completed', 'Doing', 'waiting']);
  // The first of the three steps is already completed here, which leaves two before the final
  // panel can open.
  await completeEntry(page, runner, walk, entries[1], 1);

  const final = finalPanel(runner);
  await expectOpen(final);
  await expect(final.locator('button.panel-header')).toHaveText(/You finish your\s*Visit/);
  await expect(stateIcon(walk)).toHaveAttribute('src', /checkmark_green\.png$/);
  await final.getByRole('button', { name: 'Finish', exact: true }).click();
  await expect(page.locator('app-point-menu')).toHaveCount(0);
  await expect(topItemPage(page).getByRole('button', { name: 'Go!' })).toBeVisible();
});

test('a visit that ends on a car leg opens the final panel with its "Next trip." and asks for no rating', async ({ page }) => {
  const entries = tripOf(1, FONTE_FRIA)!.entries;
  const { runner } = await openPointVisit(page, FONTE_FRIA);
  // Entries are completed strictly in order, since a waiting one stays locked until its
  // predecessor is done; `k` pairs each entry with its panel.
  for (const [k, entry] of entries.entries()) await completeEntry(page, runner, entryPanels(runner).nth(k), entry);
  await expectOpen(finalPanel(runner));
  // A count of zero passes at once, so a prompt on a delay would be missed without moving time
  // first. The tour prompt comes after 1000 ms; 2000 ms goes well past that.
  await page.clock.runFor(2000);
  await expect(page.locator('ion-action-sheet')).toHaveCount(0);
});
