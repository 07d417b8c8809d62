/*
 * Checks that Ionic elements keep redrawing through a timer when `requestAnimationFrame` is gone,
 * and that the stub does not replace the global.
 */
import { defineCustomElement as defineBadge } from '@ionic/core/components/ion-badge.js';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { stubStencilFrames } from './dom-stubs';

describe('stubStencilFrames', () => {
  afterEach(() => {
    vi.unstubAllGlobals();
    vi.useRealTimers();
    document.body.replaceChildren();
  });

  it("redraws an Ionic element on a timer once the environment's animation frames are gone", async () => {
    defineBadge();
    stubStencilFrames();
    vi.useFakeTimers();
    // The stub tests `typeof requestAnimationFrame` on each call, so removing it after
    // `stubStencilFrames()` still selects the `setTimeout` branch, now on the fake clock.
    vi.stubGlobal('requestAnimationFrame', undefined);
    const badge = document.createElement('ion-badge') as HTMLIonBadgeElement;
    document.body.append(badge);
    await vi.advanceTimersByTimeAsync(0);

    expect(() => (badge.color = 'danger')).not.toThrow();
    // The class is still missing because the redraw waits in the zero-delay timer until the clock
    // is advanced.
    expect(badge.classList.contains('ion-color-danger')).toBe(false);
    await vi.advanceTimersByTimeAsync(0);
    expect(badge.classList.contains('ion-color-danger')).toBe(true);
  });

  it('leaves the global alone, so code that looks for animation frames still finds them', () => {
    const before = globalThis.requestAnimationFrame;
    stubStencilFrames();
    expect(globalThis.requestAnimationFrame).toBe(before);
  });
});
