/*
 * Feeds positions and route distances to an arrival and compares the whole sequence of answers,
 * because an answer depends on the readings before it. The distance helper it falls back on is
 * checked here too.
 */
import { describe, expect, it } from 'vitest';
import { metresBetween } from '../../core/geo';
import { Arrival, ArrivalReading } from './arrival';

const DESTINATION = { lat: 41.7012, lng: -8.1203 };
/** A position `metres` due north of the destination (a degree of latitude is about 111.2 km). */
const north = (metres: number) => ({ lat: DESTINATION.lat + metres / 111_195, lng: DESTINATION.lng });

describe('Arrival', () => {
  // A reading is the straight distance and, optionally, the route's. In the first row the straight
  // one says 900 m, yet the route's 49 m decides.
  it.each<[string, Array<[number, number?]>, ArrivalReading[]]>([
    ['a route distance under 50 m arrives, whatever the straight one', [[900, 49]], ['arrived']],
    ['a route distance of exactly 50 m is not there yet', [[0, 50]], ['away']],
    ['a route distance that is not a number is not there', [[0, NaN]], ['away']],
    ['without a route distance, the straight one counts', [[60], [49], [10]], ['away', 'arrived', 'there']],
    ['arrival is said once: later readings inside are "there"', [[0, 30], [0, 12], [0, 0]], ['arrived', 'there', 'there']],
    ['a reading outside after arrival is "away", and a new one inside is not a second arrival', [[0, 30], [0, 80], [0, 20]], ['arrived', 'away', 'there']],
  ])('%s', (_case, readings, want) => {
    // One instance takes the whole row, as it remembers having arrived.
    const arrival = new Arrival(DESTINATION);
    expect(readings.map(([straight, route]) => arrival.feed(north(straight), route))).toEqual(want);
    expect(arrival.arrived).toBe(want.includes('arrived'));
  });

  it.each([
    [DESTINATION, DESTINATION, 0],
    [north(0), north(1000), 1000],
    [{ lat: 0, lng: 0 }, { lat: 0, lng: 1 }, 111_195],
  ])('measures %o to %o as about %d m', (a, b, metres) => {
    // A precision of -1 accepts a difference below 5 m.
    expect(metresBetween(a, b)).toBeCloseTo(metres, -1);
  });
});
