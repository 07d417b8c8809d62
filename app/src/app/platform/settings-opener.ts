import { Injectable } from '@angular/core';
import { Capacitor } from '@capacitor/core';

/** "app": the app's own page of the system settings; "location": the location settings. */
export type SettingsPage = 'app' | 'location';

/** Opens a page of the system settings. Answers false where it cannot (the web). */
@Injectable({ providedIn: 'root', useFactory: createSettingsOpener })
export abstract class SettingsOpener {
  abstract open(page: SettingsPage): Promise<boolean>;
}

function createSettingsOpener(): SettingsOpener {
  return Capacitor.isNativePlatform() ? new NativeSettingsOpener() : new WebSettingsOpener();
}

export class NativeSettingsOpener extends SettingsOpener {
  override async open(page: SettingsPage): Promise<boolean> {
    const { NativeSettings, AndroidSettings, IOSSettings } = await import('capacitor-native-settings');
    const { status } =
      page === 'app'
        ? await NativeSettings.open({ optionAndroid: AndroidSettings.ApplicationDetails, optionIOS: IOSSettings.App })
        : await NativeSettings.open({ optionAndroid: AndroidSettings.Location, optionIOS: IOSSettings.LocationServices });
    return status;
  }
}

/** A browser has no way to open its settings. */
export class WebSettingsOpener extends SettingsOpener {
  override async open(page: SettingsPage): Promise<boolean> {
    console.warn('system settings cannot be opened from a browser:', page);
    return false;
  }
}
