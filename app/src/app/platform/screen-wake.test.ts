/*
 * Checks WebScreenWake on a detached HTML document with a fake window, so a test controls the
 * visibility, the lock requests and the leaving of the page. Each call of `page` gives a fresh
 * document, which keeps the listeners of one test's service away from the next. The tests act
 * through `hide`, `show` and window events, then count the locks still held.
 */
import { describe, expect, it, vi } from 'vitest';
import { WebScreenWake } from './screen-wake';

/** A document whose navigator has a wake lock that records its sentinels; `refuse` makes requests fail. */
function page(refuse = false) {
  const doc = document.implementation.createHTMLDocument();
  let visibility: DocumentVisibilityState = 'visible';
  // A getter, so the service reads the visibility as it is at each event, not as it was at set-up.
  Object.defineProperty(doc, 'visibilityState', { get: () => visibility });
  const sentinels: Array<{ released: boolean; release: () => Promise<void> }> = [];
  const request = vi.fn(async () => {
    if (refuse) throw new DOMException('not allowed', 'NotAllowedError');
    const sentinel = { released: false, release: async () => void (sentinel.released = true) };
    sentinels.push(sentinel);
    return sentinel;
  });
  const view = new EventTarget() as EventTarget & { navigator: unknown };
  view.navigator = { wakeLock: { request } };
  Object.defineProperty(doc, 'defaultView', { get: () => view });
  const held = () => sentinels.filter((s) => !s.released).length;
  /** The browser drops the lock when the page hides; shown again, the page tells. */
  const hide = () => {
    visibility = 'hidden';
    for (const s of sentinels) s.released = true;
    doc.dispatchEvent(new Event('visibilitychange'));
  };
  const show = () => {
    visibility = 'visible';
    // The visibility is changed first: the service's listener reads it while the event is being
    // dispatched.
    doc.dispatchEvent(new Event('visibilitychange'));
  };
  return { doc, view, request, held, hide, show };
}

describe('WebScreenWake', () => {
  it('holds one screen lock however often asked, takes it again when the page shows, and lets it go on release', async () => {
    const p = page();
    const wake = new WebScreenWake(p.doc);
    await wake.keepOn();
    // This second call finds a sentinel that is not released and returns without a request.
    await wake.keepOn();
    expect(p.request).toHaveBeenCalledTimes(1);
    expect(p.request).toHaveBeenCalledWith('screen');
    expect(p.held()).toBe(1);
    p.hide();
    p.show();
    // The listener starts its request without anyone awaiting it, so the test polls. Two requests
    // in all: the first `keepOn` and this show.
    await vi.waitFor(() => expect(p.held()).toBe(1));
    expect(p.request).toHaveBeenCalledTimes(2);
    await wake.release();
    expect(p.held()).toBe(0);
    p.hide();
    p.show();
    await Promise.resolve();
    expect(p.request).toHaveBeenCalledTimes(2);
  });

  it('lets go when the page is left for good', async () => {
    const p = page();
    await new WebScreenWake(p.doc).keepOn();
    // Sent to the window, where the service listens, not to the document.
    p.view.dispatchEvent(new Event('pagehide'));
    await vi.waitFor(() => expect(p.held()).toBe(0));
  });

  it('a refused lock or a browser without one leaves the screen as it is, without failing', async () => {
    await expect(new WebScreenWake(page(true).doc).keepOn()).resolves.toBeUndefined();
    const bare = document.implementation.createHTMLDocument();
    await expect(new WebScreenWake(bare).keepOn()).resolves.toBeUndefined();
    await expect(new WebScreenWake(bare).release()).resolves.toBeUndefined();
  });

  it('a release while the lock is still being granted ends with none held', async () => {
    const p = page();
    const wake = new WebScreenWake(p.doc);
    // Not awaited: the request is already out when `release` clears the wish, so the lock is
    // dropped as soon as it is granted.
    const asked = wake.keepOn();
    await wake.release();
    await asked;
    expect(p.held()).toBe(0);
  });
});
