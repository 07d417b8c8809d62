/**
 * Resolves in a later task of the event loop, so that the browser can paint and answer a tap between
 * two pieces of start-up work instead of running them as one long task. `scheduler.yield()` where the
 * browser has it (the continuation keeps its place ahead of other queued work), else a zero timeout.
 */
export function yieldToMain(): Promise<void> {
  const scheduler = (globalThis as { scheduler?: { yield?: () => Promise<void> } }).scheduler;
  if (typeof scheduler?.yield === 'function') return scheduler.yield();
  return new Promise((resolve) => setTimeout(resolve, 0));
}
