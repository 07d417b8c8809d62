// The hints index.html gives the browser at start: the home screen's first request is announced
// only where the home screen opens. Elsewhere it would cost a request on a weak signal and a console
// warning about a preload nobody used.
import type { CDPSession, Page } from '@playwright/test';
import { expectNoSeriousViolations } from '../support/accessibility';
import { expect, test } from '../support/journey';

const CAROUSELS = 'token=homescreen_carroussels';

interface Sent {
  /** The script (or document) whose code started the request. */
  by: string;
}

/** Records every carousel request the page sends, with what started it, from before the page opens. */
async function watchCarouselRequests(page: Page): Promise<{ sent: Sent[]; cdp: CDPSession }> {
  const sent: Sent[] = [];
  const cdp = await page.context().newCDPSession(page);
  cdp.on('Network.requestWillBeSent', ({ request, initiator }) => {
    if (!request.url.includes(CAROUSELS)) return;
    sent.push({ by: initiator.stack?.callFrames[0]?.url || initiator.url || initiator.type });
  });
  await cdp.send('Network.enable');
  return { sent, cdp };
}

/** Console warnings about preloads (Chrome names an unused one a few seconds after the load event). */
function preloadWarnings(page: Page): string[] {
  const warnings: string[] = [];
  page.on('console', (message) => {
    if (/preload/i.test(message.text())) warnings.push(message.text());
  });
  return warnings;
}

test('a screen opened from its address sends no carousel request and leaves no preload unused', async ({ page, baseURL }) => {
  const warnings = preloadWarnings(page);
  const { sent } = await watchCarouselRequests(page);
  await page.goto('/favorites');
  const favorites = page.locator('app-favorites');
  await expect(favorites.locator('ion-title')).toHaveText('Favorites');
  await expect(favorites.getByText("You don't have any favorites yet")).toBeVisible();
  await expectNoSeriousViolations(page, 'app-favorites');
  // The document has been read to its end: whatever it announces has been asked for by now.
  const announced = await page.evaluate((op) => [
    ...[...document.querySelectorAll<HTMLLinkElement>('link[rel="preload"]')].map((l) => l.href),
    ...performance.getEntriesByType('resource').map((e) => e.name),
  ].filter((url) => url.includes(op)), CAROUSELS);
  expect(announced).toEqual([]);
  expect(sent).toEqual([]);
  // Back home from the menu's screen: the app's own request, once.
  await page.goto(`${baseURL}/`);
  await expect(page.locator('app-home section.carousel')).toHaveCount(2);
  expect(sent).toHaveLength(1);
  expect(warnings).toEqual([]);
});

test('the home screen opened from its address gets its carousels from the request the document starts', async ({ page, baseURL }) => {
  const warnings = preloadWarnings(page);
  const { sent } = await watchCarouselRequests(page);
  await page.goto('/');
  const home = page.locator('app-home');
  await expect(home.locator('section.carousel')).toHaveCount(2);
  await expectNoSeriousViolations(page, 'app-home');
  // One request, started by index.html itself (not by a script of the app), whose reply the app took.
  expect(sent).toEqual([{ by: `${baseURL}/` }]);
  expect(warnings).toEqual([]);
});
