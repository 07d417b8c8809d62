// Moves of the hands-free journeys: the visitor's approach to a stop as the device reports it, and
// what the page does with the screen wake lock.
import type { BrowserContext, Page } from '@playwright/test';
import type { LatLng } from './maps-journey';

/**
 * Records the page's screen wake locks: each request, and whether one is held now. Where headless
 * Chromium refuses the lock (no visible, focused window), a stand-in sentinel takes its place, so
 * that the app's asking and letting go can still be seen.
 */
export async function recordWakeLocks(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const log = { requests: 0, held: 0 };
    (window as unknown as { __wakeLocks: typeof log }).__wakeLocks = log;
    const standIn = () => {
      const sentinel = Object.assign(new EventTarget(), {
        released: false,
        type: 'screen',
        onrelease: null,
        release: async () => {
          if (sentinel.released) return;
          sentinel.released = true;
          sentinel.dispatchEvent(new Event('release'));
        },
      });
      return sentinel as unknown as WakeLockSentinel;
    };
    const real = navigator.wakeLock;
    const request = async (type: 'screen') => {
      log.requests++;
      let sentinel: WakeLockSentinel;
      try {
        sentinel = await real.request(type);
      } catch {
        sentinel = standIn();
      }
      log.held++;
      sentinel.addEventListener('release', () => log.held--, { once: true });
      return sentinel;
    };
    Object.defineProperty(navigator, 'wakeLock', { configurable: true, value: { request } });
  });
}

export function wakeLocks(page: Page): Promise<{ requests: number; held: number }> {
  return page.evaluate(() => (window as unknown as { __wakeLocks: { requests: number; held: number } }).__wakeLocks);
}

/** A position `metres` north of `stop`. */
export function northOf(stop: LatLng, metres: number): LatLng {
  return { latitude: stop.latitude + metres / 111_195, longitude: stop.longitude };
}

const FIX_GAP_MS = 3200;
const realPause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/**
 * Drives up to the stop as the device would report it: 100 m out, then 5 m, then at the stop, the
 * fixes some 3 s apart. The arrival rule reads the device's own times of the fixes, which no page
 * clock moves: the seconds between them are real.
 */
export async function approach(context: BrowserContext, stop: LatLng): Promise<void> {
  for (const position of [northOf(stop, 100), northOf(stop, 5), stop]) {
    await context.setGeolocation({ ...position, accuracy: 5 });
    if (position !== stop) await realPause(FIX_GAP_MS);
  }
}
