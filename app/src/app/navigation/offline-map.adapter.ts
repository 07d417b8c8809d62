import * as L from 'leaflet';
import type { Coordinates } from '../platform/position-source';
import type * as port from './map-port';
import { MapData, MapFeature, fetchMapData } from './offline/map-data';
import { RoadRouter } from './offline/road-router';
import { distanceText, durationText } from './offline/route-texts';

/** An offline reply carries the road line its renderer draws. */
interface OfflineRouteReply extends port.RouteReply {
  path?: Coordinates[];
}

const latLng = (p: Coordinates): L.LatLngExpression => [p.lat, p.lng];

const FEATURE_STYLE: Record<string, L.PathOptions> = {
  water: { color: '#7fb2d9', weight: 2, fillColor: '#a9cde8', fillOpacity: 1 },
  track: { color: '#8a6d4b', weight: 2, dashArray: '4 4' },
};
const ROAD_STYLE: Record<string, L.PathOptions> = {
  main: { color: '#ffffff', weight: 7 },
  secondary: { color: '#fdfbf2', weight: 5 },
  local: { color: '#ffffff', weight: 4 },
  unpaved: { color: '#d8ccb4', weight: 3 },
};

class OfflineMapView implements port.MapView {
  private readonly resize: ResizeObserver | null;

  constructor(
    readonly map: L.Map,
    element: HTMLElement,
  ) {
    // The overlay may lay the map area out after the map exists; Leaflet must learn its size.
    this.resize = typeof ResizeObserver === 'undefined' ? null : new ResizeObserver(() => map.invalidateSize());
    this.resize?.observe(element);
  }

  panTo(position: Coordinates): void {
    this.map.panTo(latLng(position));
  }

  destroy(): void {
    this.resize?.disconnect();
    this.map.remove();
  }
}

/** A marker's picture, anchored at its foot when it is a pin (taller than wide), else at its centre. */
function markerIcon(url: string, marker: L.Marker): L.Icon {
  const picture = new Image();
  picture.onload = () => {
    const { naturalWidth: w, naturalHeight: h } = picture;
    if (!w || !h) return;
    marker.setIcon(L.icon({ iconUrl: url, iconSize: [w, h], iconAnchor: h > w ? [w / 2, h] : [w / 2, h / 2] }));
  };
  picture.src = url;
  return L.icon({ iconUrl: url });
}

class OfflineMarker implements port.MapMarker {
  private readonly marker: L.Marker;

  constructor(options: port.MarkerOptions) {
    this.marker = L.marker(latLng(options.position), { title: options.title, alt: options.title, keyboard: false });
    this.marker.setIcon(markerIcon(options.icon, this.marker));
    this.marker.addTo((options.map as OfflineMapView).map);
  }

  setPosition(position: Coordinates): void {
    this.marker.setLatLng(latLng(position));
  }

  remove(): void {
    this.marker.remove();
  }
}

class OfflineRouteService implements port.RouteService {
  constructor(
    private readonly router: RoadRouter,
    private readonly language: () => string,
  ) {}

  // Answered after the current event, as a network reply would be.
  async route(request: port.RouteRequest): Promise<OfflineRouteReply> {
    await Promise.resolve();
    const drive = this.router.route(request.origin, request.destination);
    if (!drive) return { status: 'ZERO_RESULTS', routes: [] };
    const language = this.language();
    const metres = Math.round(drive.metres);
    const seconds = Math.round(drive.seconds);
    return {
      status: 'OK',
      routes: [
        {
          legs: [
            {
              distance: { text: distanceText(metres, language), value: metres },
              duration: { text: durationText(seconds, language), value: seconds },
            },
          ],
        },
      ],
      path: drive.path,
    };
  }
}

class OfflineRouteRenderer implements port.RouteRenderer {
  private map: OfflineMapView | null = null;
  private line: L.Polyline | null = null;
  private readonly svg = L.svg();

  constructor(private readonly options: port.RouteRendererOptions) {}

  setMap(map: port.MapView | null): void {
    this.line?.remove();
    this.map = map as OfflineMapView | null;
    if (this.map && this.line) this.line.addTo(this.map.map);
  }

