import { RouteLink } from './route-params';
import { isRecord } from './records/wire';

/** The runners' routes and the trip kind each one keeps (`tripProgressKey`'s `autotour:` / `point:`). */
const RUNNER_KINDS: Record<string, string> = { '/autotour-menu': 'autotour', '/point-menu': 'point' };
const RUNNER_PARAMS = new Set(['item1', 'item2']);

/** How long a trip left mid-way may be taken up again after it was last kept. */
export const RESUME_WITHIN_MS = 12 * 60 * 60 * 1000;

/**
 * The one trip a runner has under way, kept beside its progress so that an app started again at its
 * root (a phone that ended it) can reopen the runner: the runner's route as the app built it, the
 * trip (`kind:id`) and when it was kept.
 */
export interface TripUnderWay {
  link: RouteLink;
  trip: string;
  savedAt: number;
}

/**
 * A record read back from the device store, checked whole: a runner's route with only its own
 * parameters as text, a trip of that runner's kind, a finite time. Anything else is null.
 */
export function asTripUnderWay(value: unknown): TripUnderWay | null {
  if (!isRecord(value) || !isRecord(value['link'])) return null;
  const { path, queryParams } = value['link'];
  const { trip, savedAt } = value;
  if (typeof path !== 'string' || !Object.hasOwn(RUNNER_KINDS, path) || !isRecord(queryParams)) return null;
  const params = Object.entries(queryParams);
  if (!params.every(([key, text]) => RUNNER_PARAMS.has(key) && typeof text === 'string')) return null;
  if (typeof trip !== 'string' || !new RegExp(`^${RUNNER_KINDS[path]}:[^\\s:]+$`).test(trip)) return null;
  if (typeof savedAt !== 'number' || !Number.isFinite(savedAt)) return null;
  return { link: { path, queryParams: Object.fromEntries(params) as Record<string, string> }, trip, savedAt };
}

/** Whether a record kept at `savedAt` may still be taken up at `now` (not from the future either). */
export function isFresh(savedAt: number, now: number): boolean {
  return savedAt <= now && now - savedAt <= RESUME_WITHIN_MS;
}
