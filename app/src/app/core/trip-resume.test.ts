/*
 * Runs the resume step against a real router whose store, platform and opened links are fakes,
 * with the clock fixed. Stub screens stand in for the home page and the runners, and the runner
 * stub records how it was opened. A test fills the store, starts the app at its root, lets the
 * step run to its end, then checks three things: the router's address, the recorded openings and
 * whether the kept record survives. The tests share variables that are rebuilt before each one, so
 * the store has to be filled before the step reads it.
 */
import { provideLocationMocks } from '@angular/common/testing';
import { Component, EnvironmentInjector, provideZonelessChangeDetection } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { Router, provideRouter } from '@angular/router';
import { RouterTestingHarness } from '@angular/router/testing';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeKeyValueStore } from '../platform/key-value-store.fake';
import { KeyValueStore } from '../platform/key-value-store';
import { FakeOpenedUrls } from '../platform/opened-urls.fake';
import { OpenedUrls } from '../platform/opened-urls';
import { FakePlatformInfo } from '../platform/platform-info.fake';
import { PlatformInfo } from '../platform/platform-info';
import { useFakeClock } from '../../testing/fake-timers';
import { RouteOpening, routeOpenings } from './route-signal';
import { autotourMenuLink } from './routes/visit-routes';
import { StoreKeys, tripProgressKey } from './store-keys';
import { resumeTripUnderWay } from './trip-resume';

/**
 * The clock is set to this instant, so the age of a kept record is a plain subtraction from it.
 */
const NOW = Date.parse('2026-06-01T10:00:00Z');
const HOUR = 3_600_000;
const LINK = autotourMenuLink([{ id: '501', id_item: '7', titulo: 'Rota do Sol' }], { id: '7', titulo: 'Rota do Sol' });
/**
 * Eleven hours old, inside the twelve-hour limit: 39,600,000 ms against 43,200,000 ms. Cases that
 * need a bad record spread this one and change a single part.
 */
const UNDER_WAY = { link: LINK, trip: 'autotour:501', savedAt: NOW - 11 * HOUR };
/**
 * The resume step only asks whether progress exists under the trip's key; it reads none of these
 * fields.
 */
const PROGRESS = { trip: 'autotour:501', revision: '', savedAt: NOW - 11 * HOUR };

/**
 * Lives outside the component because the router creates the runner, so a test has no instance to
 * ask. It is emptied before each test.
 */
const openings: Array<RouteOpening<string | null>> = [];

// A runner as the runners read their opening: its parameters and whether they came from the address.
@Component({ selector: 'app-runner', template: '' })
class Runner {
  constructor() {
    // Read once, on creation, so an entry shows the opening that brought the runner up. An empty
    // list therefore means that no runner was created.
    const opening = routeOpenings((params) => params.get('item2'));
    openings.push(opening());
  }
}

@Component({ selector: 'app-home', template: '' })
class Home {}

