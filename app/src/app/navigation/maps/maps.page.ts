import { AfterViewInit, Component, ElementRef, OnDestroy, OnInit, ViewEncapsulation, inject, input, signal, viewChild } from '@angular/core';
import { TranslateService } from '@ngx-translate/core';
import { firstValueFrom } from 'rxjs';
import { AlertService } from '../../core/ionic/alert.service';
import { LocationSettingsSheet } from '../../core/ionic/location-settings-sheet';
import { NetworkStatus } from '../../platform/network-status';
import { PositionSource } from '../../platform/position-source';
import type { TripPoint } from '../../core/records/trip';
import { systemClock } from '../drive/clock';
import { Drive } from '../drive/drive';
import type { RouteDistance, RouteDuration } from '../map-port';
import { MapsLoader } from '../maps-loader';

type MapsTexts = Record<string, string>;

/** The role the map is dismissed with when its drive ended in arrival. */
export const MAP_ARRIVED = 'arrived';

/**
 * The navigation map over a runner: the screen around the drive engine (`drive/drive.ts`). With a
 * `point`, the drive there; without one, the visitor's position. The page shows what the drive
 * reports, the toast, the settings sheets, and goes when the drive closes.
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
  private readonly settingsSheet = inject(LocationSettingsSheet);
  private readonly alerts = inject(AlertService);
  private readonly translate = inject(TranslateService);
  private readonly host: ElementRef<HTMLElement> = inject(ElementRef);
  private readonly mapArea = viewChild.required<ElementRef<HTMLElement>>('mapArea');

  readonly point = input<TripPoint | undefined>(undefined);

  readonly distancia = signal<RouteDistance | null>(null);
  readonly tempo_viagem = signal<RouteDuration | null>(null);
  readonly noGSM = signal(false);

  translation: MapsTexts = {};
  /** The drive has reached its destination in this opening. */
  private arrived = false;
  /** Made when the screen is created, once `point` is known. */
  private drive!: Drive;

  ngOnInit(): void {
    void firstValueFrom(this.translate.get('MAPS_PAGE')).then((texts: MapsTexts) => (this.translation = texts ?? {}));
    this.drive = this.createDrive();
    void this.drive.checkLocationPermission();
    this.drive.watchConnection();
  }

  ngAfterViewInit(): void {
    void this.drive.loadMap(this.mapArea().nativeElement);
  }

  ionViewWillEnter(): void {
    this.drive.start();
  }

  // A modal taken away some other way (the system back gesture) ends the map's work too.
  ngOnDestroy(): void {
    this.drive.stop();
  }

  close(): void {
    this.drive.close();
  }

  private createDrive(): Drive {
    const point = this.point();
    const destination = point ? { lat: Number(point.lat), lng: Number(point.lng) } : null;
    const ports = { positions: this.positions, network: this.network, maps: () => this.loader.loadMaps(), clock: systemClock };
    return new Drive(ports, destination, {
      figures: (distance, duration) => {
        this.distancia.set(distance);
        this.tempo_viagem.set(duration);
      },
      noConnection: (shown) => this.noGSM.set(shown),
      arrived: () => {
        this.arrived = true;
        void this.alerts.presentToast(this.translation['txt_arrived'] ?? '');
      },
      // The runner under the map learns from the role whether the drive ended in arrival.
      close: () => void this.host.nativeElement.closest('ion-modal')?.dismiss(undefined, this.arrived ? MAP_ARRIVED : undefined),
      offerSettings: (page) => void (page === 'app' ? this.popUpPermLocation() : this.popUpDefinition()),
    });
  }

  popUpPermLocation(): Promise<void> {
    return this.settingsSheet.offer('app');
  }

  popUpDefinition(): Promise<void> {
    return this.settingsSheet.offer('location');
  }

  /** The app's own page of the system settings, or the location settings. */
  openSettings(appPage: boolean): Promise<void> {
    return this.settingsSheet.open(appPage ? 'app' : 'location');
  }
}
