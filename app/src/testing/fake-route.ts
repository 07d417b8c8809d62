import { ActivatedRoute, ParamMap, Params, convertToParamMap } from '@angular/router';
import { BehaviorSubject, Observable, asapScheduler, observeOn } from 'rxjs';
import { NavigationOrigin } from '../app/core/navigation-origin';

/**
 * The part of `ActivatedRoute` the screens read: the query parameters, now (`snapshot`) and at
 * every change. Like the route Ionic's outlet gives its screens, the observable delivers the
 * current parameters only after the screen has been created (here: on the next microtask), never
 * while its constructor runs. `open` gives the screen new parameters the way the router does when
 * it reuses the screen's component for another opening of the same route. Each opening is made by
 * another screen of the app, or, with `fromAddress`, comes from the address the app started on.
 */
export class FakeRoute {
  private readonly params: BehaviorSubject<ParamMap>;
  readonly queryParamMap: Observable<ParamMap>;
  private fromAddress: boolean;

  constructor(params: Params = {}, fromAddress = false) {
    this.fromAddress = fromAddress;
    this.params = new BehaviorSubject(convertToParamMap(params));
    this.queryParamMap = this.params.pipe(observeOn(asapScheduler));
  }

  get snapshot(): { queryParamMap: ParamMap } {
    return { queryParamMap: this.params.value };
  }

  open(params: Params, fromAddress = false): void {
    this.fromAddress = fromAddress;
    this.params.next(convertToParamMap(params));
  }

  provider() {
    const origin: Pick<NavigationOrigin, 'fromAddress'> = { fromAddress: () => this.fromAddress };
    return [
      { provide: ActivatedRoute, useValue: this },
      { provide: NavigationOrigin, useValue: origin },
    ];
  }
}

/** Route parameters without the entries left out (null or undefined), as the router would hold them. */
export function paramsOf(entries: Record<string, string | null | undefined>): Params {
  return Object.fromEntries(Object.entries(entries).filter(([, value]) => value !== null && value !== undefined));
}
