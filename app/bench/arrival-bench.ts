// The hands-free arrival rule on simulated drives: the demo pack's roads and a network fifty times
// their size. Each drive draws its faults from its seed (drift, jump bursts, stops short, a tunnel,
// trees, a road passing by the destination, a car parked short of it). Prints figures; never gates.
//   npm run bench -w app   (BENCH_ARRIVALS: drives per network, default 1000; BENCH_SEED: the first seed, random by default)
import { performance } from 'node:perf_hooks';
import type { MapData } from '../src/app/navigation/offline/map-data';
import { RoadRouter } from '../src/app/navigation/offline/road-router';
import { ArrivalRule, DEFAULT_CAR_RADIUS_M, Fix } from '../src/app/visits/run/arrival';
import { buildDrive, demoMapData, demoStops, Drive, DriveCase, Hazards, LatLng, roadVertices, runDrive, seeded, startFor } from '../src/testing/drive-traces';
import { COPIES, shifted, tiledNetwork } from './tiled-network';

const DRIVES = Number(process.env.BENCH_ARRIVALS ?? 1000);
/**
 * Printed at the head of each network's figures; the drives and their faults follow from it, so
 * setting BENCH_SEED to that number repeats them.
 */
const FIRST_SEED = Number(process.env.BENCH_SEED ?? Math.floor(Math.random() * 1e9));
/** An arrival farther than this beyond the radius (true distance) is a false one. */
const FALSE_BEYOND_M = 30;

/** A drive's case from its seed: what goes wrong, and whether the visitor truly arrives. */
function caseOf(seed: number): { drive: Omit<DriveCase, 'seed'>; arrives: boolean } {
  // The XOR gives the faults a stream apart from the one measure() draws the destination and start
  // from with the same seed; sharing it would tie a destination to its faults. The draws come in a
  // fixed order, so one more in between changes what later seeds stand for.
  const random = seeded(seed ^ 0x5bd1e995);
  const speedKnown = random() < 0.5;
  // Four drives in five keep the default; the rest get a whole number of metres from 30 to 150.
  const radius = random() < 0.8 ? DEFAULT_CAR_RADIUS_M : Math.round(30 + random() * 120);
  const hazards: Hazards = {};
  if (random() < 0.5) hazards.jumps = 2 + Math.floor(random() * 9);
  // One draw settles the kind: below 0.12 the road passes by, from there to 0.2 the car parks
  // short, otherwise it arrives. A draw of 0.15 parks short.
  const kind = random();
  if (kind < 0.12) {
    hazards.passBy = { metres: 20 + random() * 20, kmh: 40 + random() * 40 };
    return { drive: { speedKnown, radius, hazards }, arrives: false };
  }
  if (kind < 0.2) {
    // At least 90 m outside the radius. With `arrives` false, an arrival at whatever distance
    // counts as false.
    hazards.endsShort = radius + 90 + random() * 100;
    if (random() < 0.5) hazards.trees = { from: 600, parkedSeconds: 120 };
    return { drive: { speedKnown, radius, hazards }, arrives: false };
  }
  // This fault and the two after it are drawn independently, so one arriving drive may meet all
  // three. Half of the stops short are 50 to 80 m off, the others 300 to 800 m.
  if (random() < 0.3) hazards.stopShort = { metres: random() < 0.5 ? 50 + random() * 30 : 300 + random() * 500, seconds: 10 + random() * 50 };
  if (random() < 0.3) hazards.tunnel = { seconds: 60, endsBefore: 100 + random() * 1400 };
  if (random() < 0.2) hazards.trees = { from: 300 + random() * 500, parkedSeconds: 10 + random() * 30 };
  return { drive: { speedKnown, radius, hazards }, arrives: true };
}

interface Figures {
  driven: number;
  falseArrivals: number;
  missed: number;
  delays: number[];
  /** Delays of drives whose arrival no trees held back, and of those at the default radius. */
  openDelays: number[];
  /**
   * A subset of openDelays, whereas approach and afterParking take in every radius.
   */
  defaultDelays: number[];
  /** Of those: seconds the car itself takes from entering the radius to parking, and arrival after parking. */
  approach: number[];
  afterParking: number[];
  /**
   * Sums over all drives, so the printed rate is total fixes over total minutes and long drives
   * weigh more than short ones.
   */
  far: { fixes: number; minutes: number };
  near: { fixes: number; minutes: number };
  feedMicros: number[];
}

/**
 * Picks a measured value without interpolating: of 10 values, q 0.95 takes index 9, the largest,
 * and q 1 would give index 10, hence the clamp. Sorting a copy keeps the caller's order; an empty
 * list prints as NaN.
 */
const quantile = (values: number[], q: number) => {
  if (values.length === 0) return NaN;
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))]!;
};

