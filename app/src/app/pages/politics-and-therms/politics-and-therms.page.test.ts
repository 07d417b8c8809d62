/*
 * Opens the legal text page through the shared harness with a chosen `item1` parameter, language
 * and translation table, and answers its HTTP requests by hand. Each opening posts one request,
 * which the test has to claim with `expectOne`. The cases cover the choice of titles, the request
 * body, failure, and moving between the two pages while the screen stays open.
 */
import { HttpTestingController } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { TranslationObject } from '@ngx-translate/core';
import { openPage } from '../../../testing/page-harness';
import { paramsOf } from '../../../testing/fake-route';
import { PoliticsAndThermsPage } from './politics-and-therms.page';
import { PoliticsAndThermsPageModule } from './politics-and-therms.module';

const PAGE_URL = '/api_vd_app/api_KB_app.php?token=get_page_ajuda';

/**
 * The titles differ in all four combinations of group and language, so a title alone shows which
 * group and language the page used.
 */
const tables: Record<string, TranslationObject> = {
  en: { POLITICAS: { title: 'Terms', btnBack: 'Back' }, TERMOS: { title: 'Policies', btnBack: 'Back' } },
  pt: { POLITICAS: { title: 'Termos', btnBack: 'Voltar' }, TERMOS: { title: 'Políticas', btnBack: 'Voltar' } },
};

async function open(item1: string | null, lang = 'en') {
  const t = await openPage(PoliticsAndThermsPage, {
    imports: [PoliticsAndThermsPageModule],
    params: paramsOf({ item1 }),
    translations: tables,
    lang,
  });
  return t;
}

describe('PoliticsAndThermsPage', () => {
  // Fails a test that leaves a request unclaimed, which is why even tests that don't care about
  // the text call `expectOne`.
  afterEach(() => TestBed.inject(HttpTestingController).verify());

  // Only the number 1 selects POLITICAS. "7" parses to 7, so it takes the TERMOS titles yet still
  // sends 7, while a missing or unparsable `item1` becomes null, which also takes TERMOS and is
  // sent as null.
  it.each([
    // item1, language, title, button, id_pagina sent
    ['1', 'en', 'Terms', 'Back', '{"id_pagina":1}'],
    ['2', 'en', 'Policies', 'Back', '{"id_pagina":2}'],
    ['1', 'pt', 'Termos', 'Voltar', '{"id_pagina":1}'],
    ['2', 'pt', 'Políticas', 'Voltar', '{"id_pagina":2}'],
    ['7', 'en', 'Policies', 'Back', '{"id_pagina":7}'],
    [null, 'en', 'Policies', 'Back', '{"id_pagina":null}'],
    ['not json', 'en', 'Policies', 'Back', '{"id_pagina":null}'],
  ])('item1 %j in %s shows "%s" / "%s" and asks for %s', async (item1, lang, title, button, body) => {
    const t = await open(item1, lang);
    expect(t.text('ion-title')).toBe(title);
    expect(t.text('ion-button')).toBe(button);
    const req = t.http.expectOne(PAGE_URL);
    expect(req.request.method).toBe('POST');
    // The page serialises the body itself, so it is compared as a string, not as an object.
    expect(req.request.body).toBe(body);
    req.flush('<p>x</p>');
  });

  it('shows the reply formatted, without its scripts or event attributes', async () => {
    const t = await open('1');
    expect(t.el.querySelector('.page-text')?.innerHTML).toBe('');
    t.http
      .expectOne(PAGE_URL)
      .flush('<h2>Use</h2><p onclick="window.hacked = 1">Be <b>kind</b>.</p><script>window.hacked = 2</script>');
    // The flush sets the `payload` signal synchronously, but the DOM follows only after change
    // detection.
    t.fixture.detectChanges();
    await t.fixture.whenStable();

    const text = t.el.querySelector('.page-text')!;
    expect(text.querySelector('h2')?.textContent).toBe('Use');
    expect(text.querySelector('b')?.textContent).toBe('kind');
    expect(text.querySelector('script')).toBeNull();
    expect(text.querySelector('[onclick]')).toBeNull();
  });

  it('keeps title and Back when the request fails, and Back opens home as root at once', async () => {
    // The page's error handler logs a warning; this keeps the expected one out of the test output.
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const t = await open('2');
    // Clicked while the request is still pending, which shows that Back doesn't wait for the
    // reply.
    t.el.querySelector<HTMLElement>('ion-button')!.click();
    expect(t.nav.navigateRoot).toHaveBeenCalledWith('/');

    // A 500 reaches the error callback, which leaves `payload` at the empty string that `loadPage`
    // set before posting.
    t.http.expectOne(PAGE_URL).flush('down', { status: 500, statusText: 'Server Error' });
    t.fixture.detectChanges();
    expect(t.text('ion-title')).toBe('Policies');
    expect(t.el.querySelector('.page-text')?.innerHTML).toBe('');
  });

  it('shows the logo with its name for screen readers', async () => {
    const t = await open('1');
    expect(t.el.querySelector('img')?.getAttribute('alt')).toBe('logo KB');
    t.http.expectOne(PAGE_URL).flush('');
  });

  it('opened again for the other page while shown (the side menu), shows that page and asks for it', async () => {
    const t = await open('1');
    await t.reply(t.http.expectOne(PAGE_URL), '<h2>Terms of use</h2>');
    expect(t.text('ion-title')).toBe('Terms');

    // Changes the route parameters under the same page instance; the page's effect then runs
    // `loadPage` again with the new number.
    await t.reopen({ item1: '2' });
    expect(t.text('ion-title')).toBe('Policies');
    // The first page's text is gone before the second reply arrives, since `loadPage` clears it
    // first.
    expect(t.text('.page-text')).toBe('');
    const policy = t.http.expectOne(PAGE_URL);
    expect(policy.request.body).toBe('{"id_pagina":2}');
    await t.reply(policy, '<h2>Privacy</h2>');
    expect(t.text('.page-text')).toBe('Privacy');

    await t.reopen({ item1: '1' });
    expect(t.text('ion-title')).toBe('Terms');
    // Going back to page 1 posts again because the page keeps no earlier text.
    expect(t.http.expectOne(PAGE_URL).request.body).toBe('{"id_pagina":1}');
  });

  it('drops a late reply for the page shown before', async () => {
    const t = await open('1');
    const terms = t.http.expectOne(PAGE_URL);
    await t.reopen({ item1: '2' });
    const policy = t.http.expectOne(PAGE_URL);
    // `loadPage` unsubscribes from the previous request, which aborts it, so its reply can't
    // overwrite the newer page.
    expect(terms.cancelled).toBe(true);
    await t.reply(policy, '<p>Privacy</p>');
    expect(t.text('.page-text')).toBe('Privacy');
  });
});
