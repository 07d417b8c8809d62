import type { NetworkStatus } from '../../platform/network-status';
import type { Coordinates, PositionRequest, PositionSource } from '../../platform/position-source';
import type { SettingsPage } from '../../platform/settings-opener';
import type { MapMarker, MapView, MapsSdk, RouteDistance, RouteDuration, RouteRenderer, RouteReply, RouteService } from '../map-port';
import { Arrival } from './arrival';
import type { Clock } from './clock';
import { checkLocationPermission } from './permission';
import { type Cancel, Work } from './work';

export const MAP_CENTRE: Coordinates = { lat: 42.0311068, lng: -8.1587798 };
export const MAP_ZOOM = 16;
export const START_DELAY_MS = 200;
export const REFRESH_MS = 2000;
export const CLOSE_AFTER_ARRIVAL_MS = 3000;

const WATCH_OPTIONS: PositionRequest = { enableHighAccuracy: true, timeout: 1500, maximumAge: 2000 };
const SINGLE_FIX_OPTIONS: PositionRequest = { enableHighAccuracy: true, timeout: 1000, maximumAge: 4000 };
const ROUTE_LINE = { strokeColor: '#f07c34', strokeWeight: 5, strokeOpacity: 1 };

const ICON_DESTINATION = 'assets/maps/locationB.png';
const ICON_DRIVING = 'assets/maps/dot_maps.png';
const ICON_PERSON = 'assets/maps/person.png';

/** What the drive runs on. */
export interface DrivePorts {
  positions: Pick<PositionSource, 'checkPermission' | 'requestPermission' | 'watchPosition' | 'clearWatch' | 'getCurrentPosition'>;
  network: Pick<NetworkStatus, 'connected' | 'watch'>;
  /** Loads the maps engine (the vendor's SDK or the built-in map). */
  maps: () => Promise<MapsSdk>;
  clock: Clock;
}

/** What the drive tells the screen that shows it. */
export interface DriveEvents {
  /** Distance and time of the latest route reply. */
  figures(distance: RouteDistance, duration: RouteDuration): void;
  /** The no-connection banner is to show, or to go. */
  noConnection(shown: boolean): void;
  /** The visitor has arrived (once per opening); the close follows 3000 ms later. */
  arrived(): void;
  /** The drive has closed itself, or `close()` was called: the screen goes. Said once. */
  close(): void;
  /** After a close for want of location: the sheet that leads to the app's settings page or the location settings. */
  offerSettings(page: SettingsPage): void;
}

/**
 * The navigation map's work for one opening. With a destination, the drive there: the route drawn
 * from the first fix, distance, time and the visitor followed every 2000 ms, and a close of its own
 * on arrival. Without one, the visitor's own position every 2000 ms. Positions go to the maps engine
 * only, never to a log. After `stop()` (or `close()`) nothing of it runs: every timer, the position
 * watch and the network listener are released, and late fixes and route replies are not heard.
 */
export class Drive {
  destiny_coords: Coordinates | null = null;
  source_coords: Coordinates | null = null;
  map: MapView | null = null;
  myPosition: MapMarker | null = null;
  destinationMarker: MapMarker | null = null;
  directionsService: RouteService | null = null;
  directionsDisplay: RouteRenderer | null = null;
  /** The route refresh (destination mode). */
  repeatDraw: Cancel | null = null;
  /** The own-position refresh (position-only mode). */
  clock: Cancel | null = null;
  noGSM = false;

  private readonly work: Work;
  private readonly arrival: Arrival | null;
  private sdk: MapsSdk | null = null;
  private resolveMap!: (map: MapView | null) => void;
  /** The map once created (null when no engine loaded); awaited by whatever needs it. */
  private readonly mapReady = new Promise<MapView | null>((resolve) => (this.resolveMap = resolve));
  private hadFirstFix = false;
  /** The watch failed before its first fix: no route for this opening. */
  private startFailed = false;

