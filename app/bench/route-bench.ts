// Route computation of the built-in map: the demo pack's road network and one fifty times its size
// (copies of it side by side, joined by main roads). Prints figures; never gates.
//   npm run bench -w app      (BENCH_ROUTES: drives per network, default 200)
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { performance } from 'node:perf_hooks';
import type { MapData, MapFeature } from '../src/app/navigation/offline/map-data';
import { RoadRouter } from '../src/app/navigation/offline/road-router';

const demoMap = join(import.meta.dirname, '../../content/demo/media/mapas/mapa.geojson');
const data = JSON.parse(readFileSync(demoMap, 'utf8')) as MapData;
const drives = Number(process.env.BENCH_ROUTES ?? 200);
const COPIES = 50;
const COLUMNS = 10;
const SHIFT = { lat: 0.25, lng: 0.25 };

const roads = data.features.filter((f) => f.properties.kind === 'road' && f.geometry.type === 'LineString');
const stops = [...new Set(roads.map((f) => JSON.stringify((f.geometry as { coordinates: number[][] }).coordinates.at(-1))))].map(
  (s) => JSON.parse(s) as number[],
);

const shifted = (p: number[], copy: number) => [p[0]! + (copy % COLUMNS) * SHIFT.lng, p[1]! + Math.floor(copy / COLUMNS) * SHIFT.lat];

/** Fifty copies of the network; each copy's first junction joined to its right and lower neighbours. */
function largeNetwork(): MapData {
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

/** A fixed sequence of pseudo-random numbers, so every run drives the same pairs. */
function sequence(seed: number) {
  let s = seed;
  return () => ((s = (s * 1_103_515_245 + 12_345) % 2 ** 31) / 2 ** 31);
}

function measure(name: string, network: MapData, copies: number): void {
  const built = performance.now();
  const router = new RoadRouter(network);
  const buildMs = performance.now() - built;
  const random = sequence(7);
  const times: number[] = [];
  let found = 0;
  for (let i = 0; i < drives; i++) {
    const pick = () => {
      const [lng, lat] = shifted(stops[Math.floor(random() * stops.length)]!, Math.floor(random() * copies));
      return { lat: lat!, lng: lng! };
    };
    const from = pick();
    const to = pick();
    const t = performance.now();
    if (router.route(from, to)) found++;
    times.push(performance.now() - t);
  }
  times.sort((a, b) => a - b);
  const at = (q: number) => times[Math.min(times.length - 1, Math.floor(q * times.length))]!.toFixed(2);
  console.log(
    `${name}: ${router.size} road pieces, graph built in ${buildMs.toFixed(1)} ms; ${drives} drives (${found} found): ` +
      `median ${at(0.5)} ms, p95 ${at(0.95)} ms, max ${times.at(-1)!.toFixed(2)} ms (aim ≤ 50 ms)`,
  );
}

console.log('built-in map, route computation (Node, one drive at a time, between random stops)');
measure('demo network', data, 1);
measure(`demo network × ${COPIES}`, largeNetwork(), COPIES);
