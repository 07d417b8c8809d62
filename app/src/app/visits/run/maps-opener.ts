import { Injectable, inject } from '@angular/core';
import { TranslateService } from '@ngx-translate/core';
import { OverlayService } from '../../core/ionic/overlay.service';
import type { TripPoint } from '../../core/records/trip';

/** Opens the navigation map over a runner; the map's code loads with its first opening. */
@Injectable({ providedIn: 'root' })
export class MapsOpener {
  private readonly overlays = inject(OverlayService);
  private readonly translate = inject(TranslateService);

  /** With a point: the drive there; without: the visitor's own position. Nothing is waited for. */
  async open(point?: TripPoint): Promise<void> {
    const { MapsPage } = await import('../../navigation/maps/maps.module');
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
    await modal.present();
  }
}
