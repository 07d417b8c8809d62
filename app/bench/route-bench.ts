// Route computation of the built-in map: the demo pack's road network and one fifty times its size
// (copies of it side by side, joined by main roads). Prints figures; never gates.
//   npm run bench -w app      (BENCH_ROUTES: drives per network, default 200)
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { performance } from 'node:perf_hooks';
import type { MapData } from '../src/app/navigation/offline/map-data';
import { RoadRouter } from '../src/app/navigation/offline/road-router';
import { COPIES, roadsOf, shifted, tiledNetwork } from './tiled-network';

const demoMap = join(import.meta.dirname, '../../content/demo/media/mapas/mapa.geojson');
const data = JSON.parse(readFileSync(demoMap, 'utf8')) as MapData;
const drives = Number(process.env.BENCH_ROUTES ?? 200);

const roads = roadsOf(data);
const stops = [...new Set(roads.map((f) => JSON.stringify((f.geometry as { coordinates: number[][] }).coordinates.at(-1))))].map(
  (s) => JSON.parse(s) as number[],
);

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
measure(`demo network × ${COPIES}`, tiledNetwork(data), COPIES);
