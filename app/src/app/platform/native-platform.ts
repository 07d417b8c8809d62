/** The phones the app is packaged for. */
export type NativePlatform = 'android' | 'ios';

/**
 * The phone the app runs on, or null in a browser: told by the bridge that Capacitor's native shell
 * puts on the page before any script runs, as Capacitor's core tells it. Adapters that need only
 * this choose without loading that core, so that a start on the web never waits for it.
 */
export function nativePlatform(win: object = globalThis): NativePlatform | null {
  const page = win as { androidBridge?: unknown; webkit?: { messageHandlers?: { bridge?: unknown } } };
  if (page.androidBridge) return 'android';
  if (page.webkit?.messageHandlers?.bridge) return 'ios';
  return null;
}
