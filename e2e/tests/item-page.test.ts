/*
 * Opens item pages from the home lists and checks them against their records in the demo pack: a
 * point of interest, auto-tours and restaurants. For tours and restaurants the pack is first
 * reduced to one record per distinct shape, so the tests cover the variants without repeating
 * look-alikes. Shared helpers check the trip rows and the formatted description, while each test
 * checks the fields and buttons of its own kind of item. The last test follows a restaurant's
 * outside links into new tabs, answered locally.
 */
import type { Locator } from '@playwright/test';
import { demo, firstText, totalDurationText, tripOf, type PackEntry } from '../support/demo-content';
import { expectNoSeriousViolations } from '../support/accessibility';
import { expect, screenshot, test } from '../support/journey';
import {
  categoryButton,
  chooseLocality,
  entryTitled,
  expectPicturesLoaded,
  listEntries,
  openHome,
  regionTitle,
  topItemPage,
} from '../support/screens';

/**
 * Makes pack text literal inside a RegExp: a.jpg becomes a\.jpg, so the dot no longer matches just
 * any character.
 */
const escape = (text: string) => text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');

/** The rows of a trip box: a car or walker icon (none for other kinds), and the title except for extra stops. */
async function expectTripRows(item: Locator, heading: string, entries: PackEntry[]): Promise<void> {
  // The box is found by the heading it contains, which keeps list items elsewhere on the page,
  // such as bullets in a description, out of the row count.
  const box = item.locator('section').filter({ has: item.page().getByRole('heading', { name: heading }) });
  const rows = box.getByRole('listitem');
  // Matches row by row and in order. An extra stop still takes up a row, only without title text,
  // and an empty entries array means that no rows are expected.
  await expect(rows).toHaveText(entries.map((e) => (e.tipo === 'extra' ? '' : e.titulo)));
  for (const [i, entry] of entries.entries()) {
    const icon = rows.nth(i).locator('img');
    if (entry.tipo === 'carro' || entry.tipo === 'pe') await expect(icon).toHaveAttribute('src', entry.tipo === 'carro' ? /car/ : /walker/);
    else await expect(icon).toHaveCount(0);
  }
}

/** The description renders as formatted HTML, not as markup text. */
async function expectRichDescription(item: Locator, descricao: string): Promise<void> {
  const description = item.locator('.description');
  // A visible "<" would mean that the markup was escaped and shown as text.
  await expect(description).not.toContainText('<');
  // The word boundary keeps a <pre> tag from counting as a paragraph. match returns null when
  // nothing is found, which the fallback turns into 0.
  const paragraphs = descricao.match(/<p\b/gi)?.length ?? 0;
  await expect(description.locator('p')).toHaveCount(paragraphs);
  // Bold text is checked only for descriptions that have some, and only its first occurrence.
  if (/<(b|strong)\b/i.test(descricao)) {
    await expect(description.locator('b, strong').first()).toHaveText(firstText(descricao, 'b|strong'));
  }
}

/**
 * tripOf is asked with 1 for points of interest and with 2 for tours throughout these tests;
 * mixing them up would look up a trip under the wrong kind of id.
 */
const pointWithTrip = demo.points.find((p) => tripOf(1, p.id))!;

test('a point of interest shows its picture, fields, visit count and the steps of its visit', async ({ page }) => {
  const point = pointWithTrip;
  const home = await openHome(page);
  await chooseLocality(home, regionTitle(point.regiao), point.local);
  await entryTitled(listEntries(home), point.titulo).getByRole('button').click();

  const item = topItemPage(page);
  await expect(item.getByRole('heading', { level: 1 })).toHaveText(point.titulo);
  await expect(item.getByText(point.regiao, { exact: true })).toBeVisible();
  const picture = item.locator('.header-image img');
  await expect(picture).toHaveAttribute('src', new RegExp(`/upload/pontos_interesse/${escape(point.img)}$`));
  await expectPicturesLoaded(picture);
  await expect(item.getByRole('button', { name: 'favorite' })).toHaveAttribute('aria-pressed', 'false');
  await expect(item.getByRole('button', { name: 'Go!' })).toBeVisible();
  await expectRichDescription(item, point.descricao);
  // A record without a visit count must read as 0 people, not as a blank.
  await expect(item.getByText(`${point.visualizacoes ?? 0} people have already visited`)).toBeVisible();
  await expectTripRows(item, 'Steps in the visit to this point', tripOf(1, point.id)!.entries);
  await screenshot(page, 'item-point');
  await expectNoSeriousViolations(page, 'app-itempicked');

  // Back returns to the results as they were left.
  await item.getByRole('button', { name: 'back' }).click();
  await expect(entryTitled(listEntries(home), point.titulo)).toBeVisible();
  // The item page has to leave the DOM; one that was merely hidden would still be counted here.
  await expect(page.locator('app-itempicked')).toHaveCount(0);
});

