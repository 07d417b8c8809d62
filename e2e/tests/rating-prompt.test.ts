// The rating prompts across app starts, the start-up one and the one after a tour: each start is a reload of the app with the device
// store kept, time is driven by Playwright's clock, and the record is read from the device store.
import type { Locator, Page } from '@playwright/test';
import { expectNoSeriousViolations } from '../support/accessibility';
import { expect, test } from '../support/journey';
import { categoryButton, entryTitled, listEntries, topItemPage } from '../support/screens';

interface ReviewData {
  sessions: number;
  sessionToshow: number;
  reviewed: boolean;
  never: boolean;
}
const record = (sessions: number, sessionToshow: number, reviewed = false, never = false): ReviewData => ({ sessions, sessionToshow, reviewed, never });

// Capacitor Preferences keeps the device store in localStorage on the web, under its own prefix.
const STORE_KEY = 'CapacitorStorage.ReviewData';
const START = new Date('2026-06-01T09:00:00Z');

declare global {
  interface Window {
    reviewReads?: number;
  }
}

/**
 * Pauses the page's clock from the first script on, and counts the app's reads of the rating
 * record: the start-up check reads it once and then sets its timer, so a read tells that the
 * 3000 ms are counting.
 */
async function prepare(page: Page, seed?: ReviewData): Promise<void> {
  await page.clock.install({ time: START });
  await page.clock.pauseAt(new Date(START.getTime() + 1000));
  await page.addInitScript(
    ({ key, seed }) => {
      if (seed && localStorage.getItem(key) === null) localStorage.setItem(key, JSON.stringify(seed));
      window.reviewReads = 0;
      const getItem = Storage.prototype.getItem;
      Storage.prototype.getItem = function (this: Storage, name: string) {
        if (name === key) window.reviewReads = (window.reviewReads ?? 0) + 1;
        return getItem.call(this, name);
      };
    },
    { key: STORE_KEY, seed },
  );
}

const stored = (page: Page) => page.evaluate((key) => JSON.parse(localStorage.getItem(key) ?? 'null') as ReviewData | null, STORE_KEY);

/** One start of the app (at its home screen, or again where it was); resolves once the start-up check has read the record. */
async function start(page: Page, first: boolean): Promise<void> {
  if (first) await page.goto('/');
  else await page.reload();
  await counted(page);
}

async function counted(page: Page): Promise<void> {
  await expect.poll(() => page.evaluate(() => window.reviewReads ?? 0)).toBeGreaterThanOrEqual(1);
}

/** Stops the page's time until the next run of the clock, so that the next start's timers wait for it. */
async function pause(page: Page): Promise<void> {
  const now = await page.evaluate(() => Date.now());
  await page.clock.pauseAt(now + 1000);
}

const sheet = (page: Page) => page.locator('ion-action-sheet');

/** Runs the clock past the prompt's delay and expects no prompt. */
async function expectNoPrompt(page: Page): Promise<void> {
  await page.clock.runFor(10_000);
  await page.clock.resume();
  await expect(page.locator('app-home')).toBeVisible();
  await expect(sheet(page)).toHaveCount(0);
}

interface PromptTexts {
  title: string;
  subtitle: string;
}
const STARTUP_PROMPT: PromptTexts = {
  title: 'Are you enjoying Valdoria APP?',
  subtitle: 'If you are enjoying using the Valdoria APP, can you rate us? It means a lot!',
};
const TOUR_PROMPT: PromptTexts = {
  title: 'Do you liked the Autotour experience?',
  subtitle: 'If you do please rate our Valdoria APP. It means a lot!',
};

/** Runs the clock to exactly `delay` ms after the check and expects the prompt then, not a millisecond earlier. */
async function expectPromptAfter(page: Page, delay: number, texts: PromptTexts): Promise<void> {
  await page.clock.runFor(delay - 1);
  await expect(sheet(page)).toHaveCount(0);
  await page.clock.runFor(1);
  await page.clock.resume();
  await expect(sheet(page).locator('.action-sheet-title')).toContainText(texts.title);
  await expect(sheet(page).locator('.action-sheet-sub-title')).toHaveText(texts.subtitle);
  await expect(sheet(page).locator('button.action-sheet-button')).toHaveText(['No, thanks', 'Remind me later', 'Rate now']);
}

const expectPromptAfter3000ms = (page: Page) => expectPromptAfter(page, 3000, STARTUP_PROMPT);

test('a new installation gets no prompt on its first four starts and the prompt 3000 ms after the fifth and sixth', async ({ page }) => {
  await prepare(page);
  const records = [record(0, 3), record(1, 3), record(2, 3), record(3, 3)];
  for (const [i, expected] of records.entries()) {
    await start(page, i === 0);
    await expect.poll(() => stored(page)).toEqual(expected);
    await expectNoPrompt(page);
    await pause(page);
  }
  for (let i = 0; i < 2; i++) {
    await start(page, false);
    await expectPromptAfter3000ms(page);
    if (i === 0) await expectNoSeriousViolations(page, 'ion-action-sheet');
    await expect.poll(() => stored(page)).toEqual(record(3, 3));
    await pause(page);
  }
});

