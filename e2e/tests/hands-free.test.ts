// The runners' hands-free mode: arrival by position without a tap, its toast and Undo, narration on
// arrival, the screen kept on during the car leg, the mode off changing nothing, Portuguese texts.
// The main journey runs on the real clock; only the Undo's ten seconds run on Playwright's.
import { demo, tripOf } from '../support/demo-content';
import { expectNoSeriousViolations } from '../support/accessibility';
import { approach, northOf, recordWakeLocks, wakeLocks } from '../support/hands-free';
import { arriveAt, driveAlong } from '../support/maps-journey';
import { expect, screenshot, test } from '../support/journey';
import { entryPanels, narrations, openPointVisit, stateIcon, stepPanels, tourTitled } from '../support/runner';
import { topItemPage } from '../support/screens';

// The visit of the Cascata do Rio Claro: a car leg, then a walking point whose steps have narration.
const point = demo.points.find((p) => p.titulo === 'Cascata do Rio Claro')!;
/**
 * The tests below reach this leg as the first entry panel of the runner, so it has to come first
 * in the trip.
 */
const carLeg = tripOf(1, point.id)!.entries.find((e) => e.tipo === 'carro')!;
/**
 * The place the car leg leads to. Start positions and approaches are given relative to it.
 */
const stop = { latitude: carLeg.lat!, longitude: carLeg.lng! };

/**
 * The icon's file name tells the state of an entry: drive while a car leg is under way, the green
 * checkmark once it is done. The patterns match the end of the address, whatever base stands
 * before it.
 */
const DRIVE_ICON = /assets\/autotour\/drive\.png$/;
const DONE_ICON = /assets\/autotour\/checkmark_green\.png$/;

// Each test starts north of the stop, so the arrival happens when the test moves the position and
// not on opening. The describe blocks below replace this position with their own.
test.use({ permissions: ['geolocation'], geolocation: { ...northOf(stop, 100), accuracy: 5 } });

test('hands-free on: the car leg completes by position, the toast offers Undo, and the screen is kept on only while driving', async ({ page, context }) => {
  // Called before the runner is opened, so that no request made during start-up is missed.
  await recordWakeLocks(page);
  const { runner } = await openPointVisit(page, point.id);
  const toggle = runner.getByRole('switch', { name: 'Hands-free' });
  await expect(toggle).not.toBeChecked();
  // The car leg is already the current entry, yet nothing is requested: driving alone does not
  // keep the screen on, the switch has to be on too.
  expect(await wakeLocks(page)).toEqual({ requests: 0, held: 0 });

  await toggle.check();
  await expect(toggle).toBeChecked();
  await expect(runner.locator('.hands-free-hint')).toHaveText('Arrivals by position, screen kept on while driving');
  await expect(runner.getByRole('switch', { name: 'Play narration on arrival' })).not.toBeChecked();
  // Polled because a wake lock is granted asynchronously. requests is the running total and held
  // is what is in force now. Through this test they go from 0 and 0 to 1 and 1 with the switch on,
  // 1 and 0 on arrival, 2 and 1 after Undo, and 2 and 0 with the switch off.
  await expect.poll(() => wakeLocks(page)).toEqual({ requests: 1, held: 1 });
  await expectNoSeriousViolations(page, 'app-point-menu app-hands-free-switches');

  const [leg, walk] = [entryPanels(runner).nth(0), entryPanels(runner).nth(1)];
  await expect(stateIcon(leg)).toHaveAttribute('src', DRIVE_ICON);
  await approach(context, stop);

  const toast = page.locator('ion-toast.hands-free-toast');
  await expect(toast).toContainText(`You have arrived: ${carLeg.titulo}`);
  await expect(runner.locator('.arrival-announcement')).toHaveText(`You have arrived: ${carLeg.titulo}`);
  await expect(stateIcon(leg)).toHaveAttribute('src', DONE_ICON);
  await expect(stepPanels(walk).nth(0).locator('.below')).toHaveText('Doing');
  // The total stays at 1: the arrival lets the lock go, and the walking point that follows does
  // not ask for a new one.
  await expect.poll(() => wakeLocks(page)).toEqual({ requests: 1, held: 0 });
  await expectNoSeriousViolations(page, 'ion-toast.hands-free-toast');
  await screenshot(page, 'hands-free-arrived');

  await toast.getByRole('button', { name: 'Undo' }).click();
  await expect(stateIcon(leg)).toHaveAttribute('src', DRIVE_ICON);
  // Undo takes back the car leg, and the walking point must not be left as done by it.
  await expect(stateIcon(walk)).not.toHaveAttribute('src', DONE_ICON);
  await expect(toast).toHaveCount(0);
  // Driving again: the screen is kept on again, and the switch going off lets it go.
  await expect.poll(() => wakeLocks(page)).toEqual({ requests: 2, held: 1 });
  await toggle.uncheck();
  await expect.poll(() => wakeLocks(page)).toEqual({ requests: 2, held: 0 });
  // Turning the mode off releases the screen but leaves the progress alone; the leg is still under
  // way.
  await expect(stateIcon(leg)).toHaveAttribute('src', DRIVE_ICON);
});