describe('resuming the trip under way when a phone starts the app at its root', () => {
  let store: FakeKeyValueStore;
  let platform: FakePlatformInfo;
  let links: FakeOpenedUrls;
  let router: Router;

  beforeEach(() => {
    // Comes first because freshness is judged with Date.now() and the step's yield waits on a
    // timer.
    useFakeClock(NOW);
    openings.length = 0;
    store = new FakeKeyValueStore();
    platform = new FakePlatformInfo('android');
    links = new FakeOpenedUrls();
    TestBed.configureTestingModule({
      providers: [
        provideZonelessChangeDetection(),
        provideRouter([
          { path: '', component: Home },
          { path: 'autotour-menu', component: Runner },
          { path: 'point-menu', component: Runner },
          { path: 'deeplink-item', component: Home },
        ]),
        provideLocationMocks(),
        { provide: KeyValueStore, useValue: store },
        { provide: PlatformInfo, useValue: platform },
        { provide: OpenedUrls, useValue: links },
      ],
    });
  });
  afterEach(() => vi.useRealTimers());

  /** The app started at its root, then the resume step run to its end. */
  async function start(kept: { underWay?: unknown; progress?: unknown } = {}) {
    // Stores a copy, so that the constant shared by the tests and the stored record are separate
    // objects. Leaving the option out leaves the key absent, which is how a test says that nothing
    // was kept.
    if (kept.underWay !== undefined) store.data.set(StoreKeys.tripUnderWay, structuredClone(kept.underWay));
    if (kept.progress !== undefined) store.data.set(tripProgressKey('autotour:501'), kept.progress);
    // Puts a router outlet in place before the first navigation, so that the routed screens are
    // really created.
    await RouterTestingHarness.create();
    router = TestBed.inject(Router);
    // Not awaited: the step itself has to cope with a first navigation that may still be running.
    router.initialNavigation();
    await run();
  }

  async function run() {
    let ended = false;
    const step = resumeTripUnderWay(TestBed.inject(EnvironmentInjector)).finally(() => (ended = true));
    // The step waits on a fake timer, so awaiting it directly would hang. Time moves one
    // millisecond at a time until the step has settled, whichever way it ends.
    while (!ended) await vi.advanceTimersByTimeAsync(1);
    // The step has settled by now; awaiting it passes a rejection on to the test.
    await step;
  }

  it('on a phone, opens the runner of a fresh trip under way, which counts its opening as from the address', async () => {
    await start({ underWay: UNDER_WAY, progress: PROGRESS });
    // The expected address is built by the same router, so the parameters are encoded alike on
    // both sides.
    expect(router.url).toBe(router.serializeUrl(router.createUrlTree([LINK.path], { queryParams: LINK.queryParams })));
    expect(openings).toEqual([{ params: LINK.queryParams['item2'], fromAddress: true }]);
    // A successful resume leaves the record in place; the step removes it only when it turns it
    // down.
    expect(store.data.get(StoreKeys.tripUnderWay)).toEqual(UNDER_WAY);
  });

  it('reads nothing in the task it is started in: the first screen paints first', async () => {
    store.data.set(StoreKeys.tripUnderWay, UNDER_WAY);
    store.data.set(tripProgressKey('autotour:501'), PROGRESS);
    await RouterTestingHarness.create();
    // Awaited here, so the wait for the first navigation returns at once and the yield is all that
    // holds the read back.
    await TestBed.inject(Router).navigateByUrl('/');
    const get = vi.spyOn(store, 'get');
    const step = resumeTripUnderWay(TestBed.inject(EnvironmentInjector));
    // Twenty microtask turns with no timer run. If the yield resolved in a microtask, the step
    // would have reached the store by now.
    for (let i = 0; i < 20; i++) await Promise.resolve();
    expect(get).not.toHaveBeenCalled();
    // Lets the zero timeout behind the yield fire, after which the step can finish.
    await vi.advanceTimersByTimeAsync(1);
    await step;
    expect(openings).toEqual([{ params: LINK.queryParams['item2'], fromAddress: true }]);
  });

  it('on the web, does nothing: a reload lands on the runner already', async () => {
    // Has to be set before the start, because the platform's name is the first thing the step
    // looks at.
    platform.platform = 'web';
    await start({ underWay: UNDER_WAY, progress: PROGRESS });
    expect(router.url).toBe('/');
    expect(store.data.get(StoreKeys.tripUnderWay)).toEqual(UNDER_WAY);
  });

  it('started by a link, leaves the link its screen and keeps the record', async () => {
    // The fake only reports the launch link and does not navigate, so the address stays at the
    // root. The step leaves before it reads the store, which is why the record is kept.
    links.launchedWith = 'valdoria://app/deeplink-item?item=12&category=1';
    await start({ underWay: UNDER_WAY, progress: PROGRESS });
    expect([router.url, openings]).toEqual(['/', []]);
    expect(store.data.get(StoreKeys.tripUnderWay)).toEqual(UNDER_WAY);
  });

  it('when a link has opened its screen before the record is read, stays there', async () => {
    store.data.set(StoreKeys.tripUnderWay, UNDER_WAY);
    store.data.set(tripProgressKey('autotour:501'), PROGRESS);
    await RouterTestingHarness.create();
    router = TestBed.inject(Router);
    router.initialNavigation();
    // Replaces only the first read, the one of the trip under way; the read of the progress goes
    // to the store as usual. The record is valid and fresh, so the second check for the root is
    // what stops the resume.
    vi.spyOn(store, 'get').mockImplementationOnce(async (key) => {
      await router.navigateByUrl('/deeplink-item?item1=12&item2=1');
      return structuredClone(store.data.get(key)) as never;
    });
    await run();
    expect([router.url, openings]).toEqual(['/deeplink-item?item1=12&item2=1', []]);
  });

  // The first two rows are well-formed records that fail on age: 12 h and 1 min is 43,260,000 ms,
  // over the limit of 43,200,000, and a time after now is refused too. The other rows fail the
  // shape check and read as null.
  it.each<[string, unknown]>([
    ['kept 12:01 ago', { ...UNDER_WAY, savedAt: NOW - 12 * HOUR - 60_000 }],
    ['kept in the future', { ...UNDER_WAY, savedAt: NOW + HOUR }],
    ['that is no record', '/autotour-menu'],
    ['without a time', { link: LINK, trip: 'autotour:501' }],
    ['with a time as text', { ...UNDER_WAY, savedAt: String(NOW) }],
    ['naming another screen', { ...UNDER_WAY, link: { ...LINK, path: '/login' } }],
    ['naming an address off the app', { ...UNDER_WAY, link: { ...LINK, path: 'https://example.com/autotour-menu' } }],
    ['with a parameter the runner has not', { ...UNDER_WAY, link: { ...LINK, queryParams: { ...LINK.queryParams, next: '/login' } } }],
    ['with a parameter that is not text', { ...UNDER_WAY, link: { ...LINK, queryParams: { item1: 7 } } }],
    ['with a trip of the other runner', { ...UNDER_WAY, trip: 'point:501' }],
  ])('removes a trip under way %s and opens nothing', async (_name, underWay) => {
    // Progress is present in these cases, so the refusal can only come from the record itself.
    await start({ underWay, progress: PROGRESS });
    expect([router.url, openings]).toEqual(['/', []]);
    expect(store.data.has(StoreKeys.tripUnderWay)).toBe(false);
  });

  it('removes a trip under way whose progress is gone, and opens nothing', async () => {
    // The record is sound and fresh here; the missing progress alone makes the step drop it.
    await start({ underWay: UNDER_WAY });
    expect([router.url, openings]).toEqual(['/', []]);
    expect(store.data.has(StoreKeys.tripUnderWay)).toBe(false);
  });

  it('with nothing under way, opens nothing', async () => {
    // The step still asks the store to remove the key, which has to be harmless when the key is
    // absent.
    await start();
    expect([router.url, openings]).toEqual(['/', []]);
  });
});
