import { APP_BOOTSTRAP_LISTENER, EnvironmentInjector, EnvironmentProviders, inject, makeEnvironmentProviders, provideAppInitializer } from '@angular/core';
import { CanActivateFn, Router } from '@angular/router';
import { TranslateService } from '@ngx-translate/core';
import { yieldToMain } from './yield-to-main';

/**
 * The start split into tasks of their own, so that the screen the visitor already sees (the header
 * painted by index.html) answers in between: the translation service is created, and sends for its
 * table, in a task before the root component's; the router's first navigation, which creates the
 * first screen, runs in a task after it. Pair it with `withDisabledInitialNavigation()`.
 */
export function provideStepwiseStart(): EnvironmentProviders {
  return makeEnvironmentProviders([
    provideAppInitializer(() => {
      const injector = inject(EnvironmentInjector);
      return (async () => {
        await yieldToMain();
        injector.get(TranslateService);
        await yieldToMain();
      })();
    }),
    {
      provide: APP_BOOTSTRAP_LISTENER,
      multi: true,
      useFactory: () => {
        const router = inject(Router);
        return () => void yieldToMain().then(() => router.initialNavigation());
      },
    },
  ]);
}

/**
 * A guard for the first screen's route: on the router's first navigation, the screen is created (the
 * navigation's activation) in a task after the one that recognised its route and loaded its module,
 * instead of in the same long task. Later navigations pass at once.
 */
export const activateInTaskOfItsOwn: CanActivateFn = () => {
  if (inject(Router).navigated) return true;
  return yieldToMain().then(() => true);
};
