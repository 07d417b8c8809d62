import { vi } from 'vitest';

// Captured before any test fakes the clock: settling a page needs one real turn of the event loop.
const realSetTimeout = globalThis.setTimeout.bind(globalThis);

/** One real turn of the event loop, whatever the clock: promise chains started before it run to their end. */
export function realTurn(): Promise<void> {
  return new Promise((resolve) => realSetTimeout(resolve, 0));
}

/**
 * Fakes the app's timers (`setTimeout`, `setInterval`, `Date`) and leaves animation frames and
 * microtasks real. Angular's zoneless scheduler races a timeout against an animation frame, so
 * change detection still runs when a test does not advance the clock; Ionic's elements render on
 * animation frames and keep working too. Undo with `vi.useRealTimers()` (the harness does it after
 * each test).
 */
export function useFakeClock(now: Date | number = new Date('2026-06-01T10:00:00Z')): void {
  vi.useFakeTimers({
    toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'],
    now,
  });
}

/**
 * Real turns of the event loop until `done()` holds, whatever the clock: for work that goes
 * through storage reads and lazy imports before it shows. Fails, naming `what`, after 200 turns.
 */
export async function turnsUntil(done: () => boolean, what: string): Promise<void> {
  for (let turn = 0; turn < 200; turn++) {
    if (done()) return;
    await realTurn();
  }
  throw new Error(`still waiting for ${what}`);
}
