import { DOCUMENT, EnvironmentProviders, inject, makeEnvironmentProviders, provideAppInitializer } from '@angular/core';
import { AngularDelegate, ConfigToken, MenuController, provideComponentInputBinding } from '@ionic/angular/common';
import { type IonicConfig, initialize, menuController } from '@ionic/core/components';
import { yieldToMain } from '../yield-to-main';

/**
 * Ionic's set-up, as `provideIonicAngular` does it but without its modal and popover controllers:
 * providing those would put both overlay elements into the start-up bundle. Overlays are shown
 * through `OverlayService`, which loads each element on first use. The menu controller is the one
 * of `@ionic/angular/common`, over Ionic's single menu registry.
 */
export function provideIonic(config: IonicConfig = {}): EnvironmentProviders {
  return makeEnvironmentProviders([
    // Overlay components take their `componentProps` through setInput, so signal inputs work.
    { provide: ConfigToken, useValue: { ...config, useSetInputAPI: true } },
    provideAppInitializer(() => {
      // Ionic's CSS hides elements until they hydrate; this build never marks them so, the class lifts that.
      inject(DOCUMENT).documentElement.classList.add('ion-ce');
      initialize(config);
      // The root component and the first screen are created in the next task, not in this one.
      return yieldToMain();
    }),
    provideComponentInputBinding(),
    AngularDelegate,
    { provide: MenuController, useFactory: () => new MenuController(menuController) },
  ]);
}
