import { Injectable, inject } from '@angular/core';
import { OverlayService } from '../core/ionic/overlay.service';
import type { TripPoint } from '../visits/trip';

/** Opens the navigation map over a runner; the map's code loads with its first opening. */
@Injectable({ providedIn: 'root' })
export class MapsOpener {
  private readonly overlays = inject(OverlayService);

  /** With a point: the drive there; without: the visitor's own position. Nothing is waited for. */
  async open(point?: TripPoint): Promise<void> {
    const { MapsPage } = await import('./maps/maps.module');
    const modal = await this.overlays.modal({
      component: MapsPage,
      cssClass: 'maps-modal',
      componentProps: point ? { point } : {},
    });
    await modal.present();
  }
}
