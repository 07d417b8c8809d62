/*
 * Checks how the phone is told from made-up page objects, then from the real test page.
 */
import { Capacitor } from '@capacitor/core';
import { nativePlatform } from './native-platform';

describe('nativePlatform', () => {
  it.each([
    { page: {}, expected: null },
    { page: { androidBridge: {} }, expected: 'android' },
    { page: { webkit: { messageHandlers: { bridge: {} } } }, expected: 'ios' },
    { page: { webkit: { messageHandlers: {} } }, expected: null },
  ])('tells $expected from the bridge on the page', ({ page, expected }) => {
    expect(nativePlatform(page)).toBe(expected);
  });

  // Called without an argument, the function reads globalThis; its null stands for the platform
  // that Capacitor calls "web".
  it('agrees with Capacitor on this page (a browser)', () => {
    expect(nativePlatform()).toBeNull();
    expect(Capacitor.getPlatform()).toBe('web');
  });
});
