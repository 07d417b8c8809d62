// An auto-tour run in the browser against the demo pack: the whole tour from its item page to
// "Finish", the rating prompt after a tour ended on a car leg, a failed trip, the side-menu round
// trip, Portuguese texts and accessibility. Time is Playwright's clock; narration is real audio.
import { expectNoSeriousViolations } from '../support/accessibility';
import type { Locator } from '@playwright/test';
import { expect, screenPath, screenshot, test } from '../support/journey';
import {
  KNOWN_KINDS,
  arrival,
  beginTour,
  completeEntry,
  entryPanels,
  expectCountdownSecondBySecond,
  expectOpen,
  finalPanel,
  narrations,
  pauseClock,
  openTourItem,
  recordNavigations,
  stateIcon,
  stepPanels,
  tourTitled,
} from '../support/runner';
import { openMenu, topItemPage } from '../support/screens';

// Begins with a walking point whose first step has a picture and narration; ends on a walking point.
const RIBAL = tourTitled('Rota do Alto Ribal');
// Ends on a car leg.
const SERRA = tourTitled('Grande Rota da Serra Negra');

test.beforeEach(async ({ page }) => {
  await page.clock.install();
});

test('a whole auto-tour from its item page to "Finish": countdowns, narration and the viewer', async ({ page }) => {
  const item = await openTourItem(page, RIBAL.titulo);
  const runner = await beginTour(page, item);
  const entries = RIBAL.trip.entries;
  const panels = entryPanels(runner);

  await expect(runner.locator('.greeting')).toHaveText('Hi Guest');
  await expect(runner.locator('.title-line')).toHaveText(`${entries.length} Points in ${RIBAL.titulo}`);
  await expect(panels.locator('.header-title')).toHaveText(entries.map((e) => e.titulo));

  // The first step is open at once, its arrival button enabled.
  const first = panels.nth(0);
  await expectOpen(first);
  await expect(stateIcon(first)).toHaveAttribute('src', /walk\.png$/);
  await expect(stateIcon(panels.nth(1))).toHaveAttribute('src', /loading\.png$/);
  await expect(arrival(runner)).toHaveText('I have Arrived');
  await expect(arrival(runner)).toBeEnabled();
  await screenshot(page, 'autotour-first-step');

  // Narration: loaded ahead and still; a tap plays it (time really advances), a second tap pauses it.
  const audio = runner.getByRole('button', { name: 'Listen Audio' });
  await expect.poll(async () => (await narrations(page)).map((n) => [n.paused, n.preload])).toEqual([[true, 'auto']]);
  await audio.click();
  await expect(audio).toHaveAttribute('aria-pressed', 'true');
  await expect.poll(async () => (await narrations(page))[0].currentTime).toBeGreaterThan(0.3);
  // The lock screen and notification show it: the step's title, the tour's, the step picture.
  expect(await page.evaluate(() => {
    const m = navigator.mediaSession.metadata;
    return [m?.title, m?.album, m?.artwork[0]?.src.split('/').pop(), navigator.mediaSession.playbackState];
  })).toEqual([entries[0].etapas![0].titulo, RIBAL.titulo, '504-1.jpg', 'playing']);
  await audio.click();
  await expect(audio).toHaveAttribute('aria-pressed', 'false');
  const pausedAt = (await narrations(page))[0];
  expect(pausedAt.paused).toBe(true);

  // The viewer opens over the runner and closes; the narration that plays goes on meanwhile.
  await audio.click();
  await runner.getByRole('button', { name: 'Zoom' }).click();
  const viewer = page.locator('ion-modal.transparent-modal app-image-modal');
  await expect(viewer.getByRole('img')).toBeVisible();
  await viewer.getByRole('button', { name: 'Close' }).click();
  await expect(page.locator('ion-modal.transparent-modal')).toHaveCount(0);
  await expect(audio).toHaveAttribute('aria-pressed', 'true');
  expect((await narrations(page))[0].paused).toBe(false);

  // Arrival on the first step stops its narration and holds the next step's button for 5 s.
  const firstStepAudio = pausedAt.src;
  // While the clock stands still the opening step's panel does not unfold: its button is read unseen.
  await expectCountdownSecondBySecond(page, runner.locator('button.arrived'), () => arrival(runner).click());
  await expect(stepPanels(first).nth(0).locator('.below')).toHaveText('Completed');
  await expect.poll(async () => (await narrations(page)).filter((n) => n.src === firstStepAudio)).toEqual([]);
  expect((await narrations(page)).every((n) => n.paused)).toBe(true);

  // The rest of the tour, entry by entry.
  for (const [k, entry] of entries.entries()) {
    if (!KNOWN_KINDS.includes(entry.tipo)) continue;
    await completeEntry(page, runner, panels.nth(k), entry, k === 0 ? 1 : 0);
    // Extra stops carry no state icon.
    if (entry.tipo !== 'extra') await expect(stateIcon(panels.nth(k))).toHaveAttribute('src', /checkmark_green\.png$/);
  }

  const final = finalPanel(runner);
  await expectOpen(final);
  await expect(final.locator('img.state-icon')).toHaveAttribute('src', /checkmark_green\.png$/);
  await expect(final.locator('button.panel-header')).toHaveText(/You finish your\s*Auto-tour/);
  await expect((await narrations(page)).length).toBe(0);
  await screenshot(page, 'autotour-finished');
  // A tour ended on a walking point asks for no rating.
  await page.clock.runFor(2000);
  await expect(page.locator('ion-action-sheet')).toHaveCount(0);

  await final.getByRole('button', { name: 'Finish', exact: true }).click();
  await expect(page.locator('app-autotour-menu')).toHaveCount(0);
  await expect(topItemPage(page).getByRole('heading', { level: 1 })).toHaveText(RIBAL.titulo);
});

