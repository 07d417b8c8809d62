import { metresBetween } from '../../core/geo';

// Hands-free arrival at a trip entry, fed the device's fixes one by one. GPS drifts, jumps and
// loses precision under trees, so one fix near the destination proves little: arrival needs
// several precise fixes that stay near it, or one very close fix while nearly stopped. Plain
// TypeScript without timers: every time is a fix's own.

/** One position as the device reports it. */
export interface Fix {
  lat: number;
  lng: number;
  /** Metres (the radius of the device's 68 % confidence), null when the device gives none. */
  accuracy: number | null;
  /** Milliseconds since the epoch. */
  time: number;
  /** Metres per second as the device reports it, null when unknown. */
  speed?: number | null;
}

export interface ArrivalTarget {
  lat: number;
  lng: number;
  /** Metres. */
  radius: number;
}

/** How the runner should ask for positions now. */
export interface PositionPlan {
  highAccuracy: boolean;
  /** Fewest milliseconds between two positions; 0 takes every fix the device gives. */
  minIntervalMs: number;
}

export const DEFAULT_CAR_RADIUS_M = 60;
export const MIN_RADIUS_M = 20;
export const MAX_RADIUS_M = 500;

/** A fix less precise than this says too little about where the visitor is. */
export const MAX_ACCURACY_M = 50;
/** Faster than this from the last counted fix is the receiver jumping, not the car. */
export const JUMP_SPEED_MPS = 200 / 3.6;
/** Counted fixes within the radius must span this long (and be at least DWELL_FIXES)... */
export const DWELL_MS = 5_000;
export const DWELL_FIXES = 2;
/**
 * ...and the last of them no faster than this for SLOW_MS: a stay at speed is a road passing by
 * the destination, not an arrival. A car braking into the radius may arrive once it has slowed.
 */
export const PASSING_SPEED_MPS = 30 / 3.6;
export const SLOW_MS = 2_000;
/** Or one fix this close while slower than CLOSE_SPEED_MPS: parked at the door. */
export const CLOSE_M = 20;
export const CLOSE_SPEED_MPS = 10 / 3.6;
/** Beyond this the destination is minutes away: coarse positions, seldom. */
export const FAR_M = 2_000;
/** Back to coarse positions only this far out, so that a drive along the border does not flap. */
export const FAR_AGAIN_M = 2_200;
export const FAR_INTERVAL_MS = 10_000;
/**
 * Fixes that all jump from the last counted one but agree with each other for this long (and at
 * least REANCHOR_FIXES of them) show that one was the stray: they are taken from then on. Longer
 * than the dwell, so that a burst of strays into the radius cannot make an arrival.
 */
export const REANCHOR_MS = 10_000;
const REANCHOR_FIXES = 3;
/** An implied speed is measured over at least this long, so that drift between fixes is not motion. */
const SPEED_BASELINE_MS = 3_000;
/** Counted fixes older than this are no longer needed for a speed. */
const HISTORY_MS = 10_000;

export const FAR_PLAN: Readonly<PositionPlan> = Object.freeze({ highAccuracy: false, minIntervalMs: FAR_INTERVAL_MS });
export const NEAR_PLAN: Readonly<PositionPlan> = Object.freeze({ highAccuracy: true, minIntervalMs: 0 });

/** The radius of an entry: its `raio` when it is a number of metres within 20–500, else the default. */
export function entryRadius(raio: unknown): number {
  const text = typeof raio === 'string' ? raio.trim() : raio;
  if (text === '' || (typeof text !== 'string' && typeof text !== 'number')) return DEFAULT_CAR_RADIUS_M;
  const metres = Number(text);
  return Number.isFinite(metres) && metres >= MIN_RADIUS_M && metres <= MAX_RADIUS_M ? metres : DEFAULT_CAR_RADIUS_M;
}

const isNumber = (value: unknown): value is number => typeof value === 'number' && Number.isFinite(value);

/** Whether a fix is precise enough to count at all. */
function precise(fix: Fix): boolean {
  return isNumber(fix.lat) && isNumber(fix.lng) && isNumber(fix.time) && isNumber(fix.accuracy) && fix.accuracy >= 0 && fix.accuracy <= MAX_ACCURACY_M;
}

