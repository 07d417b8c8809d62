import { Signal, computed, inject } from '@angular/core';
import { toSignal } from '@angular/core/rxjs-interop';
import { ActivatedRoute, ParamMap } from '@angular/router';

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

function sameParams(a: ParamMap, b: ParamMap): boolean {
  const keys = a.keys;
  return keys.length === b.keys.length && keys.every((key) => String(a.getAll(key)) === String(b.getAll(key)) && b.has(key));
}
