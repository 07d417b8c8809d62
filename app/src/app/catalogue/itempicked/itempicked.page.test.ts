/*
 * Drives the picked-item page through its rendered controls and checks what comes out: markup,
 * back-end requests, stored favorites, opened addresses, dialled numbers and navigation. Each test
 * prepares the fakes, calls `open` with raw route parameters, claims the requests the page sent
 * and answers them through the harness. The fakes are rebuilt before each test, while the page and
 * the HTTP controller exist only once `open` has run. After each test the controller is verified,
 * so a request that nobody claimed fails the test. Groups that do not care about requests drain
 * them in their own `afterEach`, which runs before that check.
 */
import { HttpTestingController, TestRequest } from '@angular/common/http/testing';
import { NavController } from '@ionic/angular/common';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AlertService } from '../../core/ionic/alert.service';
import { settings } from '../../core/settings';
import { StoreKeys } from '../../core/store-keys';
import { KeyValueStore } from '../../platform/key-value-store';
import { FakeKeyValueStore } from '../../platform/key-value-store.fake';
import { PhoneDialer } from '../../platform/phone-dialer';
import { FakePhoneDialer } from '../../platform/phone-dialer.fake';
import { PlatformInfo } from '../../platform/platform-info';
import { FakePlatformInfo } from '../../platform/platform-info.fake';
import { SystemBrowser } from '../../platform/system-browser';
import { FakeSystemBrowser } from '../../platform/system-browser.fake';
import { AppRouterOutlet } from '../../core/ionic/router-outlet';
import { CatalogueItem } from '../../core/records/catalogue-item';
import { ItempickedPage } from './itempicked.page';
import { ItempickedPageModule } from './itempicked.module';
import { FakeNav, PageHarness, fakeNav, openPage, visibleText } from '../../../testing/page-harness';
import { ItemState } from '../item/item-state';
import { paramsOf } from '../../../testing/fake-route';

/**
 * Texts handed to the page as its English translation. The `activity_*` keys have to match the
 * labels in `ACTIVITY_FACTS`, hyphen included, and `btn_autotour` carries markup on purpose so
 * that a test can tell rich text from plain text.
 */
const PAGE_ITEM = {
  title_pointsINT: 'Steps in the visit to this point',
  btn_tele: 'phone',
  btn_website: 'website',
  btn_mapa: 'go to location',
  btn_autotour: '<b>Begin</b> Autotour',
  autotour_duracao: 'Total duration',
  autotour_locais01: 'Get to know',
  autotour_locais02: 'locations',
  autotour_extras01: 'This autotour',
  autotour_extras02: 'has extras',
  activity_dificulty: 'Difficulty',
  activity_duration: 'Duration',
  activity_included: 'Included',
  'activity_nt-included': 'Not included',
  activity_requires: 'Requirements',
  activity_sugestion: 'Sugestion',
  btn_activity_reserve: 'Make reservation',
  activity_counter: 'people have already visited',
  btn_activity_go: 'Go!',
  Autotour_codes: { erroValidateTrip: 'Error Validating Trip' },
};

/**
 * The fixtures carry no category, because `ItemState.open` adds it; expected records are therefore
 * written as `{ ...POINT, category: '1' }`. The description mixes harmless markup with a script
 * and an `onerror` attribute, and the rendering test looks for what is left of each.
 */
const POINT: CatalogueItem = {
  id: '12',
  titulo: 'Cascata do Arado',
  img: 'arado.jpg',
  regiao: 'Parque Nacional Valdoria',
  local: 'pedra alta',
  descricao: '<p>Uma <b>queda</b> de água.</p><script>window.hacked = true</script><img src="x" onerror="window.hacked = true">',
  visualizacoes: '321',
};
const TOUR: CatalogueItem = { id: '7', titulo: 'Rota do Sol', img: 'sol.jpg', local: 'vale do sol', descricao: '<p>Rota</p>' };
/**
 * Fills all six fields listed in `ACTIVITY_FACTS`, so the whole list and its order can be
 * compared. `url` is a booking key that `bookingUrl` appends to the operator's address, not an
 * address itself.
 */
const ACTIVITY: CatalogueItem = {
  id: '3',
  titulo: 'Canoagem',
  img: 'canoa.jpg',
  local: 'rio claro',
  descricao: '<p>No rio</p>',
  dificuldade: 'Média',
  duracao: '3 horas',
  inclui: 'Canoa e colete',
  nao_inclui: 'Transporte',
  requisitos: 'Saber nadar',
  sugestao: 'Roupa leve',
  url: 'canoa-rio',
};
/**
 * Has both coordinates and a map link, so a test can blank one of them and see which source the
 * directions fall back to.
 */
const RESTAURANT: CatalogueItem = {
  id: '9',
  titulo: 'Tasca do Ribeiro',
  img: 'tasca.jpg',
  local: 'rio claro',
  descricao: '<p>Cozinha regional</p>',
  telefone: '+351253000111',
  site: 'https://tasca.example.pt',
  link_mapas: 'https://maps.example/tasca',
  latitude1: '41.72',
  altitude1: '-8.15',
};
/**
 * `localidade` and `freguesia` differ, which lets the accommodation test show that the subtitle
 * comes from the first.
 */
