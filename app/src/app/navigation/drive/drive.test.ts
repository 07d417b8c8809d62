/*
 * Drives the map screen's engine through a whole visit, with fake ports for position, network and
 * maps, and fake timers under the system clock. A helper opens the drive in the order the screen
 * does and collects what the drive tells the screen. Tests then emit fixes, answer route requests
 * by their index and move time to just before and just after a deadline. They cover routing,
 * arrival, the mode without a destination, lost connections, permissions and what must stay silent
 * after a stop.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeNetworkStatus } from '../../platform/network-status.fake';
import { Coordinates, LOCATION_SERVICES_OFF } from '../../platform/position-source';
import { FakePositionSource } from '../../platform/position-source.fake';
import type { SettingsPage } from '../../platform/settings-opener';
import { FakeMapsLoader, routeReply } from '../map.fake';
import { systemClock } from './clock';
import { Drive } from './drive';

const DESTINATION = { lat: 41.7012, lng: -8.1203 };
/**
 * Two distinct positions, so that an assertion can tell which fix a request, a marker or a pan
 * came from.
 */
const HERE = { lat: 41.69, lng: -8.13 };
const NEARER = { lat: 41.695, lng: -8.125 };

/** A drive opened the way the map screen opens it, with every port a fake and what it told the screen. */
function openDrive(destination: Coordinates | null) {
  const positions = new FakePositionSource();
  const network = new FakeNetworkStatus();
  const loader = new FakeMapsLoader();
  // Lists keep the order and number of the calls to the screen, so an extra or repeated call shows
  // up as well as a missing one.
  const told = { figures: [] as string[], banner: [] as boolean[], arrivals: 0, closes: 0, sheets: [] as SettingsPage[] };
  const drive = new Drive({ positions, network, maps: () => loader.loadMaps(), clock: systemClock }, destination, {
    figures: (distance, duration) => told.figures.push(`${distance.text} / ${duration.text}`),
    noConnection: (shown) => told.banner.push(shown),
    arrived: () => told.arrivals++,
    close: () => told.closes++,
    offerSettings: (page) => told.sheets.push(page),
  });
  const sdk = loader.sdk;
  /** Created, view ready, about to appear; `before` sets the ports up first. */
  const open = async (before: () => void = () => undefined) => {
    // Ports are set up before the drive touches them, because the permission and the connection
    // are looked at during the opening.
    before();
    // Not awaited: some of its paths wait on timers that move only when the test advances them.
    void drive.checkLocationPermission();
    drive.watchConnection();
    void drive.loadMap(document.createElement('div'));
    // Lets the pending promises settle before the start, so that the map is loaded and a drive
    // closed by the permission check is already stopped.
    await vi.advanceTimersByTimeAsync(0);
    drive.start();
    await vi.advanceTimersByTimeAsync(0);
  };
  const wait = (ms: number) => vi.advanceTimersByTimeAsync(ms);
  const answer = async (request: number, metres: number) => {
    // Requests are answered by index, so a test can reply late or out of order. The turn that
    // follows lets the drive handle the reply.
    await sdk.routeRequests[request]!.answer(routeReply(metres, `${metres} m`));
    await wait(0);
  };
  /** Opens on the destination and gives the watch its first fix (200 ms on). */
  const atFirstFix = async () => {
    await open();
    // Leaves the clock 200 ms after the start, so the next 2000 ms tick is 1800 ms away. Later
    // waits count on this.
    await wait(200);
    positions.emit(HERE);
    await wait(0);
  };
  return { drive, positions, network, loader, sdk, told, open, wait, answer, atFirstFix };
}

type Opened = ReturnType<typeof openDrive>;

