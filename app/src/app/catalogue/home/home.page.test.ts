/*
 * Checks the home screen through its DOM and its HTTP traffic: the greeting, the featured
 * carousels, the category buttons with their lists and chips, and the downloaded tours that stand
 * in without a connection. Opening the page in the outer beforeEach already sends the
 * `homescreen_carroussels` request, so each group or test has to claim and answer it first. From
 * there a test taps, answers the request that follows and reads the view, with each helper awaited
 * so that the view has settled before it is checked.
 */
import { HttpTestingController, TestRequest } from '@angular/common/http/testing';
import { NavController } from '@ionic/angular/common';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { TestBed } from '@angular/core/testing';
import { AuthService } from '../../core/auth.service';
import { StoreKeys } from '../../core/store-keys';
import { UserRecord } from '../../core/user-record';
import { KeyValueStore } from '../../platform/key-value-store';
import { FakeKeyValueStore } from '../../platform/key-value-store.fake';
import { CatalogueItem } from '../../core/records/catalogue-item';
import { REGION_RIBAL, REGION_VALDO } from '../catalogue';
import { HomePage } from './home.page';
import { HomePageModule } from './home.module';
import { PageHarness, openPage, visibleText } from '../../../testing/page-harness';
import { stubBlobReading, stubMatchMedia } from '../../../testing/dom-stubs';
import { PackRecord, writeRecord } from '../../offline/pack-record';
import { OfflinePacks } from '../../offline/offline-packs';

const LANDING = {
  oi: 'Hi',
  guest: 'Guest',
  btn_visit: 'visit',
  btn_autotour: 'self guided',
  btn_comer: 'where to eat',
  carroussel_more: 'see all',
  option_local: 'Select the local',
  option_region: 'Select the region',
  carrousel_01: 'Know the region',
  carrousel_03: 'Awesome routes',
  region_valdo_title: 'valdoria national park',
  region_ribal_title: 'alto ribal',
  offline_tours: 'You are offline — your downloaded tours',
};
const OFFLINE = { kind_autotour: 'Auto-tour', kind_visit: 'Visit' };

/**
 * Passing `undefined` leaves the `categoria` key out altogether. So poi('4', undefined) gives the
 * title 'poi 4', the picture 'p4.jpg' and no kind: the record belongs in the full list but yields
 * no chip.
 */
const poi = (id: string, categoria: string | undefined, titulo = `poi ${id}`): CatalogueItem => ({
  id,
  titulo,
  img: `p${id}.jpg`,
  local: 'pedra alta',
  ...(categoria === undefined ? {} : { categoria }),
});

// Kinds interleaved on purpose: the chips follow first appearance, the merged list follows the chips.
const POIS: CatalogueItem[] = [
  poi('1', 'miradouro'),
  poi('2', 'cascata'),
  poi('3', 'miradouro'),
  poi('4', undefined),
  poi('5', 'aldeia'),
];
/**
 * The records carry no `category`, here and in RESTAURANTS, so the '2' or '4' expected at
 * hand-over has to come from the page and not from the record.
 */
const TOURS: CatalogueItem[] = [{ id: '7', titulo: 'Rota do Sol', img: 'sol.jpg', local: 'vale do sol' }];
const RESTAURANTS: CatalogueItem[] = [{ id: '9', titulo: 'Tasca', img: 'tasca.jpg', local: 'rio claro', telefone: '' }];

// jsdom lacks what Swiper's elements and Ionic's accordion animation reach for. Inert stand-ins make
// Swiper's register() leave the tags alone, so the slides render as plain children.
beforeAll(() => {
  // Defining a custom element name twice throws, and a definition cannot be taken back, so a name
  // that is already registered is left as it is.
  for (const tag of ['swiper-container', 'swiper-slide']) {
    if (!customElements.get(tag)) customElements.define(tag, class extends HTMLElement {});
  }
  stubMatchMedia();
});

