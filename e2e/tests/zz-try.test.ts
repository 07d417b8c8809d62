/*
 * Walks one tour through its offline download and then begins it without a network, leaving
 * screenshots and console lines of each stage to be read by eye. The waits on the pack control
 * keep the order: the network is cut only once the pack shows as ready.
 */
import { expect, test } from '../support/journey';
import { openTourItem, tourTitled } from '../support/runner';

test('try download', async ({ page, context }) => {
  page.on('console', (m) => console.log('console:', m.type(), m.text()));
  const item = await openTourItem(page, 'Rota do Alto Ribal');
  const control = item.locator('app-pack-control');
  await expect(control).toBeVisible();
  await page.screenshot({ path: '/tmp/try/1.png' });
  await control.getByRole('button', { name: 'Download for offline use' }).click();
  await expect(control.locator('.pack-size')).toBeVisible();
  console.log('size line', await control.locator('.pack-size').textContent());
  await page.screenshot({ path: '/tmp/try/2.png' });
  // Without exact, the name would also match "Download for offline use", as names match by
  // substring.
  await control.getByRole('button', { name: 'Download', exact: true }).click();
  await expect(control.locator('.pack-ready')).toBeVisible({ timeout: 30000 });
  console.log('ready line', await control.locator('.pack-ready').textContent());
  await page.screenshot({ path: '/tmp/try/3.png' });
  const cdp = await context.newCDPSession(page);
  // Empties the HTTP cache, so it cannot answer for the downloaded pack once offline.
  await cdp.send('Network.clearBrowserCache');
  await context.setOffline(true);
  await item.getByRole('button', { name: 'Begin Autotour' }).click();
  await page.waitForTimeout(3000);
  await page.screenshot({ path: '/tmp/try/4.png' });
  console.log(await page.locator('app-itempicked h1').allTextContents());
});