// Must come before the drive is opened, as the system clock calls the global timer functions when
// the drive uses it.
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('the drive to a destination', () => {
  it('watches the position after 200 ms, routes from the first fix, then refreshes every 2000 ms from the screen\'s appearance', async () => {
    const d = openDrive(DESTINATION);
    await d.open();
    expect(d.sdk.markerTitled('destino')?.options).toMatchObject({ position: DESTINATION, icon: 'assets/maps/locationB.png' });
    // One millisecond short of the start delay, then the last one, which pins the delay at exactly
    // 200 ms.
    await d.wait(199);
    expect(d.positions.watches.size).toBe(0);
    await d.wait(1);
    expect([...d.positions.watches.values()].map((w) => w.options)).toEqual([{ enableHighAccuracy: true, timeout: 1500, maximumAge: 2000 }]);
    // The tick at 2000 ms comes before any fix: it asks for nothing.
    await d.wait(1800);
    expect(d.sdk.routeRequests).toHaveLength(0);

    // The clock stands at 2000 ms. The first fix asks for a route at once instead of waiting for
    // the next tick.
    d.positions.emit(HERE);
    await d.wait(0);
    expect(d.sdk.routeRequests.map((r) => r.request)).toEqual([
      { origin: HERE, destination: DESTINATION, travelMode: 'DRIVING', provideRouteAlternatives: false },
    ]);
    await d.answer(0, 1200);
    expect(d.told.figures).toEqual(['1200 m / 1 min']);
    expect(d.sdk.renderers[0]!.drawn).toHaveLength(1);

    d.positions.emit(NEARER);
    // Reaches the tick at 4000 ms, whose request starts from the latest fix.
    await d.wait(2000);
    expect(d.sdk.routeRequests[1]!.request.origin).toEqual(NEARER);
    await d.answer(1, 800);
    // A refresh moves the figures, the marker and the map, never the line.
    expect(d.told.figures.at(-1)).toBe('800 m / 1 min');
    expect(d.sdk.renderers[0]!.drawn).toHaveLength(1);
    // The opening route caused no pan; only the refresh did.
    expect(d.sdk.maps[0]!.panned).toEqual([NEARER]);
    expect(d.told.arrivals).toBe(0);
  });

  it('draws no route for the opening when the watch fails before its first fix, yet follows the fixes on the map', async () => {
    const d = openDrive(DESTINATION);
    await d.open();
    await d.wait(200);
    // The failure comes before the first fix, and the fixes after it no longer trigger the opening
    // route.
    d.positions.emitError();
    d.positions.emit(HERE);
    d.positions.emit(NEARER);
    // Passes the ticks at 2000, 4000 and 6000 ms, so the refreshes stay silent too when there was
    // no opening route.
    await d.wait(6000);
    expect(d.sdk.routeRequests).toHaveLength(0);
    expect(d.sdk.markerTitled('EU')?.position).toEqual(NEARER);
    expect(d.told.figures).toEqual([]);
  });

  it('applies replies in the order they come, draws the line from the first request\'s only, and ignores replies without a route', async () => {
    const d = openDrive(DESTINATION);
    await d.atFirstFix();
    // The opening request at 200 ms and the ticks at 2000 and 4000 ms make three requests, none of
    // them answered yet.
    await d.wait(1800 + 2000);
    expect(d.sdk.routeRequests).toHaveLength(3);
    // A reply without a route adds no figures, as the list below shows.
    await d.sdk.routeRequests[1]!.answer({ status: 'ZERO_RESULTS', routes: [] });
    await d.answer(2, 700);
    await d.answer(0, 900);
    // The older request is answered last and its figures are shown last: replies are not sorted by
    // request.
    expect(d.told.figures).toEqual(['700 m / 1 min', '900 m / 1 min']);
    // The opening request's reply draws the line even though a refresh was answered before it.
    expect(d.sdk.renderers[0]!.drawn).toHaveLength(1);
  });
});

