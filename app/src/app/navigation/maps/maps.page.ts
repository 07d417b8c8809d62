import { AfterViewInit, Component, ElementRef, OnDestroy, OnInit, ViewEncapsulation, inject, input, signal, viewChild } from '@angular/core';
import { TranslateService } from '@ngx-translate/core';
import { firstValueFrom } from 'rxjs';
import { AlertService } from '../../core/ionic/alert.service';
import { OverlayService } from '../../core/ionic/overlay.service';
import { NetworkStatus } from '../../platform/network-status';
import { Coordinates, LOCATION_SERVICES_OFF, PositionRequest, PositionSource } from '../../platform/position-source';
import { SettingsOpener } from '../../platform/settings-opener';
import type { TripPoint } from '../../visits/trip';
import type { MapMarker, MapView, MapsSdk, RouteDistance, RouteDuration, RouteRenderer, RouteReply, RouteService } from '../map-port';
import { MapsLoader } from '../maps-loader';

export const MAP_CENTRE: Coordinates = { lat: 42.0311068, lng: -8.1587798 };
export const MAP_ZOOM = 16;
export const START_DELAY_MS = 200;
export const REFRESH_MS = 2000;
export const CLOSE_AFTER_ARRIVAL_MS = 3000;
export const PERMISSION_STEP_MS = 1000;
/** A route shorter than this many metres means the visitor is there. */
export const ARRIVAL_METRES = 50;

const WATCH_OPTIONS: PositionRequest = { enableHighAccuracy: true, timeout: 1500, maximumAge: 2000 };
const SINGLE_FIX_OPTIONS: PositionRequest = { enableHighAccuracy: true, timeout: 1000, maximumAge: 4000 };
const ROUTE_LINE = { strokeColor: '#f07c34', strokeWeight: 5, strokeOpacity: 1 };

const ICON_DESTINATION = 'assets/maps/locationB.png';
const ICON_DRIVING = 'assets/maps/dot_maps.png';
const ICON_PERSON = 'assets/maps/person.png';

type MapsTexts = Record<string, string>;

/**
 * The navigation map over a runner. With a `point`, the drive there: route, distance and time,
 * the visitor followed, and a close of its own on arrival. Without one, the visitor's position.
 * Positions stay on the phone: they go to the maps engine only, never to a log.
 */
@Component({
  selector: 'app-maps',
  templateUrl: './maps.page.html',
  styleUrl: './maps.page.scss',
  // Leaflet's own rules reach the elements it creates inside the map area.
  encapsulation: ViewEncapsulation.None,
  standalone: false,
})
export class MapsPage implements OnInit, AfterViewInit, OnDestroy {
  private readonly loader = inject(MapsLoader);
  private readonly positions = inject(PositionSource);
  private readonly network = inject(NetworkStatus);
  private readonly settingsOpener = inject(SettingsOpener);
  private readonly overlays = inject(OverlayService);
  private readonly alerts = inject(AlertService);
  private readonly translate = inject(TranslateService);
  private readonly host: ElementRef<HTMLElement> = inject(ElementRef);
  private readonly mapArea = viewChild.required<ElementRef<HTMLElement>>('mapArea');

  readonly point = input<TripPoint | undefined>(undefined);

  readonly distancia = signal<RouteDistance | null>(null);
  readonly tempo_viagem = signal<RouteDuration | null>(null);
  readonly noGSM = signal(false);

  destiny_coords: Coordinates | null = null;
  source_coords: Coordinates | null = null;
  map: MapView | null = null;
  myPosition: MapMarker | null = null;
  destinationMarker: MapMarker | null = null;
  directionsService: RouteService | null = null;
  directionsDisplay: RouteRenderer | null = null;
  repeatDraw: ReturnType<typeof setInterval> | undefined;
  clock: ReturnType<typeof setInterval> | undefined;
  translation: MapsTexts = {};

  private sdk: MapsSdk | null = null;
  private resolveMap!: (map: MapView | null) => void;
  /** The map once created (null when no engine loaded); awaited by whatever needs it. */
  private readonly mapReady = new Promise<MapView | null>((resolve) => (this.resolveMap = resolve));
  private watchId: string | null = null;
  private startDelay: ReturnType<typeof setTimeout> | undefined;
  private arrivalClose: ReturnType<typeof setTimeout> | undefined;
  private stopNetworkWatch: (() => void) | null = null;
  private hadFirstFix = false;
  /** The watch failed before its first fix: no route for this opening. */
  private startFailed = false;
  private arrived = false;
  private closed = false;

