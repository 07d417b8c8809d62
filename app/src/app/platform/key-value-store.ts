import { Injectable } from '@angular/core';
import type { PreferencesPlugin } from '@capacitor/preferences';

/**
 * Persistent store of structured values on the device. Values are kept as JSON, so a read always
 * returns a fresh copy and never the object that was written.
 */
@Injectable({ providedIn: 'root', useFactory: () => new PreferencesKeyValueStore() })
export abstract class KeyValueStore {
  /** Opens the store; called once at start. */
  abstract create(): Promise<void>;
  /** The stored value, or null when the key is absent. */
  abstract get<T>(key: string): Promise<T | null>;
  abstract set(key: string, value: unknown): Promise<void>;
  abstract remove(key: string): Promise<void>;
}

/** Capacitor Preferences: native storage on phones, localStorage on the web. Loaded on first use. */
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
