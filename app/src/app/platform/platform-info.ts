import { Injectable } from '@angular/core';
import { nativePlatform } from './native-platform';

/** Which platform the app runs on: "ios", "android" or "web". */
@Injectable({ providedIn: 'root', useFactory: () => new CapacitorPlatformInfo() })
export abstract class PlatformInfo {
  abstract name(): string;
}

/** Capacitor's platform names, read from the native bridge without loading Capacitor's core. */
export class CapacitorPlatformInfo extends PlatformInfo {
  override name(): string {
    return nativePlatform() ?? 'web';
  }
}
