/*
 * Compares the home screen with the demo pack: expected titles, counts, picture paths and chips
 * are mostly computed from the pack's records, so a change of content moves the expectations along
 * with it. Two tables, one of localities and one of category buttons, are turned into tests by
 * loops at module level. The pack is therefore read while tests are collected, and a pack that
 * lacks a needed kind of locality fails before a browser opens. Each test begins with openHome and
 * leaves nothing behind for the next one.
 */
import { demo, kindsOf, pointsIn, type PackPoint } from '../support/demo-content';
import { expectNoSeriousViolations } from '../support/accessibility';
import { expect, screenshot, test } from '../support/journey';
import { categoryButton, chooseLocality, expectPicturesLoaded, listEntries, openHome, openRegion, tapLocality } from '../support/screens';

/**
 * Both regions are taken by position, so their order in the pack matters: the titles below belong
 * to the first and the second region.
 */
const VALDO = demo.regions[0]!;
const RIBAL = demo.regions[1]!;
/**
 * Keyed by the region's value in the pack. The text is what openRegion receives to find the
 * region, so a third region in the cases below would need an entry here too.
 */
const titleOfRegion: Record<string, string> = { [VALDO.value]: 'parque nacional valdoria', [RIBAL.value]: 'alto ribal' };

test('a first start greets "Hi" and "Guest" in bold and shows both carousels of featured items with their pictures', async ({ page }) => {
  const home = await openHome(page);
  const header = home.locator('ion-header');
  await expect(header).toContainText(/\bHi\b/);
  const guest = header.getByText('Guest', { exact: true });
  await expect(guest).toBeVisible();
  // The computed weight arrives as a string such as "700", hence Number. It is read once, without
  // retrying, which is why the visibility check comes first.
  expect(Number(await guest.evaluate((el) => getComputedStyle(el).fontWeight))).toBeGreaterThanOrEqual(600);

  // filter keeps the pack's order, and that order is also the one expected of the slides.
  const carousels = [
    { heading: 'Know the region', items: demo.points.filter((p) => p.featured), path: '/upload/pontos_interesse/' },
    { heading: 'Awesome routes', items: demo.tours.filter((t) => t.featured), path: '/imagens/rotas/' },
  ];
  for (const { heading, items, path } of carousels) {
    // Scoping by the heading inside the section keeps the two carousels apart, since both have a
    // "see all" button and slides of their own.
    const section = home.locator('section').filter({ has: page.getByRole('heading', { name: heading }) });
    await expect(section.getByRole('button', { name: 'see all' })).toBeVisible();
    // Looping may rotate the slides in the DOM; Swiper keeps each slide's place in the list.
    const slides = section.locator('swiper-slide');
    // This count has to be awaited before the slides are read: evaluateAll takes whatever is in
    // the DOM at that moment and does not wait.
    await expect(slides).toHaveCount(items.length);
    // Later slides get their pictures once the first one has loaded.
    await expectPicturesLoaded(slides.locator('img'));
    // Slides found in the DOM as 2, 0, 1 are put back to 0, 1, 2 by their index attribute, so the
    // comparisons below do not depend on how far the loop has turned.
    const shown = await slides.evaluateAll((els) =>
      els
        .map((el) => ({
          at: Number(el.getAttribute('data-swiper-slide-index')),
          titulo: el.querySelector('.title')?.textContent?.trim(),
          local: el.querySelector('.local')?.textContent?.trim(),
          src: el.querySelector('img')?.getAttribute('src') ?? '',
        }))
        .sort((a, b) => a.at - b.at),
    );
    expect(shown.map(({ titulo, local }) => ({ titulo, local }))).toEqual(items.map(({ titulo, local }) => ({ titulo, local })));
    // Resolving against the page's address and keeping the pathname makes relative and absolute
    // sources compare alike; the host plays no part.
    expect(shown.map((s) => new URL(s.src, page.url()).pathname)).toEqual(items.map((i) => `${path}${i.img}`));
  }
  await screenshot(page, 'home-first-start');
  await expectNoSeriousViolations(page, 'app-home');
});

// A locality with several kinds, so chips can narrow and widen the list.
function localityWithKinds(region: typeof VALDO): { locality: string; points: PackPoint[] } {
  for (const locality of region.localities) {
    const points = pointsIn(region.value, locality);
    // Two kinds are the minimum for the chip test: with a single kind, pressing its chip would
    // leave the list unchanged.
    if (kindsOf(points).length >= 2) return { locality, points };
  }
  throw new Error(`no locality of ${region.value} has two kinds of points`);
}

/**
 * A locality name that both regions list. Opening it under each region shows that the results are
 * narrowed by region as well as by locality name.
 */
const sharedLocality = VALDO.localities.find((l) => RIBAL.localities.includes(l))!;
const localityCases = [
  { region: VALDO, locality: 'todos' },
  { region: VALDO, locality: localityWithKinds(VALDO).locality },
  { region: RIBAL, locality: sharedLocality },
  { region: VALDO, locality: sharedLocality },
];