test('start early: through the nearest car leg 100 ms after every panel closed, or at once with a countdown', async ({ page }) => {
  const runner = await beginTour(page, await openTourItem(page, RIBAL.titulo));
  const panels = entryPanels(runner);
  const kinds = RIBAL.trip.entries.map((e) => e.tipo);
  // A waiting walking point with a car leg before it, and one with none.
  const afterCar = kinds.findIndex((k, i) => k === 'pe' && kinds.slice(0, i).includes('carro'));
  const noCar = kinds.findIndex((k, i) => k === 'pe' && i > 0 && !kinds.slice(0, i).includes('carro'));
  const car = kinds.lastIndexOf('carro', afterCar);
  const link = (k: number) => panels.nth(k).getByRole('button', { name: /Do you want to start this point\?/ });

  await panels.nth(afterCar).locator('[slot="header"]').click();
  await expectOpen(panels.nth(afterCar));
  await expect(link(afterCar)).toBeVisible();
  await expectNoSeriousViolations(page, 'app-autotour-menu');
  await link(afterCar).screenshot({ path: screenPath('autotour-start-early-link') });
  await runner.locator('nav.navbar').screenshot({ path: screenPath('autotour-navbar') });
  await pauseClock(page);
  await link(afterCar).click();
  await page.clock.runFor(1);
  await expect(runner.locator('ion-accordion-group.entries')).toHaveJSProperty('value', '999');
  await page.clock.runFor(98);
  await expect(stateIcon(panels.nth(car))).toHaveAttribute('src', /loading\.png$/);
  // The timers fire at 100 ms; the next millisecond lets the screen draw what they did.
  await page.clock.runFor(2);
  await expect(runner.locator('ion-accordion-group.entries')).toHaveJSProperty('value', String(car));
  await expect(stateIcon(panels.nth(car))).toHaveAttribute('src', /drive\.png$/);
  await expect(stateIcon(panels.nth(afterCar))).toHaveAttribute('src', /loading\.png$/);
  await page.clock.resume();
  await expectOpen(panels.nth(car));

  await panels.nth(noCar).locator('[slot="header"]').click();
  await expectOpen(panels.nth(noCar));
  await expect(link(noCar)).toBeVisible();
  await expectNoSeriousViolations(page, 'app-autotour-menu');
  await expectCountdownSecondBySecond(page, panels.nth(noCar).locator('button.arrived'), () => link(noCar).click());
  await expect(stateIcon(panels.nth(noCar))).toHaveAttribute('src', /walk\.png$/);
});

