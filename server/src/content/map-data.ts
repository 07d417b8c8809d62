/*
 * Validates one optional GeoJSON file and adds what it finds to the caller's problem list.
 * checkMapData judges the file as a whole and stops at the first fault that leaves no features to
 * look at. It then hands each feature to checkFeature, which takes the rules for its kind from a
 * table and leaves the coordinates to coordinateProblem. Getting a media file back does not mean
 * that the features passed: the caller must look at the problem list as well.
 */
import fs from 'node:fs/promises';
import path from 'node:path';
import { MAP_FILE_NAME, MAP_MEDIA_FOLDER } from '../db/media-folders.js';
import { isObject } from './check-record.js';
import type { MediaFile, PackProblem } from './pack-types.js';

// The pack's map data for the app's built-in map: one GeoJSON FeatureCollection of roads (with a
// speed class, maybe one-way), walking tracks, water and place names. It is optional; when present
// every feature must be well formed, and each problem names the file and the feature.

export const MAP_FILE = `media/${MAP_MEDIA_FOLDER}/${MAP_FILE_NAME}`;
export const ROAD_SPEEDS = ['main', 'secondary', 'local', 'unpaved'];
const MAX_FEATURES = 200_000;


/**
 * The geometries and property names each kind may have. checkFeature reports a property that is
 * not listed, such as `speed` on a track, so a new property has to be added here first.
 */
const KINDS: Record<string, { geometries: string[]; properties: string[] }> = {
  road: { geometries: ['LineString'], properties: ['kind', 'name', 'speed', 'oneway'] },
  track: { geometries: ['LineString'], properties: ['kind', 'name'] },
  water: { geometries: ['LineString', 'Polygon', 'MultiPolygon'], properties: ['kind', 'name'] },
  place: { geometries: ['Point'], properties: ['kind', 'name'] },
};

/**
 * Longitude comes first, as in GeoJSON: [-8.6, 41.1] passes, while [10, 120] fails because
 * latitude ends at 90. A third number may be any finite one. The finite test matters even for
 * parsed JSON, where 1e999 becomes Infinity.
 */
const isPosition = (p: unknown): boolean =>
  Array.isArray(p) &&
  (p.length === 2 || p.length === 3) &&
  p.every((n) => typeof n === 'number' && Number.isFinite(n)) &&
  Math.abs(p[0] as number) <= 180 &&
  Math.abs(p[1] as number) <= 90;

/** What is wrong with a geometry's coordinates, or null. */
function coordinateProblem(type: string, c: unknown): string | null {
  const line = (l: unknown, min: number) => Array.isArray(l) && l.length >= min && l.every(isPosition);
  // A ring ends where it began, so a triangle takes four positions. The ends are compared as JSON
  // text because two arrays with equal numbers are still different objects; [0, 0] and [0, 0, 5]
  // do not close a ring.
  const ring = (r: unknown) => line(r, 4) && JSON.stringify((r as unknown[])[0]) === JSON.stringify((r as unknown[]).at(-1));
  const polygon = (p: unknown) => Array.isArray(p) && p.length >= 1 && p.every(ring);
  switch (type) {
    case 'Point':
      return isPosition(c) ? null : 'must be one [longitude, latitude] position';
    case 'LineString':
      return line(c, 2) ? null : 'must be a line of at least two [longitude, latitude] positions';
    case 'Polygon':
      return polygon(c) ? null : 'must be closed rings of at least four positions';
    // Stands for MultiPolygon, the one geometry left among those the table of kinds allows; the
    // caller must have checked the type first.
    default:
      return Array.isArray(c) && c.length >= 1 && c.every(polygon) ? null : 'must be polygons of closed rings';
  }
}

/**
 * Returns early where a fault leaves nothing further to check, as with an unknown kind, and
 * otherwise goes on, so one feature can yield several problems.
 */
function checkFeature(f: unknown, index: number, ids: Set<string>, problem: (record: string, field: string, message: string) => void): void {
  // Ids are compared as text, so 7 and "7" count as the same id. A feature may also go without
  // one.
  const id = isObject(f) && (typeof f.id === 'string' || typeof f.id === 'number') ? String(f.id) : undefined;
  const record = id === undefined ? `feature ${index + 1}` : `feature ${index + 1} (id ${id})`;
  const bad = (field: string, message: string) => problem(record, field, message);
  if (!isObject(f) || f.type !== 'Feature') return bad('type', 'must be a GeoJSON "Feature"');
  if (id !== undefined) {
    if (ids.has(id)) bad('id', `${id} is used twice`);
    ids.add(id);
  }
  const props = f.properties;
  if (!isObject(props)) return bad('properties', 'must be an object with a "kind"');
  const kind = KINDS[String(props.kind)];
  if (!kind) return bad('properties.kind', 'must be "road", "track", "water" or "place"');
  for (const key of Object.keys(props)) if (!kind.properties.includes(key)) bad(`properties.${key}`, `unknown field for a ${String(props.kind)}`);
  if (props.name !== undefined && (typeof props.name !== 'string' || props.name.trim() === '')) bad('properties.name', 'must be a text that is not empty');
  if (props.kind === 'place' && props.name === undefined) bad('properties.name', 'a place needs its name');
  if (props.kind === 'road') {
    // A road must state its speed: a missing one is not in the list and is reported like a wrong
    // one.
    if (!ROAD_SPEEDS.includes(props.speed as string)) bad('properties.speed', `must be one of ${ROAD_SPEEDS.map((s) => `"${s}"`).join(', ')}`);
    if (props.oneway !== undefined && typeof props.oneway !== 'boolean') bad('properties.oneway', 'must be true or false');
  }
  const g = f.geometry;
  // The type is settled before the coordinates are read, because it decides which shape they must
  // have.
  if (!isObject(g) || !kind.geometries.includes(g.type as string)) {
    return bad('geometry.type', `a ${String(props.kind)} must be a ${kind.geometries.join(' or ')}`);
  }
  const message = coordinateProblem(g.type as string, g.coordinates);
  if (message) bad('geometry.coordinates', message);
}

/** Checks the pack's map data; answers the media file to copy when the pack has one. */
export async function checkMapData(dir: string, problems: PackProblem[]): Promise<MediaFile | null> {
  const full = path.join(dir, MAP_FILE);
  const stat = await fs.lstat(full).catch(() => null);
  // No file means no map and is not a problem.
  if (!stat) return null;
  const problem = (record: string, field: string, message: string) => problems.push({ file: MAP_FILE, record, field, message });
  // lstat does not follow a symbolic link, so a link in the file's place ends here.
  if (!stat.isFile()) {
    problem('', '', 'is not a regular file');
    return null;
  }
  let data: unknown;
  try {
    data = JSON.parse(await fs.readFile(full, 'utf8'));
  } catch (err) {
    problem('', '', `not valid JSON (${(err as Error).message})`);
    return null;
  }
  if (!isObject(data) || data.type !== 'FeatureCollection' || !Array.isArray(data.features)) {
    problem('', '', 'must be a GeoJSON FeatureCollection');
    return null;
  }
  // Going over the limit is reported, but the features are still checked one by one.
  if (data.features.length > MAX_FEATURES) problem('', 'features', `more than ${MAX_FEATURES} features`);
  const ids = new Set<string>();
  data.features.forEach((f, i) => checkFeature(f, i, ids, problem));
  return { folder: MAP_MEDIA_FOLDER, name: MAP_FILE_NAME };
}
