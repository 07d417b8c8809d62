/*
 * Checks the arrival rule first on short hand-made series of fixes that sit just on either side of
 * its limits, then on simulated drives over the demo roads. The hand-made fixes are written as
 * metres from one fixed destination, turned into coordinates and fed in time order. An arrival
 * rule remembers earlier fixes, so each series or drive gets a new one. The simulated drives are
 * derived from seeds, which makes a failure repeatable, and their results are held against the
 * true position and the second the car entered the radius.
 */
import { describe, expect, it } from 'vitest';
import { metresBetween } from '../../core/geo';
import { RoadRouter } from '../../navigation/offline/road-router';
import { Drive, DriveCase, buildDrive, demoMapData, demoStops, roadVertices, runDrive, seeded, startFor } from '../../../testing/drive-traces';
import { ArrivalRule, DEFAULT_CAR_RADIUS_M, FAR_PLAN, Fix, NEAR_PLAN, entryRadius } from './arrival';

/**
 * The offsets in the cases are chosen against this 60 m radius: 40 m is inside, 70 m outside. A
 * different default would shift the meaning of those cases, not only their numbers.
 */
const TARGET = { lat: 41.7, lng: -8.1, radius: DEFAULT_CAR_RADIUS_M };
const METRES_PER_DEGREE = (6_371_008.8 * Math.PI) / 180;
/**
 * Fix speeds are in metres per second, while the limits are easier to read in km/h: kmh(30) is
 * 8.33, exactly the speed above which a stay counts as passing by.
 */
const kmh = (value: number) => value / 3.6;

/** A fix `north` metres north (negative: south) and `east` metres east of the destination. */
function at(north: number, time: number, more: Partial<Fix> = {}, east = 0): Fix {
  const lat = TARGET.lat + north / METRES_PER_DEGREE;
  // A degree of longitude shrinks with the cosine of the latitude, about 0.75 at 41.7°. Without
  // the division a fix meant to lie 150 m east would be only about 112 m away.
  const lng = TARGET.lng + east / (METRES_PER_DEGREE * Math.cos((TARGET.lat * Math.PI) / 180));
  // The spread comes last so that a case can override the defaults, a precise fix of 10 m accuracy
  // and unknown speed.
  return { lat, lng, accuracy: 10, time, speed: null, ...more };
}

/** Feeds fixes in order; answers what the last feed said. */
function feedAll(rule: ArrivalRule, fixes: Fix[]): boolean {
  // An empty list answers false. Because the rule stays arrived once it has arrived, the last
  // answer also tells whether an earlier fix caused an arrival.
  let arrived = false;
  for (const fix of fixes) arrived = rule.feed(fix);
  return arrived;
}

