import { describe, expect, it } from 'vitest';
import { metresBetween } from '../../core/geo';
import { ArrivalRule, DEFAULT_CAR_RADIUS_M, FAR_PLAN, Fix, NEAR_PLAN, entryRadius } from './arrival';

const TARGET = { lat: 41.7, lng: -8.1, radius: DEFAULT_CAR_RADIUS_M };
const METRES_PER_DEGREE = (6_371_008.8 * Math.PI) / 180;
const kmh = (value: number) => value / 3.6;

/** A fix `north` metres north (negative: south) and `east` metres east of the destination. */
function at(north: number, time: number, more: Partial<Fix> = {}, east = 0): Fix {
  const lat = TARGET.lat + north / METRES_PER_DEGREE;
  const lng = TARGET.lng + east / (METRES_PER_DEGREE * Math.cos((TARGET.lat * Math.PI) / 180));
  return { lat, lng, accuracy: 10, time, speed: null, ...more };
}

/** Feeds fixes in order; answers what the last feed said. */
function feedAll(rule: ArrivalRule, fixes: Fix[]): boolean {
  let arrived = false;
  for (const fix of fixes) arrived = rule.feed(fix);
  return arrived;
}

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
      'a stray first fix gives way to two that agree',
      [at(-3_000, 0), at(40, 1_000, { speed: 0 }), at(40, 2_000, { speed: 0 }), at(40, 7_000, { speed: 0 })],
      true,
    ],
    ['a fix no later than the last counted one is dropped', [at(40, 5_000, { speed: 0 }), at(40, 0, { speed: 0 }), at(40, 5_000, { speed: 0 })], false],
  ];

  it.each(CASES)('%s', (_name, fixes, arrived) => {
    const rule = new ArrivalRule(TARGET);
    expect(feedAll(rule, fixes)).toBe(arrived);
    expect(rule.arrived).toBe(arrived);
  });

  // A road `offset` m from the destination, driven through at a steady speed, one fix a second.
  const passing = (offset: number, speedKmh: number, speedKnown: boolean) =>
    Array.from({ length: 31 }, (_, k) => {
      const east = -150 + k * kmh(speedKmh);
      return at(offset, k * 1_000, { speed: speedKnown ? kmh(speedKmh) : null }, east);
    });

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
    expect(inside.at(-1)!.time - inside[0]!.time).toBeGreaterThanOrEqual(5_000);
    expect(fixes.some((f) => rule.feed(f))).toBe(arrived);
  });

  it('stays arrived, whatever comes next', () => {
    const rule = new ArrivalRule(TARGET);
    expect(rule.feed(at(5, 0, { speed: 0 }))).toBe(true);
    expect(rule.feed(at(5_000, 100_000, { speed: kmh(80) }))).toBe(true);
    expect(rule.feed(at(5_000, 200_000, { accuracy: null }))).toBe(true);
    expect(rule.arrived).toBe(true);
  });

  it('measures within the radius of its target', () => {
    const wide = new ArrivalRule({ ...TARGET, radius: 150 });
    expect(feedAll(wide, [at(120, 0, { speed: 0 }), at(120, 5_000, { speed: 0 })])).toBe(true);
    const narrow = new ArrivalRule({ ...TARGET, radius: 30 });
    expect(feedAll(narrow, [at(40, 0, { speed: 0 }), at(40, 5_000, { speed: 0 })])).toBe(false);
  });
});

describe('how positions are asked for', () => {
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

  it('far is 10 s without high accuracy, near is every fix with it', () => {
    expect(FAR_PLAN).toEqual({ highAccuracy: false, minIntervalMs: 10_000 });
    expect(NEAR_PLAN).toEqual({ highAccuracy: true, minIntervalMs: 0 });
  });
});

describe('the radius of an entry', () => {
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
