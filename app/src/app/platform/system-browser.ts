import { DOCUMENT, Injectable, inject } from '@angular/core';

/** Opens an address outside the app (the phone's browser, or a new tab on the web). */
@Injectable({ providedIn: 'root', useFactory: () => new WindowSystemBrowser() })
export abstract class SystemBrowser {
  abstract open(url: string): void;
}

export class WindowSystemBrowser extends SystemBrowser {
  private readonly document = inject(DOCUMENT);

  override open(url: string): void {
    const address = webAddress(url, this.document.baseURI);
    if (address === null) {
      console.warn('not a web link, not opened:', url);
      return;
    }
    this.document.defaultView?.open(address, '_blank', 'noopener,noreferrer');
  }
}

/**
 * The absolute address of a link, or null when it is not a web link. Addresses come from back-end
 * records and settings: only http(s) leaves the app, never javascript: or data:. A relative link (a
 * page of the app's own origin, when no website host is set) is taken against the page's address;
 * an empty link (a record without a map link) opens nothing.
 */
export function webAddress(url: string, base: string): string | null {
  if (url.trim() === '') return null;
  let parsed: URL;
  try {
    parsed = new URL(url, base);
  } catch {
    return null;
  }
  return parsed.protocol === 'http:' || parsed.protocol === 'https:' ? parsed.href : null;
}
