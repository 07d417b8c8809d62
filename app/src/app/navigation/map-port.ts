import type { Coordinates } from '../platform/position-source';

// What the navigation map asks of a maps engine, shaped like the vendor's SDK so that the screen
// reads the same against the vendor adapter and the built-in offline map.

export type MapTypeId = 'terrain' | 'roadmap';

export interface MapOptions {
  center: Coordinates;
  zoom: number;
  mapTypeId: MapTypeId;
  disableDefaultUI: boolean;
}

export interface MapView {
  panTo(position: Coordinates): void;
  /** Releases the map and everything it drew. */
  destroy(): void;
}

export interface MarkerOptions {
  map: MapView;
  position: Coordinates;
  title: string;
  /** Address of the marker's picture. */
  icon: string;
  optimized?: boolean;
}

export interface MapMarker {
  setPosition(position: Coordinates): void;
  /** Takes the marker off its map. */
  remove(): void;
}

export type TravelMode = 'DRIVING';

export interface RouteRequest {
  origin: Coordinates;
  destination: Coordinates;
  travelMode: TravelMode;
  provideRouteAlternatives: boolean;
}

/** A distance for display (`text`, as the engine formats it) and in metres (`value`). */
export interface RouteDistance {
  text: string;
  value: number;
}

/** A duration for display (`text`) and in seconds (`value`). */
export interface RouteDuration {
  text: string;
  value: number;
}

export interface RouteLeg {
  distance: RouteDistance;
  duration: RouteDuration;
}

export interface RouteSummary {
  legs: RouteLeg[];
}

/** The vendor's reply statuses; anything but "OK" carries no usable route. */
export type RouteStatus = 'OK' | 'ZERO_RESULTS' | 'NOT_FOUND' | 'OVER_QUERY_LIMIT' | 'REQUEST_DENIED' | 'INVALID_REQUEST' | 'UNKNOWN_ERROR' | string;

export interface RouteReply {
  status: RouteStatus;
  routes: RouteSummary[];
}

export interface RouteService {
  route(request: RouteRequest): Promise<RouteReply>;
}

export interface RouteLineStyle {
  strokeColor: string;
  strokeWeight: number;
  strokeOpacity: number;
}

export interface RouteRendererOptions {
  polylineOptions: RouteLineStyle;
  suppressMarkers: boolean;
  preserveViewport: boolean;
}

export interface RouteRenderer {
  /** Attaches the renderer to a map, or detaches it (and its line) with null. */
  setMap(map: MapView | null): void;
  /** Draws the route of a reply that this engine's route service gave. */
  setDirections(reply: RouteReply): void;
}

/** One maps engine: the vendor's SDK or the built-in offline map. */
export interface MapsSdk {
  /** "google" or "offline", for the README's choice and the journeys. */
  readonly engine: string;
  createMap(element: HTMLElement, options: MapOptions): MapView;
  createMarker(options: MarkerOptions): MapMarker;
  createRouteService(): RouteService;
  createRouteRenderer(options: RouteRendererOptions): RouteRenderer;
}
