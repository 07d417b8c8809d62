/*
 * Checks how MapsLoader picks and loads a map engine, with the test itself deciding how the
 * vendor's script ends. The loader adds a script element to the document head; the tests find it
 * there and dispatch its `load` or `error` event by hand. The `google` namespace on `window` and
 * the scripts in the head outlive a single case, so the teardown clears both.
 */
import { provideZonelessChangeDetection } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { provideTranslateService } from '@ngx-translate/core';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { MAPS_KEY, MapsLoader, SDK_NOT_AVAILABLE } from './maps-loader';

type WithGoogle = Window & { google?: unknown };
const KEY = 'AIzaTestKey';

function loader(key: string): MapsLoader {
  TestBed.configureTestingModule({
    providers: [provideZonelessChangeDetection(), provideTranslateService({ lang: 'en' }), { provide: MAPS_KEY, useValue: key }],
  });
  return TestBed.inject(MapsLoader);
}

/**
 * Queries the head anew at each call, so the same helper serves before, during and after a
 * request.
 */
const sdkScripts = () => [...document.head.querySelectorAll<HTMLScriptElement>('script[src^="https://maps.googleapis.com/"]')];

/** The vendor's script "loads": it may define the namespace first. */
function finishLoading(script: HTMLScriptElement, defines: boolean): void {
  // The namespace has to be in place before the event: the loader's `onload` handler reads it
  // synchronously and rejects when it is missing.
  if (defines) (window as WithGoogle).google = { maps: { Map: class {}, Marker: class {}, DirectionsService: class {}, DirectionsRenderer: class {} } };
  script.dispatchEvent(new Event('load'));
}

describe('MapsLoader', () => {
  beforeEach(() => {
    // Builds a new Response for each call, because a body can be read only once.
    vi.stubGlobal('fetch', vi.fn(async () => new Response('{"type":"FeatureCollection","features":[]}', { status: 200 })));
  });
  afterEach(() => {
    // A namespace left behind would make `loadGoogleMaps` return early in the next case, and no
    // script would be added.
    delete (window as WithGoogle).google;
    sdkScripts().forEach((s) => s.remove());
    vi.unstubAllGlobals();
  });

  it('asks for the SDK with the key, the places library and region PT, and yields its namespace once loaded', async () => {
    const maps = loader(KEY).loadGoogleMaps();
    // No wait is needed here: the promise's executor appends the script synchronously.
    const [script] = sdkScripts();
    const url = new URL(script!.src);
    expect([url.origin + url.pathname, url.searchParams.get('key'), url.searchParams.get('libraries'), url.searchParams.get('region')]).toEqual([
      'https://maps.googleapis.com/maps/api/js', KEY, 'places', 'PT',
    ]);
    expect(script!.async).toBe(true);
    finishLoading(script!, true);
    expect(await maps).toBe((window as unknown as { google: { maps: unknown } }).google.maps);
  });

  it('yields an SDK already present at once, without a new request', async () => {
    (window as WithGoogle).google = { maps: { present: true } };
    expect(await loader(KEY).loadGoogleMaps()).toEqual({ present: true });
    expect(sdkScripts()).toEqual([]);
  });

  it.each([
    ['loaded without the map namespace', (s: HTMLScriptElement) => finishLoading(s, false)],
    ['not loaded at all', (s: HTMLScriptElement) => s.dispatchEvent(new Event('error'))],
  ])('fails with "Google Map SDK is not available" when the SDK is %s', async (_case, end) => {
    const maps = loader(KEY).loadGoogleMaps();
    end(sdkScripts()[0]!);
    await expect(maps).rejects.toThrow(SDK_NOT_AVAILABLE);
  });

  it.each<[string, string, (s: HTMLScriptElement | undefined) => void, string, number]>([
    ['no key is set', '', () => undefined, 'offline', 0],
    ['the SDK cannot be loaded', KEY, (s) => s!.dispatchEvent(new Event('error')), 'offline', 1],
    ['the SDK loads', KEY, (s) => finishLoading(s!, true), 'google', 1],
  ])('gives the map its engine when %s', async (_case, key, end, engine, requests) => {
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const sdk = loader(key).loadMaps();
    await vi.waitFor(() => expect(sdkScripts()).toHaveLength(requests));
    // With no request expected there is no script, so `end` gets undefined; that is why its
    // parameter type allows it.
    end(sdkScripts()[0]);
    expect((await sdk).engine).toBe(engine);
  });
});
