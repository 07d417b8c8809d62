/// <reference types="google.maps" />
import { DOCUMENT, Injectable, InjectionToken, inject } from '@angular/core';
import { TranslateService } from '@ngx-translate/core';
import { environment } from '../core/environment';
import { mapDataUrl } from '../core/map-data-url';
import { PackAnswersService } from '../offline/pack-answers.service';
import type { MapsSdk } from './map-port';

/** The vendor's SDK address; `key`, `libraries` and `region` are added to it. */
export const GOOGLE_MAPS_SDK_URL = 'https://maps.googleapis.com/maps/api/js';
export const SDK_NOT_AVAILABLE = 'Google Map SDK is not available';

/** The maps key; empty means the built-in offline map. */
export const MAPS_KEY = new InjectionToken<string>('maps key', { providedIn: 'root', factory: () => environment.mapsKey });

type GoogleMaps = typeof google.maps;
type WithGoogle = Window & { google?: { maps?: GoogleMaps } };

export function googleMapsSdkUrl(key: string): string {
  const query = new URLSearchParams({ key, libraries: 'places', region: 'PT' });
  return `${GOOGLE_MAPS_SDK_URL}?${query.toString()}`;
}

/**
 * Gives the navigation map its engine. Both engines load only when a map opens, so none of their
 * code or data weighs on the app's start: the vendor's SDK when a key is set and it loads, the
 * built-in offline map otherwise (no key, no network, the vendor unreachable).
 */
@Injectable({ providedIn: 'root' })
export class MapsLoader {
  private readonly document = inject(DOCUMENT);
  private readonly key = inject(MAPS_KEY);
  private readonly translate = inject(TranslateService);
  private readonly packAnswers = inject(PackAnswersService);

  async loadMaps(): Promise<MapsSdk> {
    if (this.key) {
      try {
        const maps = await this.loadGoogleMaps();
        const { GoogleMapsSdk } = await import('./google-map.adapter');
        return new GoogleMapsSdk(maps);
      } catch (err) {
        console.warn('vendor maps not loaded, using the built-in map:', err instanceof Error ? err.message : err);
      }
    }
    const [{ loadOfflineMaps }, packFetch] = await Promise.all([import('./offline-map.adapter'), this.packAnswers.fetch()]);
    // Without a connection, a downloaded tour's pack has the map data.
    const language = () => this.translate.getCurrentLang() || 'en';
    return loadOfflineMaps(mapDataUrl(), language, packFetch);
  }

  /** The vendor's map namespace: at once when present, else after a new request for the SDK. */
  loadGoogleMaps(): Promise<GoogleMaps> {
    const win = this.document.defaultView as WithGoogle | null;
    if (win?.google?.maps) return Promise.resolve(win.google.maps);
    return new Promise((resolve, reject) => {
      const script = this.document.createElement('script');
      script.src = googleMapsSdkUrl(this.key);
      script.async = true;
      script.onload = () => (win?.google?.maps ? resolve(win.google.maps) : reject(new Error(SDK_NOT_AVAILABLE)));
      // No network is the usual reason: the same failure, so the built-in map takes over.
      script.onerror = () => reject(new Error(SDK_NOT_AVAILABLE));
      this.document.head.appendChild(script);
    });
  }
}
