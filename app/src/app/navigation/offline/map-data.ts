import type { Feature, FeatureCollection, Geometry } from 'geojson';

/** Driving speed of each road class, in km/h. */
export const ROAD_SPEEDS: Readonly<Record<string, number>> = {
  main: 80,
  secondary: 60,
  local: 40,
  unpaved: 20,
};

/** Properties of the pack's map features; `kind` tells what a feature is. */
export interface MapFeatureProperties {
  kind: 'road' | 'track' | 'water' | 'place';
  name?: string;
  /** Roads only: a key of `ROAD_SPEEDS`. */
  speed?: string;
  /** Roads only: drivable only in the direction its coordinates run. */
  oneway?: boolean;
}

export type MapFeature = Feature<Geometry, MapFeatureProperties>;
export type MapData = FeatureCollection<Geometry, MapFeatureProperties>;

export const EMPTY_MAP: MapData = { type: 'FeatureCollection', features: [] };

/** The map data of the media host, or an empty map when there is none or it cannot be read. */
export async function fetchMapData(url: string, fetcher: typeof fetch = fetch): Promise<MapData> {
  try {
    const reply = await fetcher(url);
    if (!reply.ok) return EMPTY_MAP;
    const data = (await reply.json()) as Partial<MapData>;
    return Array.isArray(data?.features) ? { type: 'FeatureCollection', features: data.features } : EMPTY_MAP;
  } catch (err) {
    console.warn('map data not read', err);
    return EMPTY_MAP;
  }
}
