/*
 * Records what is asked of a maps engine instead of drawing it. The engine object keeps each map,
 * marker and renderer it creates, and these log the positions, maps and replies handed to them for
 * a test to inspect. A route request stays pending in a list until the test answers it. Nothing is
 * dropped from the lists, so removed markers and destroyed maps can still be examined.
 */
import type { Coordinates } from '../platform/position-source';
import type * as port from './map-port';

export class FakeMapView implements port.MapView {
  readonly panned: Coordinates[] = [];
  destroyed = false;

  constructor(
    readonly element: HTMLElement,
    readonly options: port.MapOptions,
  ) {}

  panTo(position: Coordinates): void {
    this.panned.push(position);
  }

  destroy(): void {
    this.destroyed = true;
  }
}

export class FakeMarker implements port.MapMarker {
  readonly positions: Coordinates[];
  removed = false;

  constructor(readonly options: port.MarkerOptions) {
    // Seeded with the creation position, so the list is not empty and `position` can assert its
    // last entry.
    this.positions = [options.position];
  }

  get position(): Coordinates {
    return this.positions[this.positions.length - 1]!;
  }

  setPosition(position: Coordinates): void {
    this.positions.push(position);
  }

  remove(): void {
    this.removed = true;
  }
}

export interface PendingRoute {
  request: port.RouteRequest;
  answer(reply: port.RouteReply): Promise<void>;
}

export class FakeRenderer implements port.RouteRenderer {
  /**
   * A null entry records a detach.
   */
  readonly maps: Array<port.MapView | null> = [];
  readonly drawn: port.RouteReply[] = [];

  constructor(readonly options: port.RouteRendererOptions) {}

  setMap(map: port.MapView | null): void {
    this.maps.push(map);
  }

  setDirections(reply: port.RouteReply): void {
    this.drawn.push(reply);
  }
}

/** A maps engine whose route replies the test gives, in any order. */
export class FakeMapsSdk implements port.MapsSdk {
  readonly engine = 'fake';
  readonly maps: FakeMapView[] = [];
  readonly markers: FakeMarker[] = [];
  readonly renderers: FakeRenderer[] = [];
  readonly routeRequests: PendingRoute[] = [];
  services = 0;

  createMap(element: HTMLElement, options: port.MapOptions): port.MapView {
    const map = new FakeMapView(element, options);
    this.maps.push(map);
    return map;
  }

  createMarker(options: port.MarkerOptions): port.MapMarker {
    const marker = new FakeMarker(options);
    this.markers.push(marker);
    return marker;
  }

  createRouteService(): port.RouteService {
    this.services++;
    return {
      route: (request) =>
        new Promise<port.RouteReply>((resolve) => {
          this.routeRequests.push({
            request,
            answer: async (reply) => {
              // Only the first answer counts; a promise ignores later resolves.
              resolve(reply);
              // Gives one microtask turn to reactions already waiting on the reply; longer promise
              // chains need further turns.
              await Promise.resolve();
            },
          });
        }),
    };
  }

  createRouteRenderer(options: port.RouteRendererOptions): port.RouteRenderer {
    const renderer = new FakeRenderer(options);
    this.renderers.push(renderer);
    return renderer;
  }

  markerTitled(title: string): FakeMarker | undefined {
    // Finds the earliest marker with the title, even one already removed.
    return this.markers.find((m) => m.options.title === title);
  }
}

/** A successful reply whose first leg is `metres` long. */
export function routeReply(metres: number, distance = `${metres} m`, duration = '1 min'): port.RouteReply {
  // `routeReply(250)` gives the text "250 m" and the value 250; the duration value stays 60
  // whatever text is passed.
  return { status: 'OK', routes: [{ legs: [{ distance: { text: distance, value: metres }, duration: { text: duration, value: 60 } }] }] };
}

/** Stands in for `MapsLoader`: yields the fake engine, fails, or never answers. */
export class FakeMapsLoader {
  mode: 'ok' | 'fail' | 'never' = 'ok';

  constructor(readonly sdk = new FakeMapsSdk()) {}

  loadMaps(): Promise<port.MapsSdk> {
    if (this.mode === 'fail') return Promise.reject(new Error('Google Map SDK is not available'));
    // Leaves the caller waiting, so neither its success nor its failure path runs.
    if (this.mode === 'never') return new Promise(() => undefined);
    return Promise.resolve(this.sdk);
  }
}
