import { DOCUMENT, Injectable, inject } from '@angular/core';

/** The device's language as a lower-case two-letter code ("pt", "en", …). */
@Injectable({ providedIn: 'root', useFactory: () => new NavigatorDeviceLanguage() })
export abstract class DeviceLanguage {
  abstract get(): string;
}

export class NavigatorDeviceLanguage extends DeviceLanguage {
  private readonly navigator = inject(DOCUMENT).defaultView?.navigator;

  override get(): string {
    return (this.navigator?.language ?? '').slice(0, 2).toLowerCase();
  }
}
