// A tour that survives a reload: the runner keeps the trip's progress on the device and, started
// again on its address, offers to continue where the visitor left off.
import type { Locator, Page } from '@playwright/test';
import { expectNoSeriousViolations } from '../support/accessibility';
import { expect, screenshot, test } from '../support/journey';
import {
  arrival,
  beginTour,
  entryPanels,
  expectOpen,
  keptProgress,
  openPointVisit,
  openTourItem,
  resumePrompt,
  stateIcon,
  stepPanels,
  tourTitled,
} from '../support/runner';
import { openMenu, topItemPage } from '../support/screens';

// A car leg, then a walking point of two steps, an extra stop, ...
const SERRA = tourTitled('Grande Rota da Serra Negra');
const TRIP = `autotour:${SERRA.trip.id}`;
// A car leg, then a walking point of four steps.
const POINT_ID = 13;

/** From the item page to the walking point's second step: "Next trip.", then "I have Arrived" on step 1. */
async function toSecondStep(page: Page, runner: Locator, next = /Next trip\./, arrived = 'I have Arrived'): Promise<void> {
  const panels = entryPanels(runner);
  await panels.nth(0).getByRole('button', { name: next }).click();
  const walk = panels.nth(1);
  await expectOpen(stepPanels(walk).nth(0));
  await arrival(runner).filter({ hasText: arrived }).click();
  await expectOpen(stepPanels(walk).nth(1));
  await expect.poll(() => keptProgress(page, TRIP)).toMatchObject({ point_active: 1, etapa_active: 1 });
}

/** The walking point under way at its second step, the car leg before it done. */
async function expectAtSecondStep(runner: Locator, states = ['Completed', 'Doing']): Promise<void> {
  const panels = entryPanels(runner);
  await expectOpen(panels.nth(1));
  await expectOpen(stepPanels(panels.nth(1)).nth(1));
  await expect(stepPanels(panels.nth(1)).locator('.below')).toHaveText(states);
  await expect(stateIcon(panels.nth(0))).toHaveAttribute('src', /checkmark_green\.png$/);
}

/** The described start: the first car leg open and under way, the walking point waiting. */
async function expectFirstEntry(runner: Locator): Promise<void> {
  const panels = entryPanels(runner);
  await expectOpen(panels.nth(0));
  await expect(stateIcon(panels.nth(0))).toHaveAttribute('src', /drive\.png$/);
  await expect(stateIcon(panels.nth(1))).toHaveAttribute('src', /loading\.png$/);
}

// On the real clock: the reload, the store and the question as a phone's browser runs them.
test('a reload mid-trip asks to continue, and Continue opens the same entry and step', async ({ page }) => {
  const runner = await beginTour(page, await openTourItem(page, SERRA.titulo));
  await toSecondStep(page, runner);

  await page.reload();
  const prompt = resumePrompt(page);
  await expect(prompt).toBeVisible();
  await expect(prompt.getByRole('button')).toHaveText(['Start again', 'Continue']);
  await expectNoSeriousViolations(page, 'ion-alert');
  await expectNoSeriousViolations(page);
  await screenshot(page, 'trip-memory-prompt');

  await prompt.getByRole('button', { name: 'Continue' }).click();
  await expect(prompt).toHaveCount(0);
  const again = page.locator('app-autotour-menu');
  await expectAtSecondStep(again);
  // The countdown of the step is not run again: the visitor was away longer than it lasts.
  await expect(arrival(again)).toHaveText('I have Arrived');
  await expect(arrival(again)).toBeEnabled();
  await screenshot(page, 'trip-memory-continued');
  await expectNoSeriousViolations(page, 'app-autotour-menu');

  // The last step of the point moves on to the extra stop, and that is kept in turn.
  await arrival(again).click();
  await expectOpen(entryPanels(again).nth(2));
  await expect.poll(() => keptProgress(page, TRIP)).toMatchObject({ point_active: 2 });
});

