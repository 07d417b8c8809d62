import { Injectable, inject } from '@angular/core';
import { OverlayService } from '../core/ionic/overlay.service';

/** Longest time the indicator stays: it goes by itself even when no reply comes. */
export const LOADING_MS = 1000;

interface Indicator {
  shown: Promise<HTMLIonLoadingElement | null>;
  timer: ReturnType<typeof setTimeout>;
}

/** The account screens' "Loading..." indicator. */
@Injectable({ providedIn: 'root' })
export class LoadingService {
  private readonly overlays = inject(OverlayService);
  private current: Indicator | null = null;

  /** Shows the indicator for at most LOADING_MS. */
  LoadingPresent(): Promise<void> {
    const shown = this.overlays
      .loading({ message: 'Loading...' })
      .then(async (loading) => {
        await loading.present();
        return loading;
      })
      .catch((err: unknown) => {
        console.warn('loading indicator not shown', err);
        return null;
      });
    const indicator: Indicator = { shown, timer: setTimeout(() => void this.takeDown(indicator), LOADING_MS) };
    this.current = indicator;
    return shown.then(() => undefined);
  }

  /** Takes the indicator down (once it is up, if it is still coming); nothing when none is shown. */
  async LoadingDismiss(): Promise<void> {
    if (this.current) await this.takeDown(this.current);
  }

  private async takeDown(indicator: Indicator): Promise<void> {
    clearTimeout(indicator.timer);
    if (this.current === indicator) this.current = null;
    const loading = await indicator.shown;
    await loading?.dismiss();
  }
}