const STAY: CatalogueItem = {
  id: '5',
  titulo: 'Casa da Serra',
  img: 'casa.jpg',
  localidade: 'santa marta',
  freguesia: 'Santa Marta do Monte',
  descricao: '<p>Casa</p>',
  visualizacoes: '40',
  url: 'casa-da-serra',
};

// A trip as the back-end sends it: text values, steps under etapas; 30 + 0 + 15 + 20 = 65 minutes.
const TRIP = [
  { id: '1', tipo: 'carro', titulo: 'Miradouro', duracao: '30', etapas: [] },
  { id: '2', tipo: 'pe', titulo: 'Trilho do Carvalhal', duracao: '0', etapas: [{ id: '1', duracao: '15' }, { id: '2', duracao: '20' }] },
  { id: '3', tipo: 'extra', titulo: 'Tasca', duracao: 'x', etapas: [] },
];

describe('ItempickedPage', () => {
  let t: PageHarness<ItempickedPage>;
  let page: ItempickedPage;
  let el: HTMLElement;
  let http: HttpTestingController;
  let store: FakeKeyValueStore;
  let browser: FakeSystemBrowser;
  let dialer: FakePhoneDialer;
  let platform: FakePlatformInfo;
  // Both spies return resolved promises, as the page's code starts notices with `void` and does
  // not wait for them.
  let alerts: { presentAlert: ReturnType<typeof vi.fn>; presentToast: ReturnType<typeof vi.fn> };
  let nav: FakeNav;
  // Null stands for a page outside a router outlet: `open` then leaves the `AppRouterOutlet`
  // provider out altogether instead of providing null.
  let outlet: { canGoBack: ReturnType<typeof vi.fn>; pop: ReturnType<typeof vi.fn> } | null;

  // The fakes are made here but injected only by `open`, so a test can still fill the store,
  // change the platform or replace the outlet before it opens the page.
  beforeEach(() => {
    store = new FakeKeyValueStore();
    browser = new FakeSystemBrowser();
    dialer = new FakePhoneDialer();
    platform = new FakePlatformInfo('web');
    alerts = { presentAlert: vi.fn(() => Promise.resolve()), presentToast: vi.fn(() => Promise.resolve()) };
    nav = fakeNav();
    outlet = { canGoBack: vi.fn(() => true), pop: vi.fn(() => Promise.resolve(true)) };
  });

  // Fails the test when a request is still unclaimed. `http` is assigned in `open`, so each test
  // has to open the page before it ends.
  afterEach(() => http.verify());

  /**
   * Opens the page as the home or favorites screen would, with the raw route parameters, or, with
   * `fromAddress`, as the app does when it starts on the page's address.
   */
  async function open(item1: string | null, item2: string | null, fromAddress = false): Promise<void> {
    // The parameters go in as raw strings, possibly null or malformed, so reading them is part of
    // what is tested. Everything that would reach the device, the store or the router is replaced
    // by a fake the test can inspect.
    t = await openPage(ItempickedPage, {
      imports: [ItempickedPageModule],
      params: paramsOf({ item1, item2 }),
      fromAddress,
      translations: { en: { PAGE_ITEM } },
      providers: [
        { provide: KeyValueStore, useValue: store },
        { provide: SystemBrowser, useValue: browser },
        { provide: PhoneDialer, useValue: dialer },
        { provide: PlatformInfo, useValue: platform },
        { provide: AlertService, useValue: alerts },
        { provide: NavController, useValue: nav },
        ...(outlet ? [{ provide: AppRouterOutlet, useValue: outlet }] : []),
      ],
    });
    // The shortcuts are refreshed at each opening; before the first one they are unset.
    http = t.http;
    page = t.page;
    el = t.el;
  }

  // The record travels as JSON text, so the page works on its own parsed copy. `ItemState.open`
  // writes the category onto that copy, and the shared fixtures stay unchanged from test to test.
  const openItem = (item: CatalogueItem, category: string) => open(JSON.stringify(item), category);
  /** The page's own item state (provided on the page, not in the root injector). */
  const state = () => t.fixture.debugElement.injector.get(ItemState);

  // These wrappers look `t` up when they are called, not when they are defined, because the
  // harness is assigned only inside `open`.
  const settle = () => t.settle();
  const text = visibleText;
  const all = (selector: string) => t.all(selector);
  const one = (selector: string) => t.one(selector);
  const expectPost = (op: string, body: object) => t.expectPost(op, body);
  const reply = (req: TestRequest, body: unknown) => t.reply(req, body);
  const fail = (req: TestRequest) => t.fail(req);
  const tap = (selector: string) => t.tap(selector);

  // Each trip row becomes kind, icon source and visible text. A row without a kind icon gives null
  // in the middle, which keeps a missing picture distinct from one with an empty source.
  const rows = () =>
    all('.trip-row').map((row) => [row.dataset['kind'], row.querySelector('img.kind')?.getAttribute('src') ?? null, text(row)]);
  // Reads the fake store's data directly, past the page and the database service; null means that
  // no list has been stored yet.
  const favorites = () => (store.data.get(StoreKeys.favorites) as CatalogueItem[] | undefined) ?? null;
  const infoBoxes = () => all('.info-box').map((box) => [text(box.querySelector('.label')), text(box.querySelector('.value'))]);
  // Reads the element's `name` property, not an attribute; it is undefined when the page shows no
  // heart.
  const heartIcon = () => (one('button.heart ion-icon') as (HTMLElement & { name?: string }) | null)?.name;

  describe('loading the trip', () => {
    // The first three checks run before the trip is answered: title and subtitle come from the
    // record itself, and the rows have to wait. The 'extra' entry keeps its row but shows neither
    // icon nor its title 'Tasca'.
    it('shows a point of interest at once, then its visit steps as rows: car, walker, and an empty extra row', async () => {
      await openItem(POINT, '1');
      expect(text(one('h1.title'))).toBe('Cascata do Arado');
      expect(text(one('.subtitle'))).toBe('Parque Nacional Valdoria');
      expect(rows()).toEqual([]);

      await reply(expectPost('PontoIntTrip_Info', { id_ponto: '12' }), TRIP);
      expect(text(one('.trip h2'))).toBe('Steps in the visit to this point');
      expect(rows()).toEqual([
        ['carro', 'assets/icons/car.svg', 'Miradouro'],
        ['pe', 'assets/icons/walker.svg', 'Trilho do Carvalhal'],
        ['extra', null, ''],
      ]);
    });

    // Two requests follow each other: the lookup by item id, then the trip by the id of the first
    // header. With 501 and 502 in the reply only 501 is asked for; a request for 502 would be left
    // over and fail the final verification.
    it('looks an auto-tour up, loads the trip of the first header record and sums it up', async () => {
      await openItem(TOUR, '2');
      // Before the trip arrives the duration is blank, the number in front of 'locations' is
      // missing because `pontosPeTotal` is null, and the extras box is absent.
      expect(infoBoxes()).toEqual([['Total duration', ''], ['Get to know', 'locations']]);

      await reply(expectPost('seeAutotourisValid', { id_item: '7' }), [{ id: '501' }, { id: '502' }]);
      await reply(expectPost('AutotourTrip_Info', { id_autotour: '501' }), TRIP);

      // The stops and steps add up to 30 + 0 + 15 + 20 = 65 minutes, shown as 1h 5m; the extra's
      // duration 'x' adds nothing. One location is counted although the trip has three entries,
      // and the extra entry brings the third box.
      expect(infoBoxes()).toEqual([
        ['Total duration', '1h 5m'],
        ['Get to know', '1 locations'],
        ['This autotour', 'has extras'],
      ]);
      // This heading is not one of the `PAGE_ITEM` texts given to the page, so it stays Portuguese
      // beside the English labels.
      expect(text(one('.trip h2'))).toBe('Pontos incluidos neste auto-guiado');
      expect(rows().map(([kind, , title]) => [kind, title])).toEqual([
        ['carro', 'Miradouro'],
        ['pe', 'Trilho do Carvalhal'],
        ['extra', ''],
      ]);
    });

    // Leaving out the third entry changes neither sum, since its duration is not a number and it
    // was not counted as a location. Only the extras box goes away.
    it('shows two info boxes for a trip without extra stops', async () => {
      await openItem(TOUR, '2');
      await reply(expectPost('seeAutotourisValid', { id_item: '7' }), [{ id: '501' }]);
      await reply(expectPost('AutotourTrip_Info', { id_autotour: '501' }), TRIP.slice(0, 2));
      expect(infoBoxes()).toEqual([['Total duration', '1h 5m'], ['Get to know', '1 locations']]);
    });

    // An empty list and a non-list count the same: `asTourHeaders` gives null for both, so
    // `headers[0]` is never read and no trip is requested. The failed lookup only logs a warning.
    it.each<[string, (lookup: TestRequest) => Promise<void>]>([
      ['the lookup fails', (lookup) => fail(lookup)],
      ['the lookup returns an empty header list', (lookup) => reply(lookup, [])],
      ['the lookup returns no list', (lookup) => reply(lookup, 'invalido')],
    ])('leaves the auto-tour summary blank and sends nothing more when %s', async (_name, answer) => {
      await openItem(TOUR, '2');
      await answer(expectPost('seeAutotourisValid', { id_item: '7' }));
      http.expectNone((r) => r.url.endsWith('?token=AutotourTrip_Info'));
      expect(infoBoxes()).toEqual([['Total duration', ''], ['Get to know', 'locations']]);
      expect(rows()).toEqual([]);
      // The rest of the page still works.
      await tap('button.heart');
      expect(favorites()?.map((f) => f.id)).toEqual(['7']);
    });

    // The reply succeeds at HTTP level but is no trip. `asTrip` returns null, and the handlers
    // stop before they set any signal, so rows and summary keep their cleared values.
    it.each<[string, '1' | '2', unknown]>([
      ['a point trip reply that is an object', '1', { erro: 'x' }],
      ['a point trip reply that is a bare text', '1', 'erro'],
      ['a point trip reply of null', '1', null],
      ['an auto-tour trip reply that is an object', '2', { erro: 'x' }],
      ['an auto-tour trip reply of false', '2', false],
    ])('keeps the trip box empty on %s', async (_name, category, body) => {
      await openItem(category === '1' ? POINT : TOUR, category);
      // The auto-tour's trip request does not exist until its lookup has been answered with a
      // header.
      if (category === '2') await reply(expectPost('seeAutotourisValid', { id_item: '7' }), [{ id: '501' }]);
      // The pattern accepts either trip operation; `expectOne` still insists that exactly one
      // matching request is open.
      await reply(http.expectOne((r) => /PontoIntTrip_Info|AutotourTrip_Info/.test(r.url)), body);
      expect(rows()).toEqual([]);
      if (category === '2') expect(infoBoxes()).toEqual([['Total duration', ''], ['Get to know', 'locations']]);
    });

    it('keeps the trip box empty when the point trip request fails', async () => {
      await openItem(POINT, '1');
      await fail(expectPost('PontoIntTrip_Info', { id_ponto: '12' }));
      expect(rows()).toEqual([]);
      expect(text(one('h1.title'))).toBe('Cascata do Arado');
    });

    // `loadTrip` knows only categories "1" and "2". Matching with `() => true` rules out any
    // request at all, a view counter included.
    it.each([
      ['3', ACTIVITY],
      ['4', RESTAURANT],
      ['5', STAY],
    ])('requests nothing for category %s', async (category, item) => {
      await openItem(item, category);
      http.expectNone(() => true);
      expect(text(one('h1.title'))).toBe(item.titulo);
    });
  });

  describe('opened again with another record', () => {
    // The harness keeps the same page and changes its parameters, as a router that reuses the page
    // would.
    it('shows the new record, loads its own trip and drops the late reply for the one before', async () => {
      await openItem(POINT, '1');
      // Claimed but left unanswered, so that it is still in flight when the second record arrives.
      const pointTrip = expectPost('PontoIntTrip_Info', { id_ponto: '12' });

      await t.reopen({ item1: JSON.stringify(TOUR), item2: '2' });
      expect(text(one('h1.title'))).toBe('Rota do Sol');
      // `begin` unsubscribes the previous opening's subscription, which cancels the request.
      // Without that, the point's trip could land in the auto-tour's list.
      expect(pointTrip.cancelled).toBe(true);
      await reply(expectPost('seeAutotourisValid', { id_item: '7' }), [{ id: '501' }]);
      await reply(expectPost('AutotourTrip_Info', { id_autotour: '501' }), TRIP.slice(0, 2));
      expect(infoBoxes()).toEqual([['Total duration', '1h 5m'], ['Get to know', '1 locations']]);

      // The heart belongs to the new record.
      await tap('button.heart');
      expect(favorites()).toEqual([{ ...TOUR, category: '2' }]);
    });
  });

  describe('opened from its address', () => {
    // What anyone can put in an address: a made-up title, markup with a link to another site, a
    // picture path that climbs out of the media folder.
    const madeUp = (id: string): CatalogueItem => ({
      id,
      titulo: 'Free tickets here',
      img: '../../evil.png',
      descricao: '<p>Claim them at <a href="https://evil.example/">our site</a></p>',
      visualizacoes: '999999',
    });

    // The last column answers the trip requests of the category, and null marks one that sends
    // none. A restaurant therefore needs only the record request.
    it.each<[string, string, CatalogueItem, (() => Promise<void>) | null]>([
      ['a point of interest', '1', POINT, async () => reply(expectPost('PontoIntTrip_Info', { id_ponto: '12' }), TRIP)],
      [
        'an auto-tour',
        '2',
        TOUR,
        async () => {
          await reply(expectPost('seeAutotourisValid', { id_item: '7' }), [{ id: '501' }]);
          await reply(expectPost('AutotourTrip_Info', { id_autotour: '501' }), TRIP);
        },
      ],
      ['a restaurant', '4', RESTAURANT, null],
    ])('%s: only the id and category are taken, and the record shown is the back-end\'s', async (_name, category, record, trip) => {
      await open(JSON.stringify(madeUp(String(record.id))), category, true);
      // `openLink` sets the item to null until the back-end answers, so not even the title from
      // the address appears for a moment.
      expect(all('h1.title')).toEqual([]);
      // The trip was requested at the same time with the same id, but the record is answered first
      // here.
      await reply(expectPost('GetItemInfo-deeplink', { ponto: record.id, category }), record);
      await trip?.();

      expect(text(one('h1.title'))).toBe(record.titulo);
      expect(el.textContent).not.toContain('Free tickets');
      expect(el.textContent).not.toContain('our site');
      expect(one('a[href^="https://evil.example"]')).toBeNull();
      expect(all('img').map((img) => img.getAttribute('src'))).not.toContain(expect.stringContaining('evil'));
      expect(nav.navigateRoot).not.toHaveBeenCalled();
    });

    // The flag says whether the back-end is asked. Without a usable id `openLink` gets an empty
    // string and calls its `unknown` callback at once, so there is nothing to claim and the home
    // screen opens directly.
    it.each<[string, string | null, string | null, boolean]>([
      ['an id the back-end does not know', JSON.stringify({ id: '404', titulo: 'Free tickets here' }), '1', true],
      ['a category it does not know', JSON.stringify({ id: '12', titulo: 'Free tickets here' }), '9', true],
      ['a record without an id', JSON.stringify({ titulo: 'Free tickets here' }), '1', false],
      ['a record that is not JSON', '{"id": "12", titulo', '1', false],
    ])('%s opens the home screen and shows nothing of the address', async (_name, item1, item2, asked) => {
      await open(item1, item2, true);
      if (asked) {
        const id = (JSON.parse(item1!) as CatalogueItem).id;
        const ask = expectPost('GetItemInfo-deeplink', { ponto: id, category: item2 });
        // For category "1" the trip request runs beside the record request and has to be claimed
        // too. Category "9" has no trip, and the list is then empty.
        http.match(() => true).filter((r) => r !== ask).forEach((r) => r.flush([]));
        // A null record is the answer for an unknown item; it runs the callback that
        // `openFromAddress` passed, which goes to the root screen.
        await reply(ask, null);
      }
      expect(nav.navigateRoot).toHaveBeenCalledWith('/');
      expect(el.textContent).not.toContain('Free tickets');
      expect(all('h1.title')).toEqual([]);
    });

    // The page first fetches its record, then gets one from inside the app. The restaurant needs
    // no trip, so any request after `reopen` would be a second record fetch, and the closing
    // verification would report it.
    it('a record handed over by another screen after that is shown as it is, with no request for it', async () => {
      await open(JSON.stringify(POINT), '1', true);
      await reply(expectPost('GetItemInfo-deeplink', { ponto: '12', category: '1' }), POINT);
      await reply(expectPost('PontoIntTrip_Info', { id_ponto: '12' }), TRIP);

      await t.reopen({ item1: JSON.stringify(RESTAURANT), item2: '4' });
      expect(text(one('h1.title'))).toBe('Tasca do Ribeiro');
    });
  });

  describe('layouts', () => {
    // These tests look at markup only. Matching everything takes the open trip requests off the
    // controller's list, so the outer `verify` does not object to them.
    afterEach(() => http.match(() => true));

    // Two conditions of `layoutOf` are covered: the category has to be among the page's layouts,
    // and a record has to be there. Either one missing gives a null layout, and the content area
    // stays empty.
    it.each<[string, string | null, string | null]>([
      ['an unknown category', JSON.stringify(POINT), '9'],
      ['no category', JSON.stringify(POINT), null],
      ['no record', null, '1'],
      ['a record that is not JSON', '{titulo', '1'],
    ])('shows only the back control for %s', async (_name, item1, item2) => {
      await open(item1, item2);
      expect(one('app-item-view')).toBeNull();
      expect(one('ion-button.back')).not.toBeNull();
      expect(text(one('ion-content'))).toBe('');
    });

    it.each<[string, CatalogueItem, boolean]>([
      ['1', POINT, true],
      ['2', TOUR, true],
      ['3', ACTIVITY, false],
      ['4', RESTAURANT, false],
      ['5', STAY, false],
    ])('category %s has a share control: %s', async (category, item, shareable) => {
      // The share control depends on the layout alone, through `SHAREABLE`, and not on whether the
      // trip has arrived.
      await openItem(item, category);
      expect(one('ion-button.share') !== null).toBe(shareable);
      if (!shareable) return;
      await tap('ion-button.share');
      // With no website host set, `share` builds the link from the document's base address. For
      // the point that gives category=1 and item=12 after the route name.
      expect(t.platform.shareSheet.shared.map((s) => s.url)).toEqual([
        `${new URL('./', document.baseURI).href}?route=deeplink-item&category=${category}&item=${item.id}`,
      ]);
    });

    // The bold word shows that the description is rendered as markup. The script element and the
    // `onerror` attribute from the fixture must both be gone from the page.
    it('renders a point of interest: picture from its path, rich description without scripts, the visit line', async () => {
      await openItem(POINT, '1');
      expect(one('.header-image img')?.getAttribute('src')).toBe('/upload/pontos_interesse/arado.jpg');
      expect(one('.description b')?.textContent).toBe('queda');
      expect(one('.description script')).toBeNull();
      expect(one('.description img')?.hasAttribute('onerror')).toBe(false);
      expect(text(one('.visits'))).toBe('321 people have already visited');
      expect(text(one('button.go'))).toBe('Go!');
      expect(one('button.go img')?.getAttribute('src')).toBe('assets/icons/shuttle.svg');
    });

    it('renders an auto-tour with its start button as rich text', async () => {
      await openItem(TOUR, '2');
      expect(one('.header-image img')?.getAttribute('src')).toBe('/imagens/rotas/sol.jpg');
      expect(text(one('.subtitle'))).toBe('vale do sol');
      // The `b` element exists only if the translation is inserted as markup; the next check reads
      // the same button as plain visible text.
      expect(one('button.start b')?.textContent).toBe('Begin');
      expect(text(one('button.start'))).toBe('Begin Autotour');
    });

    // With layout "2" and an empty image address `showsHeader` is false, and the heart goes with
    // the header. The two info boxes are those shown before any trip has arrived.
    it('shows neither picture nor heart for an auto-tour without a picture, and the rest of its page', async () => {
      await openItem({ ...TOUR, img: '' }, '2');
      expect(one('.header-image')).toBeNull();
      expect(one('button.heart')).toBeNull();
      expect(text(one('h1.title'))).toBe('Rota do Sol');
      expect(one('button.start')).not.toBeNull();
      expect(infoBoxes()).toHaveLength(2);
    });

    it('renders an activity: its facts under their headings and the booking button', async () => {
      await openItem(ACTIVITY, '3');
      expect(one('.header-image img')?.getAttribute('src')).toBe('/imagens/actividades/canoa.jpg');
      expect(text(one('.subtitle'))).toBe('rio claro');
      // Compares heading and value together, so a fact under the wrong heading fails as well as
      // one out of order.
      expect(all('.fact').map((f) => [text(f.querySelector('dt')), text(f.querySelector('dd'))])).toEqual([
        ['Difficulty', 'Média'],
        ['Duration', '3 horas'],
        ['Included', 'Canoa e colete'],
        ['Not included', 'Transporte'],
        ['Requirements', 'Saber nadar'],
        ['Sugestion', 'Roupa leve'],
      ]);
      expect(text(one('button.reserve'))).toBe('Make reservation');
    });

    it('renders an accommodation: locality, visit line, booking button, picture from the activities path', async () => {
      await openItem(STAY, '5');
      // Accommodations take their pictures from the same folder as activities, although the two
      // categories have different layouts.
      expect(one('.header-image img')?.getAttribute('src')).toBe('/imagens/actividades/casa.jpg');
      expect(text(one('.subtitle'))).toBe('santa marta');
      expect(text(one('.visits'))).toBe('40 people have already visited');
      expect(one('button.reserve')).not.toBeNull();
      expect(one('button.go')).toBeNull();
    });

    // Each change blanks fields of a complete restaurant. An empty string and `undefined` both
    // remove the entry, as the last case shows by mixing them.
    it.each<[string, Partial<CatalogueItem>, string[]]>([
      ['all three fields', {}, ['phone', 'website', 'go to location']],
      ['no phone', { telefone: '' }, ['website', 'go to location']],
      ['no website', { site: '' }, ['phone', 'go to location']],
      ['no map link', { link_mapas: '' }, ['phone', 'website']],
      ['none of them', { telefone: '', site: '', link_mapas: undefined }, []],
    ])('shows the restaurant entries its fields allow: %s', async (_name, change, entries) => {
      await openItem({ ...RESTAURANT, ...change }, '4');
      expect(all('.contacts .contact').map(text)).toEqual(entries);
      // The separate directions button stays even when the map link and its contact entry are
      // gone, because the coordinates may still lead there.
      expect(text(one('button.directions'))).toBe('go to location');
      expect(one('button.directions img')?.getAttribute('src')).toBe('assets/icons/map-point.svg');
    });
  });

  describe('the heart', () => {
    afterEach(() => http.match(() => true));

    const heartFilled = () => one('button.heart')?.classList.contains('favorite') ?? false;

    // Another favorite is already stored, so the list's order shows: marking appends, unmarking
    // removes only this record, and marking again puts it back at the end without a duplicate.
    it('marks, unmarks and marks again: the record stands once, at the end, with its category', async () => {
      const other = { ...TOUR, category: '2' };
      store.data.set(StoreKeys.favorites, [other]);
      await openItem(POINT, '1');
      expect(heartFilled()).toBe(false);

      await tap('button.heart');
      expect(heartFilled()).toBe(true);
      expect(heartIcon()).toBe('heart');
      expect(favorites()).toEqual([other, { ...POINT, category: '1' }]);

      await tap('button.heart');
      expect(heartFilled()).toBe(false);
      expect(heartIcon()).toBe('heart-outline');
      expect(favorites()).toEqual([other]);

      await tap('button.heart');
      expect(favorites()).toEqual([other, { ...POINT, category: '1' }]);
    });

    // A favorite is identified by id and category together. Here point 12 and auto-tour 12 are
    // both stored, and only the point may go.
    it('unmarking leaves the same id saved under another category', async () => {
      const sameIdTour = { ...TOUR, id: '12', category: '2' };
      store.data.set(StoreKeys.favorites, [{ ...POINT, category: '1' }, sameIdTour]);
      await openItem(POINT, '1');
      expect(heartFilled()).toBe(true);

      await tap('button.heart');
      expect(favorites()).toEqual([sameIdTour]);
    });

    // The stored id is the number 12 and the opened one the text '12'. Both the check on opening
    // and the removal have to treat them as equal.
    it('shows a record stored with a number id as a favorite of the same text id, and unmarks it', async () => {
      store.data.set(StoreKeys.favorites, [{ ...POINT, id: 12, category: '1' }]);
      await openItem(POINT, '1');
      expect(heartFilled()).toBe(true);

      await tap('button.heart');
      expect(favorites()).toEqual([]);
    });

    it('does not take the same id under another category for a favorite', async () => {
      store.data.set(StoreKeys.favorites, [{ ...POINT, category: '2' }]);
      await openItem(POINT, '1');
      expect(heartFilled()).toBe(false);
    });

    it('keeps the heart the visitor set when the first store answer comes after the tap', async () => {
      // Hold back the page's first read of the favorites list until the visitor has tapped.
      let release: () => void = () => undefined;
      // The promise executor runs at once, so `release` is the real resolver before anything can
      // call it.
      const held = new Promise<void>((resolve) => (release = resolve));
      // Keeps the fake's own `get`, bound to the store, so that the delayed read still returns
      // real data once the method is spied on.
      const read = store.get.bind(store);
      // Only the first read is held. It takes its value before waiting, so it later reports the
      // state from before the tap, namely not a favorite.
      vi.spyOn(store, 'get').mockImplementationOnce(async (key: string) => {
        const value = await read(key);
        await held;
        return value;
      });
      await openItem(POINT, '1');
      await tap('button.heart');
      // The outdated answer arrives now. `heartTouched` was set by the tap, so `readFavorite`
      // ignores it; otherwise the heart would go empty while the record is stored.
      release();
      await settle();

      expect(heartFilled()).toBe(true);
      expect(favorites()).toEqual([{ ...POINT, category: '1' }]);
    });
  });

  describe('directions', () => {
    afterEach(() => http.match(() => true));

    // The phone's maps app needs both coordinates; with either one blank, or on the web, the
    // record's link is used. Digits, dots and the minus sign pass through `encodeURIComponent`
    // unchanged, and the comma between the two values is added unencoded.
    it.each<[string, Partial<CatalogueItem>, string]>([
      ['ios', {}, 'https://maps.apple.com/?daddr=41.72,-8.15'],
      ['android', {}, 'https://maps.google.com/?q=41.72,-8.15'],
      ['web', {}, 'https://maps.example/tasca'],
      ['ios', { latitude1: '' }, 'https://maps.example/tasca'],
      ['android', { altitude1: undefined }, 'https://maps.example/tasca'],
      ['android', { latitude1: '', altitude1: '', link_mapas: '' }, ''],
    ])('on %s with %j open %j', async (name, change, url) => {
      // `goLocation` asks for the platform name at the moment of the tap, so the fake's value
      // decides which address is built.
      platform.platform = name;
      await openItem({ ...RESTAURANT, ...change }, '4');
      await tap('button.directions');
      expect(browser.opened).toEqual([url]);
    });

    // The location contact is shown because of `link_mapas`, yet it opens the coordinates: it
    // shares `goLocation` with the directions button.
    it('opens the same directions from the location entry', async () => {
      platform.platform = 'ios';
      await openItem(RESTAURANT, '4');
      await tap('.contact.location');
      expect(browser.opened).toEqual(['https://maps.apple.com/?daddr=41.72,-8.15']);
    });

    it('calls the restaurant through the dialer and opens its website in the browser', async () => {
      await openItem(RESTAURANT, '4');
      await tap('.contact.phone');
      await tap('.contact.website');
      // The record holds the bare number; `makeCall` puts the `tel:` scheme in front.
      expect(dialer.dialled).toEqual(['tel:+351253000111']);
      expect(browser.opened).toEqual(['https://tasca.example.pt']);
    });
  });

  describe('booking', () => {
    // `settings` is one object shared by all tests, so its host is remembered here and put back
    // after each test. A host left behind would also change the links that `share` builds.
    const websiteHost = settings.websiteHost;
    afterEach(() => {
      settings.websiteHost = websiteHost;
      http.match(() => true);
    });

    // The last two cases show the encoding. In 'a&b=c' the ampersand and equals sign are escaped,
    // so the key stays one query value; in '../admin' the slash becomes %2F, so the key stays one
    // path segment.
    it.each<[string, CatalogueItem, string]>([
      ['3', ACTIVITY, 'https://www.valdoria.example/atividades?atividade=canoa-rio'],
      ['5', STAY, 'https://www.valdoria.example/alojamento/casa-da-serra'],
      ['3', { ...ACTIVITY, url: 'a&b=c' }, 'https://www.valdoria.example/atividades?atividade=a%26b%3Dc'],
      ['5', { ...STAY, url: '../admin' }, 'https://www.valdoria.example/alojamento/..%2Fadmin'],
    ])('category %s with %j opens the operator booking page', async (category, item, url) => {
      settings.websiteHost = 'www.valdoria.example';
      await openItem(item, category);
      await tap('button.reserve');
      expect(browser.opened).toEqual([url]);
    });

    it('books nothing for another category', async () => {
      await openItem(RESTAURANT, '4');
      // Called on the page's state directly. `bookingUrl` returns null for category "4", and the
      // browser is then not opened.
      state().makeReservation('x');
      expect(browser.opened).toEqual([]);
    });
  });

  describe('starting a visit', () => {
    it('"Go!" counts the visit without waiting, then opens the point visit with the record twice', async () => {
      await openItem(POINT, '1');
      // Claims the point's trip request without answering it; this group has no draining
      // `afterEach`, so each request has to be accounted for.
      http.expectOne((r) => r.url.endsWith('?token=PontoIntTrip_Info'));
      await tap('button.go');

      const counter = expectPost('Update_VisualCounter', { id_ponto: '12' });
      // The query parameters are compared as text, so key order matters: the category comes last
      // because `open` adds it to the parsed record.
      const record = JSON.stringify({ ...POINT, category: '1' });
      // Checked while the counter request is still unanswered, which shows that navigation does
      // not wait for it.
      expect(nav.navigateForward).toHaveBeenCalledWith('/point-menu', { queryParams: { item1: record, item2: record } });
      // A failed counter ends in a console warning, and the visitor sees neither toast nor alert.
      await fail(counter);
      expect(alerts.presentToast).not.toHaveBeenCalled();
      expect(alerts.presentAlert).not.toHaveBeenCalled();
    });

    it('opening a page and starting an auto-tour send no view counter', async () => {
      await openItem(TOUR, '2');
      await reply(expectPost('seeAutotourisValid', { id_item: '7' }), [{ id: '501' }]);
      await reply(expectPost('AutotourTrip_Info', { id_autotour: '501' }), TRIP);
      await tap('button.start');
      // This is a second lookup. The start button asks again instead of reusing the header found
      // when the page opened.
      await reply(expectPost('seeAutotourisValid', { id_item: '7' }), [{ id: '501' }]);
      http.expectNone((r) => r.url.endsWith('?token=Update_VisualCounter'));
    });

    it('the start button opens the runner with the header list and the record', async () => {
      await openItem(TOUR, '2');
      // An empty answer to the opening's lookup means that no trip is loaded, and that the headers
      // checked below can only come from the button's own lookup.
      http.expectOne((r) => r.url.endsWith('?token=seeAutotourisValid')).flush([]);
      await tap('button.start');
      const headers = [{ id: '501', titulo: 'Rota do Sol' }];
      await reply(expectPost('seeAutotourisValid', { id_item: '7' }), headers);

      expect(state().autotour_trip()).toEqual(headers);
      // The runner gets the whole header list first and the item second, each as JSON text.
      expect(nav.navigateForward).toHaveBeenCalledWith('/autotour-menu', {
        queryParams: { item1: JSON.stringify(headers), item2: JSON.stringify({ ...TOUR, category: '2' }) },
      });
      expect(alerts.presentAlert).not.toHaveBeenCalled();
    });

    // An unusable list and a failed request are reported differently: the first means the tour
    // cannot be validated and needs an alert, the second shows a toast.
    it.each<[string, (req: TestRequest) => Promise<void>, 'alert' | 'toast']>([
      ['an empty header list', (req) => reply(req, []), 'alert'],
      ['a reply that is not a list', (req) => reply(req, null), 'alert'],
      ['a failed request', (req) => fail(req), 'toast'],
    ])('the start button reports %s and opens nothing', async (_name, answer, notice) => {
      await openItem(TOUR, '2');
      http.expectOne((r) => r.url.endsWith('?token=seeAutotourisValid')).flush([]);
      await settle();
      await tap('button.start');
      await answer(expectPost('seeAutotourisValid', { id_item: '7' }));

      expect(nav.navigateForward).not.toHaveBeenCalled();
      if (notice === 'alert') {
        // The text comes from the `PAGE_ITEM` translation, which `fetchTranslation` stores only
        // after its promise resolves; before that the alert would be empty.
        expect(alerts.presentAlert).toHaveBeenCalledWith('Error Validating Trip');
        expect(alerts.presentToast).not.toHaveBeenCalled();
      } else {
        // The toast's wording is fixed in `navigateAutotour` and so stays Portuguese in an English
        // page.
        expect(alerts.presentToast).toHaveBeenCalledWith('Erro ao validar autotour');
        expect(alerts.presentAlert).not.toHaveBeenCalled();
      }
    });
  });

  describe('back', () => {
    afterEach(() => http.match(() => true));

    // The second column is the outlet's answer to `canGoBack`, with null for no outlet at all.
    // False and null must end the same way, on the home screen.
    it.each<[string, boolean | null, 'back' | 'root']>([
      ['with history', true, 'back'],
      ['without history', false, 'root'],
      ['outside a router outlet', null, 'root'],
    ])('%s', async (_name, canGoBack, expected) => {
      outlet = canGoBack === null ? null : { canGoBack: vi.fn(() => canGoBack), pop: vi.fn(() => Promise.resolve(true)) };
      await openItem(RESTAURANT, '4');
      await tap('ion-button.back');
      // The back button's way: pop the stack, or open home going back, which leaves it the only screen.
      if (expected === 'back') {
        expect(outlet?.pop).toHaveBeenCalledTimes(1);
        // The direction is set separately, since popping the outlet does not go through the
        // controller's `navigateBack`.
        expect(nav.setDirection).toHaveBeenCalledWith('back', undefined, undefined, undefined);
        expect(nav.navigateBack).not.toHaveBeenCalled();
      } else {
        expect(nav.navigateBack).toHaveBeenCalledWith('/', { animation: undefined });
        if (outlet) expect(outlet.pop).not.toHaveBeenCalled();
      }
    });
  });
});
