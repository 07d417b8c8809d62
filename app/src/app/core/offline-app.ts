import { APP_BOOTSTRAP_LISTENER, ApplicationRef, EnvironmentInjector, EnvironmentProviders, PendingTasks, inject, makeEnvironmentProviders } from '@angular/core';
import { NavigationCancel, NavigationEnd, NavigationError, Router } from '@angular/router';
import { afterNextPaint } from './after-next-paint';
import { deployment } from './deployment';
import { environment } from './environment';

/** How long the registration waits for the first screen to settle before it goes ahead anyway. */
export const APP_WORKER_DEADLINE_MS = 30_000;

export interface OfflineAppOptions {
  /** The deployment's `VALDORIA_SERVICE_WORKER`; `off` installs no worker. */
  setting?: string;
  /** Whether this is a production build, the only one that carries the worker script. */
  production?: boolean;
}

/**
 * Installs the service worker that keeps the web app's files, so that it starts without a
 * connection after one visit (Angular's worker, configured by ngsw-config.json). Only a production
 * build the deployment has not turned it off for; whether the device is one that takes it (the web,
 * never the phones' app) is decided by `offline-app-worker.ts`, loaded only then. All of it happens
 * after the start: once the first screen has opened and the app is stable (or at the deadline), and
 * after the next paint, so that neither the registration nor the worker's download of the app's
 * files competes with the start, and the start-up scripts carry only this file. The registration
 * counts as pending work, so that the app is stable again once it is done.
 */
export function provideOfflineApp(options: OfflineAppOptions = {}): EnvironmentProviders {
  const setting = options.setting ?? deployment.serviceWorker;
  const production = options.production ?? environment.production;
  return makeEnvironmentProviders([
    {
      provide: APP_BOOTSTRAP_LISTENER,
      multi: true,
      useFactory: () => {
        const router = inject(Router);
        const appRef = inject(ApplicationRef);
        const injector = inject(EnvironmentInjector);
        const pendingTasks = inject(PendingTasks);
        return () => {
          if (!production || setting === 'off') return;
          void startOver(router, appRef)
            .then(afterNextPaint)
            .then(async () => {
              const done = pendingTasks.add();
              try {
                await (await import('./offline-app-worker')).installAppWorker(injector);
              } finally {
                done();
              }
            })
            .catch((err: unknown) => console.warn('offline worker not registered', err));
        };
      },
    },
  ]);
}

/** Resolves once the first navigation has ended and the app is stable, or at the deadline. */
function startOver(router: Router, appRef: ApplicationRef): Promise<void> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const deadline = new Promise<void>((resolve) => (timer = setTimeout(resolve, APP_WORKER_DEADLINE_MS)));
  const firstNavigation = new Promise<void>((resolve) => {
    if (router.navigated) return resolve();
    const subscription = router.events.subscribe((event) => {
      if (event instanceof NavigationEnd || event instanceof NavigationCancel || event instanceof NavigationError) {
        subscription.unsubscribe();
        resolve();
      }
    });
  });
  const stable = firstNavigation.then(() => appRef.whenStable());
  return Promise.race([stable, deadline]).finally(() => clearTimeout(timer));
}