describe('arrival', () => {
  // Route distances of the replies, the first one's and then the refreshes' (2000 ms apart).
  it.each<[string, number[], boolean]>([
    ['a first reply under 50 m arrives', [49], true],
    ['a first reply of 0 m arrives', [0], true],
    ['exactly 50 m is not there yet', [50], false],
    ['51 m is not there', [51], false],
    ['a distance that is not a number is not there', [NaN], false],
    ['arrival on a refresh, after a reply outside', [400, 20], true],
    ['a reply inside during the close delay brings no second arrival or close', [30, 12], true],
    ['a reply outside during the close delay does not call it off', [30, 70], true],
  ])('%s', async (_case, metres, arrives) => {
    // Replies are given at 200 ms, 2000 ms and so on, matching the moments when the requests are
    // made.
    const d = openDrive(DESTINATION);
    await d.atFirstFix();
    // Each further reply answers the next refresh, 2000 ms apart; the close counts from the first arrival.
    let arrivedAt: number | null = null;
    for (const [k, m] of metres.entries()) {
      // The first wait is shorter because 200 ms had already gone by at the first fix.
      if (k > 0) await d.wait(k === 1 ? 1800 : 2000);
      await d.answer(k, m);
      // Taken only once, so a later reply inside the distance does not shift the expected close.
      if (arrivedAt === null && d.told.arrivals > 0) arrivedAt = Date.now();
    }
    expect(d.told.arrivals).toBe(arrives ? 1 : 0);
    // Figures are passed on for every reply, including those after the arrival and the one that is
    // not a number.
    expect(d.told.figures).toHaveLength(metres.length);
    if (!arrives) {
      // Well past the 3000 ms close delay, so a close that was merely late would show.
      await d.wait(10_000);
      expect(d.told.closes).toBe(0);
      return;
    }
    // For 30 m then 12 m, arrival is at 200 ms and the close is due at 3200 ms. The second reply
    // comes at 2000 ms, which leaves 1200 ms.
    const left = arrivedAt! + 3000 - Date.now();
    await d.wait(left - 1);
    expect(d.told.closes).toBe(0);
    await d.wait(1);
    expect(d.told.closes).toBe(1);
    await d.wait(10_000);
    expect(d.told.closes).toBe(1);
    // The close also ends the refresh clock; otherwise an interval would still be counted here.
    expect(vi.getTimerCount()).toBe(0);
  });

  it('within the distance, a refresh after the arrival leaves the marker and the map where they are', async () => {
    const d = openDrive(DESTINATION);
    await d.atFirstFix();
    await d.answer(0, 30);
    d.positions.emit(NEARER);
    await d.wait(1800);
    await d.answer(1, 10);
    expect(d.sdk.maps[0]!.panned).toEqual([]);
    // NEARER appears once, from the fix itself. A second one would mean that the refresh reply had
    // moved the marker too.
    expect(d.sdk.markerTitled('EU')!.positions).toEqual([HERE, HERE, NEARER]);
  });
});

describe('the position-only mode', () => {
  it('asks for a single fix after 200 ms and one 2000 ms period, then every period; a failed fix changes nothing', async () => {
    const d = openDrive(null);
    await d.open();
    // The 200 ms delay and a full 2000 ms period put the first request at 2200 ms; this stops one
    // millisecond before it.
    await d.wait(2199);
    expect(d.positions.singleRequests).toHaveLength(0);
    await d.wait(1);
    expect(d.positions.singleRequests.map((r) => r.options)).toEqual([{ enableHighAccuracy: true, timeout: 1000, maximumAge: 4000 }]);
    d.positions.singleRequests[0]!.resolve(HERE);
    await d.wait(2000);
    // The rejection must neither stop the period nor touch the map; the third request still comes
    // 2000 ms later.
    d.positions.singleRequests[1]!.reject(new Error('timeout'));
    await d.wait(2000);
    d.positions.singleRequests[2]!.resolve(NEARER);
    await d.wait(0);
    // One marker is created and then moved, and the failed fix left no position between the two.
    expect(d.sdk.markers.map((m) => [m.options.title, m.options.icon, m.positions])).toEqual([['EU', 'assets/maps/person.png', [HERE, NEARER]]]);
    expect(d.sdk.maps[0]!.panned).toEqual([HERE, NEARER]);
    expect(d.positions.watches.size).toBe(0);
    expect(d.sdk.routeRequests).toHaveLength(0);
  });
});

describe('the no-connection path', () => {
  it('shows the banner at once when the drive opens without a connection', async () => {
    const d = openDrive(null);
    // Offline from before the drive starts to listen, so the banner comes from the state at the
    // opening and not from a change.
    await d.open(() => (d.network.online = false));
    expect(d.told.banner).toEqual([true]);
  });

  it('shows the banner while the connection is gone; on its return, a fresh fix moves the map and the route is drawn anew', async () => {
    const d = openDrive(DESTINATION);
    await d.atFirstFix();
    await d.answer(0, 2000);
    // A return without a loss before it does nothing.
    d.network.set(true);
    await d.wait(0);
    expect(d.positions.singleRequests).toHaveLength(0);

    d.network.set(false);
    // Lost and regained without time passing, so what follows is caused by the return and not by a
    // refresh tick.
    d.network.set(true);
    await d.wait(0);
    expect(d.told.banner).toEqual([true, false]);
    d.positions.singleRequests[0]!.resolve(NEARER);
    await d.wait(0);
    expect(d.sdk.maps[0]!.panned).toEqual([NEARER]);
    // The new route waits for the fresh fix and starts from it, not from the older position.
    expect(d.sdk.routeRequests.at(-1)!.request.origin).toEqual(NEARER);
    await d.sdk.routeRequests.at(-1)!.answer(routeReply(1500, '1.5 km'));
    await d.wait(0);
    // Unlike a refresh, the route after a reconnection replaces the line, hence the second
    // drawing.
    expect(d.sdk.renderers[0]!.drawn).toHaveLength(2);
    expect(d.told.figures.at(-1)).toBe('1.5 km / 1 min');
  });

  it('draws the route anew from the last position when the fresh fix fails', async () => {
    const d = openDrive(DESTINATION);
    await d.atFirstFix();
    d.network.set(false);
    d.network.set(true);
    await d.wait(0);
    d.positions.singleRequests[0]!.reject(new Error('timeout'));
    await d.wait(0);
    // The second request starts from the last known position, so a failed fix does not cost the
    // visitor the new route.
    expect(d.sdk.routeRequests.map((r) => r.request.origin)).toEqual([HERE, HERE]);
  });
});

