import { Injectable, OnDestroy, signal } from '@angular/core';

/** Seconds a newly activated step holds its arrival button. */
export const COUNTDOWN_SECONDS = 5;
export const COUNTDOWN_TICK_MS = 1000;

/**
 * The arrival countdown of one runner screen: every arrival button on it is disabled while
 * `next_btn_state` is above 0. Provided per screen, so it starts afresh with each opening.
 */
@Injectable()
export class StepCountdown implements OnDestroy {
  private readonly seconds = signal(0);
  private ticking: ReturnType<typeof setInterval> | undefined;

  /** Seconds left; 0 when no countdown runs. */
  readonly next_btn_state = this.seconds.asReadonly();

  /** Starts at 5 seconds, also when a countdown is already running. */
  startCountdown(): void {
    this.stop();
    this.seconds.set(COUNTDOWN_SECONDS);
    this.ticking = setInterval(() => {
      const left = this.seconds() - 1;
      if (left <= 0) {
        this.stop();
        this.seconds.set(0);
      } else {
        this.seconds.set(left);
      }
    }, COUNTDOWN_TICK_MS);
  }

  ngOnDestroy(): void {
    this.stop();
  }

  private stop(): void {
    if (this.ticking !== undefined) clearInterval(this.ticking);
    this.ticking = undefined;
  }
}
