/** A timer as the clock that started it knows it. */
export type TimerHandle = unknown;

/** The timers an engine runs on: the system's in the app, a fake one (or Vitest's) in tests. */
export interface Clock {
  setTimeout(task: () => void, ms: number): TimerHandle;
  setInterval(task: () => void, ms: number): TimerHandle;
  /** Stops a timer of either kind; a timer already run or cleared is left alone. */
  clear(handle: TimerHandle): void;
}

// Timeouts and intervals share one pool of ids, so one clear serves both.
export const systemClock: Clock = {
  setTimeout: (task, ms) => setTimeout(task, ms),
  setInterval: (task, ms) => setInterval(task, ms),
  clear: (handle) => clearTimeout(handle as ReturnType<typeof setTimeout>),
};
