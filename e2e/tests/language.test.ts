/*
 * Checks the app's language from the first start, through a change in the menu, to a reload. Two
 * tables hold the expected wording, and each device setting is paired with the language it should
 * start in and the other one to switch to. The same helpers are run with either table, so home and
 * menu are checked for the same labels in both languages.
 */
import { expectNoSeriousViolations } from '../support/accessibility';
import { expect, screenshot, test } from '../support/journey';
import { categoryButton, openHome, openMenu } from '../support/screens';
import type { Locator, Page } from '@playwright/test';

interface Texts {
  /**
   * Each language is listed under its own name whatever language the app is in, so this text finds
   * the radio button before and after a switch. It also appears in test titles.
   */
  radio: string;
  hi: string;
  guest: string;
  buttons: string[];
  carousels: string[];
  seeAll: string;
  /**
   * This label is in the language not in use: the English table holds the Portuguese wording and
   * the Portuguese table the English one.
   */
  changeLanguage: string;
  favorites: string;
  profile: string;
  noAccount: string;
}
const english: Texts = {
  radio: 'English',
  hi: 'Hi',
  guest: 'Guest',
  buttons: ['visit', 'self guided', 'where to eat'],
  carousels: ['Know the region', 'Awesome routes'],
  seeAll: 'see all',
  changeLanguage: 'Mudar línguagem',
  favorites: 'Favorites',
  profile: 'My profile',
  noAccount: "You don't have a logged account",
};
const portuguese: Texts = {
  radio: 'Português',
  hi: 'Olá',
  guest: 'Convidado',
  buttons: ['visitar', 'autoguiados', 'onde comer'],
  carousels: ['Conhece a região', 'Rotas incríveis'],
  seeAll: 'ver todos',
  changeLanguage: 'Change Language',
  favorites: 'Favoritos',
  profile: 'O meu perfil',
  noAccount: 'Não se encontra com conta iniciada',
};

async function expectHomeIn(home: Locator, t: Texts): Promise<void> {
  await expect(home.locator('ion-header')).toContainText(t.hi);
  await expect(home.locator('ion-header').getByText(t.guest, { exact: true })).toBeVisible();
  for (const label of t.buttons) await expect(categoryButton(home, label)).toBeVisible();
  for (const heading of t.carousels) await expect(home.getByRole('heading', { name: heading })).toBeVisible();
  // One button for each of the two carousels.
  await expect(home.getByRole('button', { name: t.seeAll })).toHaveCount(2);
}

async function expectMenuIn(menu: Locator, t: Texts): Promise<void> {
  await expect(menu).toContainText(`${t.hi} ${t.guest}`);
  await expect(menu.getByText(t.changeLanguage, { exact: true })).toBeVisible();
  await expect(menu.getByText(t.favorites, { exact: true })).toBeVisible();
}

async function closeMenu(page: Page, menu: Locator): Promise<void> {
  await page.keyboard.press('Escape');
  // Waiting for the class to go means the menu has closed before the test turns to the page behind
  // it.
  await expect(menu).not.toHaveClass(/show-menu/);
}

const cases = [
  { device: 'en-GB', start: english, chosen: portuguese },
  { device: 'pt-PT', start: portuguese, chosen: english },
];

for (const { device, start, chosen } of cases) {
  test.describe(`on a device set to ${device}`, () => {
    // Applies to the tests of this describe block alone, so the two device settings do not mix.
    test.use({ locale: device });

    test(`from the first start the menu's notices speak ${start.radio}`, async ({ page }) => {
      await openHome(page);
      const menu = await openMenu(page);
      await menu.getByText(start.profile, { exact: true }).click();
      // Reads the message property of the toast element itself, so the check does not depend on
      // how the component renders its text.
      await expect(page.locator('ion-toast')).toHaveJSProperty('message', start.noAccount);
      await expect(menu).toHaveClass(/show-menu/);
    });

    test(`the app starts in ${start.radio}; ${chosen.radio} chosen in the menu's popover applies at once and survives a reload`, async ({ page }) => {
      const home = await openHome(page);
      await expectHomeIn(home, start);

      let menu = await openMenu(page);
      await expectMenuIn(menu, start);
      await expectNoSeriousViolations(page, 'ion-menu');
      await menu.getByText(start.changeLanguage, { exact: true }).click();
      const popover = page.locator('ion-popover');
      await expect(popover.getByRole('radio', { name: start.radio })).toBeChecked();
      await expect(popover.getByRole('radio', { name: chosen.radio })).not.toBeChecked();
      await expectNoSeriousViolations(page, 'ion-popover');
      await popover.getByRole('radio', { name: chosen.radio }).click();
      await expect(popover).toBeHidden();

      // The menu has stayed open behind the popover, so its labels must change in place, without
      // being reopened.
      await expectMenuIn(menu, chosen);
      await screenshot(page, `menu-after-choosing-${chosen.radio}`);
      await closeMenu(page, menu);
      await expectHomeIn(home, chosen);

      // The reload keeps the browser's storage while the device locale is still the starting one.
      // Seeing the chosen language now shows that the saved choice outranks the device setting.
      await page.reload();
      await expectHomeIn(page.locator('app-home'), chosen);
      menu = await openMenu(page);
      await expectMenuIn(menu, chosen);
      await menu.getByText(chosen.changeLanguage, { exact: true }).click();
      await expect(page.locator('ion-popover').getByRole('radio', { name: chosen.radio })).toBeChecked();
    });
  });
}
