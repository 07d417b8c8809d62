// Small moves a visitor makes on the shared screens, named by what they see.
import { expect, type Locator, type Page } from '@playwright/test';

/** Opens the app at the home screen and waits until its buttons are there. */
export async function openHome(page: Page): Promise<Locator> {
  await page.goto('/');
  const home = page.locator('app-home');
  await expect(home.locator('button[aria-pressed]')).toHaveCount(3);
  return home;
}

export function categoryButton(home: Locator, label: string): Locator {
  return home.getByRole('button', { name: new RegExp(`^${label}$`, 'i') });
}

const exactly = (text: string) => new RegExp(`^\\s*${text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')}\\s*$`, 'i');

/** A region's panel in the accordion, by its fixed title. */
export function regionPanel(home: Locator, title: string): Locator {
  return home.locator('ion-accordion').filter({ has: home.page().locator('ion-item[slot="header"]', { hasText: exactly(title) }) });
}

/** Expands a region panel by tapping its header. */
export async function openRegion(home: Locator, title: string): Promise<Locator> {
  const panel = regionPanel(home, title);
  await panel.locator('ion-item[slot="header"]').click();
  await expect(panel).toHaveClass(/accordion-expanded/);
  return panel;
}

/** Taps a locality of an expanded region panel. */
export async function tapLocality(panel: Locator, locality: string): Promise<void> {
  await panel.locator('ion-item.locality').filter({ hasText: exactly(locality) }).click();
}

/** Taps "visit", expands a region and picks a locality; waits for the results view. */
export async function chooseLocality(home: Locator, regionTitle: string, locality: string): Promise<void> {
  await categoryButton(home, 'visit').click();
  await tapLocality(await openRegion(home, regionTitle), locality);
  await expect(home.locator('.chosen-region')).toBeVisible();
}

/** The entries of the list view (points, tours, restaurants). */
export function listEntries(home: Locator): Locator {
  return home.locator('ul.cards > li');
}

/** Resolves once every picture in `scope` has loaded with real pixels; fails on a broken one. */
export async function expectPicturesLoaded(images: Locator): Promise<void> {
  const count = await images.count();
  for (let i = 0; i < count; i += 1) {
    const image = images.nth(i);
    await image.scrollIntoViewIfNeeded();
    await expect
      .poll(() => image.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0), {
        message: `picture ${await image.getAttribute('src')} loaded`,
      })
      .toBe(true);
  }
}

/** Opens the side menu from the current screen's menu button. */
export async function openMenu(page: Page): Promise<Locator> {
  // Screens below the top one stay in the page, hidden; only the top one's button can be tapped.
  await page.locator('.ion-page:not(.ion-page-hidden) ion-menu-button').filter({ visible: true }).first().click();
  const menu = page.locator('ion-menu');
  await expect(menu).toHaveClass(/show-menu/);
  return menu;
}

/** The fixed accordion title of a region value. */
export function regionTitle(value: string): string {
  const titles: Record<string, string> = { 'Parque Nacional Valdoria': 'parque nacional valdoria', 'Alto Ribal': 'alto ribal' };
  const title = titles[value];
  if (title === undefined) throw new Error(`unknown region ${value}`);
  return title;
}

/** The entry of a list (home results, favorites) whose title is `titulo`. */
export function entryTitled(list: Locator, titulo: string): Locator {
  return list.filter({ hasText: titulo }).first();
}

/** The item page on top of the stack (earlier ones stay in the DOM, hidden). */
export function topItemPage(page: Page): Locator {
  return page.locator('app-itempicked').last();
}