/** The first record of each shape, once: the cases the unit tables already go through one by one. */
function byShape<T>(records: T[], shapes: Array<(record: T) => boolean>): T[] {
  // Each shape takes the first record that fits it. A shape with no match throws while tests are
  // collected, so a variant cannot silently drop out when the demo content changes.
  const picked = shapes.map((shape, i) => {
    const record = records.find(shape);
    if (record === undefined) throw new Error(`the demo pack has no record of shape ${i + 1}`);
    return record;
  });
  // One record may be the first match for several shapes. If the first tour without extras is also
  // the first without a picture, the three shapes yield two tests, which also avoids a repeated
  // test title.
  return [...new Set(picked)];
}

/**
 * A tour without any trip counts as having no extras, so it can be picked for the second shape
 * below.
 */
const hasExtras = (tour: { id: number }) => tripOf(2, tour.id)?.entries.some((e) => e.tipo === 'extra') ?? false;
const tourCases = byShape(demo.tours, [
  (t) => hasExtras(t) && t.img !== '',
  (t) => !hasExtras(t),
  (t) => t.img === '',
]);

for (const tour of tourCases) {
  const trip = tripOf(2, tour.id);
  // Stays undefined when the tour has no trip, unlike 0 for a trip without walking points. The
  // info box check relies on the difference.
  const walking = trip?.entries.filter((e) => e.tipo === 'pe').length;
  const extras = trip?.entries.some((e) => e.tipo === 'extra') ?? false;
  const summary = trip
    ? `${totalDurationText(trip)}, ${walking} walking points${extras ? ', extras' : ''}`
    : 'no published trip';
  test(`auto-tour "${tour.titulo}" (${summary}${tour.img ? '' : ', no picture'}) shows its trip summary and rows`, async ({ page }) => {
    const home = await openHome(page);
    await categoryButton(home, 'self guided').click();
    await entryTitled(listEntries(home), tour.titulo).getByRole('button').click();

    const item = topItemPage(page);
    await expect(item.getByRole('heading', { level: 1 })).toHaveText(tour.titulo);
    await expect(item.getByText(tour.local, { exact: true })).toBeVisible();
    await expectRichDescription(item, tour.descricao);
    await expect(item.getByRole('button', { name: 'Begin Autotour' })).toBeVisible();
    await expect(item.getByRole('button', { name: 'Begin Autotour' }).locator('b')).toHaveText('Begin');

    // Narrows the info boxes by their label, because they share one class.
    const box = (label: string) => item.locator('.info-box').filter({ hasText: label });
    const duration = trip ? totalDurationText(trip) : '';
    // Anchored at both ends, so nothing but the label and the duration may appear. Without a trip
    // the duration is blank and the label must stand alone.
    await expect(box('Total duration')).toHaveText(new RegExp(`^\\s*Total duration\\s*${escape(duration)}\\s*$`));
    // Four walking points must read "Get to know 4 locations"; without a trip the number is left
    // out and the words around it remain.
    await expect(box('Get to know')).toHaveText(new RegExp(`^\\s*Get to know\\s*${walking ?? ''}\\s*locations\\s*$`));
    await expect(box('This autotour')).toHaveCount(extras ? 1 : 0);
    if (extras) await expect(box('This autotour')).toContainText('has extras');
    // Without a trip the box must have no rows.
    await expectTripRows(item, 'Pontos incluidos neste auto-guiado', trip?.entries ?? []);

    if (tour.img) {
      const picture = item.locator('.header-image img');
      await expect(picture).toHaveAttribute('src', new RegExp(`/imagens/rotas/${escape(tour.img)}$`));
      await expectPicturesLoaded(picture);
      await expect(item.getByRole('button', { name: 'favorite' })).toBeVisible();
    } else {
      // A tour without a picture must show neither a route image nor the favorite button, whereas
      // the branch above expects both.
      await expect(item.locator('img[src*="/imagens/rotas/"]')).toHaveCount(0);
      await expect(item.getByRole('button', { name: 'favorite' })).toHaveCount(0);
      await screenshot(page, 'item-tour-without-picture');
    }
    if (extras && tour.img) await screenshot(page, 'item-tour-with-extras');
    await expectNoSeriousViolations(page, 'app-itempicked');
  });
}