describe('the permission check', () => {
  // Each row gives the permission found, the answer to the prompt and what is expected. A sheet's
  // time counts from the opening: a refusal shows the app's settings at 2000 ms, while
  // switched-off location services show the location settings at 1000 ms.
  it.each<[string, string | Error, string, { prompts: number; sheetAt: number | null; sheet?: SettingsPage; closes: number }]>([
    ['granted', 'granted', 'granted', { prompts: 0, sheetAt: null, closes: 0 }],
    ['never asked, then granted', 'prompt', 'granted', { prompts: 1, sheetAt: null, closes: 1 }],
    ['never asked, then refused', 'prompt', 'denied', { prompts: 1, sheetAt: 2000, sheet: 'app', closes: 1 }],
    ['refused before, refused again', 'denied', 'denied', { prompts: 1, sheetAt: 2000, sheet: 'app', closes: 1 }],
    ['location services off', new Error(LOCATION_SERVICES_OFF), 'granted', { prompts: 0, sheetAt: 1000, sheet: 'location', closes: 1 }],
    ['a check that fails otherwise', new Error('plugin not implemented'), 'granted', { prompts: 0, sheetAt: null, closes: 0 }],
  ])('%s', async (_case, state, answer, want) => {
    // Taken before the drive exists, so that the sheet times are measured from the opening.
    const opened = Date.now();
    const d = openDrive(DESTINATION);
    await d.open(() => {
      d.positions.permission = state;
      d.positions.requestAnswer = answer;
    });
    // The close has already happened when the opening ends, before a prompt or a sheet appears.
    expect(d.told.closes).toBe(want.closes);
    expect(d.drive.stopped).toBe(want.closes === 1);
    if (want.prompts) {
      // The prompt comes 1000 ms after the opening, when the drive is already stopped. Stopping
      // must not cancel it.
      await d.wait(999);
      expect(d.positions.requests).toBe(0);
      await d.wait(1);
    }
    expect(d.positions.requests).toBe(want.prompts);
    if (want.sheetAt !== null) {
      // Waits until one millisecond before the sheet is due. After a prompt, 1000 ms are already
      // spent, so 999 remain for a sheet at 2000 ms.
      await d.wait(opened + want.sheetAt - Date.now() - 1);
      expect(d.told.sheets).toEqual([]);
      await d.wait(1);
      expect(d.told.sheets).toEqual([want.sheet]);
    }
    // Enough time for a second sheet or close to show up, if there were one.
    await d.wait(10_000);
    expect(d.told.sheets).toHaveLength(want.sheet ? 1 : 0);
    // A closed drive started nothing of the map; an open one watches.
    expect(d.positions.activeWatches()).toHaveLength(want.closes ? 0 : 1);
    expect(d.told.closes).toBe(want.closes);
  });
});

