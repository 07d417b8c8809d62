/*
 * Drives the auto-tour page through its real module with a faked back-end, clock and platform, and
 * checks what the visitor sees and which services are called. A test opens the page, answers the
 * requests it has sent and fires Ionic's enter hook; the trip starts once it has both arrived and
 * the screen has appeared, in either order. Taps on the panels then move the run forward, and
 * advancing the clock lets holds and delayed work pass. The harness and the spies are shared
 * variables that open() assigns again, so the query helpers work only after it.
 */
import { TestBed } from '@angular/core/testing';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AlertService } from '../../core/ionic/alert.service';
import { AuthService } from '../../core/auth.service';
import { StoreKeys } from '../../core/store-keys';
import { MapsOpener } from '../run/maps-opener';
import { PageHarness, openPage } from '../../../testing/page-harness';
import { useFakeClock } from '../../../testing/fake-timers';
import { appTables } from '../../../testing/translation-tables';
import { ImagePreview } from '../image-modal/image-preview';
import { TourReview } from '../rating/tour-review';
import { TripPoint, TripStep } from '../../core/records/trip';
import { AutotourMenuPage } from './autotour-menu.page';
import { AutotourMenuPageModule } from './autotour-menu.module';

/**
 * The id is repeated in the title and text, so an assertion on 'Step 21' or 'Text 11' also tells
 * which step is on screen. Fields in extra win because they are spread last.
 */
const step = (id: string, extra: Partial<TripStep> = {}): TripStep => ({
  id, titulo: `Step ${id}`, descricao: `Text ${id}`, duracao: '5', img: '', audio: '', alerta: '', info: '', ...extra,
});
/**
 * Takes the kind as a plain string and casts the result, which lets a test build entries of a kind
 * the page does not know, such as 'bicicleta' or 'extra'.
 */
const entry = (id: string, tipo: string, extra: Partial<TripPoint> = {}): TripPoint =>
  ({ id, tipo, titulo: `Place ${id}`, descricao: `About ${id}`, duracao: '0', lat: '', lng: '', info: '', etapas: [], ...extra }) as TripPoint;

/** A car leg with coordinates, a walking point of two steps (the first with audio and boxes), a stop of an unknown kind, a last car leg. */
const TRIP: TripPoint[] = [
  entry('1', 'carro', { lat: '41.7', lng: '-8.1', duracao: '90' }),
  entry('2', 'pe', {
    duracao: '20',
    etapas: [step('21', { audio: 'n21.mp3', img: 'p21.jpg', alerta: 'Slippery path', info: 'Water here' }), step('22')],
  }),
  entry('3', 'bicicleta'),
  entry('4', 'carro'),
];
const TOUR = { id: '7', titulo: 'Rota do Sol' };
/**
 * Route parameters are strings, so both records travel as JSON. The trip request takes its id from
 * the first header (501), while the title comes from the tour record; 7 is the tour's catalogue id
 * and not the trip's.
 */
const PARAMS = { item1: JSON.stringify([{ id: '501', id_item: '7' }]), item2: JSON.stringify(TOUR) };