test('with narration on arrival the first step plays by itself, and pauses from its control', async ({ page, context }) => {
  const { runner } = await openPointVisit(page, point.id);
  await runner.getByRole('switch', { name: 'Hands-free' }).check();
  const narrationSwitch = runner.getByRole('switch', { name: 'Play narration on arrival' });
  // Narration is a second switch that stays off when hands-free goes on, so it has to be turned on
  // by itself.
  await narrationSwitch.check();
  await expect(narrationSwitch).toBeChecked();
  await approach(context, stop);

  const step = stepPanels(entryPanels(runner).nth(1)).nth(0);
  await expect(step.locator('.below')).toHaveText('Doing');
  // Paused narrations are filtered out first, so the list must hold exactly one playing file, that
  // of the first step. Playing starts asynchronously, hence the poll.
  await expect.poll(async () => (await narrations(page)).filter((n) => !n.paused).map((n) => n.src)).toEqual([
    expect.stringMatching(/507-1\.mp3$/),
  ]);
  const control = step.getByRole('button', { name: 'Listen Audio' });
  await expect(control).toHaveAttribute('aria-pressed', 'true');
  await control.click();
  // On an empty list every would be true as well; the check above, which found one playing, gives
  // this one its meaning.
  await expect.poll(async () => (await narrations(page)).every((n) => n.paused)).toBe(true);
  await expect(control).toHaveAttribute('aria-pressed', 'false');
  // The step keeps its arrival button.
  await expect(step.locator('button.arrived')).toBeVisible();
});

// The counterpart of the first test: same visit, same start and same approach, with only the
// switch left off. What differs between the two is therefore the work of the mode.
test('hands-free off: the same approach changes nothing until the visitor taps "Next trip."', async ({ page, context }) => {
  await recordWakeLocks(page);
  const { runner } = await openPointVisit(page, point.id);
  const leg = entryPanels(runner).nth(0);
  await approach(context, stop);
  await expect(stateIcon(leg)).toHaveAttribute('src', DRIVE_ICON);
  await expect(page.locator('ion-toast')).toHaveCount(0);
  expect(await wakeLocks(page)).toEqual({ requests: 0, held: 0 });
  // The tap completes the leg at the same position, so arriving by hand keeps working without the
  // mode.
  await leg.getByRole('button', { name: /Next trip\./ }).click();
  await expect(stateIcon(leg)).toHaveAttribute('src', DONE_ICON);
});

test('Undo is offered for 10 s: after them the toast is gone and the arrival stays', async ({ page, context }) => {
  // Installed before the app loads, so that the toast's timer is set on this clock. Until it is
  // paused, the clock runs on at normal speed.
  await page.clock.install();
  const { runner } = await openPointVisit(page, point.id);
  await runner.getByRole('switch', { name: 'Hands-free' }).check();
  const leg = entryPanels(runner).nth(0);
  await approach(context, stop);
  const toast = page.locator('ion-toast.hands-free-toast');
  await expect(toast).toContainText('Undo');
  // The time is read inside the page, because that is where the installed clock rules. pauseAt can
  // only move forward, and the extra 100 ms leave room for the time between reading and pausing.
  await page.clock.pauseAt((await page.evaluate(() => Date.now())) + 100);
  // With the 100 ms above, at least 9.1 s have passed since the toast appeared, plus whatever went
  // by before the pause. Undo must still be there.
  await page.clock.runFor(9_000);
  await expect(toast.getByRole('button', { name: 'Undo' })).toBeVisible();
  // Brings the total to at least 10.6 s, past the ten seconds, so the toast must be gone.
  await page.clock.runFor(1_500);
  await expect(toast).toHaveCount(0);
  await expect(stateIcon(leg)).toHaveAttribute('src', DONE_ICON);
  await page.clock.resume();
});

