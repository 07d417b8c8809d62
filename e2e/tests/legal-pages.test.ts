/*
 * Opens the two legal pages from the menu and checks that the HTML from the demo pack is rendered
 * as real headings, list items and paragraphs. One table drives both the test per page and the
 * test that switches between them.
 */
import { demo, firstText } from '../support/demo-content';
import { expectNoSeriousViolations } from '../support/accessibility';
import { expect, screenshot, test } from '../support/journey';
import { openHome, openMenu } from '../support/screens';

/**
 * The literal types keep page at 1 or 2 instead of widening it to number.
 */
const cases = [
  { entry: 'Terms and Conditions', title: 'Terms', page: 1 as const },
  { entry: 'Privacy Policy', title: 'Policies', page: 2 as const },
];

for (const { entry, title, page: n } of cases) {
  test(`"${entry}" in the menu shows "${title}" with the server's page as formatted HTML; "Back" returns home`, async ({ page }) => {
    const html = demo.page(n);
    // The heading may be of any level, since the pattern covers h1 to h6.
    const heading = firstText(html, 'h[1-6]');
    const listItem = firstText(html, 'li');

    await openHome(page);
    const menu = await openMenu(page);
    await menu.getByText(entry, { exact: true }).click();
    await expect(menu).not.toHaveClass(/show-menu/);

    const legal = page.locator('app-politics-and-therms');
    await expect(legal.locator('ion-title')).toHaveText(title);
    await expect(legal.getByRole('heading', { name: heading })).toBeVisible();
    await expect(legal.getByRole('listitem').filter({ hasText: listItem }).first()).toBeVisible();
    await expect(legal.getByRole('paragraph').first()).toBeVisible();
    await screenshot(page, `legal-page-${n}`);
    await expectNoSeriousViolations(page, 'app-politics-and-therms');

    await legal.getByRole('button', { name: 'Back' }).click();
    await expect(page.locator('app-home').getByRole('heading', { name: 'Know the region' })).toBeVisible();
    await expect(legal).toHaveCount(0);
  });
}

test('switching between the two legal pages through the menu opens the other page each time', async ({ page }) => {
  await openHome(page);
  // Ionic can keep an earlier page in the DOM, marked hidden. Leaving those out makes the checks
  // look at the page on show.
  const legal = page.locator('app-politics-and-therms:not(.ion-page-hidden)');
  // Going through the list twice gives Terms, Policies, Terms, Policies, which covers both
  // directions and the return to a page already visited.
  for (const { entry, title, page: n } of [...cases, ...cases]) {
    const menu = await openMenu(page);
    await menu.getByText(entry, { exact: true }).click();
    await expect(menu).not.toHaveClass(/show-menu/);
    await expect(legal.locator('ion-title')).toHaveText(title);
    await expect(legal.getByRole('heading', { name: firstText(demo.page(n), 'h[1-6]') })).toBeVisible();
  }
});
