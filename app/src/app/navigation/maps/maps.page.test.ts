/*
 * Runs MapsPage together with its actual drive engine, while the map, positions, network, settings
 * and overlays around them are replaced by objects the test controls. Each case opens the screen
 * through `open`, then moves fake time on with `settle`, emits position fixes and answers route
 * requests by hand. Results are read from three places: the rendered text, the calls the fakes
 * recorded, and the `dismiss` mock of a stand-alone modal element. Every object is made anew
 * before each case, and anything a case changes on the fakes before opening must be set before
 * `open`, which already starts the permission check and the map load.
 */
import { provideZonelessChangeDetection } from '@angular/core';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { provideIonicAngular } from '@ionic/angular/standalone';
import { TranslateService, provideTranslateService } from '@ngx-translate/core';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AlertService } from '../../core/ionic/alert.service';
import { OverlayService } from '../../core/ionic/overlay.service';
import { NetworkStatus } from '../../platform/network-status';
import { FakeNetworkStatus } from '../../platform/network-status.fake';
import { LOCATION_SERVICES_OFF, PositionSource } from '../../platform/position-source';
import { FakePositionSource } from '../../platform/position-source.fake';
import { SettingsOpener } from '../../platform/settings-opener';
import { FakeSettingsOpener } from '../../platform/settings-opener.fake';
import type { TripPoint } from '../../core/records/trip';
import { FakeMapsLoader, FakeMapsSdk, routeReply } from '../map.fake';
import { MapsLoader } from '../maps-loader';
import { MapsPage } from './maps.page';
import { MapsPageModule } from './maps.module';

const MAPS_PAGE = {
  btn_close: 'Close',
  noGSM: 'No Connection, continue track while i try to reconnect signal...',
  txt_viagem: 'On trip to',
  txt_arrived: 'You have arrived destination',
};

/**
 * Coordinates are strings in a trip point; the page turns them into numbers with `Number`, so
 * '41.7012' must arrive at the engine as the 41.7012 of `DESTINATION`.
 */
const POINT: TripPoint = {
  id: '3', tipo: 'carro', titulo: 'Miradouro da Pedra Alta', descricao: '', duracao: '20',
  lat: '41.7012', lng: '-8.1203', info: '', etapas: [],
};
const DESTINATION = { lat: 41.7012, lng: -8.1203 };
const HERE = { lat: 41.69, lng: -8.13 };
const NEARER = { lat: 41.695, lng: -8.125 };

/**
 * One action sheet the page asked for: the options it passed, and a way for the test to end it
 * with a chosen role.
 */
interface Sheet {
  options: { header: string; subHeader: string; buttons: Array<{ text: string; role: string }> };
  dismiss(role: string): void;
}

