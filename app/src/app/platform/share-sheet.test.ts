/*
 * Runs SystemShareSheet's browser path over chosen navigator members and checks both the outcome
 * and what reached the clipboard. The expected outcomes rest on Capacitor reporting a non-native
 * platform here.
 */
import { TestBed } from '@angular/core/testing';
import { DOCUMENT } from '@angular/core';
import { describe, expect, it, vi } from 'vitest';
import { SystemShareSheet } from './share-sheet';

const content = { title: 'Rota do Sol', url: 'https://x.example/?route=deeplink-item&category=2&item=7' };

/** A share sheet over a browser with these navigator members. */
function sheetWith(navigator: Partial<Navigator>): SystemShareSheet {
  TestBed.configureTestingModule({ providers: [{ provide: DOCUMENT, useValue: { defaultView: { navigator } } }] });
  // The sheet injects DOCUMENT in a field initializer, so it can only be constructed inside an
  // injection context.
  return TestBed.runInInjectionContext(() => new SystemShareSheet());
}

/**
 * The sheet tells a cancel by the error's name alone, so a plain Error with that name is enough.
 */
const abort = () => Object.assign(new Error('cancelled'), { name: 'AbortError' });

describe('sharing in a browser', () => {
  it('hands the title and link to the Web Share API', async () => {
    const share = vi.fn(async () => undefined);
    const writeText = vi.fn(async () => undefined);
    expect(await sheetWith({ share, clipboard: { writeText } as never }).share(content)).toBe('shared');
    expect(share).toHaveBeenCalledWith(content);
    expect(writeText).not.toHaveBeenCalled();
  });

  // Each row holds a name, the navigator members, the outcome and whether the link is copied. A
  // missing `canShare` counts as yes, so the failing sheet is really called; a cancel must not
  // touch the clipboard.
  it.each<[string, Partial<Navigator>, string, boolean]>([
    ['no Web Share API', {}, 'copied', true],
    ['a share sheet that refuses the data', { share: vi.fn(), canShare: () => false }, 'copied', true],
    ['a share sheet that fails', { share: vi.fn(async () => Promise.reject(new Error('not allowed'))) }, 'copied', true],
    ['a share the visitor cancels', { share: vi.fn(async () => Promise.reject(abort())) }, 'cancelled', false],
  ])('with %s ends %s', async (_name, members, outcome, copied) => {
    const writeText = vi.fn(async () => undefined);
    expect(await sheetWith({ ...members, clipboard: { writeText } as never }).share(content)).toBe(outcome);
    // Exactly one write, of the link without the title.
    expect(writeText.mock.calls).toEqual(copied ? [[content.url]] : []);
  });

  // Both cases resolve to an outcome; the caller gets no rejection.
  it.each<[string, Partial<Navigator>]>([
    ['neither share sheet nor clipboard', {}],
    ['a clipboard that refuses', { clipboard: { writeText: vi.fn(async () => Promise.reject(new Error('denied'))) } as never }],
  ])('fails with %s', async (_name, members) => {
    expect(await sheetWith(members).share(content)).toBe('failed');
  });
});
