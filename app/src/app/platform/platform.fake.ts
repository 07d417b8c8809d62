/*
 * Builds one set of fakes for a test and the Angular providers that inject them. A test passes the
 * providers to its injector and keeps the fakes, through which it drives events and reads what was
 * recorded. Each call makes new instances, so nothing recorded in one test reaches another that
 * calls it again.
 */
import { Provider } from '@angular/core';
import { AudioPlayer } from './audio-player';
import { FakeAudioPlayer } from './audio-player.fake';
import { DeviceLanguage } from './device-language';
import { FakeDeviceLanguage } from './device-language.fake';
import { KeyValueStore } from './key-value-store';
import { LinkAttribution } from './link-attribution';
import { FakeLinkAttribution } from './link-attribution.fake';
import { OpenedUrls } from './opened-urls';
import { FakeOpenedUrls } from './opened-urls.fake';
import { FakeKeyValueStore } from './key-value-store.fake';
import { PackStorage } from './pack-storage';
import { FakePackStorage } from './pack-storage.fake';
import { PhoneDialer } from './phone-dialer';
import { FakePhoneDialer } from './phone-dialer.fake';
import { PlatformInfo } from './platform-info';
import { PositionSource } from './position-source';
import { FakePositionSource } from './position-source.fake';
import { ScreenWake } from './screen-wake';
import { FakeScreenWake } from './screen-wake.fake';
import { FakePlatformInfo } from './platform-info.fake';
import { ShareSheet } from './share-sheet';
import { FakeShareSheet } from './share-sheet.fake';
import { SystemBrowser } from './system-browser';
import { FakeSystemBrowser } from './system-browser.fake';

/**
 * Typed by the fake classes, not the abstract ports, so that tests can reach the extra controls,
 * such as openedUrls.open or packs.quota.
 */
export interface FakePlatform {
  store: FakeKeyValueStore;
  platformInfo: FakePlatformInfo;
  browser: FakeSystemBrowser;
  dialer: FakePhoneDialer;
  deviceLanguage: FakeDeviceLanguage;
  audio: FakeAudioPlayer;
  openedUrls: FakeOpenedUrls;
  attribution: FakeLinkAttribution;
  shareSheet: FakeShareSheet;
  packs: FakePackStorage;
  positions: FakePositionSource;
  screenWake: FakeScreenWake;
}

/** Fresh fakes for every device facility, and the providers that put them behind the ports. */
export function fakePlatform(): { fakes: FakePlatform; providers: Provider[] } {
  // The starting state is the fakes' own defaults: for example the platform is "web", no link
  // launched the app, location permission is granted and pack storage has no limit.
  const fakes: FakePlatform = {
    store: new FakeKeyValueStore(),
    platformInfo: new FakePlatformInfo(),
    browser: new FakeSystemBrowser(),
    dialer: new FakePhoneDialer(),
    deviceLanguage: new FakeDeviceLanguage(),
    audio: new FakeAudioPlayer(),
    openedUrls: new FakeOpenedUrls(),
    attribution: new FakeLinkAttribution(),
    shareSheet: new FakeShareSheet(),
    packs: new FakePackStorage(),
    positions: new FakePositionSource(),
    screenWake: new FakeScreenWake(),
  };
  // useValue hands out the very instances in fakes, so a change made there is seen by the code
  // under test. Angular does not type-check a useValue against its token, so a wrong pairing would
  // compile. A port left out of this list, such as PackStorage, would fall back to its root
  // factory and get the real adapter.
  return {
    fakes,
    providers: [
      { provide: KeyValueStore, useValue: fakes.store },
      { provide: PlatformInfo, useValue: fakes.platformInfo },
      { provide: SystemBrowser, useValue: fakes.browser },
      { provide: PhoneDialer, useValue: fakes.dialer },
      { provide: DeviceLanguage, useValue: fakes.deviceLanguage },
      { provide: AudioPlayer, useValue: fakes.audio },
      { provide: OpenedUrls, useValue: fakes.openedUrls },
      { provide: LinkAttribution, useValue: fakes.attribution },
      { provide: ShareSheet, useValue: fakes.shareSheet },
      { provide: PackStorage, useValue: fakes.packs },
      { provide: PositionSource, useValue: fakes.positions },
      { provide: ScreenWake, useValue: fakes.screenWake },
    ],
  };
}
