import type { Page } from '@playwright/test';
import { demo } from '../support/demo-content';
import { plantedUrl } from '../support/endpoints';
import { expect, test } from '../support/journey';
import { plantedClickText, plantedFlag, plantedMarkerText, plantedMissingPicture, plantedPoint } from '../support/planted-pack.mjs';
import { openHome, openMenu } from '../support/screens';

// The planted server's pack carries a <script>, an onerror and an onclick in one point's
// description and in the terms page (see support/planted-pack.mjs).
test.use({ baseURL: plantedUrl, allowedFailedPaths: [plantedMissingPicture] });

async function expectPlantedMarkupInert(page: Page, screen: string, dialogs: string[]): Promise<void> {
  const scope = page.locator(screen);
  // The harmless parts render, so the markup really reached the page...
  await expect(scope.getByText(plantedMarkerText)).toBeVisible();
  const picture = scope.getByAltText('planted picture');
  await expect.poll(() => picture.evaluate((img: HTMLImageElement) => img.complete)).toBe(true);
  await scope.getByText(plantedClickText).click();
  // ...and none of its script ran: no flag, no dialog, no handler attribute left in the DOM.
  expect(await page.evaluate((flag) => (window as unknown as Record<string, unknown>)[flag], plantedFlag)).toBeUndefined();
  expect(dialogs).toEqual([]);
  expect(await scope.locator('script, [onerror], [onclick]').count()).toBe(0);
}

test('a script planted in a point description does not run on its item page', async ({ page, dialogs }) => {
  const point = plantedPoint(demo.points);
  const home = await openHome(page);
  const section = home.locator('section').filter({ has: page.getByRole('heading', { name: 'Know the region' }) });
  await section.locator('swiper-slide').filter({ hasText: point.titulo }).getByRole('button').click();
  await expectPlantedMarkupInert(page, 'app-itempicked', dialogs);
});

test('a script planted in the terms page does not run on the terms screen', async ({ page, dialogs }) => {
  await openHome(page);
  const menu = await openMenu(page);
  await menu.getByText('Terms and Conditions', { exact: true }).click();
  await expectPlantedMarkupInert(page, 'app-politics-and-therms', dialogs);
});