const choices: { choice: string; after: ReviewData; nextStarts: { record: ReviewData; prompt: boolean }[] }[] = [
  {
    choice: 'Remind me later',
    after: record(4, 5),
    nextStarts: [
      { record: record(5, 5), prompt: false },
      { record: record(5, 5), prompt: true },
    ],
  },
  { choice: 'Rate now', after: record(3, 3, true), nextStarts: [{ record: record(3, 3, true), prompt: false }] },
  { choice: 'No, thanks', after: record(3, 3, false, true), nextStarts: [{ record: record(3, 3, false, true), prompt: false }] },
  // a tap outside the sheet closes it and records nothing: the prompt comes again
  { choice: 'outside', after: record(3, 3), nextStarts: [{ record: record(3, 3), prompt: true }] },
];

for (const { choice, after, nextStarts } of choices) {
  test(`"${choice}" in the start-up prompt is kept across the next starts`, async ({ page, context }) => {
    const opened: string[] = [];
    context.on('page', (other) => opened.push(other.url()));
    await prepare(page, record(3, 3));
    await start(page, true);
    await expectPromptAfter3000ms(page);

    if (choice === 'outside') await sheet(page).locator('ion-backdrop').click({ position: { x: 20, y: 20 } });
    else await sheet(page).getByRole('button', { name: choice }).click();
    await expect(sheet(page)).toHaveCount(0);
    await expect.poll(() => stored(page)).toEqual(after);

    for (const next of nextStarts) {
      await pause(page);
      await start(page, false);
      if (next.prompt) await expectPromptAfter3000ms(page);
      else await expectNoPrompt(page);
      await expect.poll(() => stored(page)).toEqual(next.record);
    }
    // "Rate now" on the web has no app store to open.
    expect(opened).toEqual([]);
  });
}

// The demo tour whose last entry is a car leg: its next button ends the trip with the rating check.
const TOUR = 'Grande Rota da Serra Negra';
const IOS_PT_PAGE = 'https://apps.apple.com/pt/app/valdoria-guide/id0000000000';

/** Starts the app at its home screen and opens the tour's runner, with time flowing, once the start-up check is done. */
async function openRunner(page: Page): Promise<Locator> {
  await page.goto('/');
  await counted(page);
  await page.clock.runFor(10_000);
  await page.clock.resume();
  const home = page.locator('app-home');
  await categoryButton(home, 'self guided').click();
  await entryTitled(listEntries(home), TOUR).getByRole('button').click();
  await topItemPage(page).getByRole('button', { name: 'Begin Autotour' }).click();
  const runner = page.locator('app-autotour-menu');
  await expect(runner.locator('ion-accordion.final-panel')).toBeAttached();
  return runner;
}

/** Ends the trip with the last entry's next button, the visitor having opened its panel. */
async function endOnLastCarLeg(page: Page, runner: Locator): Promise<void> {
  const last = runner.locator('ion-accordion-group.entries > ion-accordion:not(.final-panel)').last();
  await last.locator('[slot="header"]').click();
  const next = last.getByRole('button', { name: /Next trip/ });
  await expect(next).toBeVisible();
  await pause(page);
  // With the page's clock stopped a pointer click would wait for animation frames forever; the
  // button gets its click event directly.
  await next.dispatchEvent('click');
}

// On a new installation the record is sessions 0 of 3 when the first tour ends; `restarted` is
// what the next start's check makes of the choice.
const tourChoices: { choice: string; after: ReviewData; opens: string[]; restarted: ReviewData; promptAgain: boolean }[] = [
  { choice: 'Rate now', after: record(0, 3, true), opens: [IOS_PT_PAGE], restarted: record(1, 3, true), promptAgain: false },
  { choice: 'No, thanks', after: record(0, 3, false, true), opens: [], restarted: record(1, 3, false, true), promptAgain: false },
  // "Remind me later" moves the start-up schedule only; the next tour that ends asks again
  { choice: 'Remind me later', after: record(1, 2), opens: [], restarted: record(2, 2), promptAgain: true },
];

for (const { choice, after, opens, restarted, promptAgain } of tourChoices) {
  test(`the tour prompt 1000 ms after a tour ends on a car leg: "${choice}" is kept after a restart`, async ({ page, context }) => {
    await context.route('https://apps.apple.com/**', (route) => route.fulfill({ contentType: 'text/html', body: '<title>App Store</title>' }));
    await prepare(page);
    let runner = await openRunner(page);
    await expect.poll(() => stored(page)).toEqual(record(0, 3));
    await endOnLastCarLeg(page, runner);
    await expectPromptAfter(page, 1000, TOUR_PROMPT);
    if (choice === 'Rate now') await expectNoSeriousViolations(page, 'ion-action-sheet');

    // Listened to from here on: axe-core opens a blank page of its own.
    const opened: Page[] = [];
    context.on('page', (other) => opened.push(other));
    await sheet(page).getByRole('button', { name: choice }).click();
    await expect(sheet(page)).toHaveCount(0);
    await expect.poll(() => stored(page)).toEqual(after);
    await expect.poll(() => opened.map((other) => other.url())).toEqual(opens);

    // A restart: the start-up check counts it, and the choice holds for the next tour's end.
    await pause(page);
    runner = await openRunner(page);
    await expect.poll(() => stored(page)).toEqual(restarted);
    await endOnLastCarLeg(page, runner);
    if (promptAgain) await expectPromptAfter(page, 1000, TOUR_PROMPT);
    else {
      await page.clock.runFor(10_000);
      await page.clock.resume();
      await expect(runner.getByRole('button', { name: 'Finish', exact: true })).toBeVisible();
      await expect(sheet(page)).toHaveCount(0);
    }
  });
}