  constructor(
    private readonly ports: DrivePorts,
    /** The point to drive to; null for position-only mode. */
    readonly destination: Coordinates | null,
    private readonly events: DriveEvents,
  ) {
    this.work = new Work(ports.clock);
    this.arrival = destination ? new Arrival(destination) : null;
  }

  get stopped(): boolean {
    return this.work.isStopped;
  }

  /** When the screen is created: the permission check; it may close the drive before it starts. */
  checkLocationPermission(): Promise<void> {
    return checkLocationPermission(this.ports.positions, this.ports.clock, {
      close: () => this.close(),
      offerSettings: (page) => this.events.offerSettings(page),
    });
  }

  /** The banner follows the network; when the connection returns the route is drawn anew. */
  watchConnection(): void {
    this.work.hold(this.ports.network.watch(this.work.live((connected) => void this.onConnection(connected))));
    void this.work.guard(this.ports.network.connected()).then(
      (connected) => !connected && this.showBanner(true),
      () => undefined,
    );
  }

  /** When the screen's map area exists: the map, centred on the park until the first fix. */
  async loadMap(element: HTMLElement): Promise<MapView | null> {
    try {
      this.sdk = await this.work.guard(this.ports.maps());
    } catch (err) {
      console.warn('no maps engine', err);
      this.resolveMap(null);
      return null;
    }
    this.destiny_coords = this.destination;
    this.map = this.sdk.createMap(element, { center: MAP_CENTRE, zoom: MAP_ZOOM, mapTypeId: 'terrain', disableDefaultUI: true });
    this.resolveMap(this.map);
    return this.map;
  }

  /** When the screen is about to appear: the mode's timers. Nothing starts once stopped. */
  start(): void {
    if (this.destination) {
      void this.Marker_destination();
      this.repeatDraw = this.work.every(REFRESH_MS, () => this.updatePolyline());
      this.work.after(START_DELAY_MS, () => void this.See_myPosition());
    } else {
      this.work.after(START_DELAY_MS, () => {
        this.clock = this.work.every(REFRESH_MS, () => void this.GetOnce_MyPosition());
      });
    }
  }

  /** The drive ends and says so (`close` event), once. */
  close(): void {
    if (this.stopped) return;
    this.stop();
    this.events.close();
  }

  /** The drive ends without a word: the screen went some other way. */
  stop(): void {
    if (this.stopped) return;
    this.work.stop();
    this.destroyMap();
  }

  private async Marker_destination(): Promise<void> {
    const map = await this.work.guard(this.mapReady);
    if (!map || !this.sdk || !this.destiny_coords) return;
    this.destinationMarker = this.sdk.createMarker({ map, position: this.destiny_coords, title: 'destino', icon: ICON_DESTINATION });
  }

  private async See_myPosition(): Promise<void> {
    const onFix = this.work.live((position: Coordinates | null, error?: unknown) => {
      if (position) this.onWatchFix(position);
      else if (!this.hadFirstFix && error !== undefined) this.startFailed = true;
    });
    const id = await this.ports.positions.watchPosition(WATCH_OPTIONS, onFix);
    // Cleared at once when the drive stopped while the watch was starting.
    this.work.hold(() => void this.ports.positions.clearWatch(id));
  }

  private onWatchFix(position: Coordinates): void {
    this.source_coords = position;
    if (this.map && this.sdk) {
      this.myPosition ??= this.sdk.createMarker({ map: this.map, position, title: 'EU', icon: ICON_DRIVING, optimized: true });
      this.myPosition.setPosition(position);
    }
    if (!this.hadFirstFix) {
      this.hadFirstFix = true;
      if (!this.startFailed) void this.renderPath();
    }
  }

