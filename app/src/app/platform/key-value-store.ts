import { Injectable } from '@angular/core';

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
  private plugin?: Promise<typeof import('@capacitor/preferences').Preferences>;

  private preferences() {
    this.plugin ??= import('@capacitor/preferences').then((m) => m.Preferences);
    return this.plugin;
  }

  override async create(): Promise<void> {
    await this.preferences();
  }

  override async get<T>(key: string): Promise<T | null> {
    const { value } = await (await this.preferences()).get({ key });
    return value === null ? null : (JSON.parse(value) as T);
  }

  override async set(key: string, value: unknown): Promise<void> {
    await (await this.preferences()).set({ key, value: JSON.stringify(value) });
  }

  override async remove(key: string): Promise<void> {
    await (await this.preferences()).remove({ key });
  }
}
