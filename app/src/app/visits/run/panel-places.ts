import { TripPoint, TripStep } from '../../core/records/trip';

/** An entry panel's tap, reported with the entry and its place in the trip. */
export interface EntryPlace {
  entry: TripPoint;
  index: number;
}

/** A step panel's tap, reported with its entry, the step and their places. */
export interface StepPlace extends EntryPlace {
  step: TripStep;
  stepIndex: number;
}

/** A text of the runner's group by its name: the panels show the page's texts. */
export type RunText = (name: string) => string;
