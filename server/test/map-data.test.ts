/*
 * Covers map data from the content pack to the HTTP reply. `packWithMap` writes a variant of the
 * fixture pack to a temp folder, and `loadPack` either accepts it, listing the map among the
 * media, or reports problems that name the file and feature. The last group starts a server on a
 * valid pack and fetches the map back. The rejected variants are built from `MAP` by adding one
 * feature, so `MAP` itself has to stay valid.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { loadPack } from '../src/content/load-pack.js';
import { MAP_FILE } from '../src/content/map-data.js';
import type { PackProblem } from '../src/content/pack-types.js';
import { createTestServer, FIXTURE_PACK, type TestServer } from './helpers.js';

type Json = any; // eslint-disable-line @typescript-eslint/no-explicit-any

const road = (id: string, properties: Json, coordinates: Json = [[-8.1, 41.7], [-8.11, 41.71]]) => ({
  type: 'Feature', id, properties: { kind: 'road', speed: 'local', ...properties }, geometry: { type: 'LineString', coordinates },
});
/**
 * Holds five features covering the four kinds used here: road, track, water and place. The
 * rejection cases count on that number, because an added feature is reported as feature 6.
 */
const MAP = {
  type: 'FeatureCollection',
  features: [
    road('r1', { name: 'N-308', speed: 'main' }),
    road('r2', { oneway: true }, [[-8.11, 41.71], [-8.12, 41.72]]),
    { type: 'Feature', id: 't1', properties: { kind: 'track', name: 'Trilho' }, geometry: { type: 'LineString', coordinates: [[-8.1, 41.7], [-8.1, 41.8]] } },
    { type: 'Feature', properties: { kind: 'water' }, geometry: { type: 'Polygon', coordinates: [[[-8, 41], [-8.1, 41], [-8.1, 41.1], [-8, 41]]] } },
    { type: 'Feature', id: 7, properties: { kind: 'place', name: 'Soutelo' }, geometry: { type: 'Point', coordinates: [-8.15, 41.74] } },
  ],
};

/** The fixture pack with `map` as its map data (or without map data). */
function packWithMap(map: Json | string | undefined): string {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'valdoria-map-pack-'));
  fs.cpSync(FIXTURE_PACK, dir, { recursive: true });
  if (map !== undefined) {
    fs.mkdirSync(path.dirname(path.join(dir, MAP_FILE)), { recursive: true });
    // A string is written as it stands, which lets a case supply text that is not JSON; anything
    // else is serialised first.
    fs.writeFileSync(path.join(dir, MAP_FILE), typeof map === 'string' ? map : JSON.stringify(map));
  }
  return dir;
}

