/*
 * Runs the deep-link item page with faked HTTP, store, alerts and outlet, from the link's two
 * parameters to what is on the screen. A case opens the page, takes the requests it sent, answers
 * them in a chosen order and then reads the page or the calls made on the fakes. The groups follow
 * the page's life: loading the record and its trip, the favorite mark, then the controls for
 * visiting, starting a tour and sharing. After each case the HTTP fake checks that no request was
 * left unclaimed.
 */
import { TestRequest } from '@angular/common/http/testing';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AlertService } from '../../core/ionic/alert.service';
import { AppRouterOutlet } from '../../core/ionic/router-outlet';
import { settings } from '../../core/settings';
import { StoreKeys } from '../../core/store-keys';
import { CatalogueItem } from '../../core/records/catalogue-item';
import { KeyValueStore } from '../../platform/key-value-store';
import { FakeKeyValueStore } from '../../platform/key-value-store.fake';
import { PageHarness, openPage } from '../../../testing/page-harness';
import { paramsOf } from '../../../testing/fake-route';
import { appTables } from '../../../testing/translation-tables';
import { DeeplinkItemPage } from './deeplink-item.page';
import { DeeplinkItemPageModule } from './deeplink-item.module';


// Records as GetItemInfo-deeplink sends them: one object, every value text.
const POINT: CatalogueItem = {
  id: '12',
  titulo: 'Cascata do Arado',
  img: 'arado.jpg',
  regiao: 'Parque Nacional Valdoria',
  descricao: '<p>Uma <b>queda</b> de água.</p><script>window.hacked = true</script>',
  visualizacoes: '321',
};
/**
 * Has `local` but no `regiao`, unlike the point above, so the subtitle cases cover both fields.
 */
const TOUR: CatalogueItem = { id: '7', titulo: 'Rota do Sol', img: 'sol.jpg', local: 'vale do sol', descricao: '<p>Rota</p>' };
/**
 * The durations add up to 30 + 15 + 20 = 65 minutes, shown as `1h 5m`; the `x` of the last entry
 * is no number and adds nothing.
 */
const TRIP = [
  { id: '1', tipo: 'carro', titulo: 'Miradouro', duracao: '30', etapas: [] },
  { id: '2', tipo: 'pe', titulo: 'Trilho do Carvalhal', duracao: '0', etapas: [{ id: '1', duracao: '15' }, { id: '2', duracao: '20' }] },
  { id: '3', tipo: 'extra', titulo: 'Tasca', duracao: 'x', etapas: [] },
];