test.describe('with the map open', () => {
  // Replaces the start position of the file: this journey begins at the first position of a drive
  // along the two named roads.
  test.use({ geolocation: driveAlong(['Estrada da Cascata', 'Acesso a Cascata do Rio Claro'], stop)[0]! });

  test("the map's own arrival completes the leg once the map has closed, with one toast", async ({ page, context }) => {
    await page.clock.install();
    const { runner } = await openPointVisit(page, point.id);
    await runner.getByRole('switch', { name: 'Hands-free' }).check();
    const leg = entryPanels(runner).nth(0);
    await leg.getByRole('button', { name: 'Start car trip' }).click();
    const maps = page.locator('ion-modal.maps-modal app-maps');
    // The path must hold a move and at least one line, which shows that a route has been drawn
    // before the drive begins.
    await expect(maps.locator('path.offline-route')).toHaveAttribute('d', /^M.+L/);
    await arriveAt(page, context, maps, stop);

    const toast = page.locator('ion-toast.hands-free-toast');
    await expect(toast).toContainText(`You have arrived: ${carLeg.titulo}`);
    await expect(stateIcon(leg)).toHaveAttribute('src', DONE_ICON);
    await expect(stepPanels(entryPanels(runner).nth(1)).nth(0).locator('.below')).toHaveText('Doing');
    // The map and the runner both follow the position, so one arrival could be announced twice;
    // exactly one toast may be there.
    await expect(page.locator('ion-toast.hands-free-toast')).toHaveCount(1);
  });
});

test.describe('on a Portuguese device', () => {
  // The language comes from the browser's locale; the test sets none inside the app.
  test.use({ locale: 'pt-PT' });
  // Looked up while the tests are being collected, since test.use below needs the coordinates
  // before the test starts.
  const tour = tourTitled('Rota das Aldeias de Granito');
  const first = tour.trip.entries[0]!;
  test.use({ geolocation: { ...northOf({ latitude: first.lat!, longitude: first.lng! }, 100), accuracy: 5 } });

  test('the switches, the arrival and Undo speak Portuguese in the auto-tour runner', async ({ page, context }) => {
    await page.goto('/');
    const home = page.locator('app-home');
    await home.getByRole('button', { name: /^autoguiados$/i }).click();
    await home.locator('ul.cards > li').filter({ hasText: tour.titulo }).first().getByRole('button').click();
    await topItemPage(page).getByRole('button', { name: 'Começar auto-guiado' }).click();
    const runner = page.locator('app-autotour-menu');
    const toggle = runner.getByRole('switch', { name: 'Mãos livres' });
    await toggle.check();
    await expect(runner.locator('.hands-free-hint')).toHaveText('Chegadas pela posição, ecrã ligado durante a condução');
    await expect(runner.getByRole('switch', { name: 'Reproduzir a narração à chegada' })).not.toBeChecked();
    await expectNoSeriousViolations(page, 'app-autotour-menu app-hands-free-switches');

    // Moves from the point north of the first entry to the entry itself, which sets off the
    // arrival.
    await approach(context, { latitude: first.lat!, longitude: first.lng! });
    const toast = page.locator('ion-toast.hands-free-toast');
    await expect(toast).toContainText(`Chegou: ${first.titulo}`);
    await expectNoSeriousViolations(page, 'ion-toast.hands-free-toast');
    await toast.getByRole('button', { name: 'Desfazer' }).click();
    // Undo gives the first entry its drive icon back, so this tour too has to begin with a car
    // leg.
    await expect(stateIcon(entryPanels(runner).nth(0))).toHaveAttribute('src', DRIVE_ICON);
    await screenshot(page, 'hands-free-pt');
  });
});
