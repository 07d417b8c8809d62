import { EnvironmentInjector, PendingTasks, Provider, inject } from '@angular/core';
import { Event, NavigationCancel, NavigationEnd, NavigationError, Router } from '@angular/router';
import { filter, firstValueFrom } from 'rxjs';
import { KeyValueStore } from '../platform/key-value-store';
import { OpenedUrls } from '../platform/opened-urls';
import { PlatformInfo } from '../platform/platform-info';
import { LAUNCH_STEPS } from './ionic/startup-steps';
import { APP_START_NAVIGATION } from './navigation-origin';
import { StoreKeys, tripProgressKey } from './store-keys';
import { asTripUnderWay, isFresh } from './trip-under-way';
import { yieldToMain } from './yield-to-main';

const PHONES = new Set(['ios', 'android']);

/**
 * A phone that ended the app mid-trip starts it again at its root, not on the runner: reopen the
 * runner of the trip under way, as a navigation of the app's start, so that the runner asks
 * whether to continue as it does on a reload. The web reloads on the runner's address already.
 */
export async function resumeTripUnderWay(injector: EnvironmentInjector): Promise<void> {
  if (!PHONES.has(injector.get(PlatformInfo).name())) return;
  const done = injector.get(PendingTasks).add();
  try {
    // Off the first screen's paint.
    await yieldToMain();
    const router = injector.get(Router);
    await firstNavigationDone(router);
    if (!atRoot(router) || (await injector.get(OpenedUrls).startedByLink())) return;
    const store = injector.get(KeyValueStore);
    const underWay = asTripUnderWay(await store.get<unknown>(StoreKeys.tripUnderWay));
    const progress = underWay === null ? null : await store.get<unknown>(tripProgressKey(underWay.trip));
    if (underWay === null || progress === null || !isFresh(underWay.savedAt, Date.now())) {
      await store.remove(StoreKeys.tripUnderWay);
      return;
    }
    // A link followed, or the visitor's own tap, while the store was read wins.
    if (!atRoot(router)) return;
    await router.navigate([underWay.link.path], { queryParams: underWay.link.queryParams, info: APP_START_NAVIGATION });
  } finally {
    done();
  }
}

/** Resolves once the router's first navigation (the app's start on its root) has ended. */
async function firstNavigationDone(router: Router): Promise<void> {
  if (router.navigated && router.currentNavigation() === null) return;
  const ended = (event: Event) => event instanceof NavigationEnd || event instanceof NavigationCancel || event instanceof NavigationError;
  await firstValueFrom(router.events.pipe(filter(ended)));
}

/** On the home screen with no other navigation under way. */
function atRoot(router: Router): boolean {
  return router.currentNavigation() === null && router.parseUrl(router.url).toString() === '/';
}

/** The resume, as the last step of the shell's start sequence. */
export function provideTripResume(): Provider {
  return {
    provide: LAUNCH_STEPS,
    multi: true,
    useFactory: () => {
      const injector = inject(EnvironmentInjector);
      return () => resumeTripUnderWay(injector);
    },
  };
}
