import { Injectable } from '@angular/core';

/** The referring parameters of the link that led to the app, as the attribution service reports them. */
export type AttributionParams = Record<string, unknown>;
export type AttributionListener = (params: AttributionParams) => void;
export type AttributionErrorListener = (err: unknown) => void;

/**
 * The deep-link attribution service's start event: once the app has started, the parameters of
 * the link (if any) that brought the visitor, with the link's path under `$deeplink_path`.
 *
 * The app ships without such a service: the adapter below reports nothing, on the web and on the
 * phones. A deployment that uses one adds its Capacitor plugin and an adapter here (see README).
 */
@Injectable({ providedIn: 'root', useFactory: () => new NoLinkAttribution() })
export abstract class LinkAttribution {
  /** Calls `listener` at each start the service reports, `onError` when it fails to start. */
  abstract onStart(listener: AttributionListener, onError: AttributionErrorListener): void;
}

export class NoLinkAttribution extends LinkAttribution {
  override onStart(): void {
    // Nothing to report without an attribution service.
  }
}
