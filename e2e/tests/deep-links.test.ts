// Links into the app opened as the page's address, and the links the item pages share.
import type { Locator, Page } from '@playwright/test';
import { expectNoSeriousViolations } from '../support/accessibility';
import { demo, totalDurationText, tripOf, type PackEntry } from '../support/demo-content';
import { appLinkSettings, mainUrl, plantedUrl } from '../support/endpoints';
import { expect, screenshot, test } from '../support/journey';
import { chooseLocality, entryTitled, listEntries, openHome, regionTitle, topItemPage } from '../support/screens';

// A point no other journey opens: "Go!" counts a visit, and the journeys share one server.
const point = demo.points.find((p) => p.id === 5 && tripOf(1, p.id) && p.img)!;
/**
 * The summary test expects the "has extras" box, so the tour needs at least one entry of type
 * extra as well as a picture. A tour without a trip gives undefined through the optional chaining
 * and is passed over.
 */
const tour = demo.tours.find((t) => t.img && tripOf(2, t.id)?.entries.some((e) => e.tipo === 'extra'))!;
const restaurant = demo.restaurants[0]!;

/**
 * Gives a path to be resolved against the base address, either by goto or by new URL: linkTo('2',
 * 7) is /?route=deeplink-item&category=2&item=7. Values go in as they are, so pass plain ids and
 * category codes.
 */
const linkTo = (category: string, item: string | number) => `/?route=deeplink-item&category=${category}&item=${item}`;
/**
 * Taking the last match keeps the locator to one element even when more than one linked page is in
 * the document. It is looked up anew at each use, so it can be built before the page has rendered.
 */
const linkedPage = (page: Page) => page.locator('app-deeplink-item').last();

/**
 * Picks the section by its heading and compares its rows with the trip, in order and in number. A
 * row of type extra must have no text: a walk titled A, an extra and a car leg titled B are
 * expected as A, an empty row, B. The heading locator starts from the page because has is searched
 * inside each section; one starting from item would look for the whole item page in there and find
 * nothing.
 */
async function expectTripRows(item: Locator, heading: string, entries: PackEntry[]): Promise<void> {
  const box = item.locator('section').filter({ has: item.page().getByRole('heading', { name: heading }) });
  await expect(box.getByRole('listitem')).toHaveText(entries.map((e) => (e.tipo === 'extra' ? '' : e.titulo)));
}

/** Only the back control: no title, no heart, no share control, nothing in the content. */
async function expectOnlyBack(item: Locator): Promise<void> {
  // This check comes first because it waits for the page to render. The zero counts below would
  // also hold on a document that is still blank.
  await expect(item.getByRole('button', { name: 'back' })).toBeVisible();
  await expect(item.getByRole('heading')).toHaveCount(0);
  await expect(item.getByRole('button', { name: 'share' })).toHaveCount(0);
  await expect(item.locator('ion-content')).toHaveText('');
}

test('a point-of-interest link opens its page with its fields and visit steps; "Go!" opens the visit', async ({ page }) => {
  await page.goto(linkTo('1', point.id));
  const item = linkedPage(page);
  await expect(item.getByRole('heading', { level: 1 })).toHaveText(point.titulo);
  await expect(item.getByText(point.regiao, { exact: true })).toBeVisible();
  await expect(item.locator('.header-image img')).toHaveAttribute('src', `/upload/pontos_interesse/${point.img}`);
  // A point without a count in the demo content is expected to read 0 people.
  await expect(item.getByText(`${point.visualizacoes ?? 0} people have already visited`)).toBeVisible();
  await expectTripRows(item, 'Steps in the visit to this point', tripOf(1, point.id)!.entries);
  await screenshot(page, 'deeplink-point');
  await expectNoSeriousViolations(page, 'app-deeplink-item');

  // Pressed after the number of visitors has been compared, because it counts a visit and the page
  // would then no longer agree with the demo content.
  await item.getByRole('button', { name: 'Go!' }).click();
  await expect(page.locator('app-point-menu .screen-title')).toHaveText('POINT OF INTEREST');
});