describe('map data in a content pack', () => {
  it('is optional, and imported as a media file when the pack has it', async () => {
    const without = await loadPack(packWithMap(undefined));
    expect(without.ok && without.pack.media.some((m) => m.folder === 'mapas')).toBe(false);
    const withMap = await loadPack(packWithMap(MAP));
    // Checked by itself first, so a pack that fails to load is told apart from one that loads
    // without the map.
    expect(withMap.ok).toBe(true);
    expect(withMap.ok && withMap.pack.media).toContainEqual({ folder: 'mapas', name: 'mapa.geojson' });
  });

  // Builds a new collection and leaves `MAP` unchanged for the other cases. The extra feature goes
  // last, so for a repeated id the problem is expected at feature 6, not at the earlier road r1.
  const withFeature = (feature: Json) => ({ ...MAP, features: [...MAP.features, feature] });
  // Each expectation lists just the fields that matter to its case. `speed: undefined` overrides
  // the default in `road`, and `JSON.stringify` then drops the key, so the file really has no
  // speed class. The record label carries the id when the feature has one: 'feature 6 (id r9)'
  // against plain 'feature 6'. The open lake ends at [-8, 41.2] though it began at [-8, 41].
  const cases: Array<[string, Json | string, Partial<PackProblem>]> = [
    ['text that is not JSON', '{"type":', { record: '', message: expect.stringContaining('not valid JSON') }],
    ['no FeatureCollection', { type: 'Feature' }, { record: '', message: 'must be a GeoJSON FeatureCollection' }],
    ['a road without a speed class', withFeature(road('r9', { speed: undefined })), { record: 'feature 6 (id r9)', field: 'properties.speed' }],
    ['a road of an unknown speed class', withFeature(road('r9', { speed: 'fast' })), { record: 'feature 6 (id r9)', field: 'properties.speed' }],
    ['a one-way flag that is text', withFeature(road('r9', { oneway: 'yes' })), { field: 'properties.oneway', message: 'must be true or false' }],
    ['an unknown kind', withFeature({ type: 'Feature', properties: { kind: 'railway' }, geometry: null }), { record: 'feature 6', field: 'properties.kind' }],
    ['an unknown property', withFeature(road('r9', { lanes: 2 })), { field: 'properties.lanes', message: 'unknown field for a road' }],
    ['a road drawn as a point', withFeature({ ...road('r9', {}), geometry: { type: 'Point', coordinates: [-8, 41] } }), { field: 'geometry.type' }],
    ['a road of one position', withFeature(road('r9', {}, [[-8.1, 41.7]])), { field: 'geometry.coordinates' }],
    ['a latitude out of range', withFeature(road('r9', {}, [[-8.1, 41.7], [-8.1, 141.7]])), { field: 'geometry.coordinates' }],
    ['a lake that is not closed', withFeature({ type: 'Feature', properties: { kind: 'water' }, geometry: { type: 'Polygon', coordinates: [[[-8, 41], [-8.1, 41], [-8.1, 41.1], [-8, 41.2]]] } }), { field: 'geometry.coordinates' }],
    ['a place without its name', withFeature({ type: 'Feature', properties: { kind: 'place' }, geometry: { type: 'Point', coordinates: [-8, 41] } }), { field: 'properties.name' }],
    ['an id used twice', withFeature(road('r1', {})), { record: 'feature 6 (id r1)', field: 'id', message: 'r1 is used twice' }],
  ];
  it.each(cases)('rejects %s, naming the file and the feature', async (_case, map, expected) => {
    const dir = packWithMap(map);
    const result = await loadPack(dir);
    // Removed before the expectations, so a failing case leaves no folder behind.
    fs.rmSync(dir, { recursive: true, force: true });
    expect(result.ok).toBe(false);
    // Other problems may be reported beside the expected one; a single match on file and listed
    // fields is enough. The conditional also narrows the result type so that `problems` can be
    // read.
    expect(result.ok ? [] : result.problems).toContainEqual(expect.objectContaining({ file: 'media/mapas/mapa.geojson', ...expected }));
  });

  describe('served by the media host', () => {
    let t: TestServer;
    let dir: string;
    beforeAll(async () => {
      dir = packWithMap(MAP);
      t = await createTestServer('sqlite', { pack: dir });
    });
    afterAll(async () => {
      // The server closes before the pack folder it was given goes away.
      await t.close();
      fs.rmSync(dir, { recursive: true, force: true });
    });

    it('at /mapas/mapa.geojson as GeoJSON, with validators and a week of caching', async () => {
      const res = await t.app.inject('/mapas/mapa.geojson');
      expect(res.statusCode).toBe(200);
      expect(res.headers['content-type']).toMatch(/^application\/geo\+json/);
      // 604800 seconds is 7 × 24 × 3600, one week.
      expect(res.headers['cache-control']).toBe('public, max-age=604800');
      expect(res.json()).toEqual(MAP);
      // Sends the ETag just received back, as a browser revalidating its copy would, and expects
      // 304 in place of the file.
      const again = await t.app.inject({ url: '/mapas/mapa.geojson', headers: { 'if-none-match': String(res.headers.etag) } });
      expect(again.statusCode).toBe(304);
    });

    // `inject` resolves dot segments, the encoded `%2e%2e` included, so the two middle paths reach
    // the server as /pack.json and /secret. The first asks for the folder itself and the last for
    // a name that is not there.
    it.each(['/mapas/', '/mapas/../pack.json', '/mapas/%2e%2e/secret', '/mapas/other.geojson'])('answers %s with 404', async (url) => {
      expect((await t.app.inject(url)).statusCode).toBe(404);
    });
  });
});
