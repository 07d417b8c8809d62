/*
 * Checks, through the real runner pages and a fake device store, when a trip's progress is
 * written, offered again and removed. `open` prepares the store, enters the page and answers its
 * requests in order; the tests then tap through the trip and compare the stored records with
 * `AT_STEP_22` or with the described start. Two keys matter: the trip's own progress key and the
 * shared key naming the trip under way. The clock starts at `NOW`, so stored times can be compared
 * exactly.
 */
import { TestBed } from '@angular/core/testing';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AlertService } from '../../core/ionic/alert.service';
import { StoreKeys, tripProgressKey } from '../../core/store-keys';
import { autotourMenuLink, pointMenuLink } from '../../core/routes/visit-routes';
import { TripPoint, TripStep } from '../../core/records/trip';
import { PageHarness, openPage } from '../../../testing/page-harness';
import { useFakeClock } from '../../../testing/fake-timers';
import { appTables } from '../../../testing/translation-tables';
import { AutotourMenuPage } from '../autotour-menu/autotour-menu.page';
import { AutotourMenuPageModule } from '../autotour-menu/autotour-menu.module';
import { PointMenuPage } from '../point-menu/point-menu.page';
import { PointMenuPageModule } from '../point-menu/point-menu.module';

const step = (id: string): TripStep => ({ id, titulo: `Step ${id}`, descricao: '', duracao: '5', img: '', audio: '', alerta: '', info: '' });
const entry = (id: string, tipo: string, etapas: TripStep[] = []): TripPoint =>
  ({ id, tipo, titulo: `Place ${id}`, descricao: '', duracao: '0', lat: '', lng: '', info: '', etapas }) as TripPoint;

/** A car leg, a walking point of two steps, a last car leg. */
const TRIP = [entry('1', 'carro'), entry('2', 'pe', [step('21'), step('22')]), entry('3', 'carro')];
const TOUR = { id: '7', titulo: 'Rota do Sol' };
/**
 * The header's `id` names the trip (`autotour:501`), while `id_item` points to the tour; the two
 * must not be swapped in `KEY`.
 */
const HEADERS = [{ id: '501', id_item: '7', titulo: 'Rota do Sol' }];
const PARAMS = { item1: JSON.stringify(HEADERS), item2: JSON.stringify(TOUR) };
const KEY = tripProgressKey('autotour:501');
/**
 * The inner quotes are part of an ETag value, and the kept revision holds them too.
 */
const REVISION = '"trip-501-a"';
const NOW = Date.parse('2026-06-01T10:00:00Z');
const HOUR = 3_600_000;

/** The record after "Next trip." on the car leg and "I have Arrived" on step 21. */
const AT_STEP_22 = {
  trip: 'autotour:501',
  revision: REVISION,
  savedAt: NOW,
  point_active: 1,
  etapa_active: 1,
  entries: [
    { id: '1', progress: 'done', readonly: true, steps: [] },
    {
      id: '2', progress: 'doing', readonly: false,
      steps: [{ id: '21', progress: 'done', readonly: true }, { id: '22', progress: 'doing', readonly: false }],
    },
    { id: '3', progress: 'wait', readonly: true, steps: [] },
  ],
};

