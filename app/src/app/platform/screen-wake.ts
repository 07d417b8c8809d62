import { DOCUMENT, Injectable, inject } from '@angular/core';
import { Capacitor } from '@capacitor/core';

/**
 * Keeps the screen from dimming and locking while the visitor cannot touch it (driving). Asking
 * twice holds it once; `release` lets the screen go dark as usual again.
 */
@Injectable({ providedIn: 'root', useFactory: createScreenWake })
export abstract class ScreenWake {
  abstract keepOn(): Promise<void>;
  abstract release(): Promise<void>;
}

function createScreenWake(): ScreenWake {
  return Capacitor.isNativePlatform() ? new CapacitorScreenWake(inject(DOCUMENT)) : new WebScreenWake(inject(DOCUMENT));
}

/**
 * The Screen Wake Lock API. The browser drops the lock whenever the page is hidden, so it is asked
 * for again each time the page shows while it is still wanted; a refusal (battery saver, no
 * support) leaves the screen as it is.
 */
export class WebScreenWake extends ScreenWake {
  private wanted = false;
  private sentinel: WakeLockSentinel | null = null;
  private asking: Promise<void> | null = null;

  constructor(private readonly document: Document) {
    super();
    document.addEventListener('visibilitychange', () => {
      if (document.visibilityState === 'visible') void this.acquire();
    });
    // Leaving for good: let go at once rather than when the browser gets to it.
    document.defaultView?.addEventListener('pagehide', () => void this.drop());
  }

  override async keepOn(): Promise<void> {
    this.wanted = true;
    await this.acquire();
  }

  override async release(): Promise<void> {
    this.wanted = false;
    await this.asking;
    await this.drop();
  }

  private acquire(): Promise<void> {
    this.asking ??= this.request().finally(() => (this.asking = null));
    return this.asking;
  }

  private async request(): Promise<void> {
    const lock = this.document.defaultView?.navigator.wakeLock;
    if (!this.wanted || !lock || (this.sentinel && !this.sentinel.released) || this.document.visibilityState !== 'visible') return;
    try {
      this.sentinel = await lock.request('screen');
    } catch {
      this.sentinel = null;
      return;
    }
    if (!this.wanted) await this.drop();
  }

  private async drop(): Promise<void> {
    const sentinel = this.sentinel;
    this.sentinel = null;
    if (sentinel && !sentinel.released) await sentinel.release().catch(() => undefined);
  }
}

/** The phones: the keep-awake plugin (the window's keep-screen-on flag, the idle timer), loaded on first use. */
export class CapacitorScreenWake extends ScreenWake {
  private readonly plugin = async () => ({ api: (await import('@capacitor-community/keep-awake')).KeepAwake });
  private wanted = false;

  constructor(document: Document) {
    super();
    document.defaultView?.addEventListener('pagehide', () => void this.release());
  }

  override async keepOn(): Promise<void> {
    if (this.wanted) return;
    this.wanted = true;
    await (await this.plugin()).api.keepAwake().catch((err: unknown) => console.warn('screen not kept on', err));
  }

  override async release(): Promise<void> {
    if (!this.wanted) return;
    this.wanted = false;
    await (await this.plugin()).api.allowSleep().catch((err: unknown) => console.warn('screen not let go', err));
  }
}
