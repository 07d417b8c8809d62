/*
 * Dials by pointing the page's location at the address, after checking its scheme.
 */
import { DOCUMENT, Injectable, inject } from '@angular/core';

/** Hands a `tel:` address to the phone's dialer. */
@Injectable({ providedIn: 'root', useFactory: () => new TelLinkPhoneDialer() })
export abstract class PhoneDialer {
  abstract dial(url: string): void;
}

export class TelLinkPhoneDialer extends PhoneDialer {
  private readonly document = inject(DOCUMENT);

  override dial(url: string): void {
    // Lower-casing lets "TEL:123" through; an https address would instead navigate the page away
    // from the app.
    if (!url.toLowerCase().startsWith('tel:')) {
      console.warn('not a tel: address, not dialled:', url);
      return;
    }
    this.document.location.href = url;
  }
}
