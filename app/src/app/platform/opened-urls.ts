import { DOCUMENT, Injectable, inject } from '@angular/core';
import { nativePlatform } from './native-platform';

export type OpenedUrlListener = (url: string) => void;

/**
 * The addresses with which the app is opened. On a phone, every link the system hands to the app
 * (`appUrlOpen`); in a browser, the address the page was opened with when it is a link into the app
 * (the app's root address with a query), reported once per listener.
 */
@Injectable({ providedIn: 'root', useFactory: () => new CapacitorOpenedUrls() })
export abstract class OpenedUrls {
  /** Calls `listener` with each address; the returned function stops it. */
  abstract listen(listener: OpenedUrlListener): () => void;
  /** Whether the app was started by a link (a phone launched it with one, or the page's address is one). */
  abstract startedByLink(): Promise<boolean>;
}

export class CapacitorOpenedUrls extends OpenedUrls {
  private readonly document = inject(DOCUMENT);

  override listen(listener: OpenedUrlListener): () => void {
    if (nativePlatform() === null) return this.listenToPageAddress(listener);
    let stopped = false;
    let remove: (() => Promise<void>) | undefined;
    // The plugin keeps the link that launched the app until a listener takes it, so loading it on
    // first use loses nothing.
    void import('@capacitor/app')
      .then(({ App }) => App.addListener('appUrlOpen', (event) => listener(event.url)))
      .then((handle) => {
        remove = () => handle.remove();
        if (stopped) void remove();
      })
      .catch((err: unknown) => console.warn('opened links not followed', err));
    return () => {
      stopped = true;
      void remove?.();
    };
  }

  override async startedByLink(): Promise<boolean> {
    if (nativePlatform() === null) return isLinkAddress(this.document.location?.href ?? '', this.document.baseURI);
    const { App } = await import('@capacitor/app');
    return Boolean((await App.getLaunchUrl())?.url);
  }

  private listenToPageAddress(listener: OpenedUrlListener): () => void {
    const address = this.document.location?.href ?? '';
    let stopped = false;
    if (isLinkAddress(address, this.document.baseURI)) {
      void Promise.resolve().then(() => {
        if (!stopped) listener(address);
      });
    }
    return () => (stopped = true);
  }
}

/** Whether a page address is a link into the app: the app's root address, with a query. */
export function isLinkAddress(address: string, base: string): boolean {
  try {
    const url = new URL(address);
    const root = new URL('./', base);
    return url.origin === root.origin && url.pathname === root.pathname && url.search.length > 1;
  } catch {
    return false;
  }
}
