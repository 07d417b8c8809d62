/*
 * Checks the road router on small hand-made road maps, then the distance and duration texts on
 * plain numbers. Each router case builds its own graph from GeoJSON features and asks for a drive
 * between points given as lat/lng. Expected lengths are derived from the same distance function
 * the router uses, so the cases test the choice of road, snapping and direction rather than the
 * earth model.
 */
import { describe, expect, it } from 'vitest';
import { EMPTY_MAP, MapData, MapFeature } from './map-data';
import { metresBetween } from '../../core/geo';
import { RoadRouter } from './road-router';
import { distanceText, durationText } from './route-texts';

// A small grid near the park: one degree of latitude is about 111 km, so 0.001° ≈ 111 m.
const road = (id: string, speed: string, coordinates: number[][], oneway?: boolean): MapFeature => ({
  type: 'Feature',
  id,
  properties: { kind: 'road', speed, ...(oneway === undefined ? {} : { oneway }) },
  geometry: { type: 'LineString', coordinates },
});
const map = (...features: MapFeature[]): MapData => ({ type: 'FeatureCollection', features });

const A = [-8.1, 42.0];
const B = [-8.1, 42.01]; // ≈ 1112 m north of A
const C = [-8.09, 42.0]; // ≈ 827 m east of A
const D = [-8.09, 42.01];
/**
 * GeoJSON positions run longitude first, while the router takes named lat and lng, so the indexes
 * swap here.
 */
const at = (p: number[]) => ({ lat: p[1]!, lng: p[0]! });
const AB = metresBetween(at(A), at(B));
const AC = metresBetween(at(A), at(C));

describe('RoadRouter', () => {
  it('takes the fastest roads, not the shortest line, and counts road metres and time', () => {
    // Straight north on a track road (20 km/h) or round by main roads (80 km/h), three times as long.
    const router = new RoadRouter(map(road('slow', 'unpaved', [A, B]), road('fast', 'main', [A, C, D, B])));
    // The detour is about 2766 m at 22.2 m/s, some 124 s; the direct road is 1112 m at 5.6 m/s,
    // some 200 s.
    const drive = router.route(at(A), at(B))!;
    // Both ends snap exactly onto A and B, and the router drops a point equal to the one before
    // it, so six graph nodes give four path points.
    expect(drive.path.map((p) => [p.lng, p.lat])).toEqual([A, C, D, B]);
    // D to B lies further north and is about 0.13 m shorter than A to C; precision 0 allows a
    // difference below half a metre.
    expect(drive.metres).toBeCloseTo(2 * AC + AB, 0);
    expect(drive.seconds).toBeCloseTo((2 * AC + AB) / (80 / 3.6), 0);
  });

  it('moves both ends onto the nearest road and counts only the metres along it', () => {
    const router = new RoadRouter(map(road('r', 'local', [A, B])));
    // 30 m off the road, a quarter of the way up; destination three quarters up, on the other side.
    const from = { lat: 42.0025, lng: -8.1 + 0.0004 };
    const to = { lat: 42.0075, lng: -8.1 - 0.0004 };
    const drive = router.route(from, to)!;
    // The ends snap to fractions 0.25 and 0.75 of the same piece, so the direct link between them
    // measures half of AB, without the metres off the road.
    expect(drive.metres).toBeCloseTo(AB / 2, 0);
    expect(router.route(to, to)!.metres).toBe(0);
  });

  it.each<[string, MapData]>([
    ['the roads do not meet', map(road('a', 'local', [A, B]), road('b', 'local', [C, D]))],
    ['the only road from it is one-way towards it', map(road('a', 'local', [B, D, C]), road('b', 'local', [C, A], true))],
    ['the pack has no map data', EMPTY_MAP],
    ['its only lines are walking tracks', map({ ...road('t', 'local', [A, B]), properties: { kind: 'track' } })],
  ])('finds no drive when %s', (_case, data) => {
    // In the one-way case A snaps to the end of the piece from C, and nothing leads on from there.
    expect(new RoadRouter(data).route(at(A), at(D))).toBeNull();
  });

  it('drives a one-way road its own way, also within one piece of it', () => {
    const router = new RoadRouter(map(road('o', 'local', [A, B], true)));
    expect(router.route(at(A), at(B))!.metres).toBeCloseTo(AB, 0);
    expect(router.route(at(B), at(A))).toBeNull();
    expect(router.route({ lat: 42.002, lng: -8.1 }, { lat: 42.008, lng: -8.1 })!.metres).toBeCloseTo(AB * 0.6, 0);
    // Going back from 0.8 to 0.2 gets no direct link on a one-way piece, and B, the only vertex
    // the origin links to, has no way out.
    expect(router.route({ lat: 42.008, lng: -8.1 }, { lat: 42.002, lng: -8.1 })).toBeNull();
  });
});

describe('route texts', () => {
  it.each<[number, string, string]>([
    [0, '0 m', '0 m'],
    [49.6, '50 m', '50 m'],
    [850, '850 m', '850 m'],
    [999.4, '999 m', '999 m'],
    [1000, '1 km', '1 km'],
    [1234, '1.2 km', '1,2 km'],
    [15_260, '15.3 km', '15,3 km'],
    [123_456, '123 km', '123 km'],
  ])('%d metres read "%s" and in Portuguese "%s"', (metres, en, pt) => {
    // Metres turn to kilometres at 1000, and decimals are dropped from 100 km up.
    expect(distanceText(metres, 'en')).toBe(en);
    expect(distanceText(metres, 'pt')).toBe(pt);
  });

  it.each<[number, string, string]>([
    [0, '1 min', '1 min'],
    [89, '1 min', '1 min'],
    [240, '4 mins', '4 min'],
    [3600, '1 hour', '1 h'],
    [3900, '1 hour 5 mins', '1 h 5 min'],
    [7260, '2 hours 1 min', '2 h 1 min'],
  ])('%d seconds read "%s" and in Portuguese "%s"', (seconds, en, pt) => {
    // Minutes are rounded before they are split into hours: 7260 s is 121 minutes, so 2 hours and
    // a singular 1 min.
    expect(durationText(seconds, 'en')).toBe(en);
    expect(durationText(seconds, 'pt')).toBe(pt);
  });
});
