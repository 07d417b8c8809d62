import { existsSync, readFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { metresBetween } from '../app/core/geo';
import type { MapData } from '../app/navigation/offline/map-data';
import { RoadRouter } from '../app/navigation/offline/road-router';
import type { ArrivalRule, ArrivalTarget, Fix } from '../app/visits/run/arrival';

// Simulated drives over a road network, for the arrival rule's tests and bench: a car follows a
// route the built-in router finds, and a simulated receiver reports it with seeded faults (drift,
// jumps, a tunnel, trees). Everything comes from the seed: the same seed gives the same drive.

export interface LatLng {
  lat: number;
  lng: number;
}

/** What can go wrong on a drive; every field is optional. */
export interface Hazards {
  /**
   * Number of jumps: bursts of 1–4 fixes thrown 300–800 m off, the receiver still claiming good
   * accuracy; while the car is 300–800 m from the destination, half of them land on it.
   */
  jumps?: number;
  /** A stop this many route metres short of the destination, for `seconds`, before driving on. */
  stopShort?: { metres: number; seconds: number };
  /** No fixes for `seconds`, ending `endsBefore` route metres before the destination. */
  tunnel?: { seconds: number; endsBefore: number };
  /** Fixes of accuracy 100 m (and as scattered) from `from` route metres before the destination to `parkedSeconds` after arriving. */
  trees?: { from: number; parkedSeconds: number };
  /** The target is `metres` beside the road halfway along the route, which the car drives past at `kmh`. */
  passBy?: { metres: number; kmh: number };
  /** The car parks for good where the route is last this many metres (straight) from the destination. */
  endsShort?: number;
}

export interface DriveCase {
  seed: number;
  /** Speed as the receiver reports it, or none (null), as some browsers give. */
  speedKnown: boolean;
  radius: number;
  hazards?: Hazards;
}

/** One second of the true drive. */
interface Truth {
  x: number;
  y: number;
  speed: number;
  /** Route metres left to the end of the drive. */
  left: number;
}

export interface Drive {
  target: ArrivalTarget;
  /**
   * Seconds from the start the car comes within the target's radius for the last time (a road may
   * pass by the destination before it leads there), null when it never does.
   */
  entersAt: number | null;
  /** Seconds from the start the car is parked at its end. */
  parksAt: number;
  /** Seconds from the start trees stop hiding the sky, when they do. */
  treesEndAt: number | null;
  seconds: number;
  /** The fix the receiver gives at second `t`, precise or coarse; null when it gives none then. */
  fixAt(t: number, highAccuracy: boolean): Fix | null;
  /** The true distance to the target at second `t`. */
  trueDistance(t: number): number;
}

const METRES_PER_DEGREE = (6_371_008.8 * Math.PI) / 180;
const START = Date.UTC(2026, 5, 1, 9, 0, 0);
const BRAKE = 1.5;
const ACCELERATE = 2;
const PARKED_SECONDS = 120;

/** A small seeded generator (mulberry32). */
export function seeded(seed: number): () => number {
  let s = seed >>> 0;
  return () => {
    s = (s + 0x6d2b79f5) >>> 0;
    let t = s;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 2 ** 32;
  };
}

const between = (random: () => number, low: number, high: number) => low + random() * (high - low);

/** A normal deviate (Box–Muller). */
function gauss(random: () => number): number {
  return Math.sqrt(-2 * Math.log(1 - random())) * Math.cos(2 * Math.PI * random());
}

/** The demo pack's map data, read from the repository (tests run from app/ or from its root). */
export function demoMapData(): MapData {
  const file = ['../content/demo/media/mapas/mapa.geojson', 'content/demo/media/mapas/mapa.geojson']
    .map((f) => resolve(process.cwd(), f))
    .find((f) => existsSync(f));
  if (!file) throw new Error(`demo map data not found from ${process.cwd()}`);
  return JSON.parse(readFileSync(file, 'utf8')) as MapData;
}

/** The demo pack's car-leg and extra-stop destinations. */
export function demoStops(): LatLng[] {
  const file = [join('..', 'content/demo/trips.json'), 'content/demo/trips.json'].map((f) => resolve(process.cwd(), f)).find((f) => existsSync(f));
  if (!file) throw new Error(`demo trips not found from ${process.cwd()}`);
  const trips = JSON.parse(readFileSync(file, 'utf8')) as Array<{ entries: Array<{ tipo: string; lat?: number; lng?: number }> }>;
  return trips.flatMap((t) => t.entries).filter((e) => (e.tipo === 'carro' || e.tipo === 'extra') && typeof e.lat === 'number').map((e) => ({ lat: e.lat!, lng: e.lng! }));
}

/** Positions of a network's road vertices, for drives' starts. */
export function roadVertices(data: MapData): LatLng[] {
  return data.features.flatMap((f) =>
    f.properties?.kind === 'road' && f.geometry.type === 'LineString' ? f.geometry.coordinates.map(([lng, lat]) => ({ lat: lat!, lng: lng! })) : [],
  );
}

/** A flat frame in metres around one position: exact enough over a drive of some kilometres. */
class Frame {
  private readonly cos: number;
  constructor(private readonly origin: LatLng) {
    this.cos = Math.cos((origin.lat * Math.PI) / 180);
  }
  toXY(p: LatLng): { x: number; y: number } {
    return { x: (p.lng - this.origin.lng) * this.cos * METRES_PER_DEGREE, y: (p.lat - this.origin.lat) * METRES_PER_DEGREE };
  }
  toLatLng(x: number, y: number): LatLng {
    return { lat: this.origin.lat + y / METRES_PER_DEGREE, lng: this.origin.lng + x / (this.cos * METRES_PER_DEGREE) };
  }
}

/** A polyline in the flat frame, walked by arc length. */
class Line {
  readonly length: number;
  private readonly at: number[] = [0];
  /** Where the last lookup ended: drives walk forwards, so the next one starts there. */
  private hint = 1;
  constructor(readonly points: Array<{ x: number; y: number }>) {
    for (let i = 1; i < points.length; i++) this.at.push(this.at[i - 1]! + Math.hypot(points[i]!.x - points[i - 1]!.x, points[i]!.y - points[i - 1]!.y));
    this.length = this.at.at(-1)!;
  }
  /** The point `s` metres along, and the direction of the line there. */
  point(s: number): { x: number; y: number; dx: number; dy: number } {
    const d = Math.max(0, Math.min(this.length, s));
    let i = this.at[this.hint - 1]! <= d ? this.hint : 1;
    while (i < this.points.length - 1 && this.at[i]! < d) i++;
    this.hint = i;
    const [a, b] = [this.points[i - 1]!, this.points[i]!];
    const piece = this.at[i]! - this.at[i - 1]! || 1;
    const t = (d - this.at[i - 1]!) / piece;
    return { x: a.x + t * (b.x - a.x), y: a.y + t * (b.y - a.y), dx: (b.x - a.x) / piece, dy: (b.y - a.y) / piece };
  }
}

/**
 * The car's speed and position second by second: cruise, braking to each stop (a stop short of
 * the end, the end itself), standing, then pulling away; then parked at its end.
 */
function driveProfile(line: Line, cruise: number, stops: Array<{ at: number; seconds: number }>, end: number): Truth[] {
  const seconds: Truth[] = [];
  const step = 0.1;
  let s = 0;
  let v = 0;
  let standing = 0;
  let next = 0;
  const targets = [...stops, { at: end, seconds: Infinity }];
  for (let t = 0, k = 0; ; t += step, k++) {
    if (k % 10 === 0) {
      const p = line.point(s);
      seconds.push({ x: p.x, y: p.y, speed: v, left: end - s });
      if (standing === Infinity && seconds.length > 1 && seconds.at(-2)!.speed === 0 && v === 0) {
        for (let more = 0; more < PARKED_SECONDS; more++) seconds.push({ ...seconds.at(-1)! });
        return seconds;
      }
    }
    if (standing > 0) {
      standing -= step;
      if (standing <= 0) next++;
      continue;
    }
    const stop = targets[next]!;
    const room = stop.at - s;
    const limit = Math.sqrt(Math.max(0, 2 * BRAKE * room));
    v = Math.min(cruise, v + ACCELERATE * step, limit);
    s += v * step;
    if (room <= 0.5) {
      s = stop.at;
      v = 0;
      standing = stop.seconds;
    }
  }
}

/** Builds one drive from `origin` to `destination` over `router`'s roads; null when no road leads there. */
export function buildDrive(router: RoadRouter, origin: LatLng, destination: LatLng, c: DriveCase): Drive | null {
  const route = router.route(origin, destination);
  if (!route || route.path.length < 2 || route.metres < 500) return null;
  const random = seeded(c.seed);
  const h = c.hazards ?? {};
  const frame = new Frame(route.path[0]!);
  const line = new Line(route.path.map((p) => frame.toXY(p)));
  const cruise = h.passBy ? h.passBy.kmh / 3.6 : between(random, 40, 70) / 3.6;

  // The stop beside the road: 0–25 m off the end of the route, or beside its middle for a drive past it.
  let targetXY: { x: number; y: number };
  if (h.passBy) {
    const mid = line.point(line.length / 2);
    targetXY = { x: mid.x - mid.dy * h.passBy.metres, y: mid.y + mid.dx * h.passBy.metres };
  } else {
    const last = line.point(line.length);
    const side = between(random, 0, 25) * (random() < 0.5 ? -1 : 1);
    targetXY = { x: last.x - last.dy * side, y: last.y + last.dx * side };
  }
  const targetPos = frame.toLatLng(targetXY.x, targetXY.y);
  const target: ArrivalTarget = { ...targetPos, radius: c.radius };
  const away = (s: number) => {
    const p = line.point(s);
    return Math.hypot(p.x - targetXY.x, p.y - targetXY.y);
  };
  let end = line.length;
  while (h.endsShort !== undefined && end > 0 && away(end) < h.endsShort) end -= 1;
  if (end < 300) return null;

  const stops = h.stopShort ? [{ at: end - h.stopShort.metres, seconds: h.stopShort.seconds }] : [];
  const truth = driveProfile(line, cruise, stops, end);
  const parksAt = truth.findIndex((p, i) => i > 0 && p.left <= 0.5 && p.speed === 0);
  const distance = (t: number) => Math.hypot(truth[t]!.x - targetXY.x, truth[t]!.y - targetXY.y);
  let entered = -1;
  for (let t = truth.length - 1; t >= 0 && distance(t) <= c.radius; t--) entered = t;

  // Drift: a slowly wandering offset of 5–15 m, the way a receiver's error moves.
  const sigma = between(random, 5, 15);
  const drift = { x: 0, y: 0 };
  const drifts = truth.map(() => {
    drift.x = 0.95 * drift.x + Math.sqrt(1 - 0.95 ** 2) * sigma * gauss(random);
    drift.y = 0.95 * drift.y + Math.sqrt(1 - 0.95 ** 2) * sigma * gauss(random);
    return { ...drift };
  });
  const accuracies = truth.map(() => Math.round(sigma * 1.5 + between(random, 0, 5)));
  const coarse = truth.map(() => ({ accuracy: Math.round(between(random, 30, 150)), dx: gauss(random), dy: gauss(random) }));
  const jumpAt = new Map<number, { dx: number; dy: number }>();
  for (let j = 0; j < (h.jumps ?? 0); j++) {
    const t = Math.floor(between(random, 1, parksAt + 60));
    const p = truth[t]!;
    const angle = between(random, 0, 2 * Math.PI);
    const far = between(random, 300, 800);
    const onTarget = distance(t) >= 300 && distance(t) <= 800 && random() < 0.5;
    const offset = onTarget
      ? { dx: targetXY.x - p.x + between(random, -10, 10), dy: targetXY.y - p.y + between(random, -10, 10) }
      : { dx: far * Math.cos(angle), dy: far * Math.sin(angle) };
    const burst = 1 + Math.floor(random() * 4);
    for (let k = 0; k < burst; k++) jumpAt.set(t + k, offset);
  }
  const speedNoise = truth.map(() => gauss(random) * 0.3);
  const tunnelEnd = h.tunnel ? truth.findIndex((p) => p.left <= h.tunnel!.endsBefore) : -1;
  const inTunnel = (t: number) => h.tunnel !== undefined && t < tunnelEnd && t >= tunnelEnd - h.tunnel.seconds;
  const treesFrom = h.trees ? truth.findIndex((p) => p.left <= h.trees!.from) : -1;
  const treesEndAt = h.trees ? parksAt + h.trees.parkedSeconds : null;
  const underTrees = (t: number) => treesEndAt !== null && t >= treesFrom && t < treesEndAt;

  return {
    target,
    entersAt: entered < 0 ? null : entered,
    parksAt,
    treesEndAt,
    seconds: truth.length,
    trueDistance: distance,
    fixAt(t, highAccuracy) {
      const p = truth[t];
      if (!p || inTunnel(t)) return null;
      let { x, y } = p;
      let accuracy: number;
      if (underTrees(t)) {
        accuracy = 100;
        x += coarse[t]!.dx * 70;
        y += coarse[t]!.dy * 70;
      } else if (!highAccuracy) {
        accuracy = coarse[t]!.accuracy;
        x += (coarse[t]!.dx * accuracy) / 1.5;
        y += (coarse[t]!.dy * accuracy) / 1.5;
      } else {
        accuracy = accuracies[t]!;
        x += drifts[t]!.x;
        y += drifts[t]!.y;
      }
      const jump = jumpAt.get(t);
      if (jump) {
        x += jump.dx;
        y += jump.dy;
      }
      const speed = c.speedKnown ? Math.max(0, p.speed + (p.speed > 0 ? speedNoise[t]! : 0)) : null;
      return { ...frame.toLatLng(x, y), accuracy, time: START + t * 1000, speed };
    },
  };
}

export interface DriveResult {
  /** Seconds from the start the rule said "arrived", null when it never did. */
  arrivedAt: number | null;
  /** Fixes delivered, and minutes spent, under the far and the near plan. */
  far: { fixes: number; minutes: number };
  near: { fixes: number; minutes: number };
}

/**
 * Drives with the rule as the runner would: each second the rule's plan says whether to take a
 * fix (and how precise); the receiver gives one unless it has none then. Stops at arrival.
 */
export function runDrive(drive: Drive, rule: Pick<ArrivalRule, 'feed' | 'plan'>): DriveResult {
  const result: DriveResult = { arrivedAt: null, far: { fixes: 0, minutes: 0 }, near: { fixes: 0, minutes: 0 } };
  let lastAsked = -Infinity;
  for (let t = 0; t < drive.seconds; t++) {
    const plan = rule.plan();
    const phase = plan.highAccuracy ? result.near : result.far;
    phase.minutes += 1 / 60;
    if ((t - lastAsked) * 1000 < plan.minIntervalMs) continue;
    const fix = drive.fixAt(t, plan.highAccuracy);
    if (!fix) continue;
    lastAsked = t;
    phase.fixes++;
    if (rule.feed(fix)) {
      result.arrivedAt = t;
      return result;
    }
  }
  return result;
}

/** A start for a drive to `destination`: a road vertex 2.5–8 km away in a straight line, by `random`. */
export function startFor(vertices: LatLng[], destination: LatLng, random: () => number): LatLng | null {
  for (let tries = 0; tries < 200; tries++) {
    const v = vertices[Math.floor(random() * vertices.length)]!;
    const d = metresBetween(v, destination);
    if (d >= 2_500 && d <= 8_000) return v;
  }
  return null;
}
