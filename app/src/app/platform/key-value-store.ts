import { Injectable } from '@angular/core';
import type { PreferencesPlugin } from '@capacitor/preferences';
import { nativePlatform } from './native-platform';

/**
 * Persistent store of structured values on the device. Values are kept as JSON, so a read always
 * returns a fresh copy and never the object that was written.
 */
@Injectable({ providedIn: 'root', useFactory: () => (nativePlatform() ? new PreferencesKeyValueStore() : new WebKeyValueStore()) })
export abstract class KeyValueStore {
  /** Opens the store; called once at start. */
  abstract create(): Promise<void>;
  /** The stored value, or null when the key is absent. */
  abstract get<T>(key: string): Promise<T | null>;
  abstract set(key: string, value: unknown): Promise<void>;
  abstract remove(key: string): Promise<void>;
}

/** Capacitor Preferences, the phones' native storage; loaded on first use. */
export class PreferencesKeyValueStore extends KeyValueStore {
  // Kept inside a record: the plugin is a proxy that answers to `then`, so no promise may
  // resolve to the plugin itself.
  private loaded?: Promise<{ plugin: PreferencesPlugin }>;

  private async use<T>(action: (plugin: PreferencesPlugin) => Promise<T>): Promise<T> {
    this.loaded ??= import('@capacitor/preferences').then((m) => ({ plugin: m.Preferences }));
    const { plugin } = await this.loaded;
    return action(plugin);
  }

  override async create(): Promise<void> {
    await this.use(async () => undefined);
  }

  override async get<T>(key: string): Promise<T | null> {
    const { value } = await this.use((plugin) => plugin.get({ key }));
    return value === null ? null : (JSON.parse(value) as T);
  }

  override async set(key: string, value: unknown): Promise<void> {
    await this.use((plugin) => plugin.set({ key, value: JSON.stringify(value) }));
  }

  override async remove(key: string): Promise<void> {
    await this.use((plugin) => plugin.remove({ key }));
  }
}

/** Where Capacitor Preferences keeps a key in a browser's localStorage. */
const webKeyPrefix = 'CapacitorStorage.';

/**
 * The browser's localStorage under the keys Capacitor Preferences uses on the web, so values stored
 * by either stay readable by the other. Read without the plugin: on the web it would only add
 * Capacitor's core and the plugin's two chunks, each found after the one before, ahead of the first
 * read (the stored language, the user for the side menu).
 */
export class WebKeyValueStore extends KeyValueStore {
  override async create(): Promise<void> {
    this.storage();
  }

  override async get<T>(key: string): Promise<T | null> {
    const value = this.storage().getItem(webKeyPrefix + key);
    return value === null ? null : (JSON.parse(value) as T);
  }

  override async set(key: string, value: unknown): Promise<void> {
    this.storage().setItem(webKeyPrefix + key, JSON.stringify(value));
  }

  override async remove(key: string): Promise<void> {
    this.storage().removeItem(webKeyPrefix + key);
  }

  // Read on each use: a browser that denies storage throws on access, which the caller's promise carries.
  private storage(): Storage {
    return globalThis.localStorage;
  }
}