describe('AutotourMenuPage', () => {
  let t: PageHarness<AutotourMenuPage>;
  let alert: ReturnType<typeof vi.fn>;
  let startReview: ReturnType<typeof vi.fn>;
  let openMap: ReturnType<typeof vi.fn>;
  let openPicture: ReturnType<typeof vi.fn>;

  // The clock is faked before the page opens, so the arrival hold, the rating delay and the later
  // drawing of panels pass only when a test advances time.
  beforeEach(() => useFakeClock());
  afterEach(() => vi.useRealTimers());

  // Opens the page with the alert, rating, map and picture services spied on; each spy resolves at
  // once, so nothing behind them runs and the calls can be counted. With fromAddress set, the page
  // takes its other path and looks the tour up instead of using the parameters.
  async function open(params: Record<string, string> = PARAMS, lang = 'en', fromAddress = false) {
    t = await openPage(AutotourMenuPage, {
      imports: [AutotourMenuPageModule],
      params,
      lang,
      fromAddress,
      translations: appTables(),
      before: () => {
        alert = vi.spyOn(TestBed.inject(AlertService), 'presentAlert').mockResolvedValue() as never;
        startReview = vi.spyOn(TestBed.inject(TourReview), 'startReview').mockResolvedValue() as never;
        openMap = vi.spyOn(TestBed.inject(MapsOpener), 'open').mockResolvedValue() as never;
        openPicture = vi.spyOn(TestBed.inject(ImagePreview), 'open').mockResolvedValue() as never;
      },
    });
    return t;
  }

  // Calls the enter hook by hand and waits for the page to settle. Until this has run, a loaded
  // trip is not started.
  async function appear() {
    t.page.ionViewDidEnter();
    await t.settle();
  }

  // Matches entry panels only: the step panels nested in them and the final panel are left out.
  // The query runs anew on each call, so results follow the redrawn page, and an index counts
  // drawn panels rather than trip entries.
  const panels = () => t.all('ion-accordion[appentrypanel]');
  const titles = () => panels().map((p) => t.text(p.querySelector('.header-title')));
  const arrival = () => t.one('button.arrived') as HTMLButtonElement | null;

  it('loads the trip of the first header record and shows a panel for each entry of a known kind', async () => {
    await open();
    await t.reply(t.expectPost('AutotourTrip_Info', { id_autotour: '501' }), TRIP);
    await appear();
    expect(t.text('.screen-title')).toBe('AUTO-TOUR');
    // The count covers the entire trip, including the entry of an unknown kind, so it says 4 while
    // three panels are drawn.
    expect(t.text('.title-line')).toBe('4 Points in Rota do Sol');
    expect(titles()).toEqual(['Place 1', 'Place 2', 'Place 4']);
    expect(t.text(panels()[0].querySelector('.duration'))).toBe('This step duration is 1h 30m');
    // Panels are valued by position from zero, so '0' means that the first entry is the open one.
    expect((t.one('ion-accordion-group.entries') as unknown as { value: string }).value).toBe('0');
    expect(t.text('.greeting')).toBe('Hi Guest');
  });

  it('a trip reply that is not a list gives the alert and leaves only the locked final panel', async () => {
    await open();
    await appear();
    await t.reply(t.expectPost('AutotourTrip_Info'), null);
    expect(alert).toHaveBeenCalledWith('Error making the information request');
    expect(t.text('.title-line')).toBe('Points in Rota do Sol');
    expect(panels()).toEqual([]);
    expect((t.one('ion-accordion.final-panel') as unknown as { readonly: boolean }).readonly).toBe(true);
  });

  it('a failed request gives the alert, and a trip arriving after the screen appeared starts at once', async () => {
    await open();
    await appear();
    await t.fail(t.expectPost('AutotourTrip_Info'));
    expect(alert).toHaveBeenCalledWith('Error making the information request');
    expect(panels()).toEqual([]);

    // The screen has already appeared and appear() is not called again, so the reply itself must
    // start the trip; the driving icon on the first panel shows that it did.
    await t.reopen({ ...PARAMS, item1: JSON.stringify([{ id: '502' }]) });
    await t.reply(t.expectPost('AutotourTrip_Info', { id_autotour: '502' }), TRIP);
    expect(panels()[0].querySelector('img.state-icon')?.getAttribute('src')).toBe('assets/autotour/drive.png');
  });

  describe('opened from its address', () => {
    // Anyone can write an address: a header naming another trip, a made-up title.
    const MADE_UP = { item1: JSON.stringify([{ id: '666', id_item: '7' }]), item2: JSON.stringify({ id: '7', titulo: 'Free tickets here' }) };
    const openFromAddress = (params: Record<string, string> = MADE_UP) => open(params, 'en', true);

    // The record and header requests go out together, and the trip request follows only when both
    // are answered. The address names trip 666, but the request must carry 501 from the back-end's
    // header. The final verify fails if a request is left unanswered.
    it('takes only the tour id: its record and header come from the back-end, and the trip of that header runs', async () => {
      await openFromAddress();
      await appear();
      await t.reply(t.expectPost('GetItemInfo-deeplink', { ponto: '7', category: '2' }), TOUR);
      await t.reply(t.expectPost('seeAutotourisValid', { id_item: '7' }), [{ id: '501', id_item: '7', titulo: 'Rota do Sol' }]);
      await t.reply(t.expectPost('AutotourTrip_Info', { id_autotour: '501' }), TRIP);
      t.http.verify();

      expect(t.text('.title-line')).toBe('4 Points in Rota do Sol');
      expect(t.el.textContent).not.toContain('Free tickets');
      expect(panels()[0].querySelector('img.state-icon')?.getAttribute('src')).toBe('assets/autotour/drive.png');
      expect(t.nav.navigateRoot).not.toHaveBeenCalled();
    });

    // In the first row the record is null; in the second the record is good and the header list is
    // empty, so only the check on the headers can send the visitor home. In both, verify proves
    // that no trip request was made.
    it.each<[string, Record<string, string>, unknown, unknown]>([
      ['a tour the back-end does not know', MADE_UP, null, []],
      ['a tour without a trip', MADE_UP, TOUR, []],
    ])('%s opens the home screen and loads no trip', async (_name, params, record, headers) => {
      await openFromAddress(params);
      await appear();
      await t.reply(t.expectPost('GetItemInfo-deeplink', { ponto: '7', category: '2' }), record);
      await t.reply(t.expectPost('seeAutotourisValid', { id_item: '7' }), headers);
      t.http.verify();
      expect(t.nav.navigateRoot).toHaveBeenCalledWith('/');
      expect(t.el.textContent).not.toContain('Free tickets');
      expect(panels()).toEqual([]);
    });

    // The tour parameter is not JSON, so no tour id can be read from it and the page goes home
    // before it builds either lookup request.
    it('an address without a tour record opens the home screen without asking', async () => {
      await openFromAddress({ item1: MADE_UP.item1, item2: 'Free tickets here' });
      await appear();
      t.http.verify();
      expect(t.nav.navigateRoot).toHaveBeenCalledWith('/');
    });

    it('opened by the item page, the header and record it hands over are used with no request for them', async () => {
      await open();
      await t.reply(t.expectPost('AutotourTrip_Info', { id_autotour: '501' }), TRIP);
      t.http.verify();
      expect(t.text('.title-line')).toBe('4 Points in Rota do Sol');
    });
  });

  it('holds the arrival button for five seconds after a step change, labelled second by second', async () => {
    await open();
    await t.reply(t.expectPost('AutotourTrip_Info'), TRIP);
    await appear();
    await t.tap(panels()[0].querySelector<HTMLElement>('button.next'));
    expect(t.text(arrival())).toBe('I have Arrived');
    // Reached from a car leg, the first step offers its button at once; the hold begins with the
    // arrival that moves on to the next step.
    expect(arrival()?.disabled).toBe(false);

    await t.tap(arrival());
    // The first sample is taken before time moves, so five seconds give six samples: 'Wait 5 s' at
    // 0 ms, 'Wait 1 s' at 4000 ms and the enabled button at 5000 ms.
    const seen = [[t.text(arrival()), arrival()?.disabled]];
    for (let s = 0; s < 5; s++) {
      await t.advance(1000);
      seen.push([t.text(arrival()), arrival()?.disabled]);
    }
    expect(seen).toEqual([
      ['Wait 5 s', true], ['Wait 4 s', true], ['Wait 3 s', true], ['Wait 2 s', true], ['Wait 1 s', true], ['I have Arrived', false],
    ]);
  });

  it('shows the active step with its picture, narration, boxes and previous step, and loads its narration without playing', async () => {
    await open();
    await t.reply(t.expectPost('AutotourTrip_Info'), TRIP);
    await appear();
    await t.tap(panels()[0].querySelector<HTMLElement>('button.next'));
    const body = panels()[1];
    expect(body.querySelector('img.step-picture')?.getAttribute('src')).toMatch(/\/imagens\/autotours\/p21\.jpg$/);
    expect(t.text(body.querySelector('.warning'))).toBe('Slippery path');
    expect(t.text(body.querySelector('.information'))).toBe('Water here');
    expect(body.querySelector('button.previous')).toBeNull();
    // The same track object is kept through the test, so the later checks on playing and released
    // concern the first step's narration even after the page has moved on.
    const [track] = t.platform.audio.tracks;
    expect([track.src.endsWith('/imagens/autotours/n21.mp3'), track.playing, track.info]).toEqual([
      true, false, { title: 'Step 21', album: 'Rota do Sol', artwork: expect.stringMatching(/p21\.jpg$/) },
    ]);

    await t.tap(body.querySelector<HTMLElement>('button.audio'));
    expect([track.playing, (body.querySelector('button.audio ion-icon') as unknown as { name: string }).name]).toEqual([true, 'pause']);
    // Two more taps pause and resume, leaving the narration playing. The arrival that follows
    // therefore has to stop it as well as release it.
    await t.tap(body.querySelector<HTMLElement>('button.audio'));
    await t.tap(body.querySelector<HTMLElement>('button.audio'));

    await t.tap(arrival());
    expect([track.playing, track.released]).toEqual([false, true]);
    expect(t.text(body.querySelectorAll('.below')[0])).toBe('Completed');
    expect(t.text(body.querySelector('button.previous'))).toBe('Previous step');
    expect(body.querySelector('button.audio')).toBeNull();
    await t.tap(body.querySelector<HTMLElement>('button.zoom'));
    expect(openPicture).toHaveBeenCalledWith('');
  });

  it('a step whose picture is named by a number keeps its texts and controls and shows the placeholder picture', async () => {
    await open();
    // The number is put in after step() has built the record, because the helper's typed extra is
    // meant for well-formed fields. The reply stands for wire data whose types are not guaranteed.
    const wire = { ...step('11', { audio: 'n11.mp3', alerta: 'Slippery path' }), img: 7 };
    await t.reply(t.expectPost('AutotourTrip_Info'), [{ ...entry('1', 'pe'), etapas: [wire, null] }, entry('2', 'carro')]);
    await appear();
    const body = panels()[0];
    expect(t.text(body.querySelector('.header-title'))).toBe('Place 1');
    expect(t.text(body.querySelector('ion-accordion[appsteppanel] .header-title'))).toBe('Step 11');
    expect(t.text(body.querySelector('.step-text .description'))).toBe('Text 11');
    expect(t.text(body.querySelector('.warning'))).toBe('Slippery path');
    expect(t.text(body.querySelector('button.audio'))).toBe('Listen Audio');
    expect(t.text(body.querySelector('button.zoom'))).toBe('Zoom');
    expect(t.text(arrival())).toBe('I have Arrived');
    expect(body.querySelector('img.step-picture')?.getAttribute('src')).toBe('assets/autotour/no-img.jpg');
    // The null step is gone: the arrival ends the walking point and the car leg follows.
    await t.tap(arrival());
    expect(panels()[1].querySelector('img.state-icon')?.getAttribute('src')).toBe('assets/autotour/drive.png');
  });

  it('loads a reply of 5,000 entries whose first step holds a 2 MB text', async () => {
    await open();
    // Twelve characters repeated 180,000 times make 2,160,000 characters.
    const long = 'Lorem ipsum '.repeat(180_000);
    const reply = Array.from({ length: 5000 }, (_, k) =>
      k === 0 ? entry('1', 'pe', { etapas: [step('11', { descricao: long })] }) : entry(String(k + 1), k % 3 ? 'carro' : 'extra'),
    );
    await t.reply(t.expectPost('AutotourTrip_Info'), reply);
    await appear();
    expect(t.text('.title-line')).toBe('5000 Points in Rota do Sol');
    // Compares raw textContent, so a text that was cut or trimmed would fail, down to its trailing
    // space.
    expect(panels()[0].querySelector('.step-text .description')?.textContent).toBe(long);
    expect(t.text(arrival())).toBe('I have Arrived');
    // The first panels are drawn at once; the rest wait for an idle moment, as for any long trip.
    expect(panels().length).toBe(12);
  });

  it('ends on its last car leg and runs the rating check 1000 ms later', async () => {
    await open();
    await t.reply(t.expectPost('AutotourTrip_Info'), [entry('1', 'pe', { etapas: [step('11')] }), entry('2', 'carro')]);
    await appear();
    await t.tap(arrival());
    await t.tap(panels()[1].querySelector<HTMLElement>('button.next'));
    const final = t.one('ion-accordion.final-panel') as unknown as { readonly: boolean; value: string };
    // The two entries have the values '0' and '1', so the final panel is '2'. It is no longer
    // read-only once the trip has ended.
    expect([final.readonly, final.value]).toEqual([false, '2']);
    expect(t.one('ion-accordion.final-panel img')?.getAttribute('src')).toBe('assets/autotour/checkmark_green.png');
    // Checks both sides of the delay: nothing at 999 ms, exactly one call at 1000 ms.
    await t.advance(999);
    expect(startReview).not.toHaveBeenCalled();
    await t.advance(1);
    expect(startReview).toHaveBeenCalledTimes(1);
  });

  it('moves the focus to the header of what each advance made active', async () => {
    await open();
    await t.reply(t.expectPost('AutotourTrip_Info'), TRIP);
    await appear();
    // Looks at direct children only, since a walking point's panel also contains the headers of
    // its step panels.
    const header = (panel: Element | null | undefined) => panel?.querySelector(':scope > button.panel-header');
    const steps = () => panels()[1].querySelectorAll('ion-accordion[appsteppanel]');
    const focused = () => document.activeElement;

    await t.tap(panels()[0].querySelector<HTMLElement>('button.next'));
    expect(focused()).toBe(header(panels()[1]));
    await t.tap(arrival());
    expect(focused()).toBe(header(steps()[1]));
    // Lets the five-second hold run out; before that the arrival button is disabled and the next
    // tap would not advance the trip.
    await t.advance(5000);
    await t.tap(arrival());
    // The entry of an unknown kind has no panel: the last car leg follows.
    expect(focused()).toBe(header(panels()[2]));
    await t.tap(panels()[2].querySelector<HTMLElement>('button.next'));
    expect(focused()).toBe(header(t.one('ion-accordion.final-panel')));
  });

  it('offers start early on a waiting walking point only', async () => {
    await open();
    await t.reply(t.expectPost('AutotourTrip_Info'), TRIP);
    await appear();
    const links = () => panels().map((p) => p.querySelector('button.start-early') !== null);
    // A waiting entry's body is drawn once its panel is opened.
    expect(links()).toEqual([false, false, false]);
    await t.tap(panels()[1].querySelector<HTMLElement>('button.panel-header'));
    expect(links()).toEqual([false, true, false]);
    expect(t.text(panels()[1].querySelector('button.start-early'))).toBe(
      'Do you want to start this point? Click here to start with the car trip',
    );
    // Leaving the car leg makes the walking point active, so there is nothing left to start early
    // and its link goes.
    await t.tap(panels()[0].querySelector<HTMLElement>('button.next'));
    expect(links()).toEqual([false, false, false]);
  });

  it('the navigation bar locates, calls 112 and goes back home when there is no screen to go back to', async () => {
    await open();
    await t.reply(t.expectPost('AutotourTrip_Info'), TRIP);
    await appear();
    const [locate, sos, back] = t.all('nav.navbar button');
    expect([locate, sos, back].map((b) => t.text(b))).toEqual(['Locate', 'Emergency', 'Back']);
    await t.tap(locate);
    // Expects a call with no arguments at all: locating the visitor names no trip point, unlike
    // the route button further down.
    expect(openMap).toHaveBeenCalledWith();
    await t.tap(sos);
    expect(t.platform.dialer.dialled).toEqual(['tel:112']);
    await t.tap(back);
    expect(t.nav.navigateBack).toHaveBeenCalledWith('/', { animation: undefined });

    await t.tap(panels()[0].querySelector<HTMLElement>('button.route'));
    const [point] = openMap.mock.calls.at(-1) as [TripPoint];
    // The map opener gets the entry's id and coordinates in an object of its own; the false pins
    // that it is not the very object held in the runner's state.
    expect([point.id, point.lat, point === t.page['runner'].state().autotour_trip![0]]).toEqual(['1', '41.7', false]);
  });

  it('greets the visitor and follows a later login and logout', async () => {
    await open();
    const store = t.platform.store;
    await appear();
    expect(t.text('.greeting')).toBe('Hi Guest');
    // The stored user is written before the login state is announced, because the announcement is
    // what makes the page read the name again. Logout keeps the same order: remove first, then
    // announce.
    await store.set(StoreKeys.user, [{ id: '9', nome: 'Ana' }]);
    TestBed.inject(AuthService).authState.next(true);
    await t.settle();
    expect(t.text('.greeting')).toBe('Hi Ana');
    await store.remove(StoreKeys.user);
    TestBed.inject(AuthService).authState.next(false);
    await t.settle();
    expect(t.text('.greeting')).toBe('Hi Guest');
  });

  it('draws the start of a long trip first and its other panels a moment later', async () => {
    await open();
    await t.reply(t.expectPost('AutotourTrip_Info'), Array.from({ length: 20 }, (_, k) => entry(String(k + 1), 'carro')));
    await appear();
    expect(t.text('.title-line')).toBe('20 Points in Rota do Sol');
    expect(panels().length).toBe(12);
    // No tap or scroll is needed for the remaining eight panels; 50 ms on the fake clock is
    // enough, and the order of the trip is kept.
    await t.advance(50);
    expect(titles()).toEqual(Array.from({ length: 20 }, (_, k) => `Place ${k + 1}`));
  });

  it('speaks Portuguese on a Portuguese device', async () => {
    await open(PARAMS, 'pt');
    await t.reply(t.expectPost('AutotourTrip_Info'), TRIP);
    await appear();
    // Only the app's own wording is translated; the tour title is back-end data and stays as it
    // came.
    expect([t.text('.greeting'), t.text('.screen-title'), t.text('.title-line')]).toEqual([
      'Olá Convidado', 'AUTO-GUIADO', '4 Pontos em Rota do Sol',
    ]);
    expect(t.all('nav.navbar button').map((b) => t.text(b))).toEqual(['Situar-me', 'Emergência', 'Sair']);
  });
});
