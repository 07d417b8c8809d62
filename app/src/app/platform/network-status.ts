import { Injectable } from '@angular/core';

export type ConnectionListener = (connected: boolean) => void;

/** Whether the device has a data connection, now and as it changes. */
@Injectable({ providedIn: 'root', useFactory: () => new CapacitorNetworkStatus() })
export abstract class NetworkStatus {
  abstract connected(): Promise<boolean>;
  /** Calls `listener` at every change; the returned function stops it. */
  abstract watch(listener: ConnectionListener): () => void;
}

/** `@capacitor/network` (on the web it reads the browser's online state), loaded on first use. */
export class CapacitorNetworkStatus extends NetworkStatus {
  // Wrapped: a plugin proxy answers every property, `then` too, so it cannot be a promise's value.
  private readonly plugin = async () => ({ api: (await import('@capacitor/network')).Network });

  override async connected(): Promise<boolean> {
    return (await (await this.plugin()).api.getStatus()).connected;
  }

  override watch(listener: ConnectionListener): () => void {
    let stopped = false;
    let remove: (() => Promise<void>) | undefined;
    void this.plugin()
      .then(({ api }) => api.addListener('networkStatusChange', (status) => listener(status.connected)))
      .then((handle) => {
        remove = () => handle.remove();
        if (stopped) void remove();
      });
    return () => {
      stopped = true;
      void remove?.();
    };
  }
}
