/*
 * Opens the item page for one activity and one accommodation and compares it with the record the
 * back-end serves in the same run. Each test loads the home screen, fetches the record, hands it
 * over in the address of /itempicked and then reads the page, so the expected values follow the
 * served content instead of being written out here. The last step on each item page presses a
 * button that opens another tab; that tab gets a stub in place of the website, and its address is
 * what the tests inspect.
 */
import type { Page } from '@playwright/test';
import { expectNoSeriousViolations } from '../support/accessibility';
import { expect, screenshot, test } from '../support/journey';
import { openHome, openMenu, topItemPage } from '../support/screens';

// No screen lists activities and accommodations yet; their pages open by the same hand-over the lists
// use, with the record exactly as the back-end serves it.

type Served = Record<string, string>;

/**
 * The id travels as a string in ponto, beside the category code. A reply of JSON null counts as no
 * record and throws with the id and category, so missing content fails here and not later as an
 * odd heading mismatch.
 */
async function servedRecord(page: Page, category: '3' | '5', id: number): Promise<Served> {
  const reply = await page.request.post('/api_vd_app/api_KB_app.php?token=GetItemInfo-deeplink', {
    data: JSON.stringify({ ponto: String(id), category }),
    headers: { 'content-type': 'text/plain' },
  });
  // Checked before parsing, so an error reply fails on its status and not as a JSON syntax error.
  expect(reply.status()).toBe(200);
  const record = (await reply.json()) as Served | null;
  if (!record) throw new Error(`the back-end has no record ${id} of category ${category}`);
  return record;
}

/**
 * URLSearchParams escapes the JSON, so quotes, ampersands and accents in the record survive the
 * trip in item1. Waiting for the heading to equal titulo means callers get a page that is already
 * filled in.
 */
async function openHandedOver(page: Page, record: Served, category: '3' | '5') {
  const query = new URLSearchParams({ item1: JSON.stringify(record), item2: category });
  await page.goto(`/itempicked?${query}`);
  const item = topItemPage(page);
  await expect(item.getByRole('heading', { level: 1 })).toHaveText(record.titulo!);
  return item;
}

/** Catches the booking page the system browser opens and returns its address. */
async function bookingAddress(page: Page, press: () => Promise<void>): Promise<URL> {
  const context = page.context();
  // The stub has to be in place before the press, and on the context, because a route on the page
  // would not cover the new tab. Pictures under /imagens/actividades do not match: the pattern
  // needs the slash right before atividades.
  await context.route(/\/(atividades|alojamento)\b/, (route) => route.fulfill({ contentType: 'text/html', body: '<p>booking</p>' }));
  // Listening starts before the press and is awaited after it; a listener added later could miss
  // the tab.
  const opened = context.waitForEvent('page');
  await press();
  const tab = await opened;
  // A new tab can still be at about:blank when the event fires, so its address is read after
  // loading.
  await tab.waitForLoadState();
  const url = new URL(tab.url());
  await tab.close();
  return url;
}

test('an activity shows its facts under their headings and books on the operator website', async ({ page }) => {
  await openHome(page);
  const activity = await servedRecord(page, '3', 1);
  const item = await openHandedOver(page, activity, '3');

  await expect(item.locator('.subtitle')).toHaveText(activity.local!);
  const facts = item.locator('dl.facts');
  // Headings and values are kept as pairs and compared as two lists. An array given to toHaveText
  // demands the same count and order, so a missing, extra or swapped fact fails.
  const expected: Array<[string, string]> = [
    ['Difficulty', activity.dificuldade!],
    ['Duration', activity.duracao!],
    ['Included', activity.inclui!],
    ['Not included', activity.nao_inclui!],
    ['Requirements', activity.requisitos!],
    ['Sugestion', activity.sugestao!],
  ];
  await expect(facts.locator('dt')).toHaveText(expected.map(([heading]) => heading));
  await expect(facts.locator('dd')).toHaveText(expected.map(([, value]) => value));
  const picture = item.locator('.header-image img');
  await expect(picture).toHaveAttribute('src', new RegExp(`/imagens/actividades/${activity.img}$`));
  await screenshot(page, 'item-activity');
  await expectNoSeriousViolations(page, 'app-itempicked');

  const booking = await bookingAddress(page, () => item.getByRole('button', { name: 'Make reservation' }).click());
  expect(booking.pathname).toBe('/atividades');
  expect(booking.searchParams.get('atividade')).toBe(activity.url);
});

test('an accommodation shows its place and visit count, books on the operator website, and is listed with its parish as a favorite', async ({ page }) => {
  await openHome(page);
  const stay = await servedRecord(page, '5', 1);
  const item = await openHandedOver(page, stay, '5');

  await expect(item.locator('.subtitle')).toHaveText(stay.localidade!);
  await expect(item.getByText(`${stay.visualizacoes} people have already visited`)).toBeVisible();
  await expect(item.locator('.header-image img')).toHaveAttribute('src', new RegExp(`/imagens/actividades/${stay.img}$`));
  await expectNoSeriousViolations(page, 'app-itempicked');

  const booking = await bookingAddress(page, () => item.getByRole('button', { name: 'Make reservation' }).click());
  expect(booking.pathname).toBe(`/alojamento/${stay.url}`);

  const heart = item.getByRole('button', { name: 'favorite' });
  await heart.click();
  await expect(heart).toHaveAttribute('aria-pressed', 'true');
  // Loading the root by address starts the app anew, so the entry found below has to come from
  // stored state and not from memory.
  await page.goto('/');
  const menu = await openMenu(page);
  await menu.getByText('Favorites', { exact: true }).click();
  const entry = page.locator('app-favorites ul > li');
  await expect(entry).toHaveCount(1);
  await expect(entry).toContainText(stay.titulo!);
  await expect(entry).toContainText(stay.freguesia!);

  // Reopened from the list, it is an accommodation page again, still marked.
  await entry.getByRole('button').click();
  const again = topItemPage(page);
  await expect(again.locator('.subtitle')).toHaveText(stay.localidade!);
  await expect(again.getByRole('button', { name: 'favorite' })).toHaveAttribute('aria-pressed', 'true');
});
