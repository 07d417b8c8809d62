/*
 * Lets a test play the attribution service: onStart only stores the two callbacks, and start or
 * fail then calls the stored ones in order of registration. A listener added after such a call
 * hears nothing of it.
 */
import { AttributionErrorListener, AttributionListener, AttributionParams, LinkAttribution } from './link-attribution';

export class FakeLinkAttribution extends LinkAttribution {
  readonly listeners: AttributionListener[] = [];
  readonly errorListeners: AttributionErrorListener[] = [];

  override onStart(listener: AttributionListener, onError: AttributionErrorListener): void {
    this.listeners.push(listener);
    this.errorListeners.push(onError);
  }

  /** The service reports a start with these referring parameters. */
  start(params: AttributionParams): void {
    for (const listener of this.listeners) listener(params);
  }

  fail(err: unknown): void {
    for (const listener of this.errorListeners) listener(err);
  }
}
