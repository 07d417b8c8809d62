import { Injectable } from '@angular/core';
import { Capacitor } from '@capacitor/core';

/** A position in decimal degrees. */
export interface Coordinates {
  lat: number;
  lng: number;
}

export interface PositionRequest {
  enableHighAccuracy: boolean;
  /** Milliseconds a fix may take before the request fails. */
  timeout: number;
  /** Oldest cached fix, in milliseconds, that may answer the request. */
  maximumAge: number;
}

/** "granted", "denied", "prompt" or "prompt-with-rationale", as the device reports it. */
export type LocationPermission = string;

/** The message the device's location service fails with while location is switched off. */
export const LOCATION_SERVICES_OFF = 'Location services are not enabled';

export type WatchCallback = (position: Coordinates | null, error?: unknown) => void;

/** A watch's fix: the position, how far off it may be, when it was taken and how fast. */
export interface PositionFix extends Coordinates {
  /** Metres the position may be off; null when the device does not say. */
  accuracy: number | null;
  /** When the fix was taken, in milliseconds since the epoch. */
  time: number;
  /** Metres a second; null when the device does not say. */
  speed: number | null;
}

export type FixCallback = (fix: PositionFix | null, error?: unknown) => void;

/**
 * The device's own position: permission state and request, a watch, a single fix. Named apart
 * from the DOM's `Geolocation`, which the web adapter uses.
 */
@Injectable({ providedIn: 'root', useFactory: createPositionSource })
export abstract class PositionSource {
  /** The location permission's state; fails with `LOCATION_SERVICES_OFF` when location is off. */
  abstract checkPermission(): Promise<LocationPermission>;
  /** Asks the visitor (the system prompt) and answers the resulting state. */
  abstract requestPermission(): Promise<LocationPermission>;
  /** Starts a watch; every fix, with its accuracy and time, or error goes to `callback`. Answers the watch's id. */
  abstract watchFixes(options: PositionRequest, callback: FixCallback): Promise<string>;
  abstract clearWatch(id: string): Promise<void>;
  abstract getCurrentPosition(options: PositionRequest): Promise<Coordinates>;

  /** A watch of the position alone: the map's engines get nothing more than where. */
  watchPosition(options: PositionRequest, callback: WatchCallback): Promise<string> {
    return this.watchFixes(options, (fix, error) => callback(fix ? { lat: fix.lat, lng: fix.lng } : null, error));
  }
}

function createPositionSource(): PositionSource {
  return Capacitor.isNativePlatform() ? new CapacitorPositionSource() : new BrowserPositionSource();
}

const PERMISSION_DENIED = 1;

/** The browser's geolocation and permissions. */
export class BrowserPositionSource extends PositionSource {
  constructor(private readonly nav: Navigator = navigator) {
    super();
  }

  override async checkPermission(): Promise<LocationPermission> {
    if (!this.nav.geolocation) throw new Error(LOCATION_SERVICES_OFF);
    if (!this.nav.permissions?.query) return 'prompt';
    const status = await this.nav.permissions.query({ name: 'geolocation' });
    return status.state;
  }

  // Browsers have no separate prompt: the first position request asks.
  override requestPermission(): Promise<LocationPermission> {
    return new Promise((resolve) => {
      this.nav.geolocation.getCurrentPosition(
        () => resolve('granted'),
        (error) => {
          if (error.code === PERMISSION_DENIED) resolve('denied');
          else this.checkPermission().then(resolve, () => resolve('prompt'));
        },
        { enableHighAccuracy: false, timeout: 30_000, maximumAge: Infinity },
      );
    });
  }

  override async watchFixes(options: PositionRequest, callback: FixCallback): Promise<string> {
    const id = this.nav.geolocation.watchPosition(
      (position) => callback(toFix(position)),
      (error) => callback(null, error),
      options,
    );
    return String(id);
  }

  override async clearWatch(id: string): Promise<void> {
    this.nav.geolocation.clearWatch(Number(id));
  }

  override getCurrentPosition(options: PositionRequest): Promise<Coordinates> {
    return new Promise((resolve, reject) =>
      this.nav.geolocation.getCurrentPosition((position) => resolve(toCoordinates(position.coords)), reject, options),
    );
  }
}

/** The phone's location service through the Capacitor plugin, loaded on first use. */
export class CapacitorPositionSource extends PositionSource {
  // Wrapped: a plugin proxy answers every property, `then` too, so it cannot be a promise's value.
  private readonly plugin = async () => ({ api: (await import('@capacitor/geolocation')).Geolocation });

  override async checkPermission(): Promise<LocationPermission> {
    return (await (await this.plugin()).api.checkPermissions()).location;
  }

  override async requestPermission(): Promise<LocationPermission> {
    return (await (await this.plugin()).api.requestPermissions({ permissions: ['location'] })).location;
  }

  override async watchFixes(options: PositionRequest, callback: FixCallback): Promise<string> {
    return (await this.plugin()).api.watchPosition(options, (position, error) =>
      callback(position ? toFix(position) : null, error),
    );
  }

  override async clearWatch(id: string): Promise<void> {
    await (await this.plugin()).api.clearWatch({ id });
  }

  override async getCurrentPosition(options: PositionRequest): Promise<Coordinates> {
    return toCoordinates((await (await this.plugin()).api.getCurrentPosition(options)).coords);
  }
}

function toCoordinates(coords: { latitude: number; longitude: number }): Coordinates {
  return { lat: coords.latitude, lng: coords.longitude };
}

function toFix(position: {
  coords: { latitude: number; longitude: number; accuracy?: number | null; speed?: number | null };
  timestamp?: number;
}): PositionFix {
  const { accuracy, speed } = position.coords;
  return {
    ...toCoordinates(position.coords),
    accuracy: typeof accuracy === 'number' && Number.isFinite(accuracy) ? accuracy : null,
    time: typeof position.timestamp === 'number' ? position.timestamp : Date.now(),
    speed: typeof speed === 'number' && Number.isFinite(speed) ? speed : null,
  };
}
