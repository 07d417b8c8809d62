import { Injectable } from '@angular/core';

/** How much the browser or the OS lets the app keep, and how much it keeps now, in bytes. */
export interface StorageEstimate {
  usage: number;
  quota: number;
}

/**
 * Boxes of files kept on the device for use without a connection, each file under its address.
 * A box goes as a whole: removing it gives its space back. `put` rejects with a DOMException named
 * "QuotaExceededError" when the device has no room left.
 */
@Injectable({ providedIn: 'root', useFactory: () => new CacheStoragePacks() })
export abstract class PackStorage {
  /** The names of the boxes kept. */
  abstract boxes(): Promise<string[]>;
  abstract put(box: string, url: string, body: Blob): Promise<void>;
  /** The file kept under `url` in the box; null when there is none. */
  abstract read(box: string, url: string): Promise<Blob | null>;
  /** The addresses of the files kept in the box. */
  abstract urls(box: string): Promise<string[]>;
  abstract remove(box: string): Promise<void>;
  /** What the browser or OS reports; null where it reports nothing. */
  abstract estimate(): Promise<StorageEstimate | null>;
}

/** Every box is one Cache Storage cache under this prefix; nothing else of the app's is touched. */
export const PACK_CACHE_PREFIX = 'valdoria-pack:';

/**
 * Cache Storage, which the browsers and both phones' web views have, with the storage manager's
 * estimate. Files are kept as the bytes received with their content type.
 */
export class CacheStoragePacks extends PackStorage {
  override async boxes(): Promise<string[]> {
    const names = await caches.keys();
    return names.filter((name) => name.startsWith(PACK_CACHE_PREFIX)).map((name) => name.slice(PACK_CACHE_PREFIX.length));
  }

  override async put(box: string, url: string, body: Blob): Promise<void> {
    const headers: Record<string, string> = { 'Content-Length': String(body.size) };
    if (body.type) headers['Content-Type'] = body.type;
    await (await this.open(box)).put(url, new Response(body, { headers }));
  }

  override async read(box: string, url: string): Promise<Blob | null> {
    if (!(await caches.has(PACK_CACHE_PREFIX + box))) return null;
    const found = await (await this.open(box)).match(url);
    return found ? found.blob() : null;
  }

  override async urls(box: string): Promise<string[]> {
    if (!(await caches.has(PACK_CACHE_PREFIX + box))) return [];
    return (await (await this.open(box)).keys()).map((request) => request.url);
  }

  override async remove(box: string): Promise<void> {
    await caches.delete(PACK_CACHE_PREFIX + box);
  }

  override async estimate(): Promise<StorageEstimate | null> {
    const estimate = await navigator.storage?.estimate?.();
    if (estimate?.quota === undefined) return null;
    return { usage: estimate.usage ?? 0, quota: estimate.quota };
  }

  private open(box: string): Promise<Cache> {
    return caches.open(PACK_CACHE_PREFIX + box);
  }
}
