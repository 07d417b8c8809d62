// Both runners when their trip request fails, on the real clock: the back-end's reply is replaced
// by what a broken server or proxy sends, and the visitor is told, dismisses it and goes back.
import type { Locator, Page } from '@playwright/test';
import { expectNoSeriousViolations } from '../support/accessibility';
import { expect, screenshot, test } from '../support/journey';
import { beginTour, beginVisit, entryPanels, finalPanel, openPointItem, openTourItem } from '../support/runner';
import { topItemPage } from '../support/screens';

test.use({ allowedFailedPaths: ['/api_vd_app/api_KB_app.php'] });

const HTML = '<!doctype html><html><head><title>Error</title></head><body><h1>Internal Server Error</h1></body></html>';

/**
 * These are the fields route.fulfill takes, so a case's answer is passed to it as it stands.
 */
type Answer = { status: number; contentType: string; body: string };

/**
 * Opening is split in two: open stops at the item page and hands back begin, which enters the
 * runner. The test needs that gap to install its route after the item page has loaded and before
 * the runner asks.
 */
const CASES: { name: string; op: string; answer: Answer; open: (page: Page) => Promise<{ item: Locator; begin: () => Promise<Locator> }> }[] = [
  {
    name: 'the auto-tour runner, a 500 with an HTML body',
    op: 'AutotourTrip_Info',
    answer: { status: 500, contentType: 'text/html', body: HTML },
    open: async (page) => {
      const item = await openTourItem(page, 'Grande Rota da Serra Negra');
      return { item, begin: () => beginTour(page, item) };
    },
  },
  {
    name: 'the auto-tour runner, a 200 whose JSON is cut off',
    op: 'AutotourTrip_Info',
    answer: { status: 200, contentType: 'application/json; charset=utf-8', body: '[{"id":"1","tipo":"carro","titulo":"Mira' },
    // The body ends inside a string, so parsing it throws although the status is 200 and the
    // content type is right; a check of the status alone would let it through.
    open: async (page) => {
      const item = await openTourItem(page, 'Rota do Alto Ribal');
      return { item, begin: () => beginTour(page, item) };
    },
  },
  {
    name: 'the point visit runner, a 200 HTML page',
    op: 'PontoIntTrip_Info',
    answer: { status: 200, contentType: 'text/html', body: HTML },
    open: async (page) => {
      const item = await openPointItem(page, 7);
      return { item, begin: () => beginVisit(page, item) };
    },
  },
];

for (const { name, op, answer, open } of CASES) {
  test(`${name}: the alert, then Back leads to the item page`, async ({ page }) => {
    const { item, begin } = await open(page);
    // Read before the runner opens, to be compared at the end with the page Back leads to.
    const heading = await item.getByRole('heading', { level: 1 }).textContent();
    // Only the runner's request fails: the item page has read the trip already.
    await page.route(`**/api_vd_app/api_KB_app.php?token=${op}`, (route) => route.fulfill(answer));
    const runner = await begin();

    const alert = page.locator('ion-alert');
    await expect(alert.locator('.alert-message')).toHaveText('Error making the information request');
    await expectNoSeriousViolations(page);
    // Operation and status together keep the names apart: AutotourTrip_Info-500,
    // AutotourTrip_Info-200 and PontoIntTrip_Info-200.
    await screenshot(page, `runner-failure-${op}-${answer.status}`);
    await alert.getByRole('button', { name: 'OK' }).click();
    // Waits until the alert has left the page, so the checks and the Back click below meet the
    // runner without it.
    await expect(alert).toHaveCount(0);

    // Nothing of the broken reply became an entry, and the final panel stays locked.
    await expect(entryPanels(runner)).toHaveCount(0);
    await expect(finalPanel(runner)).toHaveAttribute('readonly', '');
    await runner.getByRole('button', { name: 'Back' }).click();
    // The runner must be gone first, so that the heading is looked up once the way back is
    // complete.
    await expect(runner).toHaveCount(0);
    await expect(topItemPage(page).getByRole('heading', { level: 1 })).toHaveText(heading!);
  });
}