// The stray first fix shows how the times add up. The fixes at 1, 4, 8 and 11 s all jump from the
// one 3 km away but agree with each other; at 11 s they span 10 s and replace it. The dwell starts
// only with that fix, so arrival comes at 16 s. In the next case they end at 10 s, a span of 9 s,
// and none of them is counted.
describe('arrival by position', () => {
  // Each case: the fixes fed and whether the last one means arrival.
  const CASES: [name: string, fixes: Fix[], arrived: boolean][] = [
    ['two slow fixes within the radius 5 s apart', [at(40, 0, { speed: 0 }), at(40, 5_000, { speed: 0 })], true],
    ['two slow fixes within the radius 4.9 s apart', [at(40, 0, { speed: 0 }), at(40, 4_900, { speed: 0 })], false],
    ['one fix within the radius, however long ago the run began', [at(40, 0, { speed: 0 })], false],
    ['the dwell needs every fix within the radius', [at(40, 0, { speed: 0 }), at(70, 2_000, { speed: 0 }), at(40, 5_000, { speed: 0 })], false],
    ['the dwell counts from the first fix back within the radius', [at(70, 0, { speed: 0 }), at(40, 2_000, { speed: 0 }), at(40, 7_000, { speed: 0 })], true],
    ['accuracy 50 m counts', [at(40, 0, { speed: 0, accuracy: 50 }), at(40, 5_000, { speed: 0, accuracy: 50 })], true],
    ['accuracy 51 m does not', [at(40, 0, { speed: 0, accuracy: 51 }), at(40, 5_000, { speed: 0, accuracy: 51 })], false],
    ['accuracy unknown does not', [at(40, 0, { speed: 0, accuracy: null }), at(40, 5_000, { speed: 0, accuracy: null })], false],
    ['a fix without a number for a place does not', [at(40, 0, { speed: 0 }), { ...at(40, 5_000, { speed: 0 }), lat: Number.NaN }], false],
    [
      'an imprecise fix neither counts nor breaks the run',
      [at(40, 0, { speed: 0 }), at(400, 3_000, { speed: 0, accuracy: 100 }), at(40, 5_000, { speed: 0 })],
      true,
    ],
    [
      'came in at 40 km/h, slow for the last 2 s of 5 s within the radius',
      [...[0, 1, 2].map((s) => at(55 - s * 10, s * 1_000, { speed: kmh(40) })), ...[3, 4, 5].map((s) => at(30, s * 1_000, { speed: kmh(20) }))],
      true,
    ],
    [
      'came in at 40 km/h, slow only for the last 1 s of 5 s',
      [...[0, 1, 2, 3].map((s) => at(55 - s * 10, s * 1_000, { speed: kmh(40) })), ...[4, 5].map((s) => at(30, s * 1_000, { speed: kmh(20) }))],
      false,
    ],
    ['one fix at 19 m at 9 km/h', [at(19, 0, { speed: kmh(9) })], true],
    ['one fix at 19 m at 11 km/h', [at(19, 0, { speed: kmh(11) })], false],
    ['one fix at 21 m at 5 km/h', [at(21, 0, { speed: kmh(5) })], false],
    ['one fix at 19 m of unknown speed', [at(19, 0)], false],
    ['one fix at 19 m, slow by the fixes before it', [at(25, 0), at(22, 3_000), at(19, 4_000)], true],
    [
      'a jump into the radius (700 m in 1 s) is dropped',
      [at(-700, 0, { speed: 0 }), at(10, 1_000, { speed: 0 }), at(-700, 2_000, { speed: 0 })],
      false,
    ],
    [
      'and does not count towards the dwell',
      [at(-700, 0, { speed: 0 }), at(40, 1_000, { speed: 0 }), at(40, 6_000, { speed: 0 })],
      false,
    ],
    [
      'a drive in after a minute without fixes is no jump',
      [at(-900, 0, { speed: kmh(60) }), at(40, 60_000, { speed: 0 }), at(38, 65_000, { speed: 0 })],
      true,
    ],
    [
      'a stray first fix gives way to fixes that agree for 10 s, and the dwell starts then',
      [at(-3_000, 0), ...[1, 4, 8, 11, 16].map((s) => at(40, s * 1_000, { speed: 0 }))],
      true,
    ],
    [
      'fixes that agree for less than 10 s do not move the anchor',
      [at(-3_000, 0), ...[1, 4, 8, 10].map((s) => at(40, s * 1_000, { speed: 0 }))],
      false,
    ],
    [
      'a burst of strays into the radius for 9 s after a counted fix far out',
      [at(-600, 0, { speed: 0 }), ...[1, 2, 3, 4, 5, 6, 7, 8, 9].map((s) => at(30, s * 1_000, { speed: 0 })), at(-600, 10_000, { speed: 0 })],
      false,
    ],
    ['a fix no later than the last counted one is dropped', [at(40, 5_000, { speed: 0 }), at(40, 0, { speed: 0 }), at(40, 5_000, { speed: 0 })], false],
  ];

  // The answer of the last feed and the getter are checked separately, since callers may read
  // either one.
  it.each(CASES)('%s', (_name, fixes, arrived) => {
    const rule = new ArrivalRule(TARGET);
    expect(feedAll(rule, fixes)).toBe(arrived);
    expect(rule.arrived).toBe(arrived);
  });

  // A road `offset` m from the destination, driven through at a steady speed, one fix a second.
  const passing = (offset: number, speedKmh: number, speedKnown: boolean) =>
    Array.from({ length: 31 }, (_, k) => {
      // The road runs west to east and starts 150 m before its nearest point. At 35 km/h the car
      // moves 9.7 m between fixes and ends about 142 m beyond that point, so it enters and leaves
      // the radius.
      const east = -150 + k * kmh(speedKmh);
      return at(offset, k * 1_000, { speed: speedKnown ? kmh(speedKmh) : null }, east);
    });

  // At 35 and 60 km/h the stay is long enough but above the 30 km/h passing limit, whether the
  // speed is reported or implied by the fixes. At 25 km/h the same road counts as an arrival,
  // because the stay was slow from its first fix.
  it.each([
    [40, 35, true, false],
    [40, 35, false, false],
    [25, 60, false, false],
    [40, 25, true, true],
  ])('a road passing within %s m at %s km/h (speed from the device: %s): arrival %s', (offset, speed, known, arrived) => {
    const rule = new ArrivalRule(TARGET);
    const fixes = passing(offset, speed, known);
    // The pass itself stays long enough within the radius for the dwell.
    const inside = fixes.filter((f) => metresBetween(f, TARGET) <= TARGET.radius);
    // Guards the case itself: with a stay under 5 s, "no arrival" would prove nothing about the
    // speed limit. The tightest row, 25 m at 60 km/h, has fixes inside from 6 s to 12 s.
    expect(inside.at(-1)!.time - inside[0]!.time).toBeGreaterThanOrEqual(5_000);
    // The search stops at the first true, so the fixes go in one by one, in order, until the rule
    // arrives or they run out.
    expect(fixes.some((f) => rule.feed(f))).toBe(arrived);
  });

  it('stays arrived, whatever comes next', () => {
    const rule = new ArrivalRule(TARGET);
    // One fix is enough here: 5 m is within the 20 m close range and the reported speed is 0.
    expect(rule.feed(at(5, 0, { speed: 0 }))).toBe(true);
    expect(rule.feed(at(5_000, 100_000, { speed: kmh(80) }))).toBe(true);
    expect(rule.feed(at(5_000, 200_000, { accuracy: null }))).toBe(true);
    expect(rule.arrived).toBe(true);
  });

  it('measures within the radius of its target', () => {
    // Both halves would turn out the other way with the default 60 m: 120 m would be outside and
    // 40 m inside.
    const wide = new ArrivalRule({ ...TARGET, radius: 150 });
    expect(feedAll(wide, [at(120, 0, { speed: 0 }), at(120, 5_000, { speed: 0 })])).toBe(true);
    const narrow = new ArrivalRule({ ...TARGET, radius: 30 });
    expect(feedAll(narrow, [at(40, 0, { speed: 0 }), at(40, 5_000, { speed: 0 })])).toBe(false);
  });
});

