import type { Clock } from './clock';

/** Ends one piece of work early: a timer, a watch, a listener. */
export type Cancel = () => void;

const never = <T>() => new Promise<T>(() => undefined);

/**
 * The work of one map opening, with its one stopped state: every timer, watch and listener goes
 * through it, and `stop()` releases them all. After it, no timer started here runs, no callback
 * made `live` is heard and no promise it guards settles, so the work needs no checks of its own.
 */
export class Work {
  private stopped = false;
  private readonly held = new Set<Cancel>();

  constructor(private readonly clock: Clock) {}

  get isStopped(): boolean {
    return this.stopped;
  }

  /** Runs `task` once after `ms`. */
  after(ms: number, task: () => void): Cancel {
    if (this.stopped) return () => undefined;
    let cancel: Cancel = () => undefined;
    const handle = this.clock.setTimeout(() => {
      this.held.delete(cancel);
      task();
    }, ms);
    cancel = this.hold(() => this.clock.clear(handle));
    return cancel;
  }

  /** Runs `task` every `ms`, until cancelled or stopped. */
  every(ms: number, task: () => void): Cancel {
    if (this.stopped) return () => undefined;
    const handle = this.clock.setInterval(task, ms);
    return this.hold(() => this.clock.clear(handle));
  }

  /**
   * Keeps `release` (a watch's clearing, a listener's removal) for the stop; calls it at once when
   * the work has already stopped. Answers a cancel that releases it earlier.
   */
  hold(release: Cancel): Cancel {
    if (this.stopped) {
      release();
      return () => undefined;
    }
    let released = false;
    const cancel = () => {
      if (released) return;
      released = true;
      this.held.delete(cancel);
      release();
    };
    this.held.add(cancel);
    return cancel;
  }

  /** `callback`, heard only while the work runs. */
  live<A extends unknown[]>(callback: (...args: A) => void): (...args: A) => void {
    return (...args) => {
      if (!this.stopped) callback(...args);
    };
  }

  /** Settles as `promise` does if the work still runs then; never once it has stopped. */
  guard<T>(promise: Promise<T>): Promise<T> {
    return promise.then(
      (value) => (this.stopped ? never<T>() : value),
      (error: unknown) => (this.stopped ? never<T>() : Promise.reject(error)),
    );
  }

  stop(): void {
    if (this.stopped) return;
    this.stopped = true;
    for (const cancel of [...this.held]) cancel();
  }
}
