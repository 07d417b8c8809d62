import { Injectable } from '@angular/core';
import { Capacitor } from '@capacitor/core';

/** Which platform the app runs on: "ios", "android" or "web". */
@Injectable({ providedIn: 'root', useFactory: () => new CapacitorPlatformInfo() })
export abstract class PlatformInfo {
  abstract name(): string;
}

export class CapacitorPlatformInfo extends PlatformInfo {
  override name(): string {
    return Capacitor.getPlatform();
  }
}
