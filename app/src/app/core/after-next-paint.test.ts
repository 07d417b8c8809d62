/*
 * Checks when `afterNextPaint` resolves, using fake timers and a stubbed `requestAnimationFrame`
 * so that frame and task can be stepped apart.
 */
import { afterNextPaint } from './after-next-paint';

describe('afterNextPaint', () => {
  afterEach(() => {
    vi.unstubAllGlobals();
    vi.useRealTimers();
  });

  it('resolves in the task after the next animation frame, not in the frame itself', async () => {
    vi.useFakeTimers();
    const frames: FrameRequestCallback[] = [];
    vi.stubGlobal('requestAnimationFrame', (callback: FrameRequestCallback) => frames.push(callback));
    let resumed = false;
    void afterNextPaint().then(() => (resumed = true));

    // The stub only collects the callback, so time alone, here 100 ms, must not resolve the
    // promise.
    await vi.advanceTimersByTimeAsync(100);
    expect(resumed).toBe(false);

    expect(frames).toHaveLength(1);
    // Running the frame only queues a zero-delay timer; flushing microtasks is therefore not
    // enough.
    frames[0](0);
    await Promise.resolve();
    expect(resumed).toBe(false);

    await vi.advanceTimersByTimeAsync(0);
    expect(resumed).toBe(true);
  });

  it('without animation frames resolves in the next task', async () => {
    vi.useFakeTimers();
    // Fails the function's `typeof` check, which leads straight to the timer.
    vi.stubGlobal('requestAnimationFrame', undefined);
    let resumed = false;
    void afterNextPaint().then(() => (resumed = true));
    await Promise.resolve();
    expect(resumed).toBe(false);
    await vi.advanceTimersByTimeAsync(0);
    expect(resumed).toBe(true);
  });
});