describe('stop', () => {
  // Each entry brings a fresh drive to a state that holds different resources, so one stop test
  // can be run against every one of them.
  const moments: Array<[string, (d: Opened) => Promise<void>]> = [
    ['during the start delay', async (d) => {
      await d.open();
      await d.wait(100);
    }],
    ['with the watch running, before a fix', async (d) => {
      await d.open();
      await d.wait(500);
    }],
    ['while a route is asked for', (d) => d.atFirstFix()],
    ['with the arrival close pending', async (d) => {
      await d.atFirstFix();
      await d.answer(0, 10);
      // The clock is at 2000 ms and the close is due at 3200 ms, so stopping here has to cancel
      // it.
      await d.wait(1800);
    }],
    ['with the connection gone', async (d) => {
      await d.atFirstFix();
      d.network.set(false);
    }],
    ['with a fresh fix asked for on the connection\'s return', async (d) => {
      await d.atFirstFix();
      d.network.set(false);
      d.network.set(true);
      // Leaves a single fix requested but unanswered; the test resolves it after the stop.
      await d.wait(0);
    }],
  ];

  it.each(moments)('%s: releases every timer, the watch and the listener; nothing is heard after it', async (_case, reach) => {
    const d = openDrive(DESTINATION);
    await reach(d);
    // A copy is needed because the callbacks keep changing the same object.
    const before = structuredClone(d.told);
    const position = d.drive.source_coords;
    const requests = d.sdk.routeRequests.length;
    const drawn = d.sdk.renderers.flatMap((r) => r.drawn).length;
    const panned = d.sdk.maps[0]!.panned.length;
    d.drive.stop();

    // Counted with no turn in between, so the timers have to be released within the stop call
    // itself.
    expect(vi.getTimerCount()).toBe(0);
    await d.wait(0);
    expect(d.positions.activeWatches()).toEqual([]);
    expect(d.network.listeners.size).toBe(0);
    expect(d.sdk.maps[0]!.destroyed).toBe(true);
    expect(d.sdk.markers.every((m) => m.removed)).toBe(true);

    // Everything that comes late: fixes, route replies, single fixes, the network, time.
    d.positions.emit(NEARER);
    // Five metres is inside the arrival distance, so a reply that was still heard would show up as
    // an arrival.
    for (const pending of d.sdk.routeRequests) await pending.answer(routeReply(5));
    for (const single of d.positions.singleRequests) single.resolve(NEARER);
    d.network.set(false);
    d.network.set(true);
    await d.wait(20_000);
    expect(d.told).toEqual(before);
    expect(d.drive.source_coords).toBe(position);
    expect(d.sdk.routeRequests).toHaveLength(requests);
    expect(d.sdk.renderers.flatMap((r) => r.drawn)).toHaveLength(drawn);
    // The drive saw only HERE before the stop, so a NEARER on a marker could come only from a late
    // fix.
    expect(d.sdk.markers.every((m) => !m.positions.includes(NEARER))).toBe(true);
    expect(d.sdk.maps[0]!.panned).toHaveLength(panned);
  });

  it('clears a watch that was still starting when the drive stopped', async () => {
    const d = openDrive(DESTINATION);
    await d.open();
    // The start delay runs without a turn for the watch's id to arrive.
    vi.advanceTimersByTime(200);
    expect(d.positions.watches.size).toBe(1);
    // The watch's id has not reached the drive yet, so the stop has nothing to clear at this
    // moment; the watch must be cleared once the id arrives.
    d.drive.stop();
    await d.wait(0);
    expect(d.positions.activeWatches()).toEqual([]);
  });

  // The screen is told only when the drive closes itself, and at most once. A stop asked for by
  // the screen stays silent and also mutes a later close.
  it.each<[string, (drive: Drive) => void, number]>([
    ['close says so once', (drive) => { drive.close(); drive.close(); }, 1],
    ['stop says nothing', (drive) => drive.stop(), 0],
    ['close after stop says nothing', (drive) => { drive.stop(); drive.close(); }, 0],
  ])('%s', async (_case, end, closes) => {
    const d = openDrive(null);
    await d.open();
    end(d.drive);
    expect(d.told.closes).toBe(closes);
    // Starting an ended drive must set no timer and ask for no position.
    d.drive.start();
    await d.wait(10_000);
    expect(d.positions.singleRequests).toHaveLength(0);
    expect(vi.getTimerCount()).toBe(0);
  });

  it('in position-only mode, stops the clock and ignores a fix asked for before', async () => {
    const d = openDrive(null);
    await d.open();
    // Exactly when the first single fix is requested, so one request is open at the stop.
    await d.wait(2200);
    d.drive.stop();
    d.positions.singleRequests[0]!.resolve(HERE);
    await d.wait(10_000);
    expect(d.positions.singleRequests).toHaveLength(1);
    // The late answer creates no marker, although the request was made while the drive was
    // running.
    expect(d.sdk.markers).toEqual([]);
    expect(vi.getTimerCount()).toBe(0);
  });
});
