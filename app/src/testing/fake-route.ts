import { ActivatedRoute, ParamMap, Params, convertToParamMap } from '@angular/router';
import { BehaviorSubject } from 'rxjs';

/**
 * The part of `ActivatedRoute` the screens read: the query parameters, now and at every change.
 * `open` gives the screen new parameters the way the router does when it reuses the screen's
 * component for another opening of the same route.
 */
export class FakeRoute {
  readonly queryParamMap: BehaviorSubject<ParamMap>;

  constructor(params: Params = {}) {
    this.queryParamMap = new BehaviorSubject(convertToParamMap(params));
  }

  get snapshot(): { queryParamMap: ParamMap } {
    return { queryParamMap: this.queryParamMap.value };
  }

  open(params: Params): void {
    this.queryParamMap.next(convertToParamMap(params));
  }

  provider() {
    return { provide: ActivatedRoute, useValue: this };
  }
}

/** Route parameters without the entries left out (null or undefined), as the router would hold them. */
export function paramsOf(entries: Record<string, string | null | undefined>): Params {
  return Object.fromEntries(Object.entries(entries).filter(([, value]) => value !== null && value !== undefined));
}
