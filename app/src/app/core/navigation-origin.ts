import { Injectable, inject } from '@angular/core';
import { Router } from '@angular/router';

/**
 * The `info` of a navigation the app makes as part of its start, in place of the address it would
 * have started on (a phone starts the app at its root: `core/trip-resume.ts` reopens the runner).
 * `info` lives only in memory, never in the history, so no reload or address can carry it.
 */
export const APP_START_NAVIGATION: unique symbol = Symbol('app start');

/**
 * Where the navigation that opens a screen came from. A screen that another screen of this running
 * app opens (an imperative navigation after the first one) can trust the records that screen put
 * in its parameters. The router's first navigation is the app starting on the address (typed,
 * reloaded, opened in a new tab, restored by the browser), and a history traversal replays an
 * address that may have come the same way: their parameters are outside input. `history.state`
 * is no sign either way: it survives a reload.
 */
@Injectable({ providedIn: 'root' })
export class NavigationOrigin {
  private readonly router = inject(Router);

  /** Whether the navigation under way, or the last one once it has ended, came from the address. */
  fromAddress(): boolean {
    const navigation = this.router.currentNavigation() ?? this.router.lastSuccessfulNavigation();
    if (navigation === null || navigation.trigger !== 'imperative' || navigation.previousNavigation === null) return true;
    return navigation.extras.info === APP_START_NAVIGATION;
  }
}