test('"I have Arrived" and "Next trip." hand the focus to the header of what became active, in view', async ({ page }) => {
  const runner = await beginTour(page, await openTourItem(page, RIBAL.titulo));
  const panels = entryPanels(runner);
  const entries = RIBAL.trip.entries;
  const header = (panel: Locator) => panel.locator(':scope > button.panel-header');
  const expectFocusedInView = async (panel: Locator) => {
    // Measured once the panels have stopped opening and closing.
    await expectOpen(panel);
    await expect(runner.locator('.accordion-expanding, .accordion-collapsing')).toHaveCount(0);
    await expect(header(panel)).toBeFocused();
    await expect(header(panel)).toBeInViewport({ ratio: 1 });
  };

  // The steps of the first walking point, then the walking point after it.
  const steps = stepPanels(panels.nth(0));
  for (let s = 0; s < entries[0].etapas!.length; s++) {
    const button = steps.nth(s).locator('button.arrived');
    if (!(await button.isEnabled())) await page.clock.runFor(5000);
    // Scrolled on to the hint under the button: the panel that closes is above the screen's top.
    await button.evaluate((el) => el.scrollIntoView({ block: 'start' }));
    await button.click();
    await expectFocusedInView(s + 1 < entries[0].etapas!.length ? steps.nth(s + 1) : panels.nth(1));
  }
  // A car leg's "Next trip.": the walking point after it.
  const car = entries.findIndex((e) => e.tipo === 'carro');
  await header(panels.nth(car)).click();
  await expectOpen(panels.nth(car));
  await panels.nth(car).getByRole('button', { name: /Next trip\./ }).click();
  await expectFocusedInView(panels.nth(car + 1));
  await screenshot(page, 'autotour-focus-after-next-trip');
});

// Last in its journey: headless Chromium takes no more input once a page has asked for a tel: address.
test('the emergency button hands 112 to the phone dialer', async ({ page }) => {
  const runner = await beginTour(page, await openTourItem(page, SERRA.titulo));
  const navigations = await recordNavigations(page);
  await runner.getByRole('button', { name: 'Emergency' }).click();
  await expect.poll(() => navigations).toEqual(['tel:112']);
  await expect(runner).toBeVisible();
});

test('a tour ended on its last car leg shows the tour prompt 1000 ms later', async ({ page }) => {
  const runner = await beginTour(page, await openTourItem(page, SERRA.titulo));
  const panels = entryPanels(runner);
  const last = panels.last();
  // Panels of the auto-tour open on a tap, whatever their state; the next button completes a waiting leg.
  await last.locator('button.panel-header').click();
  await expectOpen(last);

  await pauseClock(page);
  await last.getByRole('button', { name: /Next trip\./ }).click();
  await page.clock.runFor(1);
  await expect(finalPanel(runner).locator('img.state-icon')).toHaveAttribute('src', /checkmark_green\.png$/);
  await page.clock.runFor(998);
  await expect(page.locator('ion-action-sheet')).toHaveCount(0);
  await page.clock.runFor(1);
  await page.clock.resume();
  const sheet = page.locator('ion-action-sheet');
  await expect(sheet.locator('.action-sheet-title')).toContainText('Do you liked the Autotour experience?');
  await expect(sheet.locator('button.action-sheet-button')).toHaveText(['No, thanks', 'Remind me later', 'Rate now']);
});

test('a trip reply of null gives the alert and leaves only the final panel', async ({ page }) => {
  const item = await openTourItem(page, SERRA.titulo);
  await page.route('**/api_vd_app/api_KB_app.php?token=AutotourTrip_Info', (route) =>
    route.fulfill({ contentType: 'application/json', body: 'null' }),
  );
  const runner = await beginTour(page, item);
  const alert = page.locator('ion-alert');
  await expect(alert.locator('.alert-head')).toHaveText('Alerta');
  await expect(alert.locator('.alert-message')).toHaveText('Error making the information request');
  await alert.getByRole('button', { name: 'OK' }).click();
  await expect(runner.locator('.title-line')).toHaveText(`Points in ${SERRA.titulo}`);
  await expect(entryPanels(runner)).toHaveCount(0);
  await expect(finalPanel(runner)).toHaveAttribute('readonly', '');
  await finalPanel(runner).locator('button.panel-header').click({ force: true });
  await expectOpen(finalPanel(runner), false);
  await runner.getByRole('button', { name: 'Back' }).click();
  await expect(topItemPage(page).getByRole('heading', { level: 1 })).toHaveText(SERRA.titulo);
});

