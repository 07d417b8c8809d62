/*
 * Takes favorites through one long journey: an empty list, three items marked on their own pages,
 * a reload, the list with its texts and pictures, one item unmarked and another reopened. The
 * steps share one page and its stored state, so each relies on those before it, and the order of
 * marking is the order expected in the list. The helpers wait for the result of their own action
 * before they return, which lets the next step start from a settled screen.
 */
import type { Page } from '@playwright/test';
import { demo } from '../support/demo-content';
import { expectNoSeriousViolations } from '../support/accessibility';
import { expect, screenshot, test } from '../support/journey';
import { categoryButton, entryTitled, expectPicturesLoaded, openHome, openMenu, topItemPage } from '../support/screens';

/**
 * The find takes the first match in the demo content. The exclamation mark has no effect at run
 * time: with no featured point, the value is undefined and fails at its first use.
 */
const point = demo.points.find((p) => p.featured)!;
const tour = demo.tours.find((t) => t.featured && t.img)!;
/**
 * The picture is required because its address is compared in the list and the file must load.
 */
const restaurant = demo.restaurants.find((r) => r.img && r.link_mapas)!;

async function openFavorites(page: Page) {
  const menu = await openMenu(page);
  await menu.getByText('Favorites', { exact: true }).click();
  const favorites = page.locator('app-favorites');
  await expect(favorites.locator('ion-title')).toHaveText('Favorites');
  return favorites;
}

/**
 * The heart is a toggle, so it must be off before the click; pressing one that is already on would
 * remove the favorite.
 */
async function markFavorite(page: Page): Promise<void> {
  const heart = topItemPage(page).getByRole('button', { name: 'favorite' });
  await expect(heart).toHaveAttribute('aria-pressed', 'false');
  await heart.click();
  await expect(heart).toHaveAttribute('aria-pressed', 'true');
}

/**
 * Must be called with an item page open. It expects one page fewer than before instead of none, so
 * it also works with several stacked. Waiting for the removal keeps a later topItemPage from
 * finding the page that is leaving.
 */
async function backFromItem(page: Page): Promise<void> {
  const count = await page.locator('app-itempicked').count();
  await topItemPage(page).getByRole('button', { name: 'back' }).click();
  await expect(page.locator('app-itempicked')).toHaveCount(count - 1);
}

test('favorites marked on item pages survive a reload, are listed in order with their pictures, and unmarking one removes only it', async ({ page }) => {
  await openHome(page);
  let favorites = await openFavorites(page);
  await expect(favorites.getByText("You don't have any favorites yet")).toBeVisible();
  await expectNoSeriousViolations(page, 'app-favorites');
  await favorites.getByRole('button', { name: 'Back' }).click();

  // Mark a point and a tour from the carousels and a restaurant from its list.
  const home = page.locator('app-home');
  for (const [heading, titulo] of [['Know the region', point.titulo], ['Awesome routes', tour.titulo]] as const) {
    // The heading narrows the search to one carousel, so the same title elsewhere on the home
    // screen does not match.
    const section = home.locator('section').filter({ has: page.getByRole('heading', { name: heading }) });
    const slide = section.locator('swiper-slide').filter({ hasText: titulo });
    // A looping carousel shows one slide at a time; the first featured item is the one in view.
    await slide.getByRole('button').click();
    await expect(topItemPage(page).getByRole('heading', { level: 1 })).toHaveText(titulo);
    await markFavorite(page);
    await backFromItem(page);
  }
  await categoryButton(home, 'where to eat').click();
  await entryTitled(home.locator('ul.cards > li'), restaurant.titulo).getByRole('button').click();
  await markFavorite(page);
  await backFromItem(page);

  await page.reload();
  // Waits for the home screen after the reload, before the menu is used.
  await expect(home.locator('button[aria-pressed]')).toHaveCount(3);
  favorites = await openFavorites(page);
  // This locator is evaluated anew at each use, so the same variable finds three entries here and
  // two after the tour is unmarked.
  const entries = favorites.locator('ul > li');
  // In the order of marking: point, tour, restaurant. Each category has its own picture folder.
  const expected = [
    { titulo: point.titulo, subtitle: point.local, picture: `/upload/pontos_interesse/${point.img}` },
    { titulo: tour.titulo, subtitle: tour.local, picture: `/imagens/rotas/${tour.img}` },
    { titulo: restaurant.titulo, subtitle: restaurant.local, picture: `/imagens/restaurantes/${restaurant.img}` },
  ];
  await expect(entries).toHaveCount(expected.length);
  for (const [i, { titulo, subtitle, picture }] of expected.entries()) {
    await expect(entries.nth(i)).toContainText(titulo);
    await expect(entries.nth(i)).toContainText(subtitle);
    // The src may be relative or absolute. Resolving it against the page's address and comparing
    // the path alone leaves host and query out.
    expect(new URL((await entries.nth(i).locator('img').getAttribute('src')) ?? '', page.url()).pathname).toBe(picture);
  }
  await expectPicturesLoaded(entries.locator('img'));
  await screenshot(page, 'favorites-three');
  await expectNoSeriousViolations(page, 'app-favorites');

  // The tour, reopened from the list, is unmarked on its page; back on the list only the others stay.
  await entries.nth(1).getByRole('button').click();
  const tourPage = topItemPage(page);
  await expect(tourPage.getByRole('heading', { level: 1 })).toHaveText(tour.titulo);
  await expect(tourPage.getByRole('button', { name: 'Begin Autotour' })).toBeVisible();
  const heart = tourPage.getByRole('button', { name: 'favorite' });
  await expect(heart).toHaveAttribute('aria-pressed', 'true');
  await heart.click();
  await expect(heart).toHaveAttribute('aria-pressed', 'false');
  await backFromItem(page);
  await expect(entries).toHaveCount(2);
  // An array demands the same number and order, so the two that stay must also keep their places.
  await expect(entries).toContainText([point.titulo, restaurant.titulo]);

  // A favorite restaurant reopens as a restaurant page.
  await entryTitled(entries, restaurant.titulo).getByRole('button').click();
  await expect(topItemPage(page).getByRole('heading', { level: 1 })).toHaveText(restaurant.titulo);
  await expect(topItemPage(page).getByRole('button', { name: 'go to location', exact: true }).last()).toBeVisible();
  await backFromItem(page);

  await favorites.getByRole('button', { name: 'Back' }).click();
  await expect(home.getByRole('button', { name: /^visit$/i })).toBeVisible();
  await expect(favorites).toHaveCount(0);
});