test.describe('on Playwright\'s clock', () => {
  test.beforeEach(async ({ page }) => {
    await page.clock.install();
  });

  test('Start again begins at the first entry and keeps nothing', async ({ page }) => {
    await toSecondStep(page, await beginTour(page, await openTourItem(page, SERRA.titulo)));
    await page.reload();
    await resumePrompt(page).getByRole('button', { name: 'Start again' }).click();
    await expect(resumePrompt(page)).toHaveCount(0);
    await expectFirstEntry(page.locator('app-autotour-menu'));
    await expect.poll(() => keptProgress(page, TRIP)).toBeNull();
  });

  test('after a Continue, the side-menu round trip still starts the trip over', async ({ page }) => {
    await toSecondStep(page, await beginTour(page, await openTourItem(page, SERRA.titulo)));
    await page.reload();
    await resumePrompt(page).getByRole('button', { name: 'Continue' }).click();
    const runner = page.locator('app-autotour-menu');
    await expectAtSecondStep(runner);

    const menu = await openMenu(page);
    await menu.getByText('Terms and Conditions', { exact: true }).click();
    await expect(page.locator('app-politics-and-therms')).toBeVisible();
    await page.goBack();
    await expect(page.locator('app-politics-and-therms')).toHaveCount(0);
    await expectFirstEntry(runner);
    await expect(resumePrompt(page)).toHaveCount(0);
    await expect.poll(() => keptProgress(page, TRIP)).toBeNull();
  });

  test('back on the item page and into the runner again, the trip starts as described', async ({ page }) => {
    const item = await openTourItem(page, SERRA.titulo);
    await toSecondStep(page, await beginTour(page, item));
    await page.locator('app-autotour-menu').getByRole('button', { name: 'Back' }).click();
    const runner = await beginTour(page, topItemPage(page));
    await expectFirstEntry(runner);
    await expect(resumePrompt(page)).toHaveCount(0);
    await expect.poll(() => keptProgress(page, TRIP)).toBeNull();
  });

  test('a point visit reloaded mid-way is taken up at the same step too', async ({ page }) => {
    const { runner } = await openPointVisit(page, POINT_ID);
    const panels = entryPanels(runner);
    await panels.nth(0).getByRole('button', { name: /Next trip\./ }).click();
    await arrival(runner).click();
    await expectOpen(stepPanels(panels.nth(1)).nth(1));
    await expect.poll(() => keptProgress(page, `point:${POINT_ID}`)).toMatchObject({ point_active: 1, etapa_active: 1 });

    await page.reload();
    await resumePrompt(page).getByRole('button', { name: 'Continue' }).click();
    const visit = page.locator('app-point-menu');
    await expectOpen(stepPanels(entryPanels(visit).nth(1)).nth(1));
    await expect(stepPanels(entryPanels(visit).nth(1)).locator('.below')).toHaveText(['Completed', 'Doing', 'waiting', 'waiting']);
    await expectNoSeriousViolations(page, 'app-point-menu');
  });

  test.describe('on a Portuguese device', () => {
    test.use({ locale: 'pt-PT' });

    test('the question and its answers speak Portuguese', async ({ page }) => {
      await page.goto('/');
      const home = page.locator('app-home');
      await home.getByRole('button', { name: /^autoguiados$/i }).click();
      await home.locator('ul.cards > li').filter({ hasText: SERRA.titulo }).first().getByRole('button').click();
      await topItemPage(page).getByRole('button', { name: 'Começar auto-guiado' }).click();
      const runner = page.locator('app-autotour-menu');
      await toSecondStep(page, runner, /Próxima viagem\./, 'Já cheguei');

      await page.reload();
      const prompt = resumePrompt(page, 'Continuar onde ficou?');
      await expect(prompt.getByRole('button')).toHaveText(['Recomeçar', 'Continuar']);
      await expectNoSeriousViolations(page, 'ion-alert');
      await screenshot(page, 'trip-memory-prompt-pt');
      await prompt.getByRole('button', { name: 'Continuar' }).click();
      await expectAtSecondStep(page.locator('app-autotour-menu'), ['Concluído', 'a fazer...']);
    });
  });
});
