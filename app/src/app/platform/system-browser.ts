import { DOCUMENT, Injectable, inject } from '@angular/core';

/** Opens an address outside the app (the phone's browser, or a new tab on the web). */
@Injectable({ providedIn: 'root', useFactory: () => new WindowSystemBrowser() })
export abstract class SystemBrowser {
  abstract open(url: string): void;
}

// Addresses come from back-end records: only web links leave the app, never javascript: or data:.
const WEB_LINK = /^https?:\/\//i;

export class WindowSystemBrowser extends SystemBrowser {
  private readonly window = inject(DOCUMENT).defaultView;

  override open(url: string): void {
    if (!WEB_LINK.test(url)) {
      console.warn('not a web link, not opened:', url);
      return;
    }
    this.window?.open(url, '_blank', 'noopener,noreferrer');
  }
}