describe('how positions are asked for', () => {
  // The distance that decides is the fix's near edge, its distance less its accuracy. At 2,500 m
  // with accuracy 600 that is 1,900 m, so near. Once near, the edge must pass 2,200 m to be far
  // again: 2,100 m less 10 stays near, 2,300 m less 10 does not.
  const CASES: [name: string, fixes: Fix[], plan: typeof NEAR_PLAN][] = [
    ['before any fix: precisely, every fix', [], NEAR_PLAN],
    ['2.5 km away: coarse, every 10 s', [at(2_500, 0)], FAR_PLAN],
    ['1.9 km away: precisely', [at(1_900, 0)], NEAR_PLAN],
    ['a coarse fix far away still says far', [at(8_000, 0, { accuracy: 900 })], FAR_PLAN],
    ['a coarse fix whose near edge is within 2 km says near', [at(2_500, 0, { accuracy: 600 })], NEAR_PLAN],
    ['a fix of unknown accuracy says nothing', [at(8_000, 0, { accuracy: null })], NEAR_PLAN],
    ['near, then 2.1 km out: still near (no flapping at the border)', [at(1_900, 0), at(2_100, 10_000)], NEAR_PLAN],
    ['near, then 2.3 km out: coarse again', [at(1_900, 0), at(2_300, 10_000)], FAR_PLAN],
    ['a jump far out does not make it coarse', [at(1_500, 0), at(6_000, 1_000)], NEAR_PLAN],
    ['arrived: coarse (nothing left to decide)', [at(5, 0, { speed: 0 })], FAR_PLAN],
  ];

  it.each(CASES)('%s', (_name, fixes, plan) => {
    const rule = new ArrivalRule(TARGET);
    feedAll(rule, fixes);
    expect(rule.plan()).toEqual(plan);
  });

  // The cases above compare with the constants themselves, so only this test notices a change of
  // their values.
  it('far is 10 s without high accuracy, near is every fix with it', () => {
    expect(FAR_PLAN).toEqual({ highAccuracy: false, minIntervalMs: 10_000 });
    expect(NEAR_PLAN).toEqual({ highAccuracy: true, minIntervalMs: 0 });
  });
});

