import { Provider } from '@angular/core';
import { AudioPlayer } from './audio-player';
import { FakeAudioPlayer } from './audio-player.fake';
import { DeviceLanguage } from './device-language';
import { FakeDeviceLanguage } from './device-language.fake';
import { KeyValueStore } from './key-value-store';
import { FakeKeyValueStore } from './key-value-store.fake';
import { PhoneDialer } from './phone-dialer';
import { FakePhoneDialer } from './phone-dialer.fake';
import { PlatformInfo } from './platform-info';
import { FakePlatformInfo } from './platform-info.fake';
import { SystemBrowser } from './system-browser';
import { FakeSystemBrowser } from './system-browser.fake';

export interface FakePlatform {
  store: FakeKeyValueStore;
  platformInfo: FakePlatformInfo;
  browser: FakeSystemBrowser;
  dialer: FakePhoneDialer;
  deviceLanguage: FakeDeviceLanguage;
  audio: FakeAudioPlayer;
}

/** Fresh fakes for every device facility, and the providers that put them behind the ports. */
export function fakePlatform(): { fakes: FakePlatform; providers: Provider[] } {
  const fakes: FakePlatform = {
    store: new FakeKeyValueStore(),
    platformInfo: new FakePlatformInfo(),
    browser: new FakeSystemBrowser(),
    dialer: new FakePhoneDialer(),
    deviceLanguage: new FakeDeviceLanguage(),
    audio: new FakeAudioPlayer(),
  };
  return {
    fakes,
    providers: [
      { provide: KeyValueStore, useValue: fakes.store },
      { provide: PlatformInfo, useValue: fakes.platformInfo },
      { provide: SystemBrowser, useValue: fakes.browser },
      { provide: PhoneDialer, useValue: fakes.dialer },
      { provide: DeviceLanguage, useValue: fakes.deviceLanguage },
      { provide: AudioPlayer, useValue: fakes.audio },
    ],
  };
}