describe('MapsPage', () => {
  let fixture: ComponentFixture<MapsPage>;
  let page: MapsPage;
  let sdk: FakeMapsSdk;
  let loader: FakeMapsLoader;
  let positions: FakePositionSource;
  let network: FakeNetworkStatus;
  let settings: FakeSettingsOpener;
  let toasts: string[];
  let sheets: Sheet[];
  let modal: HTMLElement & { dismiss: ReturnType<typeof vi.fn> };

  beforeEach(() => {
    // Has to come before the page is created, since a timer set on the real clock could not be
    // moved on by `settle`.
    vi.useFakeTimers();
    loader = new FakeMapsLoader();
    sdk = loader.sdk;
    positions = new FakePositionSource();
    network = new FakeNetworkStatus();
    settings = new FakeSettingsOpener();
    toasts = [];
    sheets = [];
    const overlays = {
      actionSheet: async (options: Sheet['options']) => {
        // The resolver is taken out of the promise so that a test can dismiss the sheet later. The
        // executor runs synchronously, so `dismissed` is set before the sheet is recorded.
        let dismissed!: (value: { role: string }) => void;
        const done = new Promise<{ role: string }>((resolve) => (dismissed = resolve));
        sheets.push({ options, dismiss: (role) => dismissed({ role }) });
        return { present: async () => undefined, onDidDismiss: () => done };
      },
    };
    TestBed.configureTestingModule({
      imports: [MapsPageModule],
      providers: [
        provideZonelessChangeDetection(),
        provideIonicAngular(),
        provideTranslateService({ lang: 'en' }),
        { provide: MapsLoader, useValue: loader },
        { provide: PositionSource, useValue: positions },
        { provide: NetworkStatus, useValue: network },
        { provide: SettingsOpener, useValue: settings },
        { provide: OverlayService, useValue: overlays },
        { provide: AlertService, useValue: { presentToast: async (text: string) => void toasts.push(text) } },
      ],
    });
    // The page reads these texts once, in `ngOnInit`, and keeps them for the toast, so they must
    // be there before it is created.
    TestBed.inject(TranslateService).setTranslation('en', { MAPS_PAGE });
  });

  afterEach(() => {
    // Destroying the page stops its drive while the fake clock is still in place. The optional
    // calls cover a case that failed before anything was opened.
    fixture?.destroy();
    modal?.remove();
    vi.useRealTimers();
  });

  /**
   * Opens the screen as the runner's overlay does: created, view ready, about to appear. The overlay
   * may also appear only after the permission check has answered (`lateAppearance`).
   */
  async function open(point?: TripPoint, lateAppearance = false): Promise<void> {
    fixture = TestBed.createComponent(MapsPage);
    page = fixture.componentInstance;
    // The input must be set before the first change detection: `ngOnInit` builds the drive from
    // `point` once, and a later value would not change the destination.
    if (point) fixture.componentRef.setInput('point', point);
    // The page finds its overlay with `closest('ion-modal')`, so an element of that name must
    // enclose it. The mock only records the dismissal and leaves the page alive, which lets cases
    // check that nothing more happens after a close.
    modal = Object.assign(document.createElement('ion-modal'), { dismiss: vi.fn(async () => true) });
    modal.appendChild(fixture.nativeElement);
    document.body.appendChild(modal);
    // Runs `ngOnInit` and `ngAfterViewInit`, and so starts the permission check, the connection
    // watch and the map load, in that order.
    fixture.detectChanges();
    // Advancing by zero lets pending promises settle, so the permission answer can close the drive
    // before `ionViewWillEnter` calls its `start`.
    if (lateAppearance) await vi.advanceTimersByTimeAsync(0);
    page.ionViewWillEnter();
    await vi.advanceTimersByTimeAsync(0);
  }

  const el = () => fixture.nativeElement as HTMLElement;
  const text = (selector: string) => (el().querySelector(selector)?.textContent ?? '').replace(/\s+/g, ' ').trim();
  async function settle(ms = 0): Promise<void> {
    // The async variant also lets promise callbacks run between timers. `whenStable` then waits
    // for the rendering that signal changes have scheduled, so `text` reads the updated page.
    await vi.advanceTimersByTimeAsync(ms);
    await fixture.whenStable();
  }
  const closed = () => modal.dismiss.mock.calls.length;
  /** Opens the screen on the point and gives it the first position fix once it watches (200 ms on). */
  async function openAtFirstFix(): Promise<void> {
    // Leaves the clock 200 ms after the screen's appearance, so the first refresh tick is 1800 ms
    // away for the cases that build on this.
    await open(POINT);
    await settle(200);
    positions.emit(HERE);
    await settle();
  }

  describe('destination mode', () => {
    it('draws the map, the destination, and after 200 ms watches the position with the fixed options', async () => {
      await open(POINT);
      expect(sdk.maps).toHaveLength(1);
      expect(sdk.maps[0]!.options).toEqual({
        center: { lat: 42.0311068, lng: -8.1587798 },
        zoom: 16,
        mapTypeId: 'terrain',
        disableDefaultUI: true,
      });
      expect(sdk.maps[0]!.element.classList.contains('maps-area')).toBe(true);
      expect(sdk.markerTitled('destino')?.options).toMatchObject({ icon: 'assets/maps/locationB.png', position: DESTINATION });
      // 199 ms and then 1 ms more pin the start delay to exactly 200 ms.
      await settle(199);
      expect(positions.watches.size).toBe(0);
      await settle(1);
      expect([...positions.watches.values()].map((w) => w.options)).toEqual([
        { enableHighAccuracy: true, timeout: 1500, maximumAge: 2000 },
      ]);
      expect(text('.maps-trip-label')).toBe('On trip to');
      expect(text('.maps-trip-title')).toBe('Miradouro da Pedra Alta');
      expect(text('.maps-figures')).toBe('');
    });

    it('routes from the first fix once, then refreshes figures, marker and centre every 2000 ms', async () => {
      await open(POINT);
      await settle(200);
      // Refresh ticks before the first fix ask for nothing.
      await settle(2000);
      expect(sdk.routeRequests).toHaveLength(0);

      // The clock stands at 200 + 2000 = 2200 ms here, so the tick at 2000 ms has already passed
      // without a fix. The request that follows comes from the fix itself, not from a tick.
      positions.emit(HERE);
      await settle();
      const own = sdk.markerTitled('EU')!;
      expect(own.options).toMatchObject({ icon: 'assets/maps/dot_maps.png', optimized: true, position: HERE });
      expect(sdk.renderers).toHaveLength(1);
      const renderer = sdk.renderers[0]!;
      expect(renderer.options).toEqual({
        polylineOptions: { strokeColor: '#f07c34', strokeWeight: 5, strokeOpacity: 1 },
        suppressMarkers: true,
        preserveViewport: true,
      });
      expect(renderer.maps).toEqual([sdk.maps[0]]);
      expect(sdk.routeRequests.map((r) => r.request)).toEqual([
        { origin: HERE, destination: DESTINATION, travelMode: 'DRIVING', provideRouteAlternatives: false },
      ]);
      // The metres and the two labels are separate values: the page shows the labels as they come,
      // while the metres decide on arrival.
      await sdk.routeRequests[0]!.answer(routeReply(1234, '1.2 km', '4 mins'));
      await settle();
      expect(renderer.drawn).toHaveLength(1);
      expect(text('.maps-distance')).toBe('1.2 km');
      expect(text('.maps-time')).toBe('4 mins');
      // The watch moves the marker, never the map.
      positions.emit(NEARER);
      expect(own.position).toEqual(NEARER);
      expect(sdk.maps[0]!.panned).toEqual([]);

      // The refresh period counts from the screen's appearance: the next tick is at 4000 ms.
      await settle(1800);
      expect(sdk.routeRequests).toHaveLength(2);
      expect(sdk.routeRequests[1]!.request.origin).toEqual(NEARER);
      await sdk.routeRequests[1]!.answer(routeReply(800, '800 m', '2 mins'));
      await settle();
      expect([text('.maps-distance'), text('.maps-time')]).toEqual(['800 m', '2 mins']);
      // Still one drawing after the second reply: a refresh changes the figures and recentres the
      // map, but leaves the drawn line alone.
      expect(renderer.drawn).toHaveLength(1);
      expect(sdk.maps[0]!.panned).toEqual([NEARER]);
      await settle(2000);
      expect(sdk.routeRequests).toHaveLength(3);
    });

    it('applies replies as they come, in any order, and ignores replies without a route', async () => {
      await open(POINT);
      await settle(200);
      positions.emit(HERE);
      // The first request went out with the fix at 200 ms. These 3800 ms reach the ticks at 2000
      // and 4000 ms, which makes three requests, all still unanswered.
      await settle(1800 + 2000);
      expect(sdk.routeRequests).toHaveLength(3);
      const [first, second, third] = sdk.routeRequests;
      await third!.answer(routeReply(700, '700 m'));
      await settle();
      expect(text('.maps-distance')).toBe('700 m');
      await first!.answer(routeReply(900, '900 m'));
      await settle();
      expect(text('.maps-distance')).toBe('900 m');
      // The first reply to come, though not the first request, drew nothing: only the first request's does.
      expect(sdk.renderers[0]!.drawn).toHaveLength(1);
      // A reply without a route must not blank the figures, so the 900 m from the reply before it
      // stays.
      await second!.answer({ status: 'ZERO_RESULTS', routes: [] });
      await settle();
      expect(text('.maps-distance')).toBe('900 m');
    });

    // Arrival means strictly less than 50 m: 49 arrives and 50 does not. The 0 case guards against
    // treating a zero distance as a missing one.
    it.each([
      { metres: 49, arrives: true },
      { metres: 50, arrives: false },
      { metres: 0, arrives: true },
      { metres: 51, arrives: false },
    ])('a first leg of $metres m is an arrival: $arrives (toast, close 3000 ms later)', async ({ metres, arrives }) => {
      await openAtFirstFix();
      await sdk.routeRequests[0]!.answer(routeReply(metres));
      // The tick at 2000 ms falls within this wait, but its request stays unanswered, so the first
      // leg alone decides the outcome.
      await settle(2999);
      expect(toasts).toEqual(arrives ? ['You have arrived destination'] : []);
      expect(closed()).toBe(0);
      await settle(1);
      expect(closed()).toBe(arrives ? 1 : 0);
    });

    it('acts on arrival once: later replies update the figures but bring no second toast or close', async () => {
      await openAtFirstFix();
      await sdk.routeRequests[0]!.answer(routeReply(30, '30 m'));
      await settle(1800);
      await sdk.routeRequests[1]!.answer(routeReply(12, '12 m'));
      await settle();
      expect(text('.maps-distance')).toBe('12 m');
      // Counted from the first reply, 1800 + 1200 = 3000 ms, the moment of the close. If the 12 m
      // reply restarted the countdown, no close would have come yet.
      await settle(1200);
      expect(toasts).toEqual(['You have arrived destination']);
      expect(closed()).toBe(1);
      await settle(10_000);
      expect(closed()).toBe(1);
      // No timer left means that the refresh clock has ended too, not just the countdown to the
      // close.
      expect(vi.getTimerCount()).toBe(0);
    });

    it('tells the runner beneath through the dismissal role whether the drive ended in arrival', async () => {
      await openAtFirstFix();
      await sdk.routeRequests[0]!.answer(routeReply(20));
      await settle(3000);
      expect(modal.dismiss.mock.calls).toEqual([[undefined, 'arrived']]);
      // The first screen has to be taken down here, because the next opening overwrites `fixture`
      // and `modal` and the teardown would then reach only the second one.
      fixture.destroy();
      modal.remove();

      await openAtFirstFix();
      // The second opening has a new page whose arrival flag is unset, so closing it by hand
      // passes no role.
      page.close();
      expect(modal.dismiss.mock.calls).toEqual([[undefined, undefined]]);
    });

    it('draws no route for the opening when the watch fails before its first fix; the marker still moves', async () => {
      await open(POINT);
      await settle(200);
      // The error comes before any fix, which rules out the route for this opening; the fixes
      // after it still place and move the own marker.
      positions.emitError();
      positions.emit(HERE);
      positions.emit(NEARER);
      // Six seconds take in the ticks at 2000, 4000 and 6000 ms, so the refresh is shown to ask
      // for no route either.
      await settle(6000);
      expect(sdk.routeRequests).toHaveLength(0);
      expect(sdk.renderers).toHaveLength(0);
      expect(sdk.markerTitled('EU')?.position).toEqual(NEARER);
      expect(text('.maps-figures')).toBe('');
    });

    // The two moments lie on either side of the 200 ms start delay: at 100 ms a pending timer has
    // to be cancelled, at 500 ms a running watch has to be ended.
    it.each<[string, number]>([
      ['during the start delay', 100],
      ['with the watch running', 500],
    ])('closed before the first fix %s, leaves no timer, watch or route request, and ignores late fixes', async (_case, at) => {
      await open(POINT);
      await settle(at);
      (el().querySelector('button.maps-close') as HTMLButtonElement).click();
      expect(closed()).toBe(1);
      await settle();
      expect(vi.getTimerCount()).toBe(0);
      expect(positions.activeWatches()).toEqual([]);
      // A fix sent after the close must neither create the own marker nor ask for a route.
      positions.emit(HERE);
      await settle(10_000);
      expect(sdk.routeRequests).toHaveLength(0);
      expect(sdk.markerTitled('EU')).toBeUndefined();
      expect(sdk.markerTitled('destino')?.removed).toBe(true);
      expect(sdk.maps[0]!.destroyed).toBe(true);
    });

    it('ignores a route reply that comes after the close', async () => {
      await openAtFirstFix();
      (el().querySelector('button.maps-close') as HTMLButtonElement).click();
      // Ten metres would count as an arrival on an open screen, so a reply let through would show
      // up as a toast and a second dismissal.
      await sdk.routeRequests[0]!.answer(routeReply(10));
      await settle(5000);
      expect(toasts).toEqual([]);
      expect(sdk.renderers[0]!.drawn).toEqual([]);
      // The renderer was put on the map once and then set to null, which takes the route off it.
      expect(sdk.renderers[0]!.maps).toEqual([sdk.maps[0], null]);
      expect(closed()).toBe(1);
    });

    it('leaves the map area empty when no maps engine loads; the close button still works', async () => {
      // Must be set before `open`, since the page asks for the engine as soon as its view is
      // ready.
      loader.mode = 'fail';
      await open(POINT);
      await settle(200);
      positions.emit(HERE);
      await settle(4000);
      expect(sdk.maps).toHaveLength(0);
      expect(sdk.markers).toHaveLength(0);
      (el().querySelector('button.maps-close') as HTMLButtonElement).click();
      expect(closed()).toBe(1);
    });
  });

  describe('position-only mode', () => {
    it('shows the first own marker after 200 ms and one 2000 ms period, then follows every tick', async () => {
      await open();
      expect(el().querySelector('ion-footer')).toBeNull();
      expect(sdk.markerTitled('destino')).toBeUndefined();
      // The first request is due at 200 + 2000 = 2200 ms, so 2199 ms must still show none.
      await settle(2199);
      expect(positions.singleRequests).toHaveLength(0);
      await settle(1);
      expect(positions.singleRequests.map((r) => r.options)).toEqual([{ enableHighAccuracy: true, timeout: 1000, maximumAge: 4000 }]);
      positions.singleRequests[0]!.resolve(HERE);
      await settle();
      const own = sdk.markerTitled('EU')!;
      expect(own.options.icon).toBe('assets/maps/person.png');
      expect(sdk.maps[0]!.panned).toEqual([HERE]);
      // A failed fix leaves marker and map; the next tick tries again.
      await settle(2000);
      // This request was made at 4200 ms; its failure must not stop the clock, and the tick at
      // 6200 ms makes the third request.
      positions.singleRequests[1]!.reject(new Error('timeout'));
      await settle(2000);
      positions.singleRequests[2]!.resolve(NEARER);
      await settle();
      expect(own.positions).toEqual([HERE, NEARER]);
      expect(sdk.maps[0]!.panned).toEqual([HERE, NEARER]);
      expect(sdk.routeRequests).toHaveLength(0);
      expect(positions.watches.size).toBe(0);
      // Two positions but one marker: later fixes move the existing marker instead of adding
      // another.
      expect(sdk.markers).toHaveLength(1);
    });

    it('stops its clock on close', async () => {
      await open();
      // The first position request is out and unanswered at 2200 ms. The ten seconds after the
      // close would hold several more ticks if the clock still ran.
      await settle(2200);
      page.close();
      await settle(10_000);
      expect(positions.singleRequests).toHaveLength(1);
      expect(vi.getTimerCount()).toBe(0);
    });
  });

  describe('permission check', () => {
    it.each<[string, string, string]>([
      ['never asked, then granted', 'prompt', 'granted'],
      ['never asked, then refused', 'prompt', 'denied'],
      ['refused before, refused again', 'denied', 'denied'],
      ['to be explained, then refused', 'prompt-with-rationale', 'denied'],
    ])('permission %s: closes at once, prompts 1000 ms later, offers the app settings 1000 ms after a refusal', async (_case, state, answer) => {
      positions.permission = state;
      positions.requestAnswer = answer;
      await open(POINT);
      // The close needs no time to pass: the zero advance at the end of `open` is enough for the
      // permission answer to arrive.
      expect(closed()).toBe(1);
      await settle(999);
      expect(positions.requests).toBe(0);
      await settle(1);
      expect(positions.requests).toBe(1);
      // The prompt is answered at 1000 ms, so after a refusal the sheet is due at 2000 ms, counted
      // from the close.
      await settle(999);
      expect(sheets).toHaveLength(0);
      await settle(1);
      if (answer === 'granted') {
        await settle(5000);
        expect(sheets).toHaveLength(0);
      } else {
        expect(sheets.map((s) => s.options)).toEqual([
          {
            header: 'Defenições da Aplicação',
            subHeader: 'Para utilizar a aplicação necessita de permitir a localização nas defenições da aplicação',
            buttons: [
              { text: 'Defenições', role: 'go' },
              { text: 'Cancelar', role: 'cancel' },
            ],
          },
        ]);
        sheets[0]!.dismiss('go');
        await settle();
        expect(settings.opened).toEqual(['app']);
      }
      // Nothing of the map ran: the close came before the start delay.
      await settle(5000);
      expect(positions.watches.size).toBe(0);
      expect(closed()).toBe(1);
    });

    it.each([
      { mode: 'destination', point: POINT },
      { mode: 'position-only', point: undefined },
    ])('starts nothing in $mode mode when the check closed the screen before it appeared', async ({ point }) => {
      positions.permission = 'denied';
      positions.requestAnswer = 'denied';
      // Here `start` is called on a drive that is already closed, and it must set no timer. In the
      // table above, the close comes after `start` and has to cancel the delay instead.
      await open(point, true);
      expect(closed()).toBe(1);
      // 1000 ms to the prompt and 1000 ms more to the sheet: the offer still comes although the
      // screen never started.
      await settle(2000);
      expect(sheets).toHaveLength(1);
      sheets[0]!.dismiss('cancel');
      await settle(10_000);
      expect(vi.getTimerCount()).toBe(0);
      expect(positions.watches.size).toBe(0);
      expect(positions.singleRequests).toHaveLength(0);
    });

    it.each<[string, string[]]>([
      ['go', ['location']],
      ['cancel', []],
      ['backdrop', []],
    ])('with location services off, closes and offers the location settings 1000 ms later (dismissed by %s)', async (role, opened) => {
      // An Error as the permission makes the check fail instead of giving a state. The message
      // matters: this one closes the screen, while a different one leaves it open.
      positions.permission = new Error(LOCATION_SERVICES_OFF);
      await open();
      expect(closed()).toBe(1);
      await settle(999);
      expect(sheets).toHaveLength(0);
      // The sheet comes after 1000 ms rather than 2000, because no permission prompt goes before
      // it.
      await settle(1);
      expect(sheets.map((s) => [s.options.header, s.options.subHeader, s.options.buttons.map((b) => `${b.text}/${b.role}`)])).toEqual([
        ['Defenições de Localização', 'Para utilizar a localização necessita de a ativar', ['Localização/go', 'Cancelar/cancel']],
      ]);
      // Only the role 'go' leads to the settings; a tap beside the sheet, which Ionic reports as
      // 'backdrop', counts as a refusal just like the cancel button.
      sheets[0]!.dismiss(role);
      await settle();
      expect(settings.opened).toEqual(opened);
      expect(positions.requests).toBe(0);
    });

    it('stays open when the check fails for another reason', async () => {
      positions.permission = new Error('plugin not implemented');
      await open(POINT);
      await settle(3000);
      expect(closed()).toBe(0);
      expect(sheets).toHaveLength(0);
      // The watch is running, so a check that could not be completed does not hold back the normal
      // start.
      expect(positions.watches.size).toBe(1);
    });
  });

  describe('no-connection banner', () => {
    const banner = () => text('.maps-no-gsm');

    it('shows while the network is gone and hides when it returns; the route is then drawn anew from a fresh fix', async () => {
      await openAtFirstFix();
      // At 2000 m the drive is far from arrival, so no countdown to a close disturbs this case.
      await sdk.routeRequests[0]!.answer(routeReply(2000, '2 km'));
      await settle();
      expect(banner()).toBe('');

      network.set(false);
      await settle();
      expect(banner()).toBe('No Connection, continue track while i try to reconnect signal...');
      network.set(true);
      await settle();
      expect(banner()).toBe('');
      expect(positions.singleRequests).toHaveLength(1);
      positions.singleRequests[0]!.resolve(NEARER);
      await settle();
      expect(sdk.maps[0]!.panned).toEqual([NEARER]);
      // No refresh tick has passed yet, as the clock still stands at 200 ms, so the latest request
      // is the one caused by the returned connection.
      const redraw = sdk.routeRequests.at(-1)!;
      expect(redraw.request.origin).toEqual(NEARER);
      await redraw.answer(routeReply(1500, '1.5 km'));
      await settle();
      // Unlike the reply to a refresh tick, the reply after a reconnection draws the route again,
      // hence two drawings.
      expect(sdk.renderers[0]!.drawn).toHaveLength(2);
      expect(text('.maps-distance')).toBe('1.5 km');
    });

    it('shows at once when the screen opens without a connection, and stops listening on close', async () => {
      // The state is set before the screen opens and no change follows, so the banner has to come
      // from the state found at opening.
      network.online = false;
      await open();
      await settle();
      expect(banner()).toBe('No Connection, continue track while i try to reconnect signal...');
      page.close();
      expect(network.listeners.size).toBe(0);
    });
  });
});
