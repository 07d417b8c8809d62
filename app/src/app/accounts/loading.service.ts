import { Injectable, inject } from '@angular/core';
import { OverlayService } from '../core/ionic/overlay.service';

/** Longest time the indicator stays: it goes by itself even when no reply comes. */
export const LOADING_MS = 1000;

/** The account screens' "Loading..." indicator. */
@Injectable({ providedIn: 'root' })
export class LoadingService {
  private readonly overlays = inject(OverlayService);
  private shown: Promise<HTMLIonLoadingElement | null> | null = null;

  /** Shows the indicator for at most LOADING_MS. */
  LoadingPresent(): Promise<void> {
    const shown = this.overlays
      .loading({ message: 'Loading...', duration: LOADING_MS })
      .then(async (loading) => {
        await loading.present();
        return loading;
      })
      .catch((err: unknown) => {
        console.warn('loading indicator not shown', err);
        return null;
      });
    this.shown = shown;
    return shown.then(() => undefined);
  }

  /** Takes the indicator down, once it is up if it is still coming; nothing when none is shown. */
  async LoadingDismiss(): Promise<void> {
    const shown = this.shown;
    this.shown = null;
    const loading = await shown;
    await loading?.dismiss();
  }
}
