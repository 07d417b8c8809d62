/*
 * Holds a connection state that a test changes by hand through set, which stores the value before
 * telling listeners, so connected already agrees.
 */
import { ConnectionListener, NetworkStatus } from './network-status';

export class FakeNetworkStatus extends NetworkStatus {
  online = true;
  readonly listeners = new Set<ConnectionListener>();

  override async connected(): Promise<boolean> {
    return this.online;
  }

  override watch(listener: ConnectionListener): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /** The connection changes; every listener hears it. */
  set(online: boolean): void {
    this.online = online;
    // The copy fixes who hears this change, even if a listener stops meanwhile.
    for (const listener of [...this.listeners]) listener(online);
  }
}
