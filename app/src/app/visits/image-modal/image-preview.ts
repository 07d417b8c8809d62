import { Injectable, inject } from '@angular/core';
import { OverlayService } from '../../core/ionic/overlay.service';

/** Opens a step picture full screen in the zoomable viewer, over the current screen. */
@Injectable({ providedIn: 'root' })
export class ImagePreview {
  private readonly overlays = inject(OverlayService);

  /** Resolves once the viewer is shown; the caller does not wait for it to close. */
  async open(img: string): Promise<void> {
    const { ImageModalPage } = await import('./image-modal.module');
    const modal = await this.overlays.modal({
      component: ImageModalPage,
      componentProps: { img },
      cssClass: 'transparent-modal',
    });
    await modal.present();
  }
}
