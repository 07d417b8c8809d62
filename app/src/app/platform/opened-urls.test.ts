import { TestBed } from '@angular/core/testing';
import { DOCUMENT } from '@angular/core';
import { describe, expect, it } from 'vitest';
import { CapacitorOpenedUrls, isLinkAddress } from './opened-urls';

describe('the page address as an opened link', () => {
  // The base decides what counts as the root: under /app/ the path must be /app/ too. A lone "?"
  // parses to an empty search and so is no link, and an empty address fails to parse, which also
  // answers false.
  it.each<[string, string, string, boolean]>([
    ['the root with a link query', 'https://x.example/?route=deeplink-item&category=1&item=12', 'https://x.example/', true],
    ['the root under a base path', 'https://x.example/app/?route=r', 'https://x.example/app/', true],
    ['the root without a query', 'https://x.example/', 'https://x.example/', false],
    ['the root with an empty query', 'https://x.example/?', 'https://x.example/', false],
    ['a screen of the app', 'https://x.example/deeplink-item?item1=12&item2=1', 'https://x.example/', false],
    ['another origin', 'https://evil.example/?route=r', 'https://x.example/', false],
    ['no address', '', 'https://x.example/', false],
  ])('%s: %s', (_name, address, base, expected) => {
    expect(isLinkAddress(address, base)).toBe(expected);
  });

  it('reports the start address of a web page once per listener, and not after it stopped', async () => {
    // jsdom's page address is about:blank unless set; give the document one that is a link.
    const href = 'http://localhost:3000/?route=deeplink-item&category=2&item=7';
    const document = { location: { href }, baseURI: 'http://localhost:3000/' };
    TestBed.configureTestingModule({ providers: [{ provide: DOCUMENT, useValue: document }] });
    // The class calls inject(DOCUMENT) in a field, so it must be constructed inside an injection
    // context.
    const urls = TestBed.runInInjectionContext(() => new CapacitorOpenedUrls());
    const heard: string[] = [];
    urls.listen((url) => heard.push(url));
    const stop = urls.listen((url) => heard.push('second ' + url));
    // Delivery waits for a microtask, so stopping in the same turn still silences the second
    // listener.
    stop();
    await Promise.resolve();
    expect(heard).toEqual([href]);
  });
});