  ngOnInit(): void {
    void firstValueFrom(this.translate.get('MAPS_PAGE')).then((texts: MapsTexts) => (this.translation = texts ?? {}));
    void this.checkLocationPermission();
    this.watchConnection();
  }

  ngAfterViewInit(): void {
    void this.loadMap().then(this.resolveMap);
  }

  ionViewWillEnter(): void {
    // The permission check may have closed the screen before it appeared: nothing may start then.
    if (this.closed) return;
    if (this.point()) {
      void this.Marker_destination();
      this.repeatDraw = setInterval(() => this.updatePolyline(), REFRESH_MS);
      this.startDelay = setTimeout(() => void this.See_myPosition(), START_DELAY_MS);
    } else {
      this.startDelay = setTimeout(() => {
        this.clock = setInterval(() => void this.GetOnce_MyPosition(), REFRESH_MS);
      }, START_DELAY_MS);
    }
  }

  // A modal taken away some other way (the system back gesture) ends the map's work too.
  ngOnDestroy(): void {
    this.stopMapWork();
  }

  async loadMap(): Promise<MapView | null> {
    try {
      this.sdk = await this.loader.loadMaps();
    } catch (err) {
      console.warn('no maps engine', err);
      return null;
    }
    if (this.closed) return null;
    const point = this.point();
    if (point) this.destiny_coords = { lat: Number(point.lat), lng: Number(point.lng) };
    this.map = this.sdk.createMap(this.mapArea().nativeElement, {
      center: MAP_CENTRE,
      zoom: MAP_ZOOM,
      mapTypeId: 'terrain',
      disableDefaultUI: true,
    });
    return this.map;
  }

  async Marker_destination(): Promise<void> {
    const map = await this.mapReady;
    if (!map || this.closed || !this.sdk || !this.destiny_coords) return;
    this.destinationMarker = this.sdk.createMarker({ map, position: this.destiny_coords, title: 'destino', icon: ICON_DESTINATION });
  }