  private async renderPath(): Promise<void> {
    const map = await this.work.guard(this.mapReady);
    if (!map || !this.sdk) return;
    this.myPosition ??= this.source_coords
      ? this.sdk.createMarker({ map, position: this.source_coords, title: 'EU', icon: ICON_DRIVING, optimized: true })
      : null;
    this.directionsService = this.sdk.createRouteService();
    this.directionsDisplay = this.sdk.createRouteRenderer({ polylineOptions: { ...ROUTE_LINE }, suppressMarkers: true, preserveViewport: true });
    this.directionsDisplay.setMap(map);
    this.drawPolyline();
  }

  /** A route from the latest own position; its reply draws the line and sets the figures. */
  private drawPolyline(): void {
    void this.requestRoute().then((answer) => {
      if (!answer) return;
      this.directionsDisplay?.setDirections(answer.reply);
      this.applyFigures(answer.reply, answer.origin);
    });
  }

  /** Each refresh: figures, arrival, and the visitor followed; the line stays the first one. */
  private updatePolyline(): void {
    if (!this.directionsService) return;
    void this.requestRoute().then((answer) => {
      if (!answer) return;
      if (!this.applyFigures(answer.reply, answer.origin) && this.source_coords) {
        this.myPosition?.setPosition(this.source_coords);
        this.map?.panTo(this.source_coords);
      }
    });
  }

  /** The reply, and the position it was asked from, when it has a route; null otherwise. */
  private async requestRoute(): Promise<{ reply: RouteReply; origin: Coordinates } | null> {
    const { directionsService: service, source_coords: origin, destiny_coords: destination } = this;
    if (!service || !origin || !destination) return null;
    let reply: RouteReply;
    try {
      reply = await this.work.guard(service.route({ origin, destination, travelMode: 'DRIVING', provideRouteAlternatives: false }));
    } catch {
      return null;
    }
    if (reply.status !== 'OK' || !reply.routes?.[0]?.legs?.[0]) return null;
    return { reply, origin };
  }

  /** Takes distance and time from the first leg; answers whether this reply means arrival. */
  private applyFigures(reply: RouteReply, origin: Coordinates): boolean {
    const leg = reply.routes[0]!.legs[0]!;
    this.events.figures(leg.distance, leg.duration);
    const reading = this.arrival?.feed(origin, leg.distance.value) ?? 'away';
    if (reading === 'arrived') {
      this.events.arrived();
      this.work.after(CLOSE_AFTER_ARRIVAL_MS, () => this.close());
    }
    return reading !== 'away';
  }

  private async GetOnce_MyPosition(): Promise<void> {
    let position: Coordinates;
    try {
      position = await this.work.guard(this.ports.positions.getCurrentPosition(SINGLE_FIX_OPTIONS));
    } catch {
      return;
    }
    this.showOwnPosition(position, ICON_PERSON);
  }

  private showOwnPosition(position: Coordinates, icon: string): void {
    this.source_coords = position;
    if (!this.map || !this.sdk) return;
    if (this.myPosition) this.myPosition.setPosition(position);
    else this.myPosition = this.sdk.createMarker({ map: this.map, position, title: 'EU', icon });
    this.map.panTo(position);
  }

  private async onConnection(connected: boolean): Promise<void> {
    if (!connected) {
      this.showBanner(true);
      return;
    }
    if (!this.noGSM) return;
    this.showBanner(false);
    try {
      const position = await this.work.guard(this.ports.positions.getCurrentPosition(SINGLE_FIX_OPTIONS));
      this.showOwnPosition(position, this.destination ? ICON_DRIVING : ICON_PERSON);
    } catch {
      // the watch or the next tick brings the position
    }
    if (this.directionsService) this.drawPolyline();
  }

  private showBanner(shown: boolean): void {
    this.noGSM = shown;
    this.events.noConnection(shown);
  }

  /** Takes the markers and the route line off the map and releases it. */
  private destroyMap(): void {
    this.destinationMarker?.remove();
    this.myPosition?.remove();
    this.directionsDisplay?.setMap(null);
    this.map?.destroy();
    this.destinationMarker = this.myPosition = this.directionsDisplay = this.directionsService = null;
    this.map = null;
    this.repeatDraw = this.clock = null;
  }
}