for (const { region, locality } of localityCases) {
  test(`"visit" → ${region.value} → ${locality} lists that locality's points with one chip per kind`, async ({ page }) => {
    const expected = pointsIn(region.value, locality);
    // Without this guard an empty expectation would agree with an empty results list, and the case
    // would pass without testing anything.
    expect(expected.length, 'demo points for this case').toBeGreaterThan(0);
    const home = await openHome(page);
    await categoryButton(home, 'visit').click();
    await expect(home.getByRole('heading', { name: 'Select the region' })).toBeVisible();
    const panel = await openRegion(home, titleOfRegion[region.value]!);
    await expect(home.getByRole('heading', { name: 'Select the local' })).toBeVisible();
    await expectNoSeriousViolations(page, 'app-home');
    await tapLocality(panel, locality);

    // The results heading is not the text used to open the region: for the first region the
    // chooser takes "parque nacional valdoria" while the results say "valdoria national park".
    await expect(home.getByRole('heading', { name: region === VALDO ? 'valdoria national park' : 'alto ribal' })).toBeVisible();
    await expect(listEntries(home)).toHaveCount(expected.length);
    // With an array, the entries are matched one to one and in order, each needing only to contain
    // its title, so other text in an entry does no harm.
    await expect(listEntries(home)).toContainText(expected.map((p) => p.titulo));
    // Stricter than the list check: chip texts must match in full, in the order kindsOf gives.
    await expect(home.locator('.chips').getByRole('button')).toHaveText(kindsOf(expected));
    await expectPicturesLoaded(listEntries(home).locator('img'));
    await expectNoSeriousViolations(page, 'app-home');
  });
}

test('filter chips narrow the list to the chosen kinds, grouped in the order chosen, and widen it again', async ({ page }) => {
  const { locality, points } = localityWithKinds(VALDO);
  const kinds = kindsOf(points);
  // Choose the last kind first, so "grouped by the order chosen" differs from content order.
  const [a, b] = [kinds[kinds.length - 1]!, kinds[0]!];
  // Within one kind the points keep their content order; only the groups are reordered by the
  // chips.
  const titles = (kind: string) => points.filter((p) => p.categoria === kind).map((p) => p.titulo);

  const home = await openHome(page);
  await chooseLocality(home, 'parque nacional valdoria', locality);
  // An exact name is needed because a kind whose name is part of another's would otherwise match
  // two chips.
  const chip = (name: string) => home.locator('.chips').getByRole('button', { name, exact: true });
  const expectList = async (expected: string[]) => {
    await expect(listEntries(home)).toHaveCount(expected.length);
    await expect(listEntries(home)).toContainText(expected);
  };

  await chip(a).click();
  await expect(chip(a)).toHaveAttribute('aria-pressed', 'true');
  await expectList(titles(a));
  await chip(b).click();
  // Say the content is P1 of kind b, P2 of kind a and P3 of kind b. With a chosen first, the list
  // must read P2, P1, P3, where content order would give P1, P2, P3.
  await expectList([...titles(a), ...titles(b)]);
  await screenshot(page, 'home-results-two-chips');
  await expectNoSeriousViolations(page, 'app-home');
  await chip(a).click();
  await expect(chip(a)).toHaveAttribute('aria-pressed', 'false');
  await expectList(titles(b));
  await chip(b).click();
  // With no chip pressed there is no filter and no grouping, so the full list is back in content
  // order.
  await expectList(points.map((p) => p.titulo));

  // The silhouette leads back to the region chooser with no region open.
  await home.getByRole('button', { name: 'Select the region' }).click();
  await expect(home.getByRole('heading', { name: 'Select the region' })).toBeVisible();
  await expect(home.locator('.chips')).toHaveCount(0);
});

const listCases = [
  { button: 'self guided', records: demo.tours, path: '/imagens/rotas/' },
  { button: 'where to eat', records: demo.restaurants, path: '/imagens/restaurantes/' },
];

for (const { button, records, path } of listCases) {
  test(`"${button}" lists every item in content order with its picture; tapping it again brings the carousels back`, async ({ page }) => {
    const home = await openHome(page);
    await categoryButton(home, button).click();
    await expect(categoryButton(home, button)).toHaveAttribute('aria-pressed', 'true');
    const entries = listEntries(home);
    await expect(entries).toHaveCount(records.length);
    await expect(entries).toContainText(records.map((r) => r.titulo));
    for (const [i, record] of records.entries()) {
      const image = entries.nth(i).locator('img');
      if (record.img) {
        // The pattern is anchored only at the end, so the server address in front of the path may
        // vary.
        await expect(image).toHaveAttribute('src', new RegExp(`${path}${record.img}$`));
      } else {
        await expect(image, `${record.titulo} has no picture`).toHaveCount(0);
      }
    }
    await expectPicturesLoaded(entries.locator('img'));
    // Spaces become hyphens for the file name: "where to eat" gives home-list-where-to-eat.
    await screenshot(page, `home-list-${button.replace(/\s+/g, '-')}`);
    await expectNoSeriousViolations(page, 'app-home');

    await categoryButton(home, button).click();
    await expect(home.getByRole('heading', { name: 'Know the region' })).toBeVisible();
    // Locators are evaluated anew at each use, so the one made before the second tap now has to
    // find no entries at all.
    await expect(entries).toHaveCount(0);
  });
}
