/*
 * Runs the real adapter and plugin in the test page, driving them with a faked navigator.onLine
 * and with window events.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { CapacitorNetworkStatus } from './network-status';

// The web side of the network plugin, as the browser build runs it.
describe('CapacitorNetworkStatus', () => {
  afterEach(() => vi.restoreAllMocks());

  it.each([true, false])('reads the connection (online: %s)', async (online) => {
    vi.spyOn(navigator, 'onLine', 'get').mockReturnValue(online);
    expect(await new CapacitorNetworkStatus().connected()).toBe(online);
  });

  it('reports each change until it is stopped', async () => {
    const heard: boolean[] = [];
    const stop = new CapacitorNetworkStatus().watch((connected) => heard.push(connected));
    // The plugin loads asynchronously after watch returns, so the event is repeated until one is
    // heard.
    await vi.waitFor(async () => {
      window.dispatchEvent(new Event('offline'));
      expect(heard.length).toBeGreaterThan(0);
    });
    // Forgets however many retries were heard.
    heard.length = 0;
    window.dispatchEvent(new Event('online'));
    window.dispatchEvent(new Event('offline'));
    expect(heard).toEqual([true, false]);
    stop();
    // Gives the plugin's asynchronous removal time to finish before the next event.
    await Promise.resolve();
    await Promise.resolve();
    window.dispatchEvent(new Event('online'));
    expect(heard).toEqual([true, false]);
  });
});
