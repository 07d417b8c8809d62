/*
 * Checks when LoadingService shows and removes its indicator, using an overlay whose loading
 * elements only record their calls. Each element built is kept in order, so a test can count how
 * often it was dismissed. The tests cover the timed removal, a dismissal that overtakes the
 * building of the element, and dismissals with nothing to remove.
 */
import { TestBed } from '@angular/core/testing';
import type { LoadingOptions } from '@ionic/core/components';
import { OverlayService } from '../core/ionic/overlay.service';
import { useFakeClock } from '../../testing/fake-timers';
import { LoadingService } from './loading.service';

/** The service over a recording loading element; `built` lets a test hold the element back. */
function setup() {
  const options: LoadingOptions[] = [];
  const indicators: Array<{ present: ReturnType<typeof vi.fn>; dismiss: ReturnType<typeof vi.fn> }> = [];
  // Already resolved by default, so an element is built without delay unless a test calls
  // `holdBack` first; the mock reads this variable at the moment it is called.
  let hold: Promise<void> = Promise.resolve();
  const overlays = {
    loading: vi.fn(async (o: LoadingOptions) => {
      options.push(o);
      await hold;
      const indicator = { present: vi.fn(async () => undefined), dismiss: vi.fn(async () => true) };
      indicators.push(indicator);
      return indicator;
    }),
  };
  TestBed.configureTestingModule({ providers: [{ provide: OverlayService, useValue: overlays }] });
  return {
    loading: TestBed.inject(LoadingService),
    options,
    indicators,
    holdBack: () => {
      let release!: () => void;
      hold = new Promise((resolve) => (release = resolve));
      return release;
    },
  };
}

describe('LoadingService', () => {
  afterEach(() => vi.useRealTimers());

  it('shows "Loading..." and takes it down by itself after 1000 ms', async () => {
    const { loading, options, indicators } = setup();
    // The clock must be fake before `LoadingPresent`, which starts the 1000 ms timer as soon as it
    // is called.
    useFakeClock();
    await loading.LoadingPresent();
    expect(options).toEqual([{ message: 'Loading...' }]);
    expect(indicators[0].present).toHaveBeenCalled();

    await vi.advanceTimersByTimeAsync(999);
    expect(indicators[0].dismiss).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(indicators[0].dismiss).toHaveBeenCalledTimes(1);
  });

  it('dismiss takes it down at once, even while it is still being built, and only once', async () => {
    const { loading, indicators, holdBack } = setup();
    useFakeClock();
    const release = holdBack();
    const presenting = loading.LoadingPresent();
    // The indicator is already registered although its element does not exist yet, so this
    // dismissal finds it, cancels the timer and waits for the element.
    const dismissing = loading.LoadingDismiss();
    release();
    await presenting;
    await dismissing;
    expect(indicators[0].dismiss).toHaveBeenCalledTimes(1);
    // Well past 1000 ms: a timer left running would show up here as a second dismissal.
    await vi.advanceTimersByTimeAsync(2000);
    expect(indicators[0].dismiss).toHaveBeenCalledTimes(1);
  });

  it('dismiss with nothing shown does nothing; a second dismiss after one does nothing either', async () => {
    const { loading, indicators } = setup();
    await loading.LoadingDismiss();
    await loading.LoadingPresent();
    await loading.LoadingDismiss();
    await loading.LoadingDismiss();
    expect(indicators).toHaveLength(1);
    expect(indicators[0].dismiss).toHaveBeenCalledTimes(1);
  });
});
