import { metresBetween } from '../../core/geo';
import type { Coordinates } from '../../platform/position-source';

/** Strictly less than this many metres left to the destination means the visitor is there. */
export const ARRIVAL_METRES = 50;

/** What one reading says: the first one within the distance "arrived", later ones within it "there". */
export type ArrivalReading = 'away' | 'arrived' | 'there';

/**
 * Arrival at one destination, fed position by position and acted on once. The distance left is the
 * route's when a route engine measured it from that position (the drive), the straight one otherwise.
 */
export class Arrival {
  private reached = false;

  constructor(readonly destination: Coordinates) {}

  get arrived(): boolean {
    return this.reached;
  }

  feed(position: Coordinates, metresLeft: number = metresBetween(position, this.destination)): ArrivalReading {
    // Written this way round so that a distance that is not a number never means arrival.
    if (!(metresLeft < ARRIVAL_METRES)) return 'away';
    if (this.reached) return 'there';
    this.reached = true;
    return 'arrived';
  }
}
