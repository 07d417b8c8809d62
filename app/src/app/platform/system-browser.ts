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
 * path of the app's own origin, when no website host is set) is taken against the page's address;
 * an empty link (a record without a map link) opens nothing.
 */
export function webAddress(url: string, base: string): string | null {
  const link = url.trim();
  // A path of the app's own origin ("/…"), or an absolute address; anything else ("www.x.pt", "x/y")
  // is not a link this app builds, and taken against the page it would only open the app again.
  const ownPath = link.startsWith('/') && !link.startsWith('//');
  let parsed: URL;
  try {
    parsed = ownPath ? new URL(link, base) : new URL(link);
  } catch {
    return null;
  }
  return parsed.protocol === 'http:' || parsed.protocol === 'https:' ? parsed.href : null;
}
