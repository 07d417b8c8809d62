import { Injectable } from '@angular/core';

/**
 * The browser's service workers, for the worker that keeps the web app's own files so that it
 * starts without a connection after one visit.
 */
@Injectable({ providedIn: 'root', useFactory: () => new BrowserAppWorker() })
export abstract class AppWorker {
  /** Whether this browser runs service workers here (they need a secure context). */
  abstract supported(): boolean;
  /** Registers the worker script, an address relative to the app's base; its scope is the script's folder. */
  abstract register(scriptUrl: string): Promise<void>;
}

export class BrowserAppWorker extends AppWorker {
  override supported(): boolean {
    return typeof navigator !== 'undefined' && 'serviceWorker' in navigator;
  }

  override async register(scriptUrl: string): Promise<void> {
    await navigator.serviceWorker.register(scriptUrl);
  }
}
