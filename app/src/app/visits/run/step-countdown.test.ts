/*
 * Drives the countdown with fake timers and reads its signal after each simulated second. The
 * service comes from a testing module that provides it, so resetting the module destroys it. A
 * timer count of 0 proves that no interval is left ticking.
 */
import { TestBed } from '@angular/core/testing';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { StepCountdown } from './step-countdown';

describe('StepCountdown', () => {
  let countdown: StepCountdown;
  beforeEach(() => {
    vi.useFakeTimers();
    TestBed.configureTestingModule({ providers: [StepCountdown] });
    countdown = TestBed.inject(StepCountdown);
  });
  afterEach(() => vi.useRealTimers());

  /** The seconds left at each whole second from now. */
  const secondsOver = (n: number) =>
    Array.from({ length: n }, () => {
      vi.advanceTimersByTime(1000);
      return countdown.next_btn_state();
    });

  it('counts 5 to 1 once a second and then stays at 0', () => {
    expect(countdown.next_btn_state()).toBe(0);
    countdown.startCountdown();
    expect(countdown.next_btn_state()).toBe(5);
    expect(secondsOver(7)).toEqual([4, 3, 2, 1, 0, 0, 0]);
    expect(vi.getTimerCount()).toBe(0);
  });

  it('started again at 2 seconds, restarts at 5 and takes 5 more seconds, no faster', () => {
    countdown.startCountdown();
    vi.advanceTimersByTime(3000);
    expect(countdown.next_btn_state()).toBe(2);
    // Stops 400 ms into a second. An old interval left running would tick 600 ms after the
    // restart, and the first reading below would be 3, not 4.
    vi.advanceTimersByTime(400);
    countdown.startCountdown();
    expect(countdown.next_btn_state()).toBe(5);
    expect(secondsOver(5)).toEqual([4, 3, 2, 1, 0]);
    expect(vi.getTimerCount()).toBe(0);
  });

  it('stops ticking when its screen goes away', () => {
    countdown.startCountdown();
    // Resetting the module runs `ngOnDestroy`, which must clear the interval.
    TestBed.resetTestingModule();
    expect(vi.getTimerCount()).toBe(0);
  });
});