describe('the radius of an entry', () => {
  // Both bounds belong to the range: 20 and 500 are kept, 19 and 501 fall back to 60. The array
  // row needs the type check, because Number([80]) is 80 and would otherwise pass.
  it.each([
    [undefined, 60],
    [null, 60],
    ['', 60],
    ['  ', 60],
    [80, 80],
    ['80', 80],
    [' 120 ', 120],
    ['20', 20],
    ['500', 500],
    [19, 60],
    ['501', 60],
    [0, 60],
    [-80, 60],
    ['80 m', 60],
    ['oitenta', 60],
    [Number.NaN, 60],
    [Number.POSITIVE_INFINITY, 60],
    [true, 60],
    [{ raio: 80 }, 60],
    [[80], 60],
    ['22.5', 22.5],
  ])('%j gives %s m', (raio, metres) => {
    expect(entryRadius(raio)).toBe(metres);
  });
});

describe('simulated drives over the demo roads', () => {
  const router = new RoadRouter(demoMapData());
  const stops = demoStops();
  const vertices = roadVertices(demoMapData());
  const SEEDS = Array.from({ length: 12 }, (_, k) => 1_000 + k);
  /** A stop 50–80 m short, by seed. */
  const shortOf = (seed: number) => 50 + ((seed * 7) % 31);

  // Each case: what goes wrong, whether the visitor arrives, and the latest second the rule may say so.
  type Latest = (drive: Drive) => number;
  // The dwell alone takes 5 s, so this leaves about 10 s more for fixes that are dropped or too
  // imprecise to count.
  const afterEntering: Latest = (d) => d.entersAt! + 15;
  // A null in the last place means the rule must not arrive at all. Where speedKnown depends on
  // the seed, even seeds report a speed and odd ones do not, so the twelve seeds split evenly
  // between the two ways of judging speed.
  const CASES: [name: string, make: (seed: number) => Omit<DriveCase, 'seed'>, latest: Latest | null][] = [
    ['a plain drive, speed reported', () => ({ speedKnown: true, radius: 60 }), afterEntering],
    ['a plain drive, no speed from the receiver', () => ({ speedKnown: false, radius: 60 }), afterEntering],
    ['jumps of 300–800 m on the way and while parked', (s) => ({ speedKnown: s % 2 === 0, radius: 60, hazards: { jumps: 8 } }), afterEntering],
    ['a stop of 30 s 50–80 m short of the destination', (s) => ({ speedKnown: s % 2 === 0, radius: 60, hazards: { stopShort: { metres: shortOf(s), seconds: 30 } } }), afterEntering],
    ['a minute in a tunnel, out 150 m before the destination', (s) => ({ speedKnown: s % 2 === 0, radius: 60, hazards: { tunnel: { seconds: 60, endsBefore: 150 } } }), afterEntering],
    [
      'trees (accuracy 100 m) over the last 600 m and 20 s parked',
      (s) => ({ speedKnown: s % 2 === 0, radius: 60, hazards: { trees: { from: 600, parkedSeconds: 20 } } }),
      (d) => d.treesEndAt! + 15,
    ],
    ['a road passing 40 m from the destination at 60 km/h', () => ({ speedKnown: true, radius: 60, hazards: { passBy: { metres: 40, kmh: 60 } } }), null],
    ['the same, no speed from the receiver, and jumps', () => ({ speedKnown: false, radius: 60, hazards: { passBy: { metres: 40, kmh: 60 }, jumps: 8 } }), null],
    ['parked for good 150 m short', (s) => ({ speedKnown: s % 2 === 0, radius: 60, hazards: { endsShort: 150, jumps: 4 } }), null],
    ['parked for good 150 m short under trees', (s) => ({ speedKnown: s % 2 === 0, radius: 60, hazards: { endsShort: 150, trees: { from: 600, parkedSeconds: 120 } } }), null],
    [
      'a minute stopped 500 m short while jumps land on the destination',
      (s) => ({ speedKnown: s % 2 === 0, radius: 60, hazards: { stopShort: { metres: 500, seconds: 60 }, jumps: 12 } }),
      afterEntering,
    ],
    [
      'a raio of 80 m with jumps, a tunnel and a stop short',
      (s) => ({ speedKnown: s % 2 === 0, radius: 80, hazards: { jumps: 6, tunnel: { seconds: 60, endsBefore: 1_000 }, stopShort: { metres: shortOf(s) + 40, seconds: 20 } } }),
      afterEntering,
    ],
  ];

  it.each(CASES)('%s', (_name, make, latest) => {
    // Problems are gathered over all seeds, so one failing run names each seed that went wrong.
    const problems: string[] = [];
    let driven = 0;
    for (const seed of SEEDS) {
      // The destination and the start draw from the same generator in this order; swapping the
      // draws would give other drives for the same seeds.
      const random = seeded(seed);
      const destination = stops[Math.floor(random() * stops.length)]!;
      const origin = startFor(vertices, destination, random);
      const drive = origin && buildDrive(router, origin, destination, { seed, ...make(seed) });
      // A seed that yields no start or no drive is passed over; the count below keeps that from
      // hiding an empty test.
      if (!drive) continue;
      driven++;
      const { arrivedAt } = runDrive(drive, new ArrivalRule(drive.target));
      if (latest === null) {
        if (arrivedAt !== null) problems.push(`seed ${seed}: arrived at ${arrivedAt} s, ${drive.trueDistance(arrivedAt).toFixed(0)} m away`);
      } else if (arrivedAt === null) {
        problems.push(`seed ${seed}: never arrived (entered the radius at ${drive.entersAt} s)`);
      } else if (arrivedAt > latest(drive)) {
        problems.push(`seed ${seed}: arrived at ${arrivedAt} s, later than ${latest(drive)} s`);
      } else if (drive.trueDistance(arrivedAt) > drive.target.radius + 30) {
        // The rule sees only reported fixes, while this is the car's true distance, hence the 30 m
        // of tolerance: with a radius of 60 m, 88 m passes and 95 m is a problem.
        problems.push(`seed ${seed}: arrived ${drive.trueDistance(arrivedAt).toFixed(0)} m away`);
      }
    }
    // At least ten of the twelve seeds must have produced a drive, or an empty list of problems
    // would mean little.
    expect(driven).toBeGreaterThanOrEqual(SEEDS.length - 2);
    expect(problems).toEqual([]);
  });

  it('gives the same drive for the same seed', () => {
    const make = () => buildDrive(router, vertices[0]!, stops[0]!, { seed: 7, speedKnown: true, radius: 60, hazards: { jumps: 3 } })!;
    const [a, b] = [make(), make()];
    // Each list takes its length from its own drive, so a difference in duration fails as well as
    // a difference in a fix.
    expect(Array.from({ length: a.seconds }, (_, t) => a.fixAt(t, true))).toEqual(Array.from({ length: b.seconds }, (_, t) => b.fixAt(t, true)));
  });

  it('asks for coarse fixes every 10 s while far, and every fix once within 2 km', () => {
    const drive = buildDrive(router, startFor(vertices, stops[3]!, seeded(3))!, stops[3]!, { seed: 3, speedKnown: true, radius: 60 })!;
    const { far, near, arrivedAt } = runDrive(drive, new ArrivalRule(drive.target));
    expect(arrivedAt).not.toBeNull();
    // The far stretch must last over a minute for the rate below to mean something.
    expect(far.minutes).toBeGreaterThan(1);
    // One fix every 10 s is 6 a minute; the extra half allows for a fix at the edge of the
    // stretch, such as 13 in two minutes.
    expect(far.fixes / far.minutes).toBeLessThanOrEqual(6.5);
    expect(near.fixes / near.minutes).toBeGreaterThan(55);
  });
});
