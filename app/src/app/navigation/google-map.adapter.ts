/// <reference types="google.maps" />
import type { Coordinates } from '../platform/position-source';
import type * as port from './map-port';

type Maps = typeof google.maps;

/** A vendor reply as the port sees it, keeping the vendor's own result for its renderer. */
interface GoogleRouteReply extends port.RouteReply {
  result?: google.maps.DirectionsResult | null;
}

class GoogleMapView implements port.MapView {
  constructor(readonly map: google.maps.Map) {}

  panTo(position: Coordinates): void {
    this.map.panTo(position);
  }

  // The SDK has no disposal of a map: its markers and renderers are taken off first, then the
  // element is emptied so the map can be collected.
  destroy(): void {
    this.map.getDiv().replaceChildren();
  }
}

class GoogleMarker implements port.MapMarker {
  constructor(private readonly marker: google.maps.Marker) {}

  setPosition(position: Coordinates): void {
    this.marker.setPosition(position);
  }

  remove(): void {
    this.marker.setMap(null);
  }
}

class GoogleRouteService implements port.RouteService {
  constructor(private readonly service: google.maps.DirectionsService) {}

  route(request: port.RouteRequest): Promise<GoogleRouteReply> {
    return new Promise((resolve) => {
      // The callback form answers every status, where the promise form rejects all but "OK".
      const pending = this.service.route(
        {
          origin: request.origin,
          destination: request.destination,
          travelMode: request.travelMode as google.maps.TravelMode,
          provideRouteAlternatives: request.provideRouteAlternatives,
        },
        (result, status) => resolve({ status, routes: (result?.routes ?? []) as port.RouteReply['routes'], result }),
      );
      (pending as Promise<unknown> | undefined)?.catch?.(() => undefined);
    });
  }
}

class GoogleRouteRenderer implements port.RouteRenderer {
  constructor(private readonly renderer: google.maps.DirectionsRenderer) {}

  setMap(map: port.MapView | null): void {
    this.renderer.setMap(map ? (map as GoogleMapView).map : null);
  }

  setDirections(reply: GoogleRouteReply): void {
    if (reply.result) this.renderer.setDirections(reply.result);
  }
}

/** The vendor's maps SDK behind the map port. */
export class GoogleMapsSdk implements port.MapsSdk {
  readonly engine = 'google';

  constructor(private readonly maps: Maps) {}

  createMap(element: HTMLElement, options: port.MapOptions): port.MapView {
    return new GoogleMapView(
      new this.maps.Map(element, {
        center: options.center,
        zoom: options.zoom,
        mapTypeId: options.mapTypeId,
        disableDefaultUI: options.disableDefaultUI,
      }),
    );
  }

  createMarker(options: port.MarkerOptions): port.MapMarker {
    return new GoogleMarker(
      new this.maps.Marker({
        map: (options.map as GoogleMapView).map,
        position: options.position,
        title: options.title,
        icon: options.icon,
        ...(options.optimized === undefined ? {} : { optimized: options.optimized }),
      }),
    );
  }

  createRouteService(): port.RouteService {
    return new GoogleRouteService(new this.maps.DirectionsService());
  }

  createRouteRenderer(options: port.RouteRendererOptions): port.RouteRenderer {
    return new GoogleRouteRenderer(
      new this.maps.DirectionsRenderer({
        polylineOptions: { ...options.polylineOptions },
        suppressMarkers: options.suppressMarkers,
        preserveViewport: options.preserveViewport,
      }),
    );
  }
}
