/*
 * Keeps values in a map and counts openings and changes. Each operation calls `check` first, so a
 * rejected one alters neither the data nor the counters.
 */
import { KeyValueStore } from './key-value-store';

/** In-memory store for tests. `failing` makes every operation reject, as a broken device store would. */
export class FakeKeyValueStore extends KeyValueStore {
  readonly data = new Map<string, unknown>();
  failing = false;
  created = 0;
  writes = 0;

  override async create(): Promise<void> {
    this.check();
    this.created++;
  }

  override async get<T>(key: string): Promise<T | null> {
    this.check();
    // Cloning here and in `set` keeps the caller's objects apart from the stored ones.
    return this.data.has(key) ? (structuredClone(this.data.get(key)) as T) : null;
  }

  override async set(key: string, value: unknown): Promise<void> {
    this.check();
    this.writes++;
    this.data.set(key, structuredClone(value));
  }

  override async remove(key: string): Promise<void> {
    this.check();
    // Counts as a write even when the key was absent.
    this.writes++;
    this.data.delete(key);
  }

  private check(): void {
    if (this.failing) throw new Error('store unavailable');
  }
}