test('an auto-tour link opens its page with the trip summary and rows; the start button opens the runner', async ({ page }) => {
  const trip = tripOf(2, tour.id)!;
  await page.goto(linkTo('2', tour.id));
  const item = linkedPage(page);
  await expect(item.getByRole('heading', { level: 1 })).toHaveText(tour.titulo);
  await expect(item.getByText(tour.local, { exact: true })).toBeVisible();
  // The label is matched as a part of the box's text, ignoring case, so the value shown in the
  // same box does not get in the way.
  const box = (label: string) => item.locator('.info-box').filter({ hasText: label });
  await expect(box('Total duration')).toContainText(totalDurationText(trip));
  // Walking points alone make up the number: a trip of pe, carro, pe, extra reads "2 locations".
  await expect(box('Get to know')).toContainText(`${trip.entries.filter((e) => e.tipo === 'pe').length} locations`);
  await expect(box('This autotour')).toContainText('has extras');
  await expectTripRows(item, 'Pontos incluidos neste auto-guiado', trip.entries);
  await expectNoSeriousViolations(page, 'app-deeplink-item');

  await item.getByRole('button', { name: 'Begin Autotour' }).click();
  await expect(page.locator('app-autotour-menu')).toBeVisible();
  await expect(page.locator('app-autotour-menu .panel-header').first()).toBeVisible();
});

test('a favorite marked on the item page shows as a favorite on the linked page', async ({ page }) => {
  const home = await openHome(page);
  await chooseLocality(home, regionTitle(point.regiao), point.local);
  await entryTitled(listEntries(home), point.titulo).getByRole('button').click();
  const heart = topItemPage(page).getByRole('button', { name: 'favorite' });
  await heart.click();
  await expect(heart).toHaveAttribute('aria-pressed', 'true');

  // A full page load, so the pressed heart below shows that the mark was stored and that both
  // pages look it up under the same item.
  await page.goto(linkTo('1', point.id));
  const linked = linkedPage(page).getByRole('button', { name: 'favorite' });
  await expect(linked).toHaveAttribute('aria-pressed', 'true');
  // The same id under another category is another item.
  await page.goto(linkTo('2', point.id));
  // Waiting for the back control shows that the page has rendered before the absence of a pressed
  // heart is checked.
  await expect(linkedPage(page).getByRole('button', { name: 'back' })).toBeVisible();
  // Counts pressed hearts instead of reading one heart's state, so it holds both for an unmarked
  // heart and for a page that has no heart, whether or not a tour with this id exists.
  await expect(linkedPage(page).getByRole('button', { name: 'favorite', pressed: true })).toHaveCount(0);
});

test('a restaurant link shows only the back control', async ({ page }) => {
  // Listening starts before the navigation, since the reply could arrive before goto returns.
  const record = page.waitForResponse((r) => r.url().includes('token=GetItemInfo-deeplink'));
  await page.goto(linkTo('4', restaurant.id));
  // The back-end does find the restaurant, so the bare page checked next comes from its category
  // and not from a failed lookup.
  expect(await (await record).json()).toMatchObject({ titulo: restaurant.titulo });
  await expectOnlyBack(linkedPage(page));
  await expectNoSeriousViolations(page, 'app-deeplink-item');
});

test('a link to an unknown id shows only the back control, and back opens the home screen', async ({ page }) => {
  const record = page.waitForResponse((r) => r.url().includes('token=GetItemInfo-deeplink'));
  await page.goto(linkTo('1', 999999));
  // An unknown id is answered with JSON null, not with an error reply, and the page has to cope
  // with that.
  expect(await (await record).json()).toBeNull();
  await expectOnlyBack(linkedPage(page));
  await linkedPage(page).getByRole('button', { name: 'back' }).click();
  // Three buttons with aria-pressed are the sign of a rendered home screen throughout these tests.
  await expect(page.locator('app-home button[aria-pressed]')).toHaveCount(3);
  await expect(page.locator('app-deeplink-item')).toHaveCount(0);
});