test('coming back from a screen the side menu opened over the runner starts the trip over', async ({ page }) => {
  const runner = await beginTour(page, await openTourItem(page, SERRA.titulo));
  const panels = entryPanels(runner);
  await completeEntry(page, runner, panels.nth(0), SERRA.trip.entries[0]);
  await expect(stateIcon(panels.nth(0))).toHaveAttribute('src', /checkmark_green\.png$/);
  await expectOpen(panels.nth(1));

  const menu = await openMenu(page);
  await menu.getByText('Terms and Conditions', { exact: true }).click();
  await expect(page.locator('app-politics-and-therms')).toBeVisible();
  await page.goBack();
  await expect(page.locator('app-politics-and-therms')).toHaveCount(0);

  await expect(stateIcon(panels.nth(0))).toHaveAttribute('src', /drive\.png$/);
  await expect(stateIcon(panels.nth(1))).toHaveAttribute('src', /loading\.png$/);
  await expectOpen(panels.nth(0));
});

test('every control of the runner is named and reachable, with no serious accessibility violation', async ({ page }) => {
  // With a car leg open.
  let runner = await beginTour(page, await openTourItem(page, SERRA.titulo));
  await expectOpen(entryPanels(runner).nth(0));
  await expectNoSeriousViolations(page, 'app-autotour-menu');
  await page.goto('/');

  // With a step open.
  runner = await beginTour(page, await openTourItem(page, RIBAL.titulo));
  await expectOpen(stepPanels(entryPanels(runner).nth(0)).nth(0));
  await expectNoSeriousViolations(page, 'app-autotour-menu');

  const reached = new Set<string>();
  for (let i = 0; i < 40; i++) {
    await page.keyboard.press('Tab');
    reached.add(
      await page.evaluate(() => {
        let el = document.activeElement;
        while (el?.shadowRoot?.activeElement) el = el.shadowRoot.activeElement;
        const host = el?.closest('button, a, [tabindex]') ?? el;
        return (host?.getAttribute('aria-label') || host?.textContent || '').replace(/\s+/g, ' ').trim();
      }),
    );
  }
  for (const name of ['Locate', 'Emergency', 'Back', 'Listen Audio', 'Zoom', 'I have Arrived']) {
    expect([...reached].some((r) => r === name || r.endsWith(name)), `${name} reached by Tab in ${[...reached].join(' | ')}`).toBe(true);
  }
});

test.describe('on a Portuguese device', () => {
  test.use({ locale: 'pt-PT' });

  test('the runner speaks Portuguese', async ({ page }) => {
    await page.goto('/');
    const home = page.locator('app-home');
    await home.getByRole('button', { name: /^autoguiados$/i }).click();
    await home.locator('ul.cards > li').filter({ hasText: RIBAL.titulo }).first().getByRole('button').click();
    await topItemPage(page).getByRole('button', { name: 'Começar auto-guiado' }).click();
    const runner = page.locator('app-autotour-menu');
    await expect(runner.locator('.greeting')).toHaveText('Olá Convidado');
    await expect(runner.locator('.screen-title')).toHaveText('AUTO-GUIADO');
    await expect(runner.locator('.title-line')).toHaveText(`${RIBAL.trip.entries.length} Pontos em ${RIBAL.titulo}`);
    await expect(runner.locator('nav.navbar button')).toHaveText(['Situar-me', 'Emergência', 'Sair']);
    await expect(arrival(runner)).toHaveText('Já cheguei');
    await expect(runner.getByRole('button', { name: 'Ouvir audio' })).toBeVisible();
    await expect(entryPanels(runner).nth(1).locator('.above')).toHaveText('Viagem a pé até:');
    await expect(stepPanels(entryPanels(runner).nth(0)).locator('.below')).toHaveText(['a fazer...', 'por fazer', 'por fazer']);
    await screenshot(page, 'autotour-pt');
  });
});