describe('DeeplinkItemPage', () => {
  let t: PageHarness<DeeplinkItemPage>;
  let alerts: { presentAlert: ReturnType<typeof vi.fn>; presentToast: ReturnType<typeof vi.fn> };
  let outlet: { canGoBack: ReturnType<typeof vi.fn>; pop: ReturnType<typeof vi.fn> };
  let store: FakeKeyValueStore;

  beforeEach(() => {
    alerts = { presentAlert: vi.fn(() => Promise.resolve()), presentToast: vi.fn(() => Promise.resolve()) };
    // With nothing to go back to, the back control navigates home; a case that wants a pop turns
    // `canGoBack` on before opening the page.
    outlet = { canGoBack: vi.fn(() => false), pop: vi.fn(() => Promise.resolve(true)) };
    store = new FakeKeyValueStore();
  });

  // Fails the case if the page sent a request that nobody claimed. This is how cases that expect
  // few requests prove that there were no others.
  afterEach(() => t.http.verify());

  /** Opens the page as DeepLinkRouter does: the link's id and category as plain text. */
  async function open(item1: string | null, item2: string | null): Promise<void> {
    t = await openPage(DeeplinkItemPage, {
      imports: [DeeplinkItemPageModule],
      params: paramsOf({ item1, item2 }),
      translations: appTables(),
      providers: [
        { provide: AlertService, useValue: alerts },
        { provide: AppRouterOutlet, useValue: outlet },
        { provide: KeyValueStore, useValue: store },
      ],
    });
  }

  const text = (selector: string) => t.text(selector);
  // `expectOne` also fails on a second matching request, so a call here proves that the record was
  // asked for exactly once.
  const record = (op = 'GetItemInfo-deeplink') => t.http.expectOne((r) => r.url.endsWith('?token=' + op));
  const rows = () => t.all('.trip-row').map((row) => [row.dataset['kind'], t.text(row)]);
  const infoBoxes = () => t.all('.info-box').map((box) => [t.text(box.querySelector('.label')), t.text(box.querySelector('.value'))]);
  // The state without a usable record: no item view, no share button and empty content, with the
  // back button still there.
  const onlyBack = () => {
    expect(t.one('app-item-view')).toBeNull();
    expect(t.one('ion-button.back')).not.toBeNull();
    expect(t.one('ion-button.share')).toBeNull();
    expect(text('ion-content')).toBe('');
  };

  describe('loading', () => {
    it('asks for the record and the point trip at once, holds the trip, and shows both with the record', async () => {
      await open('12', '1');
      // Both requests are claimed before either is answered, which shows that the trip does not
      // wait for the record.
      const info = t.expectPost('GetItemInfo-deeplink', { ponto: '12', category: '1' });
      const trip = t.expectPost('PontoIntTrip_Info', { id_ponto: '12' });

      await t.reply(trip, TRIP);
      onlyBack();

      await t.reply(info, POINT);
      expect(text('h1.title')).toBe('Cascata do Arado');
      expect(text('.subtitle')).toBe('Parque Nacional Valdoria');
      expect(t.one('.header-image img')?.getAttribute('src')).toBe('/upload/pontos_interesse/arado.jpg');
      expect(t.one('.description b')?.textContent).toBe('queda');
      // The markup of the description is kept, as the `b` element shows, but its script element
      // must not reach the page.
      expect(t.one('.description script')).toBeNull();
      expect(text('.visits')).toBe('321 people have already visited');
      expect(text('.trip h2')).toBe('Steps in the visit to this point');
      expect(rows()).toEqual([
        ['carro', 'Miradouro'],
        ['pe', 'Trilho do Carvalhal'],
        ['extra', ''],
      ]);
    });

    // The record may come at any point, but "lookup" stands before "trip" in each order, because
    // the trip is asked for with the id from the look-up's reply.
    it.each<[string, Array<'record' | 'lookup' | 'trip'>]>([
      ['record first', ['record', 'lookup', 'trip']],
      ['trip first', ['lookup', 'trip', 'record']],
      ['record between', ['lookup', 'record', 'trip']],
    ])('loads an auto-tour with its link id, whatever the order of the replies: %s', async (_name, order) => {
      await open('7', '2');
      const info = t.expectPost('GetItemInfo-deeplink', { ponto: '7', category: '2' });
      const lookup = t.expectPost('seeAutotourisValid', { id_item: '7' });
      for (const step of order) {
        if (step === 'record') await t.reply(info, TOUR);
        if (step === 'lookup') await t.reply(lookup, [{ id: '501' }]);
        // Claimed only at this step: the request does not exist until the look-up has been
        // answered. It carries the header's id 501, not the link's id 7.
        if (step === 'trip') await t.reply(t.expectPost('AutotourTrip_Info', { id_autotour: '501' }), TRIP);
      }
      expect(text('h1.title')).toBe('Rota do Sol');
      expect(text('.subtitle')).toBe('vale do sol');
      expect(t.one('.header-image img')?.getAttribute('src')).toBe('/imagens/rotas/sol.jpg');
      expect(infoBoxes()).toEqual([
        ['Total duration', '1h 5m'],
        ['Get to know', '1 locations'],
        ['This autotour', 'has extras'],
      ]);
      expect(text('.trip h2')).toBe('Pontos incluidos neste auto-guiado');
      expect(rows().map(([kind]) => kind)).toEqual(['carro', 'pe', 'extra']);
      expect(t.one('button.start b')?.textContent).toBe('Begin');
    });

    it('shows the auto-tour without a trip box when its trip fails, and the record works', async () => {
      await open('7', '2');
      // After the failed look-up no trip request may follow; one would be left unclaimed and fail
      // the check after the case.
      await t.fail(t.expectPost('seeAutotourisValid', { id_item: '7' }));
      await t.reply(record(), TOUR);
      expect(text('h1.title')).toBe('Rota do Sol');
      // Without a trip the duration and the number of locations stay blank, and the box about
      // extras is missing altogether.
      expect(infoBoxes()).toEqual([['Total duration', ''], ['Get to know', 'locations']]);
      expect(rows()).toEqual([]);
    });

    // The reply is a complete record, so it is the category that keeps the item off the screen. A
    // trip request would show up as unclaimed.
    it.each(['3', '4', '5', '9', ''])('requests only the record for category %j and shows only the back control', async (category) => {
      await open('5', category);
      await t.reply(t.expectPost('GetItemInfo-deeplink', { ponto: '5', category }), { ...POINT, id: '5' });
      onlyBack();
    });

    // Besides a failed request, three successful replies count as no record: null, a list, even
    // one holding a good record, and a bare text.
    it.each<[string, (req: TestRequest) => Promise<void>]>([
      ['fails', (req) => t.fail(req)],
      ['is null (no such item)', (req) => t.reply(req, null)],
      ['is a list', (req) => t.reply(req, [POINT])],
      ['is a bare text', (req) => t.reply(req, 'erro')],
    ])('keeps only the back control when the record reply %s, and back goes home', async (_name, answer) => {
      await open('404', '1');
      // The trip is answered first, so an empty trip already there does not bring up the item view
      // either.
      await t.reply(t.expectPost('PontoIntTrip_Info', { id_ponto: '404' }), []);
      await answer(record());
      onlyBack();
      await t.tap('ion-button.back');
      expect(t.nav.navigateBack).toHaveBeenCalledWith('/', { animation: undefined });
    });

    it('keeps only the back control while the record has not come; back pops the stack', async () => {
      outlet.canGoBack.mockReturnValue(true);
      await open('12', '1');
      // Claims the pending requests without answering them, so the page goes on waiting and the
      // check after the case still passes.
      t.http.match(() => true);
      onlyBack();
      await t.tap('ion-button.back');
      expect(outlet.pop).toHaveBeenCalledTimes(1);
    });

    it('sends nothing for a link without an id', async () => {
      await open(null, '1');
      // The category alone would be enough to choose a trip request, so the missing id must stop
      // both requests.
      t.http.expectNone(() => true);
      onlyBack();
    });

    it('opened again for another link, drops the late replies of the first', async () => {
      await open('12', '1');
      const first = record();
      const firstTrip = t.expectPost('PontoIntTrip_Info', { id_ponto: '12' });
      // The same page gets new parameters while both requests of the first link are open. They
      // must be cancelled; otherwise a late reply could put item 12 on the screen of item 7.
      await t.reopen({ item1: '7', item2: '2' });
      expect(first.cancelled).toBe(true);
      expect(firstTrip.cancelled).toBe(true);
      await t.reply(t.expectPost('GetItemInfo-deeplink', { ponto: '7', category: '2' }), TOUR);
      // Clears the tour's look-up, which has no part in this case.
      t.http.match(() => true);
      expect(text('h1.title')).toBe('Rota do Sol');
    });
  });

  describe('the heart', () => {
    const heartPressed = () => t.one('button.heart')?.getAttribute('aria-pressed');
    const favorites = () => store.data.get(StoreKeys.favorites) as CatalogueItem[] | undefined;

    async function openWithFavorites(stored: unknown[], id: string, category: string, reply: CatalogueItem): Promise<void> {
      // Stored before the page opens, so the favorites are in place whenever the page first reads
      // them.
      store.data.set(StoreKeys.favorites, stored);
      await open(id, category);
      await t.reply(t.expectPost('PontoIntTrip_Info', { id_ponto: id }), []);
      await t.reply(record(), reply);
    }

    // Ids are compared without regard to type, so a stored 12 matches the link's `12`. The
    // category must match too, since the same id can occur in two categories.
    it.each<[string, unknown[], 'true' | 'false']>([
      ['stored with a number id', [{ ...POINT, id: 12, category: '1' }], 'true'],
      ['stored with the same text id', [{ ...POINT, category: '1' }], 'true'],
      ['stored under another category', [{ ...POINT, category: '2' }], 'false'],
      ['not stored', [], 'false'],
    ])('is filled for a favorite %s only when id and category match', async (_name, stored, pressed) => {
      await openWithFavorites(stored, '12', '1', POINT);
      expect(heartPressed()).toBe(pressed);
    });

    it('marks the fetched record with its category, and unmarks it', async () => {
      const other = { ...TOUR, category: '2' };
      await openWithFavorites([other], '12', '1', POINT);
      await t.tap('button.heart');
      expect(heartPressed()).toBe('true');
      // The record comes without a category; the page adds the link's before storing, or the
      // favorite could not be matched later. The new entry goes behind the others, and unmarking
      // removes it alone.
      expect(favorites()).toEqual([other, { ...POINT, category: '1' }]);
      await t.tap('button.heart');
      expect(favorites()).toEqual([other]);
    });
  });

  describe('controls', () => {
    async function openPoint(): Promise<void> {
      await open('12', '1');
      await t.reply(record(), POINT);
      await t.reply(t.expectPost('PontoIntTrip_Info', { id_ponto: '12' }), TRIP);
    }
    async function openTour(): Promise<void> {
      await open('7', '2');
      await t.reply(record(), TOUR);
      // An empty look-up reply means that no trip request follows, so the next request a case
      // claims comes from the control it taps.
      await t.reply(t.expectPost('seeAutotourisValid', { id_item: '7' }), []);
    }

    it('"Go!" counts the visit with the record id, then opens the point visit with the record twice', async () => {
      await openPoint();
      await t.tap('button.go');
      const counter = t.expectPost('Update_VisualCounter', { id_ponto: '12' });
      const json = JSON.stringify({ ...POINT, category: '1' });
      // Navigation is checked while the counter request is still open: opening the visit does not
      // wait for it, and its failure below raises no toast.
      expect(t.nav.navigateForward).toHaveBeenCalledWith('/point-menu', { queryParams: { item1: json, item2: json } });
      await t.fail(counter);
      expect(alerts.presentToast).not.toHaveBeenCalled();
    });

    it('goAutotour opens the runner with the header list and the record', async () => {
      await openTour();
      await t.tap('button.start');
      const headers = [{ id: '501', id_item: '7', titulo: 'Rota do Sol' }];
      // Starting the tour sends a look-up of its own, although one was already answered while
      // loading. The whole reply list is handed on, not just its first entry.
      await t.reply(t.expectPost('seeAutotourisValid', { id_item: '7' }), headers);
      expect(t.nav.navigateForward).toHaveBeenCalledWith('/autotour-menu', {
        queryParams: { item1: JSON.stringify(headers), item2: JSON.stringify({ ...TOUR, category: '2' }) },
      });
    });

    // A look-up that answers without a header raises an alert, and one that fails raises a toast.
    // The last check makes sure that only one of the two appears.
    it.each<[string, (req: TestRequest) => Promise<void>, string, 'presentAlert' | 'presentToast']>([
      ['an empty header list', (req) => t.reply(req, []), 'Error Validating Trip', 'presentAlert'],
      ['no reply list', (req) => t.reply(req, null), 'Error Validating Trip', 'presentAlert'],
      ['a failed look-up', (req) => t.fail(req), 'Erro ao validar autotour', 'presentToast'],
    ])('goAutotour reports %s and opens nothing', async (_name, answer, message, notice) => {
      await openTour();
      await t.tap('button.start');
      await answer(t.expectPost('seeAutotourisValid', { id_item: '7' }));
      expect(t.nav.navigateForward).not.toHaveBeenCalled();
      expect(alerts[notice]).toHaveBeenCalledWith(message);
      expect(alerts[notice === 'presentAlert' ? 'presentToast' : 'presentAlert']).not.toHaveBeenCalled();
    });

    describe('share', () => {
      const websiteHost = settings.websiteHost;
      // `settings` is one shared object, so the host a case sets would carry over into later cases
      // if it were not put back.
      afterEach(() => (settings.websiteHost = websiteHost));

      it.each<[string, string, string]>([
        ['the website host', 'www.valdoria.example', 'https://www.valdoria.example/?route=deeplink-item&category=1&item=12'],
        ['the app origin when none is set', '', `${new URL('./', document.baseURI).href}?route=deeplink-item&category=1&item=12`],
      ])('shares the link on %s', async (_name, host, url) => {
        // Set before the page opens, so the link is built from this host whenever the page reads
        // it.
        settings.websiteHost = host;
        await openPoint();
        await t.tap('ion-button.share');
        expect(t.platform.shareSheet.shared).toEqual([{ title: 'Cascata do Arado', url }]);
        expect(alerts.presentToast).not.toHaveBeenCalled();
      });

      it.each<['copied' | 'failed' | 'cancelled', string | null]>([
        ['copied', 'Link copied'],
        ['failed', 'The link could not be shared'],
        ['cancelled', null],
      ])('a share that ends %s shows %j', async (outcome, toast) => {
        // Uses the tour, so the link must carry category 2 and id 7 rather than fixed values.
        await openTour();
        t.platform.shareSheet.outcome = outcome;
        await t.tap('ion-button.share');
        // The toast depends on how the share ends, which arrives asynchronously; checking at once
        // could miss it, or pass the cancelled case too early.
        await t.settle();
        // Only the end of the address is compared, because its front depends on the configured
        // host.
        expect(t.platform.shareSheet.shared[0]?.url).toMatch(/\?route=deeplink-item&category=2&item=7$/);
        if (toast === null) expect(alerts.presentToast).not.toHaveBeenCalled();
        else expect(alerts.presentToast).toHaveBeenCalledWith(toast);
      });
    });
  });
});