// Each row is a test name and a raw query, and all of them must end the same way. The last two
// name routes other than deeplink-item and carry JSON in item, which encodeURIComponent keeps
// together as a single parameter.
test.describe('links that lead nowhere', () => {
  for (const [name, query] of [
    ['another site as the route', '?route=//evil.example&category=1&item=1'],
    ['a script as the route', '?route=javascript:alert(1)&category=1&item=1'],
    ['no id', '?route=deeplink-item&category=1'],
    ['the point visit with a whole record', `?route=point-menu&category=1&item=${encodeURIComponent(JSON.stringify({ id: '5' }))}`],
    ['the auto-tour runner', `?route=autotour-menu&category=2&item=${encodeURIComponent(JSON.stringify([{ id: '502' }]))}`],
  ]) {
    test(`${name} opens the home screen as the new root`, async ({ page, baseURL }) => {
      await page.goto('/' + query);
      // The link is followed: the home screen opens anew at the app's own root address.
      await expect(page).toHaveURL(new URL('/', baseURL).href);
      // Waits for the home screen to render, so that the zero count after it says something about
      // a finished page.
      await expect(page.locator('app-home button[aria-pressed]')).toHaveCount(3);
      await expect(page.locator('app-deeplink-item')).toHaveCount(0);
    });
  }
});

// What anyone can put in an address: a made-up title and text with a link to another site.
const madeUp = (id: number) => ({
  id: String(id),
  titulo: 'Free tickets here',
  descricao: '<p>Claim them at <a href="https://evil.example/claim">our site</a></p>',
  img: '../../evil.png',
});

test('a link naming the item page with a whole made-up record opens the home screen and shows none of it', async ({ page, baseURL }) => {
  // The id is a real one and only the other fields are made up, so an unknown item cannot be the
  // reason why nothing of the record shows.
  const item = encodeURIComponent(JSON.stringify(madeUp(point.id)));
  await page.goto(`/?route=itempicked&category=1&item=${item}`);
  await expect(page).toHaveURL(new URL('/', baseURL).href);
  await expect(page.locator('app-home button[aria-pressed]')).toHaveCount(3);
  await expect(page.locator('app-itempicked')).toHaveCount(0);
  // Covers the made-up title and the text of its link; the next check covers the link's address,
  // in case it was rendered with other words.
  await expect(page.getByText(/Free tickets|our site/)).toHaveCount(0);
  await expect(page.locator('a[href*="evil.example"]')).toHaveCount(0);
  await screenshot(page, 'link-to-itempicked-home');
  await expectNoSeriousViolations(page, 'app-home');
});

test('the item page opened from its address shows the back-end\'s record, not the one in the address', async ({ page }) => {
  // The address carries a real id with a made-up title, text and picture. What the page shows must
  // be the back-end's record for that id and category, so nothing but those two values may have an
  // effect.
  const query = new URLSearchParams({ item1: JSON.stringify(madeUp(point.id)), item2: '1' });
  await page.goto(`/itempicked?${query}`);
  const item = topItemPage(page);
  await expect(item.getByRole('heading', { level: 1 })).toHaveText(point.titulo);
  await expect(item.locator('.header-image img')).toHaveAttribute('src', `/upload/pontos_interesse/${point.img}`);
  await expectTripRows(item, 'Steps in the visit to this point', tripOf(1, point.id)!.entries);
  await expect(page.getByText(/Free tickets|our site/)).toHaveCount(0);
  // Looks at addresses as well as text: the link in the made-up description and the picture name
  // would not be found by a text search.
  await expect(page.locator('a[href*="evil.example"], img[src*="evil"]')).toHaveCount(0);
  await screenshot(page, 'itempicked-from-address');
  await expectNoSeriousViolations(page, 'app-itempicked');
});

test('the item page opened from an address naming no item opens the home screen', async ({ page }) => {
  // The same id that the unknown-id link above gets null for, here inside a record that looks
  // complete.
  const query = new URLSearchParams({ item1: JSON.stringify(madeUp(999999)), item2: '1' });
  await page.goto(`/itempicked?${query}`);
  await expect(page.locator('app-home button[aria-pressed]')).toHaveCount(3);
  await expect(page.locator('app-itempicked')).toHaveCount(0);
  await expect(page.getByText(/Free tickets/)).toHaveCount(0);
  await expectNoSeriousViolations(page, 'app-home');
});

