import { Signal, computed, inject } from '@angular/core';
import { toSignal } from '@angular/core/rxjs-interop';
import { ActivatedRoute, ParamMap } from '@angular/router';
import { map } from 'rxjs';
import { NavigationOrigin } from './navigation-origin';

// Apart from the parameter readers in route-params.ts, which the start-up screens use: this one
// brings rxjs-interop along, and only the screens that call it need that.
/**
 * The screen's route parameters, read by `read`, as a signal that follows every new opening. The
 * router keeps a screen's component when the same route opens again with other parameters (the
 * side menu's two legal pages, a runner opened for another item), so reading the parameters once
 * at creation would leave the screen showing the previous opening. Call it in an injection
 * context (a field initialiser of the screen).
 */
export function routeParams<T>(read: (params: ParamMap) => T): Signal<T> {
  const route = inject(ActivatedRoute);
  // Under Ionic's outlet the parameters' observable first emits once the screen is attached, after
  // its component was created: the snapshot gives the first opening's parameters meanwhile, and the
  // same parameters announced again are no new opening.
  const params = toSignal(route.queryParamMap, { initialValue: route.snapshot.queryParamMap, equal: sameParams });
  return computed(() => read(params()));
}

/** One opening of a screen: its parameters, and whether they came from the address (`NavigationOrigin`). */
export interface RouteOpening<T> {
  params: T;
  /** True when the app started on this address or the browser replayed it: the parameters are outside input. */
  fromAddress: boolean;
}

/**
 * As `routeParams`, with where each opening came from, told when the opening arrives (while its
 * navigation runs, or just after): a screen handed a record by another screen uses it as it is,
 * and one started on its address trusts only the ids in it.
 */
export function routeOpenings<T>(read: (params: ParamMap) => T): Signal<RouteOpening<T>> {
  const route = inject(ActivatedRoute);
  const origin = inject(NavigationOrigin);
  const opened = (params: ParamMap) => ({ params, fromAddress: origin.fromAddress() });
  const openings = toSignal(route.queryParamMap.pipe(map(opened)), {
    initialValue: opened(route.snapshot.queryParamMap),
    equal: (a, b) => sameParams(a.params, b.params),
  });
  return computed(() => {
    const { params, fromAddress } = openings();
    return { params: read(params), fromAddress };
  });
}

function sameParams(a: ParamMap, b: ParamMap): boolean {
  const keys = a.keys;
  return keys.length === b.keys.length && keys.every((key) => String(a.getAll(key)) === String(b.getAll(key)) && b.has(key));
}