export class ArrivalRule {
  private done = false;
  /** Counted fixes of the last HISTORY_MS, oldest first; the last one is the anchor for jumps. */
  private readonly history: Fix[] = [];
  /** The fixes dropped as jumps since the last counted one, while they agree with each other. */
  private strays: Fix[] = [];
  /** The current stay within the radius: since when, how many counted fixes, since when slow. */
  private dwellSince: number | null = null;
  private dwellFixes = 0;
  private slowSince: number | null = null;
  private far: boolean | null = null;

  constructor(private readonly target: ArrivalTarget) {}

  get arrived(): boolean {
    return this.done;
  }

  feed(fix: Fix): boolean {
    if (this.done) return true;
    this.updatePlan(fix);
    if (!precise(fix) || !this.accept(fix)) return false;

    const metres = metresBetween(fix, this.target);
    const speed = this.speedOf(fix);
    this.remember(fix);

    if (metres <= CLOSE_M && speed !== null && speed < CLOSE_SPEED_MPS) return this.arrive();
    if (metres > this.target.radius) {
      this.leaveStay();
      return false;
    }
    this.dwellSince ??= fix.time;
    this.dwellFixes++;
    if (speed !== null && speed > PASSING_SPEED_MPS) {
      this.slowSince = null;
      return false;
    }
    this.slowSince ??= fix.time;
    const stayed = this.dwellFixes >= DWELL_FIXES && fix.time - this.dwellSince >= DWELL_MS;
    // A stay that was slow all along needs no more; one that came in fast must have slowed for SLOW_MS.
    const slowed = this.slowSince === this.dwellSince || fix.time - this.slowSince >= SLOW_MS;
    return stayed && slowed ? this.arrive() : false;
  }

  private leaveStay(): void {
    this.dwellSince = null;
    this.dwellFixes = 0;
    this.slowSince = null;
  }

  plan(): PositionPlan {
    // Until a first position says otherwise the destination may be near: ask precisely.
    return this.done || this.far === true ? FAR_PLAN : NEAR_PLAN;
  }

  private arrive(): true {
    this.done = true;
    return true;
  }

  /** Whether a precise fix counts: it comes after the anchor and does not jump from it. */
  private accept(fix: Fix): boolean {
    const anchor = this.history.at(-1);
    if (!anchor) return true;
    if (fix.time <= anchor.time) return false;
    if (!jumps(anchor, fix)) {
      this.strays = [];
      return true;
    }
    const last = this.strays.at(-1);
    if (last && jumps(last, fix)) this.strays = [];
    this.strays.push(fix);
    const first = this.strays[0]!;
    if (this.strays.length < REANCHOR_FIXES || fix.time - first.time < REANCHOR_MS) return false;
    // The anchor was the stray: start again from these fixes, with no dwell carried over.
    this.history.length = 0;
    this.history.push(...this.strays.slice(0, -1));
    this.strays = [];
    this.leaveStay();
    return true;
  }

  /** The device's speed when it gives one, else the one implied by the counted fixes before. */
  private speedOf(fix: Fix): number | null {
    if (isNumber(fix.speed) && fix.speed >= 0) return fix.speed;
    let base: Fix | undefined;
    for (let i = this.history.length - 1; i >= 0; i--) {
      base = this.history[i];
      if (fix.time - base!.time >= SPEED_BASELINE_MS) break;
    }
    return base ? metresBetween(base, fix) / ((fix.time - base.time) / 1000) : null;
  }

  private remember(fix: Fix): void {
    this.history.push(fix);
    while (this.history.length > 2 && fix.time - this.history[0]!.time > HISTORY_MS) this.history.shift();
  }

  /**
   * Far or near, from any fix whose accuracy is known and that does not jump from the anchor: coarse
   * fixes are what the far plan gives. Far while even the fix's near edge is beyond FAR_M.
   */
  private updatePlan(fix: Fix): void {
    if (!isNumber(fix.lat) || !isNumber(fix.lng) || !isNumber(fix.accuracy) || fix.accuracy < 0) return;
    const anchor = this.history.at(-1);
    if (anchor && fix.time > anchor.time && jumps(anchor, fix)) return;
    const nearEdge = metresBetween(fix, this.target) - fix.accuracy;
    this.far = nearEdge > (this.far === false ? FAR_AGAIN_M : FAR_M);
  }
}

function jumps(from: Fix, to: Fix): boolean {
  const seconds = (to.time - from.time) / 1000;
  return seconds <= 0 || metresBetween(from, to) / seconds > JUMP_SPEED_MPS;
}