function measure(name: string, network: MapData, destinations: LatLng[]): void {
  const router = new RoadRouter(network);
  const vertices = roadVertices(network);
  const f: Figures = { driven: 0, falseArrivals: 0, missed: 0, delays: [], openDelays: [], defaultDelays: [], approach: [], afterParking: [], far: { fixes: 0, minutes: 0 }, near: { fixes: 0, minutes: 0 }, feedMicros: [] };
  const falseOnes: string[] = [];
  // Seeds that yield no drive are skipped without counting, so the loop tries up to three times
  // DRIVES seeds and then settles for fewer drives.
  for (let seed = FIRST_SEED; f.driven < DRIVES && seed < FIRST_SEED + DRIVES * 3; seed++) {
    const random = seeded(seed);
    const destination = destinations[Math.floor(random() * destinations.length)]!;
    const origin = startFor(vertices, destination, random);
    const { drive: c, arrives } = caseOf(seed);
    const drive: Drive | null = origin && buildDrive(router, origin, destination, { seed, ...c });
    if (!drive) continue;
    f.driven++;
    const rule = new ArrivalRule(drive.target);
    // Stands in for the rule in runDrive: both calls reach the same ArrivalRule, and only feed is
    // timed, its milliseconds turned into microseconds.
    const timed = {
      plan: () => rule.plan(),
      feed: (fix: Fix) => {
        const start = performance.now();
        const arrived = rule.feed(fix);
        f.feedMicros.push((performance.now() - start) * 1000);
        return arrived;
      },
    };
    const result = runDrive(drive, timed);
    for (const phase of ['far', 'near'] as const) {
      f[phase].fixes += result[phase].fixes;
      f[phase].minutes += result[phase].minutes;
    }
    const at = result.arrivedAt;
    // With a radius of 60 m, arriving 85 m away still passes and 95 m is false. A drive that
    // should not arrive and doesn't falls through all three branches and adds only to the driven
    // count.
    if (at !== null && (!arrives || drive.trueDistance(at) > drive.target.radius + FALSE_BEYOND_M)) {
      f.falseArrivals++;
      falseOnes.push(`seed ${seed} (${drive.trueDistance(at).toFixed(0)} m away)`);
    } else if (at === null && arrives) {
      f.missed++;
      falseOnes.push(`seed ${seed} missed`);
    } else if (at !== null && drive.entersAt !== null) {
      // Negative when the rule fires in the margin outside the radius, before the car enters it.
      const delay = at - drive.entersAt;
      f.delays.push(delay);
      if (drive.treesEndAt === null || drive.treesEndAt <= drive.entersAt) {
        f.openDelays.push(delay);
        // Splits the delay at the moment of parking: this part and the next add up to it.
        f.approach.push(drive.parksAt - drive.entersAt);
        f.afterParking.push(at - drive.parksAt);
        if (drive.target.radius === DEFAULT_CAR_RADIUS_M) f.defaultDelays.push(delay);
      }
    }
  }
  // A dash instead of a division by zero when no time was spent in that range.
  const rate = (p: { fixes: number; minutes: number }) => (p.minutes > 0 ? (p.fixes / p.minutes).toFixed(1) : '–');
  console.log(`${name}: ${router.size} road pieces, ${f.driven} drives (first seed ${FIRST_SEED})`);
  // Missed drives share the list with false ones, and only the first ten are shown though the
  // counts are complete.
  console.log(`  false arrivals ${f.falseArrivals} (aim 0), missed arrivals ${f.missed} (aim 0)${falseOnes.length ? `: ${falseOnes.slice(0, 10).join(', ')}` : ''}`);
  console.log(
    `  delay from entering the radius to arrival: median ${quantile(f.delays, 0.5)} s, p95 ${quantile(f.delays, 0.95)} s, max ${quantile(f.delays, 1)} s (aim p95 ≤ 10 s); ` +
      `without trees over the stop: median ${quantile(f.openDelays, 0.5)} s, p95 ${quantile(f.openDelays, 0.95)} s; ` +
      `of those at the default ${DEFAULT_CAR_RADIUS_M} m: median ${quantile(f.defaultDelays, 0.5)} s, p95 ${quantile(f.defaultDelays, 0.95)} s`,
  );
  console.log(
    `  the car itself, radius to parked: median ${quantile(f.approach, 0.5)} s, p95 ${quantile(f.approach, 0.95)} s; ` +
      `arrival after parking (negative: before): median ${quantile(f.afterParking, 0.5)} s, p95 ${quantile(f.afterParking, 0.95)} s`,
  );
  console.log(
    `  positions per minute: far (> 2 km) ${rate(f.far)} over ${f.far.minutes.toFixed(0)} min, near ${rate(f.near)} over ${f.near.minutes.toFixed(0)} min ` +
      `(the receiver gives a fix a second near; none in tunnels)`,
  );
  console.log(
    `  one fix (feed), bare on this host: median ${quantile(f.feedMicros, 0.5).toFixed(2)} µs, p95 ${quantile(f.feedMicros, 0.95).toFixed(2)} µs over ${f.feedMicros.length} fixes`,
  );
}

const demo = demoMapData();
const stops = demoStops();
console.log('hands-free arrival rule, simulated drives (Node; one fix a second near, every 10 s far)');
measure('demo network', demo, stops);
const random = seeded(FIRST_SEED);
/**
 * Takes each stop four times, each in a randomly drawn copy. As the draw starts from FIRST_SEED, a
 * seed listed for the large network gives the same drive only under the same BENCH_SEED; on the
 * demo network it can be run alone as the first seed.
 */
const spread = Array.from({ length: stops.length * 4 }, (_, k) => {
  const [lng, lat] = shifted([stops[k % stops.length]!.lng, stops[k % stops.length]!.lat], Math.floor(random() * COPIES));
  return { lat: lat!, lng: lng! };
});
measure(`demo network × ${COPIES}`, tiledNetwork(demo), spread);