const contactFields = ['telefone', 'site', 'link_mapas'] as const;
/**
 * Turns the contact fields into a signature: phone and map link without a website give
 * "telefone,,link_mapas". Restaurants with equal signatures are treated as the same case, and the
 * first one stands for them.
 */
const contactsOf = (r: (typeof demo.restaurants)[number]) => contactFields.map((f) => (r[f] ? f : '')).join();
// One restaurant per combination of present and missing contact fields.
const restaurantCases = demo.restaurants.filter((r, i, all) => all.findIndex((o) => contactsOf(o) === contactsOf(r)) === i);

for (const restaurant of restaurantCases) {
  const fields = contactFields;
  const has = fields.filter((f) => restaurant[f]).join(', ') || 'no phone, website or map link';
  test(`restaurant "${restaurant.titulo}" (${has}) offers the buttons its fields allow`, async ({ page }) => {
    const home = await openHome(page);
    await categoryButton(home, 'where to eat').click();
    await entryTitled(listEntries(home), restaurant.titulo).getByRole('button').click();

    const item = topItemPage(page);
    await expect(item.getByRole('heading', { level: 1 })).toHaveText(restaurant.titulo);
    await expect(item.getByText(restaurant.local, { exact: true })).toBeVisible();
    await expectRichDescription(item, restaurant.descricao);
    await expectPicturesLoaded(item.locator('.header-image img'));
    await expect(item.getByRole('button', { name: 'phone', exact: true })).toHaveCount(restaurant.telefone ? 1 : 0);
    await expect(item.getByRole('button', { name: 'website', exact: true })).toHaveCount(restaurant.site ? 1 : 0);
    // The entry in the row is there only with a map link; the wide button always is.
    await expect(item.getByRole('button', { name: 'go to location', exact: true })).toHaveCount(restaurant.link_mapas ? 2 : 1);
    await expectNoSeriousViolations(page, 'app-itempicked');
  });
}

/**
 * This record has coordinates as well as a map link, so the test shows that the link is what opens
 * on the web even when coordinates exist.
 */
const linkedRestaurant = demo.restaurants.find((r) => r.site && r.link_mapas && r.latitude1 !== undefined)!;

test('a restaurant\'s "website" opens its site and, on the web, "go to location" opens its map link', async ({ page, context }) => {
  // Outside addresses never leave the machine: a stand-in page answers them.
  await context.route(/^https?:\/\/(?!127\.0\.0\.1[:/])/, (route) =>
    route.fulfill({ contentType: 'text/html', body: '<p>outside the app</p>' }),
  );
  const home = await openHome(page);
  await categoryButton(home, 'where to eat').click();
  await entryTitled(listEntries(home), linkedRestaurant.titulo).getByRole('button').click();
  const item = topItemPage(page);

  // A restaurant with a map link has two "go to location" buttons. A click on a locator matching
  // both would be refused, so last() picks the later one in the DOM.
  const cases = [
    { button: item.getByRole('button', { name: 'website', exact: true }), url: linkedRestaurant.site! },
    { button: item.getByRole('button', { name: 'go to location', exact: true }).last(), url: linkedRestaurant.link_mapas! },
  ];
  for (const { button, url } of cases) {
    // Listening starts before the click; a tab opened before the listener was in place would be
    // missed. The promise is awaited only after clicking.
    const opened = context.waitForEvent('page');
    await button.click();
    const tab = await opened;
    await tab.waitForLoadState();
    // Passing the expected address through URL normalises it as the browser does, for instance by
    // adding the slash after a bare host.
    expect(tab.url()).toBe(new URL(url).href);
    await tab.close();
  }
  // The app itself stayed where it was.
  await expect(item.getByRole('heading', { level: 1 })).toHaveText(linkedRestaurant.titulo);
});
