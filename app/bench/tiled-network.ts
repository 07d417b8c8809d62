// A road network fifty times the demo pack's: copies of it side by side, each copy's first junction
// joined to its right and lower neighbours by main roads. For the benches.
import type { MapData, MapFeature } from '../src/app/navigation/offline/map-data';

export const COPIES = 50;
const COLUMNS = 10;
const SHIFT = { lat: 0.25, lng: 0.25 };

/** A [lng, lat] position moved into copy `copy`. */
export const shifted = (p: number[], copy: number) => [p[0]! + (copy % COLUMNS) * SHIFT.lng, p[1]! + Math.floor(copy / COLUMNS) * SHIFT.lat];

export const roadsOf = (data: MapData) => data.features.filter((f) => f.properties.kind === 'road' && f.geometry.type === 'LineString');

export function tiledNetwork(data: MapData): MapData {
  const roads = roadsOf(data);
  const features: MapFeature[] = [];
  const anchor = (roads[0]!.geometry as { coordinates: number[][] }).coordinates[0]!;
  for (let copy = 0; copy < COPIES; copy++) {
    for (const road of roads) {
      const coordinates = (road.geometry as { coordinates: number[][] }).coordinates.map((p) => shifted(p, copy));
      features.push({ ...road, geometry: { type: 'LineString', coordinates } });
    }
    const neighbours = [copy % COLUMNS < COLUMNS - 1 ? copy + 1 : -1, copy + COLUMNS < COPIES ? copy + COLUMNS : -1];
    for (const next of neighbours.filter((n) => n >= 0)) {
      features.push({
        type: 'Feature',
        properties: { kind: 'road', speed: 'main' },
        geometry: { type: 'LineString', coordinates: [shifted(anchor, copy), shifted(anchor, next)] },
      });
    }
  }
  return { type: 'FeatureCollection', features };
}