  async See_myPosition(): Promise<void> {
    if (this.closed) return;
    const id = await this.positions.watchPosition(WATCH_OPTIONS, (position, error) => {
      if (this.closed) return;
      if (position) this.onWatchFix(position);
      else if (!this.hadFirstFix && error !== undefined) this.startFailed = true;
    });
    if (this.closed) void this.positions.clearWatch(id);
    else this.watchId = id;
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

  async renderPath(): Promise<void> {
    const map = await this.mapReady;
    if (!map || this.closed || !this.sdk) return;
    this.myPosition ??= this.source_coords
      ? this.sdk.createMarker({ map, position: this.source_coords, title: 'EU', icon: ICON_DRIVING, optimized: true })
      : null;
    this.directionsService = this.sdk.createRouteService();
    this.directionsDisplay = this.sdk.createRouteRenderer({ polylineOptions: { ...ROUTE_LINE }, suppressMarkers: true, preserveViewport: true });
    this.directionsDisplay.setMap(map);
    this.drawPolyline();
  }

  /** A route from the latest own position; its reply draws the line and sets the figures. */
  drawPolyline(): void {
    void this.requestRoute().then((reply) => {
      if (!reply) return;
      this.directionsDisplay?.setDirections(reply);
      this.applyFigures(reply);
    });
  }

  /** Each refresh: figures, arrival, and the visitor followed; the line stays the first one. */
  updatePolyline(): void {
    if (!this.directionsService) return;
    void this.requestRoute().then((reply) => {
      if (!reply) return;
      if (!this.applyFigures(reply) && this.source_coords) {
        this.myPosition?.setPosition(this.source_coords);
        this.map?.panTo(this.source_coords);
      }
    });
  }

  /** The reply when it has a route and the screen is still open; null otherwise. */
  private async requestRoute(): Promise<RouteReply | null> {
    if (!this.directionsService || !this.source_coords || !this.destiny_coords) return null;
    let reply: RouteReply;
    try {
      reply = await this.directionsService.route({
        origin: this.source_coords,
        destination: this.destiny_coords,
        travelMode: 'DRIVING',
        provideRouteAlternatives: false,
      });
    } catch {
      return null;
    }
    if (this.closed || reply.status !== 'OK' || !reply.routes?.[0]?.legs?.[0]) return null;
    return reply;
  }

  /** Takes distance and time from the first leg; answers whether this reply means arrival. */
  private applyFigures(reply: RouteReply): boolean {
    const leg = reply.routes[0]!.legs[0]!;
    this.distancia.set(leg.distance);
    this.tempo_viagem.set(leg.duration);
    const arrived = leg.distance.value < ARRIVAL_METRES;
    if (arrived && !this.arrived) {
      this.arrived = true;
      void this.alerts.presentToast(this.translation['txt_arrived'] ?? '');
      this.arrivalClose = setTimeout(() => this.close(), CLOSE_AFTER_ARRIVAL_MS);
    }
    return arrived;
  }

  async GetOnce_MyPosition(): Promise<void> {
    let position: Coordinates;
    try {
      position = await this.positions.getCurrentPosition(SINGLE_FIX_OPTIONS);
    } catch {
      return;
    }
    if (this.closed) return;
    this.showOwnPosition(position, ICON_PERSON);
  }

  private showOwnPosition(position: Coordinates, icon: string): void {
    this.source_coords = position;
    if (!this.map || !this.sdk) return;
    if (this.myPosition) this.myPosition.setPosition(position);
    else this.myPosition = this.sdk.createMarker({ map: this.map, position, title: 'EU', icon });
    this.map.panTo(position);
  }

  /** The banner follows the network port; when the connection returns the route is drawn anew. */
  private watchConnection(): void {
    this.stopNetworkWatch = this.network.watch((connected) => void this.onConnection(connected));
    void this.network.connected().then(
      (connected) => !connected && !this.closed && this.noGSM.set(true),
      () => undefined,
    );
  }

  private async onConnection(connected: boolean): Promise<void> {
    if (this.closed) return;
    if (!connected) {
      this.noGSM.set(true);
      return;
    }
    if (!this.noGSM()) return;
    this.noGSM.set(false);
    try {
      const position = await this.positions.getCurrentPosition(SINGLE_FIX_OPTIONS);
      if (this.closed) return;
      this.showOwnPosition(position, this.point() ? ICON_DRIVING : ICON_PERSON);
    } catch {
      // the watch or the next tick brings the position
    }
    if (this.directionsService && !this.closed) this.drawPolyline();
  }

  private async checkLocationPermission(): Promise<void> {
    let state: string;
    try {
      state = await this.positions.checkPermission();
    } catch (err) {
      if ((err instanceof Error ? err.message : String(err)) === LOCATION_SERVICES_OFF) {
        this.close();
        setTimeout(() => void this.popUpDefinition(), PERMISSION_STEP_MS);
      }
      return;
    }
    if (state === 'granted') return;
    this.close();
    setTimeout(() => void this.askPermission(), PERMISSION_STEP_MS);
  }

  private async askPermission(): Promise<void> {
    const answer = await this.positions.requestPermission().catch(() => 'denied');
    if (answer !== 'granted') setTimeout(() => void this.popUpPermLocation(), PERMISSION_STEP_MS);
  }

  async popUpPermLocation(): Promise<void> {
    await this.settingsSheet(
      'Defenições da Aplicação',
      'Para utilizar a aplicação necessita de permitir a localização nas defenições da aplicação',
      'Defenições',
      true,
    );
  }

  async popUpDefinition(): Promise<void> {
    await this.settingsSheet('Defenições de Localização', 'Para utilizar a localização necessita de a ativar', 'Localização', false);
  }

  private async settingsSheet(header: string, subHeader: string, go: string, appPage: boolean): Promise<void> {
    const sheet = await this.overlays.actionSheet({
      header,
      subHeader,
      buttons: [
        { text: go, role: 'go' },
        { text: 'Cancelar', role: 'cancel' },
      ],
    });
    await sheet.present();
    const { role } = await sheet.onDidDismiss();
    if (role === 'go') await this.openSettings(appPage);
  }

  /** The app's own page of the system settings, or the location settings. */
  async openSettings(appPage: boolean): Promise<void> {
    await this.settingsOpener.open(appPage ? 'app' : 'location');
  }

  close(): void {
    if (this.closed) return;
    this.stopMapWork();
    void this.host.nativeElement.closest('ion-modal')?.dismiss();
  }

  destroyMap(): void {
    this.destinationMarker?.remove();
    this.myPosition?.remove();
    this.directionsDisplay?.setMap(null);
    this.map?.destroy();
    this.destinationMarker = this.myPosition = this.directionsDisplay = this.directionsService = null;
    this.map = null;
    clearInterval(this.repeatDraw);
    if (this.watchId !== null) void this.positions.clearWatch(this.watchId);
    this.watchId = null;
  }

  private stopMapWork(): void {
    if (this.closed) return;
    this.closed = true;
    clearInterval(this.clock);
    clearTimeout(this.startDelay);
    clearTimeout(this.arrivalClose);
    this.stopNetworkWatch?.();
    this.destroyMap();
  }
}