describe('HomePage', () => {
  let t: PageHarness<HomePage>;
  let page: HomePage;
  let http: HttpTestingController;
  let store: FakeKeyValueStore;
  let navigateForward: ReturnType<typeof vi.fn>;
  let el: HTMLElement;

  beforeEach(async () => {
    // Created before the page opens, because the provider below hands this very instance to the
    // injector. Tests then change `data` or set `failing` on it and the page sees the change at
    // its next read.
    store = new FakeKeyValueStore();
    navigateForward = vi.fn(() => Promise.resolve(true));
    t = await openPage(HomePage, {
      imports: [HomePageModule],
      translations: { en: { LANDING, OFFLINE } },
      providers: [
        { provide: KeyValueStore, useValue: store },
        { provide: NavController, useValue: { navigateForward } },
      ],
    });
    http = t.http;
    page = t.page;
    el = t.el;
  });

  // Fails a test that leaves a request unclaimed. This is also what proves that "visit" alone
  // sends nothing: that test makes no check of its own for it, but a stray request would end here.
  afterEach(() => http.verify());

  const settle = () => t.settle();
  const text = visibleText;
  const all = (selector: string) => t.all(selector);

  const expectOp = (op: string, method: 'GET' | 'POST') => (method === 'GET' ? t.expectGet(op) : t.expectPost(op));
  const reply = (req: TestRequest, body: unknown) => t.reply(req, body);
  const fail = (req: TestRequest) => t.fail(req);
  const tap = (node: HTMLElement | undefined) => t.tap(node);

  const categoryButton = (label: string) => all('button.category').find((b) => text(b) === label);
  const tapCategory = (label: string) => tap(categoryButton(label));

  // Sends the event the accordion group would emit instead of clicking a panel header. The value
  // is that of the opened region, or an empty text when everything is collapsed. Without a chooser
  // on screen it throws, so a test that reached the wrong view stops here and not at some later
  // lookup.
  async function expandRegion(value: string): Promise<void> {
    const group = el.querySelector('ion-accordion-group');
    if (!group) throw new Error('no region chooser');
    group.dispatchEvent(new CustomEvent('ionChange', { detail: { value } }));
    await settle();
  }

  /** Localities of the given panel (0 valdo, 1 ribal); "santa marta" stands in both. */
  const locality = (panel: number, name: string) =>
    Array.from(el.querySelectorAll('ion-accordion')[panel].querySelectorAll<HTMLElement>('ion-item.locality')).find(
      (item) => text(item) === name,
    );

  const chip = (name: string) => all('button.chip').find((b) => text(b) === name);
  // Pairs each chip's label with its `aria-pressed` attribute. The state is therefore the text
  // 'true' or 'false', not a boolean, and a missing attribute would show as null.
  const chips = () => all('button.chip').map((b) => [text(b), b.getAttribute('aria-pressed')]);
  const cardTitles = () => all('.cards .title').map(text);
  const carouselTitles = () => all('section.carousel h2').map(text);
  const prompt = () => text(el.querySelector('h2.prompt'));

  // Walks from the category buttons to a filled result list. It needs "visit" to be unselected at
  // the start, since a second tap on a selected button deselects it, and `panel` has to belong to
  // `value`: 0 with valdo, 1 with ribal.
  async function openResults(value: string, panel: number, name: string, list: CatalogueItem[]): Promise<void> {
    await tapCategory('visit');
    await expandRegion(value);
    await tap(locality(panel, name));
    await reply(expectOp('pontos-interesse', 'POST'), list);
  }

  // Reads what the item page is given: the record as JSON text in `item1` and its category in
  // `item2`. It insists on exactly one navigation so far, so a test that opens two items must
  // clear the mock in between.
  function handedOver(): { item: CatalogueItem; category: string } {
    expect(navigateForward).toHaveBeenCalledTimes(1);
    const [url, extras] = navigateForward.mock.calls[0] as [string, { queryParams: Record<string, string> }];
    expect(url).toBe('/itempicked');
    const { item1, item2 } = extras.queryParams;
    expect(typeof item1).toBe('string');
    return { item: JSON.parse(item1) as CatalogueItem, category: item2 };
  }

  describe('greeting', () => {
    // An empty reply settles the opening request, so that these tests deal with the greeting
    // alone.
    beforeEach(async () => reply(expectOp('homescreen_carroussels', 'GET'), []));

    it('greets a guest, then follows a login and a logout made elsewhere on each appearance', async () => {
      const greeting = () => el.querySelector('.greeting');
      page.ionViewDidEnter();
      await settle();
      expect(text(greeting())).toBe('Hi Guest');
      expect(text(greeting()?.querySelector('b'))).toBe('Guest');

      const record: UserRecord = [
        { id: '3', nome: 'Marta', contato: '', email: 'm@x.pt', ativo: '1', verificado: '1', encerrado: '0', token: 't' },
      ];
      store.data.set(StoreKeys.user, record);
      // Writing into the store directly tells nobody, so the old greeting must still stand. It
      // changes only after the next appearance, when the user is read again.
      expect(text(greeting())).toBe('Hi Guest');
      page.ionViewDidEnter();
      await settle();
      expect(text(greeting()?.querySelector('b'))).toBe('Marta');

      store.data.delete(StoreKeys.user);
      page.ionViewDidEnter();
      await settle();
      expect(text(greeting())).toBe('Hi Guest');
    });

    it('follows a logout made while it stays in front (the side menu does not make it appear again)', async () => {
      store.data.set(StoreKeys.user, [
        { id: '3', nome: 'Marta', contato: '', email: 'm@x.pt', ativo: '1', verificado: '1', encerrado: '0', token: 't' },
      ]);
      page.ionViewDidEnter();
      await settle();
      expect(text(el.querySelector('.greeting b'))).toBe('Marta');

      // No appearance follows this call, so the greeting can change only because the screen reacts
      // to the logout itself. The test above covers the other route, where the store changes
      // silently and the appearance picks it up.
      await TestBed.inject(AuthService).logout();
      await settle();
      expect(text(el.querySelector('.greeting'))).toBe('Hi Guest');
    });

    it('treats a failing device store as no user', async () => {
      store.failing = true;
      page.ionViewDidEnter();
      await settle();
      expect(text(el.querySelector('.greeting b'))).toBe('Guest');
    });
  });

  describe('carousels', () => {
    it.each([
      ['loaded', 'load'],
      ['failed', 'error'],
    ])('holds back the pictures of later slides until the first picture has %s', async (_case, event) => {
      await reply(expectOp('homescreen_carroussels', 'GET'), [[POIS[0], POIS[1]], [TOURS[0], { ...TOURS[0], id: '8', img: 'lua.jpg' }]]);
      const pictures = () => all('swiper-slide img').map((img) => img.getAttribute('src'));
      // Null means the image element is there but has no `src`, so the browser has nothing to
      // fetch yet. The first picture of each carousel has its address at once; the second of each
      // waits.
      expect(pictures()).toEqual(['/upload/pontos_interesse/p1.jpg', null, '/imagens/rotas/sol.jpg', null]);

      // The other carousel's first picture arriving first changes nothing.
      all('swiper-slide img')[2].dispatchEvent(new Event('load'));
      await settle();
      expect(pictures()).toEqual(['/upload/pontos_interesse/p1.jpg', null, '/imagens/rotas/sol.jpg', null]);

      // Index 0 is the first carousel's first picture, the one the others wait for. An `error` has
      // to release them just as `load` does, or one broken picture would leave the later slides
      // blank for good.
      all('swiper-slide img')[0].dispatchEvent(new Event(event));
      await settle();
      expect(pictures()).toEqual([
        '/upload/pontos_interesse/p1.jpg',
        '/upload/pontos_interesse/p2.jpg',
        '/imagens/rotas/sol.jpg',
        '/imagens/rotas/lua.jpg',
      ]);
    });

    it("asks for the first carousel's first picture ahead of the other pictures", async () => {
      await reply(expectOp('homescreen_carroussels', 'GET'), [[POIS[0], POIS[1]], [TOURS[0], { ...TOURS[0], id: '8', img: 'lua.jpg' }]]);
      // Pairs of `fetchpriority` and `loading`. The first carousel's opening picture is 'high' and
      // not lazy, the second carousel's opening picture is 'low', and the later slides in both are
      // left to lazy loading.
      const hints = () => all('swiper-slide img').map((img) => [img.getAttribute('fetchpriority'), img.getAttribute('loading')]);
      expect(hints()).toEqual([
        ['high', null],
        [null, 'lazy'],
        ['low', null],
        [null, 'lazy'],
      ]);
    });

    it('shows every picture at once when the first slide has none', async () => {
      // With an empty `img` the first slide renders no image element, so neither `load` nor
      // `error` will ever come from it. Waiting for that event would hold the other pictures back
      // forever, which is why they must have their addresses straight away.
      await reply(expectOp('homescreen_carroussels', 'GET'), [[{ ...POIS[0], img: '' }, POIS[1]], TOURS]);
      expect(all('swiper-slide img').map((img) => img.getAttribute('src'))).toEqual([
        '/upload/pontos_interesse/p2.jpg',
        '/imagens/rotas/sol.jpg',
      ]);
    });

    it('shows both featured lists with pictures from their category paths and opens items as "1" and "2"', async () => {
      await reply(expectOp('homescreen_carroussels', 'GET'), [[POIS[0], POIS[1]], TOURS]);

      expect(carouselTitles()).toEqual(['Know the region', 'Awesome routes']);
      const slides = all('swiper-slide button.slide');
      expect(slides.map((s) => text(s.querySelector('.title')))).toEqual(['poi 1', 'poi 2', 'Rota do Sol']);
      // The second slide gets its address only once the first picture has loaded, so this event
      // has to come before all three addresses can be compared.
      slides[0].querySelector('img')?.dispatchEvent(new Event('load'));
      await settle();
      expect(slides.map((s) => s.querySelector('img')?.getAttribute('src'))).toEqual([
        '/upload/pontos_interesse/p1.jpg',
        '/upload/pontos_interesse/p2.jpg',
        '/imagens/rotas/sol.jpg',
      ]);
      const container = el.querySelector('swiper-container');
      expect(['slides-per-view', 'loop', 'space-between'].map((a) => container?.getAttribute(a))).toEqual([
        '1',
        'true',
        '-80',
      ]);

      await tap(slides[2]);
      expect(handedOver()).toEqual({ item: TOURS[0], category: '2' });
      // `handedOver()` accepts one navigation only, so the first tap's call is cleared before the
      // second item is opened.
      navigateForward.mockClear();
      await tap(slides[1]);
      expect(handedOver()).toEqual({ item: POIS[1], category: '1' });
    });

    // The two halves of the reply are judged separately: [TOURS, 'x'] keeps the first carousel,
    // while [[1, 2], TOURS] keeps the second. The heading goes by position and not by content, so
    // tours in first place appear under 'Know the region'.
    it.each<[string, string[], (req: TestRequest) => Promise<void>]>([
      ['a failed request', [], (req) => fail(req)],
      ['a reply that is not an array', [], (req) => reply(req, { erro: 'x' })],
      ['a reply that is a bare text', [], (req) => reply(req, 'invalido')],
      ['a single-element reply', ['Know the region'], (req) => reply(req, [TOURS])],
      ['a malformed second element', ['Know the region'], (req) => reply(req, [TOURS, 'x'])],
      ['a malformed first element', ['Awesome routes'], (req) => reply(req, [[1, 2], TOURS])],
    ])('after %s shows the carousels %j and the buttons still work', async (_case, shown, answer) => {
      await answer(expectOp('homescreen_carroussels', 'GET'));
      expect(carouselTitles()).toEqual(shown);

      await tapCategory('self guided');
      await reply(expectOp('todos-autotours', 'GET'), TOURS);
      expect(cardTitles()).toEqual(['Rota do Sol']);
    });

    it('is asked for once per screen, not again on later appearances', async () => {
      await reply(expectOp('homescreen_carroussels', 'GET'), [[POIS[0]], TOURS]);
      page.ionViewDidEnter();
      await tapCategory('self guided');
      await reply(expectOp('todos-autotours', 'GET'), TOURS);
      // The second tap deselects the button, which brings the carousels back from the reply
      // already received instead of asking for them again.
      await tapCategory('self guided');
      expect(carouselTitles()).toEqual(['Know the region', 'Awesome routes']);
      http.expectNone((r) => r.url.endsWith('?token=homescreen_carroussels'));
    });
  });

  describe('category buttons and lists', () => {
    beforeEach(async () => reply(expectOp('homescreen_carroussels', 'GET'), [[POIS[0]], TOURS]));

    it.each([
      ['self guided', 'todos-autotours', '2', TOURS, '/imagens/rotas/sol.jpg'],
      ['where to eat', 'todos-restaurantes', '4', RESTAURANTS, '/imagens/restaurantes/tasca.jpg'],
    ])('"%s" fetches %s, lists it without chips and hands items over as %j', async (label, op, category, list, src) => {
      await tapCategory(label);
      expect(categoryButton(label)?.getAttribute('aria-pressed')).toBe('true');
      expect(all('button.category[aria-pressed="true"]')).toHaveLength(1);
      expect(categoryButton(label)?.querySelector('img')?.getAttribute('src')).toMatch(/icons_tabs\/\w+\.png$/);
      // Checked before the list is answered: the carousels give way as soon as a button is
      // pressed, not when its records arrive.
      expect(carouselTitles()).toEqual([]);

      await reply(expectOp(op, 'GET'), list);
      expect(cardTitles()).toEqual([list[0].titulo]);
      expect(all('.cards img').map((img) => img.getAttribute('src'))).toEqual([src]);
      expect(chips()).toEqual([]);

      await tap(all('.cards button.card')[0]);
      expect(handedOver()).toEqual({ item: list[0], category });
    });

    it('shows an auto-tour without a picture as a card with no image', async () => {
      await tapCategory('self guided');
      await reply(expectOp('todos-autotours', 'GET'), [{ id: '8', titulo: 'Sem foto', img: '', local: '' }]);
      expect(cardTitles()).toEqual(['Sem foto']);
      expect(all('.cards img')).toEqual([]);
    });

    it('sends nothing for "visit" and shows the region chooser', async () => {
      await tapCategory('visit');
      expect(prompt()).toBe('Select the region');
      // The chooser's label is 'parque nacional valdoria' although the translations above hold
      // 'valdoria national park'. The translated title is expected over the results, so the two
      // texts must not be assumed equal.
      expect(all('ion-accordion ion-label.region-title').map(text)).toEqual(['parque nacional valdoria', 'alto ribal']);
      expect(all('ion-accordion')[0].querySelectorAll('ion-item.locality')[0].textContent?.trim()).toBe('todos');
      await expandRegion(REGION_RIBAL);
      expect(prompt()).toBe('Select the local');
      // An empty value is how the group reports that its open panel was closed, and the prompt has
      // to go back from asking for a locality to asking for a region.
      await expandRegion('');
      expect(prompt()).toBe('Select the region');
    });

    it.each([
      [REGION_VALDO, 'todos', { regiao: REGION_VALDO, local: '' }, 0],
      [REGION_VALDO, 'pedra alta', { regiao: REGION_VALDO, local: 'pedra alta' }, 0],
      [REGION_RIBAL, 'todos', { regiao: REGION_RIBAL, local: '' }, 1],
      [REGION_RIBAL, 'santa marta', { regiao: REGION_RIBAL, local: 'santa marta' }, 1],
    ])('in %s, locality %j posts %j as JSON text', async (value, name, body, panel) => {
      await tapCategory('visit');
      await expandRegion(value);
      await tap(locality(panel, name));
      const req = expectOp('pontos-interesse', 'POST');
      // The body is compared as text and not as an object, so the order of the keys counts too:
      // `regiao` first, then `local`.
      expect(req.request.body).toBe(JSON.stringify(body));
      await reply(req, []);
      expect(cardTitles()).toEqual([]);
      expect(text(el.querySelector('.chosen-region h2'))).toBe(
        value === REGION_VALDO ? 'valdoria national park' : 'alto ribal',
      );
    });

    it('builds one chip per kind in order of first appearance and merges the list in the order chips are picked', async () => {
      await openResults(REGION_VALDO, 0, 'pedra alta', POIS);
      const everything = ['poi 1', 'poi 2', 'poi 3', 'poi 4', 'poi 5'];
      expect(cardTitles()).toEqual(everything);
      expect(chips()).toEqual([
        ['miradouro', 'false'],
        ['cascata', 'false'],
        ['aldeia', 'false'],
      ]);

      // Each row is a tapped chip, the cards then shown and the chips then pressed. Cards follow
      // the order of picking while chips keep their places: after 'aldeia' and then 'miradouro'
      // the cards are 5, 1, 3, yet the pressed chips read miradouro, aldeia. Releasing the last
      // chip brings back all five cards, among them 'poi 4', which has no kind and so is out of
      // reach while a chip is pressed.
      const steps: [string, string[], string[]][] = [
        ['aldeia', ['poi 5'], ['aldeia']],
        ['miradouro', ['poi 5', 'poi 1', 'poi 3'], ['miradouro', 'aldeia']],
        ['aldeia', ['poi 1', 'poi 3'], ['miradouro']],
        ['cascata', ['poi 1', 'poi 3', 'poi 2'], ['miradouro', 'cascata']],
        ['miradouro', ['poi 2'], ['cascata']],
        ['cascata', everything, []],
      ];
      for (const [name, shown, pressed] of steps) {
        await tap(chip(name));
        expect(cardTitles(), `after tapping ${name}`).toEqual(shown);
        expect(chips().filter(([, state]) => state === 'true').map(([chipName]) => chipName)).toEqual(pressed);
      }

      await tap(all('.cards button.card')[0]);
      expect(handedOver()).toEqual({ item: POIS[0], category: '1' });
    });

    it('gives exactly one chip when every record shares one kind', async () => {
      await openResults(REGION_VALDO, 0, 'todos', [poi('1', 'praia'), poi('2', 'praia'), poi('3', 'praia')]);
      expect(chips()).toEqual([['praia', 'false']]);
      await tap(chip('praia'));
      expect(cardTitles()).toEqual(['poi 1', 'poi 2', 'poi 3']);
    });

    it('returns to the region chooser with nothing expanded when the silhouette is tapped', async () => {
      await openResults(REGION_RIBAL, 1, 'fonte fria', POIS);
      await tap(chip('cascata'));
      const silhouette = el.querySelector<HTMLElement>('.chosen-region button');
      expect(silhouette?.getAttribute('aria-label')).toBe('Select the region');
      expect(silhouette?.querySelector('img')?.getAttribute('src')).toBe('assets/mapa_ribal.png');

      await tap(silhouette ?? undefined);
      expect(prompt()).toBe('Select the region');
      expect(el.querySelector('ion-accordion-group')?.value).toBe('');
      expect(chips()).toEqual([]);
      expect(cardTitles()).toEqual([]);
      // The chooser now covers the list, so leftovers would not be visible at this point. The
      // fields behind the view are checked as well, since anything kept there could mix into the
      // next results.
      expect([page.data_query, page.item_filters, page.merged_items]).toEqual([[], [], []]);
    });

    it('forgets region, locality, list and chips when the selected button is tapped again', async () => {
      await openResults(REGION_VALDO, 0, 'todos', POIS);
      await tap(chip('miradouro'));

      await tapCategory('visit');
      expect(carouselTitles()).toEqual(['Know the region', 'Awesome routes']);
      expect(all('button.category[aria-pressed="true"]')).toHaveLength(0);
      expect([page.btn_choice, page.region, page.location]).toEqual([null, '', null]);

      await tapCategory('visit');
      expect(prompt()).toBe('Select the region');
      expect(cardTitles()).toEqual([]);
      expect(chips()).toEqual([]);
    });

    it('shows the region chooser with nothing expanded after going from the results to "self guided" and back', async () => {
      await openResults(REGION_VALDO, 0, 'todos', POIS);
      // Leaves the results by switching buttons instead of deselecting "visit" first. The region
      // has to be forgotten on this path too, or coming back would skip the chooser.
      await tapCategory('self guided');
      await reply(expectOp('todos-autotours', 'GET'), TOURS);
      expect(cardTitles()).toEqual(['Rota do Sol']);

      await tapCategory('visit');
      expect(prompt()).toBe('Select the region');
      expect(el.querySelector('ion-accordion-group')?.value).toBe('');
      expect(cardTitles()).toEqual([]);
    });

    // The third reply is an array and so passes a plain list check; its elements have to be looked
    // at as well before they can serve as records.
    it.each<[string, (req: TestRequest) => Promise<void>]>([
      ['fails', (req) => fail(req)],
      ['is not a list', (req) => reply(req, 'erro')],
      ['holds something other than records', (req) => reply(req, ['a', 'b'])],
    ])('leaves the list empty with no chips when the points request %s, and a new choice works', async (_case, answer) => {
      await tapCategory('visit');
      await expandRegion(REGION_VALDO);
      await tap(locality(0, 'rio claro'));
      await answer(expectOp('pontos-interesse', 'POST'));
      expect(cardTitles()).toEqual([]);
      expect(chips()).toEqual([]);

      // The unusable answer leaves the chosen region's view in place with an empty list, so the
      // silhouette is the way back to the chooser before another locality can be picked.
      await tap(el.querySelector<HTMLElement>('.chosen-region button') ?? undefined);
      await expandRegion(REGION_VALDO);
      await tap(locality(0, 'todos'));
      await reply(expectOp('pontos-interesse', 'POST'), POIS);
      expect(cardTitles()).toHaveLength(5);
    });
  });

  describe('see all', () => {
    beforeEach(async () => reply(expectOp('homescreen_carroussels', 'GET'), [[POIS[0]], TOURS]));

    const seeAll = (carousel: number) => tap(all('section.carousel button.see-all')[carousel]);

    it('under the points of interest lands on the whole valdo region with its title and chips', async () => {
      // One tap replaces the whole walk through the chooser: the button is selected and both
      // region and locality are filled in. The request therefore goes out at once, for valdo with
      // an empty `local`.
      await seeAll(0);
      expect(categoryButton('visit')?.getAttribute('aria-pressed')).toBe('true');
      const req = expectOp('pontos-interesse', 'POST');
      expect(req.request.body).toBe(JSON.stringify({ regiao: REGION_VALDO, local: '' }));
      await reply(req, POIS);
      expect(text(el.querySelector('.chosen-region h2'))).toBe('valdoria national park');
      expect(chips().map(([name]) => name)).toEqual(['miradouro', 'cascata', 'aldeia']);
      expect(cardTitles()).toHaveLength(5);
    });

    it('under the auto-tours lists every auto-tour', async () => {
      await seeAll(1);
      expect(categoryButton('self guided')?.getAttribute('aria-pressed')).toBe('true');
      await reply(expectOp('todos-autotours', 'GET'), TOURS);
      expect(cardTitles()).toEqual(['Rota do Sol']);
    });
  });

  describe('late list replies', () => {
    beforeEach(async () => reply(expectOp('homescreen_carroussels', 'GET'), [[POIS[0]], TOURS]));

    it.each([
      ['the stale reply comes last', ['todos-autotours', 'todos-restaurantes'], [1, 0]],
      ['the stale reply comes first', ['todos-autotours', 'todos-restaurantes'], [0, 1]],
    ])('a list for a button already left is dropped when %s', async (_case, ops, order) => {
      await tapCategory('self guided');
      await tapCategory('where to eat');
      // Both requests are claimed before either is answered, so two replies are outstanding at
      // once. `order` then indexes them: [1, 0] answers the restaurants first and the abandoned
      // auto-tours last. Either way only 'Tasca' may show.
      const requests = ops.map((op) => expectOp(op, 'GET'));
      const lists = [TOURS, RESTAURANTS];
      for (const i of order) await reply(requests[i], lists[i]);
      expect(cardTitles()).toEqual(['Tasca']);
    });

    it('a list that arrives after its button was deselected leaves the carousels alone', async () => {
      await tapCategory('where to eat');
      const req = expectOp('todos-restaurantes', 'GET');
      await tapCategory('where to eat');
      await reply(req, RESTAURANTS);
      expect(carouselTitles()).toEqual(['Know the region', 'Awesome routes']);
      // The carousels hide the list at this point, so the field is checked directly: a late reply
      // stored there would stay unnoticed until a list is next shown.
      expect(page.data_query).toEqual([]);
    });

    it('points of a locality already left add no chips to the new results', async () => {
      await tapCategory('visit');
      await expandRegion(REGION_VALDO);
      await tap(locality(0, 'lagoa azul'));
      const stale = expectOp('pontos-interesse', 'POST');

      await tap(el.querySelector<HTMLElement>('.chosen-region button') ?? undefined);
      await expandRegion(REGION_RIBAL);
      await tap(locality(1, 'santa marta'));
      const current = expectOp('pontos-interesse', 'POST');
      expect(current.request.body).toBe(JSON.stringify({ regiao: REGION_RIBAL, local: 'santa marta' }));

      // The current answer goes first, which gives the stale one the last word if nothing drops
      // it. Its records would then add miradouro, cascata and aldeia beside the single chip
      // igreja.
      await reply(current, [poi('20', 'igreja')]);
      await reply(stale, POIS);
      expect(chips()).toEqual([['igreja', 'false']]);
      expect(cardTitles()).toEqual(['poi 20']);
    });
  });
  describe('without a connection', () => {
    /** A downloaded tour or visit as the device keeps it. */
    const pack = (key: string, titulo: string, changes: Partial<PackRecord> = {}): PackRecord => ({
      key, box: `${key}.a`, kind: 'autotour', item: { id: key, titulo, category: '2' }, revision: '"r1"', files: [], replies: [],
      bytes: 1000, complete: true, savedAt: '2026-06-01T10:00:00.000Z', ...changes,
    });
    // Answers with a status and no body, so a response did arrive, unlike in `noConnection`. With
    // 504 the screen must still behave as offline.
    const noReply = (status: number) => (req: TestRequest) => {
      req.flush(null, { status, statusText: 'Gateway Timeout' });
      return settle();
    };
    // Fails the request with no response at all, which Angular reports as an error with status 0.
    const noConnection = (req: TestRequest) => {
      req.error(new ProgressEvent('error'));
      return settle();
    };
    const offlineLine = () => el.querySelector<HTMLElement>('.offline-line');
    const offlineTours = () => all('.offline-tour').map((b) => [text(b.querySelector('.title')), text(b.querySelector('.kind'))]);

    // The packs are written after the page has opened but before its carousel request is answered,
    // so they are in place by the time a test makes that request fail.
    beforeEach(async () => {
      stubBlobReading();
      // Newest first, as the Downloads screen lists them; a half-fetched pack is of no use offline.
      await writeRecord(t.platform.packs, pack('autotour-7', 'Rota do Sol', { savedAt: '2026-06-02T10:00:00.000Z' }));
      // Keeps the default `savedAt`, which is a day older than that of the tour above, so it has
      // to come second in the list.
      await writeRecord(t.platform.packs, pack('visit-1', 'Torre', { kind: 'visit', item: { id: '1', titulo: 'Torre', category: '1' } }));
      await writeRecord(t.platform.packs, pack('autotour-8', 'Rota da Lua', { complete: false, savedAt: '' }));
    });

    it.each([
      ['no connection', noConnection],
      ["the app's worker answering for a network that gave nothing", noReply(504)],
    ])('after %s shows the downloaded tours under the buttons, each leading to Downloads', async (_case, answer) => {
      await answer(expectOp('homescreen_carroussels', 'GET'));
      expect(text(offlineLine())).toBe('You are offline — your downloaded tours');
      expect(offlineTours()).toEqual([['Rota do Sol', 'Auto-tour'], ['Torre', 'Visit']]);
      expect(carouselTitles()).toEqual([]);

      await tap(offlineLine() ?? undefined);
      await tap(all('.offline-tour')[1]);
      // Both calls carry the bare path: tapping a certain tour leads to the same screen as tapping
      // the line, with no mention of which tour it was.
      expect(navigateForward.mock.calls).toEqual([['/downloads'], ['/downloads']]);

      // Back from Downloads, where one was deleted: the screen reads the packs again.
      await TestBed.inject(OfflinePacks).remove('visit-1');
      page.ionViewDidEnter();
      await settle();
      expect(offlineTours()).toEqual([['Rota do Sol', 'Auto-tour']]);
    });

    it('shows nothing new when no tour is downloaded', async () => {
      // Empties what the beforeEach stored, the half-fetched pack included. It has to happen
      // before the request fails, so that the screen finds nothing when it looks.
      for (const box of await t.platform.packs.boxes()) await t.platform.packs.remove(box);
      await noConnection(expectOp('homescreen_carroussels', 'GET'));
      expect(offlineLine()).toBeNull();
      expect(all('.offline-tour')).toEqual([]);
    });

    it.each<[string, (req: TestRequest) => Promise<void>, string[]]>([
      ['the carousels arrive', (req) => reply(req, [[POIS[0]], TOURS]), ['Know the region', 'Awesome routes']],
      ['the server answers with an error of its own', (req) => fail(req), []],
    ])('shows nothing new when %s', async (_case, answer, shown) => {
      await answer(expectOp('homescreen_carroussels', 'GET'));
      // The packs are on the device in both cases, and a further appearance gives the screen
      // another chance to show them. It must not, because the server did answer, be it with an
      // error.
      page.ionViewDidEnter();
      await settle();
      expect(carouselTitles()).toEqual(shown);
      expect(offlineLine()).toBeNull();
      expect(all('.offline-tour')).toEqual([]);
    });

    it('leaves the downloaded tours out of a chosen list', async () => {
      await noConnection(expectOp('homescreen_carroussels', 'GET'));
      await tapCategory('self guided');
      await noConnection(expectOp('todos-autotours', 'GET'));
      expect(offlineLine()).toBeNull();
      // Deselecting returns to the opening view, where the downloaded tours show again. No new
      // carousel request may go out for this, since it would be left unclaimed at the end of the
      // test.
      await tapCategory('self guided');
      expect(offlineTours()).toEqual([['Rota do Sol', 'Auto-tour'], ['Torre', 'Visit']]);
    });
  });
});
