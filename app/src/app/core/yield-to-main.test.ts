/*
 * Checks both ways of yielding, the zero timeout and the browser's own scheduler, by faking timers
 * and the global scheduler.
 */
import { yieldToMain } from './yield-to-main';

describe('yieldToMain', () => {
  afterEach(() => {
    vi.useRealTimers();
    // The scheduler is a global, so a leftover one would send the timeout test down the other
    // branch.
    delete (globalThis as { scheduler?: unknown }).scheduler;
  });

  it('resolves in a later task, not in a microtask of the current one', async () => {
    vi.useFakeTimers();
    let resumed = false;
    void yieldToMain().then(() => (resumed = true));

    // Microtask turns alone must not resume the caller.
    await Promise.resolve();
    await Promise.resolve();
    expect(resumed).toBe(false);

    await vi.advanceTimersByTimeAsync(0);
    expect(resumed).toBe(true);
  });

  it("uses the browser's scheduler.yield where there is one", async () => {
    const yielded = vi.fn(() => Promise.resolve());
    (globalThis as { scheduler?: unknown }).scheduler = { yield: yielded };
    vi.useFakeTimers();

    await yieldToMain();
    expect(yielded).toHaveBeenCalledTimes(1);
    // No pending timer proves that the timeout branch was not taken.
    expect(vi.getTimerCount()).toBe(0);
  });
});
