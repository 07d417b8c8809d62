import { Injectable, inject } from '@angular/core';
import { TranslateService } from '@ngx-translate/core';
import { OverlayService } from '../../core/ionic/overlay.service';
import type { TripPoint } from '../../core/records/trip';

/** Told when the map is shown and when it has gone, with whether its drive ended in arrival. */
export interface MapWatcher {
  shown(point: TripPoint | undefined): void;
  closed(point: TripPoint | undefined, arrived: boolean): void;
}

/** Opens the navigation map over a runner; the map's code loads with its first opening. */
@Injectable({ providedIn: 'root' })
export class MapsOpener {
  private readonly overlays = inject(OverlayService);
  private readonly translate = inject(TranslateService);

  /** With a point: the drive there; without: the visitor's own position. Nothing is waited for. */
  async open(point?: TripPoint, watcher?: MapWatcher): Promise<void> {
    const { MapsPage, MAP_ARRIVED } = await import('../../navigation/maps/maps.module');
    // The overlay is a dialog: screen readers announce it by this name.
    const label = point
      ? `${this.translate.instant('MAPS_PAGE.txt_viagem')} ${point.titulo}`
      : this.translate.instant('AUTOTOUR_MENU.btn_location');
    const modal = await this.overlays.modal({
      component: MapsPage,
      cssClass: 'maps-modal',
      componentProps: point ? { point } : {},
      htmlAttributes: { 'aria-label': label },
    });
    if (!watcher) {
      await modal.present();
      return;
    }
    watcher.shown(point);
    void modal.onDidDismiss().then(({ role }) => watcher.closed(point, role === MAP_ARRIVED));
    await modal.present();
  }
}