describe('a runner keeping its trip on the device', () => {
  let t: PageHarness<AutotourMenuPage>;
  let ask: ReturnType<typeof vi.fn>;

  beforeEach(() => useFakeClock(NOW));
  afterEach(() => vi.useRealTimers());

  // The defaults describe an opening from inside the app, with nothing kept and a visitor who
  // would answer Continue. `fromAddress` stands for the app starting on the runner itself, the one
  // opening that may ask.
  async function open(options: { fromAddress?: boolean; kept?: unknown; answer?: boolean; unreadable?: boolean; underWay?: unknown } = {}) {
    t = await openPage(AutotourMenuPage, {
      imports: [AutotourMenuPageModule],
      params: PARAMS,
      fromAddress: options.fromAddress ?? false,
      translations: appTables(),
      before: () => {
        ask = vi.spyOn(TestBed.inject(AlertService), 'ask').mockResolvedValue(options.answer ?? true) as never;
      },
    });
    // The store is filled before `ionViewDidEnter`, so the record is there when the trip starts
    // and looks for it. The clone keeps a change made by the app from reaching the shared
    // constants.
    if (options.kept !== undefined) t.platform.store.data.set(KEY, structuredClone(options.kept));
    if (options.underWay !== undefined) t.platform.store.data.set(StoreKeys.tripUnderWay, structuredClone(options.underWay));
    if (options.unreadable) {
      const store = t.platform.store;
      // The original `get` is bound before the spy replaces it; otherwise the pass-through below
      // would call the spy again without end.
      const get = store.get.bind(store);
      // Just the progress key rejects. The trip-under-way key stays readable, because removing a
      // trip reads that one first.
      vi.spyOn(store, 'get').mockImplementation((key) => (key === KEY ? Promise.reject(new SyntaxError('Unexpected token')) : get(key)));
    }
    t.page.ionViewDidEnter();
    await t.settle();
    // Opened from its address, the runner first has to fetch the tour and its headers, and the
    // trip request follows those two replies.
    if (options.fromAddress) {
      await t.reply(t.expectPost('GetItemInfo-deeplink'), TOUR);
      await t.reply(t.expectPost('seeAutotourisValid'), HEADERS);
    }
    // The ETag of this reply becomes the trip's revision, which a kept record is compared with.
    t.expectPost('AutotourTrip_Info', { id_autotour: '501' }).flush(TRIP, { headers: { ETag: REVISION } });
    await t.settle();
  }

  const panels = () => t.all('ion-accordion[appentrypanel]');
  const arrival = () => t.one('button.arrived') as HTMLButtonElement | null;
  // The accordion group's `value` is a property of the custom element, unknown to `HTMLElement`,
  // hence the cast. It holds the index of the open entry as text, such as '1' for the second
  // entry.
  const openEntry = () => (t.one('ion-accordion-group.entries') as unknown as { value?: string }).value;
  // Index 1 is the walking point, the one entry of `TRIP` with steps.
  const openStep = () => (panels()[1].querySelector('ion-accordion-group.steps') as unknown as { value?: string } | null)?.value;
  // Cuts each source down to its file name: 'assets/autotour/walk.png' becomes 'walk.png'.
  const icons = () => panels().map((p) => p.querySelector('img.state-icon')?.getAttribute('src')?.replace(/^.*\//, ''));
  const stepStates = () => t.all('ion-accordion[appsteppanel] .below').map((n) => t.text(n));
  const kept = () => t.platform.store.data.get(KEY);
  const underWay = () => t.platform.store.data.get(StoreKeys.tripUnderWay);
  const ANOTHER_UNDER_WAY = { link: { path: '/point-menu', queryParams: {} }, trip: 'point:12', savedAt: NOW };

  // A walking point reached from a car leg opens without a countdown, so both taps can follow each
  // other at once. The second tap opens step 22 with a 5-second wait, which is why callers advance
  // 5000 ms before the next arrival.
  async function toStep22() {
    await t.tap(panels()[0].querySelector<HTMLElement>('button.next'));
    await t.tap(arrival());
  }

  /** The described start: the first car leg under way, the rest waiting. */
  function expectDescribedStart() {
    expect(openEntry()).toBe('0');
    expect(icons()).toEqual(['drive.png', 'loading.png', 'loading.png']);
  }

  it('keeps nothing for a start, then the whole progress, its revision and time at each transition', async () => {
    await open();
    expectDescribedStart();
    // The first pass changes the run before `running` is set, so that change is not written.
    expect(t.platform.store.data.has(KEY)).toBe(false);

    await t.tap(panels()[0].querySelector<HTMLElement>('button.next'));
    expect(kept()).toMatchObject({ point_active: 1, etapa_active: 0 });

    // Moving the clock between the two taps shows that `savedAt` is the time of the latest
    // transition, not of the start.
    await t.advance(HOUR);
    await t.advance(5000);
    await t.tap(arrival());
    expect(kept()).toEqual({ ...AT_STEP_22, savedAt: NOW + HOUR + 5000 });

    await t.tap(panels()[1].querySelector<HTMLElement>('button.previous'));
    // `toMatchObject` compares array lengths, so the empty objects hold the places of the car
    // legs. Both steps are under way now: going back reopens step 21 and leaves step 22 as it was.
    expect(kept()).toMatchObject({ etapa_active: 0, entries: [{}, { steps: [{ progress: 'doing' }, { progress: 'doing' }] }, {}] });
    expect(ask).not.toHaveBeenCalled();
  });

  it("keeps the trip under way beside its progress: the runner's route as the app built it, the trip and the time", async () => {
    await open();
    expect(underWay()).toBeUndefined();
    await t.tap(panels()[0].querySelector<HTMLElement>('button.next'));
    await t.advance(HOUR);
    await t.tap(arrival());
    // Both records carry the same time because `changed` reads the clock once and uses it for the
    // two writes.
    expect(underWay()).toEqual({ link: autotourMenuLink(HEADERS, TOUR), trip: 'autotour:501', savedAt: NOW + HOUR });
    expect(kept()).toMatchObject({ savedAt: NOW + HOUR });
  });

  it('removes the trip under way with the progress when the trip ends', async () => {
    await open();
    await toStep22();
    await t.advance(5000);
    await t.tap(arrival());
    // After step 22 the last car leg is under way, so both keys are still there; the next tap ends
    // the trip and removes them.
    expect(underWay()).toMatchObject({ trip: 'autotour:501' });
    await t.tap(panels()[2].querySelector<HTMLElement>('button.next'));
    expect([t.platform.store.data.has(KEY), t.platform.store.data.has(StoreKeys.tripUnderWay)]).toEqual([false, false]);
  });

  it('Start again removes the trip under way too', async () => {
    // The stored trip under way names the same trip as the progress, which is the condition for
    // removing it.
    await open({ fromAddress: true, kept: AT_STEP_22, answer: false, underWay: { link: autotourMenuLink(HEADERS, TOUR), trip: 'autotour:501', savedAt: NOW } });
    expect(ask).toHaveBeenCalledOnce();
    expect([t.platform.store.data.has(KEY), t.platform.store.data.has(StoreKeys.tripUnderWay)]).toEqual([false, false]);
  });

  it('leaves the trip under way of another runner when this trip starts from the beginning', async () => {
    // Starting over forgets `autotour:501`, but the shared key names `point:12`, so the comparison
    // fails and the record stays.
    await open({ underWay: ANOTHER_UNDER_WAY });
    expectDescribedStart();
    expect(underWay()).toEqual(ANOTHER_UNDER_WAY);
  });

  it('removes the record when the trip ends', async () => {
    await open();
    await toStep22();
    await t.advance(5000);
    await t.tap(arrival());
    expect(kept()).toMatchObject({ point_active: 2 });
    await t.tap(panels()[2].querySelector<HTMLElement>('button.next'));
    expect(t.platform.store.data.has(KEY)).toBe(false);
  });

  it('started from its address with a fresh record, asks; Continue opens the same entry and step, the arrival button free', async () => {
    // Eleven hours old is still fresh enough to be offered; the refused record in the table below
    // is 12 hours and 1 minute old.
    await open({ fromAddress: true, kept: { ...AT_STEP_22, savedAt: NOW - 11 * HOUR } });
    expect(ask).toHaveBeenCalledExactlyOnceWith('Continue where you left off?', 'Continue', 'Start again');
    expect(openEntry()).toBe('1');
    expect(openStep()).toBe('1');
    expect(icons()).toEqual(['checkmark_green.png', 'walk.png', 'loading.png']);
    expect(stepStates()).toEqual(['Completed', 'Doing']);
    // Taking a trip up starts no countdown. Step 22 reached by a tap would hold this button for 5
    // seconds, yet here it is free at once.
    expect([t.text(arrival()), arrival()?.disabled]).toEqual(['I have Arrived', false]);

    // Taken up, the trip is kept again from its next change.
    await t.tap(arrival());
    // The clock has not moved since opening, so a time of `NOW` proves that the 11-hour-old record
    // was replaced.
    expect(kept()).toMatchObject({ point_active: 2, savedAt: NOW });
  });

  it('Start again gives the described start and removes the record', async () => {
    await open({ fromAddress: true, kept: AT_STEP_22, answer: false });
    expect(ask).toHaveBeenCalledOnce();
    expectDescribedStart();
    expect(t.platform.store.data.has(KEY)).toBe(false);
  });

  // Every row puts its record under the right key, so the refusal must come from the contents. The
  // first is 12 × 3,600,000 + 60,000 = 43,260,000 ms old; the third names another trip than the
  // key does.
  it.each<[string, unknown]>([
    ['kept 12:01 ago', { ...AT_STEP_22, savedAt: NOW - 12 * HOUR - 60_000 }],
    ['of another revision', { ...AT_STEP_22, revision: '"trip-501-b"' }],
    ['naming another trip', { ...AT_STEP_22, trip: 'autotour:502' }],
    ['with an entry the trip lacks', { ...AT_STEP_22, entries: [...AT_STEP_22.entries.slice(0, 2), { id: '9', steps: [] }] }],
    ['that is no record', 'KB_trip_progress'],
    ['with a step that is no record', { ...AT_STEP_22, entries: [AT_STEP_22.entries[0], { ...AT_STEP_22.entries[1], steps: [null] }, AT_STEP_22.entries[2]] }],
  ])('started from its address with a record %s, does not ask, starts as described and removes it', async (_name, record) => {
    await open({ fromAddress: true, kept: record });
    expect(ask).not.toHaveBeenCalled();
    expectDescribedStart();
    // A refused record ends in the same `startOver` as the answer "Start again", and that removes
    // it.
    expect(t.platform.store.data.has(KEY)).toBe(false);
  });

  it('started from its address with a record the store cannot read back (broken JSON), starts as described and removes it', async () => {
    // Keeps the expected warning out of the test output and records it for the last assertion.
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    // A record is put in the store although its reading fails; without it the check that the key
    // is gone would pass on an empty store.
    await open({ fromAddress: true, kept: AT_STEP_22, unreadable: true });
    expect(ask).not.toHaveBeenCalled();
    expectDescribedStart();
    expect(t.platform.store.data.has(KEY)).toBe(false);
    expect(warn).toHaveBeenCalledWith('kept trip not read', expect.any(SyntaxError));
  });

  it('opened by another screen of the app, does not ask and starts as described', async () => {
    await open({ kept: AT_STEP_22 });
    expect(ask).not.toHaveBeenCalled();
    expectDescribedStart();
    expect(t.platform.store.data.has(KEY)).toBe(false);
  });

  it('coming back from a screen the side menu opened starts the trip over, after a Continue too', async () => {
    await open({ fromAddress: true, kept: AT_STEP_22 });
    expect(openEntry()).toBe('1');
    // Leaving and entering again without a new opening leads to a second `start`. The offer was
    // used up by the first one, so the trip starts over and the question count stays at 1.
    t.page.ionViewWillLeave();
    t.page.ionViewDidEnter();
    await t.settle();
    expect(ask).toHaveBeenCalledOnce();
    expectDescribedStart();
    expect(t.platform.store.data.has(KEY)).toBe(false);
  });

  it('with a store that cannot be read or written, runs as always', async () => {
    // Bypasses `open`, because the store has to start failing between creating the page and
    // entering it.
    await openPage(AutotourMenuPage, { imports: [AutotourMenuPageModule], params: PARAMS, translations: appTables() }).then((h) => (t = h));
    t.platform.store.failing = true;
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    t.page.ionViewDidEnter();
    await t.settle();
    await t.reply(t.expectPost('AutotourTrip_Info'), TRIP);
    await t.tap(panels()[0].querySelector<HTMLElement>('button.next'));
    expect(icons()).toEqual(['checkmark_green.png', 'walk.png', 'loading.png']);
    // The queue catches each failed operation and warns, so a failed write neither stops the
    // visitor's transition nor blocks the operations after it.
    expect(warn).toHaveBeenCalledWith('trip progress not kept', expect.any(Error));
  });

  it('keeps the point visit under a key of its own, named by the point', async () => {
    const POINT = { id: '12', titulo: 'Cascata do Arado' };
    // Uses a harness of its own, since the shared `t` is typed for the auto-tour page.
    const visit = await openPage(PointMenuPage, {
      imports: [PointMenuPageModule],
      params: { item1: JSON.stringify(POINT), item2: JSON.stringify(POINT) },
      translations: appTables(),
    });
    visit.page.ionViewDidEnter();
    await visit.settle();
    visit.expectPost('PontoIntTrip_Info', { id_ponto: '12' }).flush(TRIP, { headers: { ETag: '"visit-12"' } });
    await visit.settle();
    await visit.tap(visit.one('ion-accordion[appentrypanel] button.next'));
    // The prefix keeps the two runners apart: an auto-tour and a point with the same number would
    // otherwise share a key.
    expect(visit.platform.store.data.get(tripProgressKey('point:12'))).toMatchObject({ trip: 'point:12', revision: '"visit-12"', point_active: 1 });
    expect(visit.platform.store.data.get(StoreKeys.tripUnderWay)).toEqual({ link: pointMenuLink(POINT), trip: 'point:12', savedAt: NOW });
  });
});