  // The markers are the screen's own and the view stays where it is: nothing but the line.
  setDirections(reply: OfflineRouteReply): void {
    this.line?.remove();
    const { strokeColor, strokeWeight, strokeOpacity } = this.options.polylineOptions;
    this.line = L.polyline((reply.path ?? []).map(latLng), {
      color: strokeColor,
      weight: strokeWeight,
      opacity: strokeOpacity,
      className: 'offline-route',
      interactive: false,
      // On its own SVG layer above the canvas-drawn map data, so the line is an element of its own.
      renderer: this.svg,
    });
    if (this.map) this.line.addTo(this.map.map);
  }
}

function drawMapData(map: L.Map, data: MapData): void {
  const byKind = (kind: string) => data.features.filter((f) => f.properties?.kind === kind);
  const lines = (features: MapFeature[], style: (f: MapFeature) => L.PathOptions) =>
    L.geoJSON(features, { style: (f) => style(f as MapFeature), interactive: false }).addTo(map);
  lines(byKind('water'), () => FEATURE_STYLE['water']!);
  lines(byKind('track'), () => FEATURE_STYLE['track']!);
  // Roads twice: a darker casing under the fill, as printed maps draw them.
  lines(byKind('road'), (f) => ({ color: '#9c9282', weight: (ROAD_STYLE[f.properties.speed ?? '']?.weight ?? 3) + 2 }));
  lines(byKind('road'), (f) => ROAD_STYLE[f.properties.speed ?? ''] ?? ROAD_STYLE['local']!);
  for (const place of byKind('place')) {
    if (place.geometry.type !== 'Point' || !place.properties.name) continue;
    const [lng, lat] = place.geometry.coordinates;
    L.marker([lat!, lng!], {
      icon: L.divIcon({ className: 'offline-place', html: escapeText(place.properties.name), iconSize: undefined }),
      interactive: false,
      keyboard: false,
    }).addTo(map);
  }
}

function escapeText(text: string): string {
  const span = document.createElement('span');
  span.textContent = text;
  return span.innerHTML;
}

/** Leaflet's style sheet is built apart (bundle "leaflet") and linked at the first map. */
function linkLeafletStyles(): void {
  if (document.querySelector('link[data-leaflet]')) return;
  const link = document.createElement('link');
  link.rel = 'stylesheet';
  link.href = 'leaflet.css';
  link.dataset['leaflet'] = '';
  document.head.appendChild(link);
}

/** The built-in map: the pack's own map data drawn by Leaflet, drives over its roads. */
export class OfflineMapsSdk implements port.MapsSdk {
  readonly engine = 'offline';

  constructor(
    private readonly data: MapData,
    private readonly router: RoadRouter,
    private readonly language: () => string,
  ) {}

  createMap(element: HTMLElement, options: port.MapOptions): port.MapView {
    linkLeafletStyles();
    const map = L.map(element, {
      center: latLng(options.center),
      zoom: options.zoom,
      zoomControl: !options.disableDefaultUI,
      attributionControl: false,
      preferCanvas: true,
    });
    element.classList.add('offline-map', `offline-map-${options.mapTypeId}`);
    drawMapData(map, this.data);
    return new OfflineMapView(map, element);
  }

  createMarker(options: port.MarkerOptions): port.MapMarker {
    return new OfflineMarker(options);
  }

  createRouteService(): port.RouteService {
    return new OfflineRouteService(this.router, this.language);
  }

  createRouteRenderer(options: port.RouteRendererOptions): port.RouteRenderer {
    return new OfflineRouteRenderer(options);
  }
}

// The map data and its road graph are kept for the rest of the run once read; a failed read is
// tried again at the next opening.
let loaded: Promise<{ data: MapData; router: RoadRouter }> | null = null;

export async function loadOfflineMaps(
  mapDataUrl: string,
  language: () => string,
  fetcher: typeof fetch = fetch,
): Promise<OfflineMapsSdk> {
  const attempt = (loaded ??= fetchMapData(mapDataUrl, fetcher).then((data) => ({ data, router: new RoadRouter(data) })));
  const { data, router } = await attempt;
  if (data.features.length === 0 && loaded === attempt) loaded = null;
  return new OfflineMapsSdk(data, router, language);
}