test('the share control copies a link that, opened in a new page, lands on the same item', async ({ page, context, baseURL }) => {
  // Reading the clipboard from a script needs these permissions, and they are given for the app's
  // own origin.
  await context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: baseURL });
  await page.goto(linkTo('2', tour.id));
  const item = linkedPage(page);
  await expect(item.getByRole('heading', { level: 1 })).toHaveText(tour.titulo);
  // Chromium on Linux has no share sheet: the link is copied, and a toast says so.
  await page.evaluate(() => Object.defineProperty(navigator, 'share', { value: undefined }));
  await item.getByRole('button', { name: 'share' }).click();
  // The toast is awaited before the clipboard is read, because copying is asynchronous and an
  // early read could return older content.
  await expect(page.locator('ion-toast')).toHaveText(/Link copied/);
  const link = await page.evaluate(() => navigator.clipboard.readText());
  // The copied link must be absolute, with the base address in front, since it is meant to be
  // opened from outside the app.
  expect(link).toBe(new URL(linkTo('2', tour.id), baseURL).href);

  const other = await context.newPage();
  await other.goto(link);
  await expect(linkedPage(other).getByRole('heading', { level: 1 })).toHaveText(tour.titulo);
  await other.close();
});

test('the item page shares the same link for a point of interest', async ({ page, context, baseURL }) => {
  await context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: baseURL });
  const home = await openHome(page);
  await chooseLocality(home, regionTitle(point.regiao), point.local);
  await entryTitled(listEntries(home), point.titulo).getByRole('button').click();
  // The override lives as long as the current document. A full page load between this line and the
  // press would bring the browser's own value back.
  await page.evaluate(() => Object.defineProperty(navigator, 'share', { value: undefined }));
  await topItemPage(page).getByRole('button', { name: 'share' }).click();
  await expect(page.locator('ion-toast')).toHaveText(/Link copied/);
  const link = await page.evaluate(() => navigator.clipboard.readText());

  const other = await context.newPage();
  await other.goto(link);
  // Here the link is judged by where it leads and not by its text, and the title has to be that of
  // the point chosen by hand on the home screen.
  await expect(linkedPage(other).getByRole('heading', { level: 1 })).toHaveText(point.titulo);
  await expectNoSeriousViolations(page, 'app-itempicked');
});

test('the association files are served with their settings, and are a 404 without them', async ({ request }) => {
  // With maxRedirects at 0 a redirect would show as its own status instead of being followed. The
  // platforms that read these files expect them directly at this address.
  const aasa = await request.get(`${mainUrl}/.well-known/apple-app-site-association`, { maxRedirects: 0 });
  expect(aasa.status()).toBe(200);
  expect(aasa.headers()['content-type']).toBe('application/json');
  // Fields not named here may be present, but arrays must match in length: one entry in details,
  // with one app id made of the team id and the bundle name.
  expect(await aasa.json()).toMatchObject({
    applinks: { details: [{ appIDs: [`${appLinkSettings.APP_LINKS_APPLE_TEAM_ID}.pt.valdoria.guide`] }] },
  });
  const assetLinks = await request.get(`${mainUrl}/.well-known/assetlinks.json`, { maxRedirects: 0 });
  expect(assetLinks.status()).toBe(200);
  expect(assetLinks.headers()['content-type']).toBe('application/json');
  // Exactly one statement is expected. Its target must match in full, while objectContaining
  // leaves room for other keys beside it.
  expect(await assetLinks.json()).toEqual([
    expect.objectContaining({
      target: { namespace: 'android_app', package_name: 'pt.valdoria.guide', sha256_cert_fingerprints: [appLinkSettings.APP_LINKS_ANDROID_SHA256] },
    }),
  ]);

  // The planted-markup server runs without these settings.
  for (const path of ['/.well-known/apple-app-site-association', '/.well-known/assetlinks.json']) {
    // The path is passed as the message, so a failure tells which of the two files was served.
    expect((await request.get(`${plantedUrl}${path}`, { maxRedirects: 0 })).status(), path).toBe(404);
  }
});
