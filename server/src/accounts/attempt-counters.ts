import { createHash } from 'node:crypto';
import { sql, type Kysely } from 'kysely';
import type { Database } from '../db/schema.js';

// Attempts counted in fixed windows per key. Keys are hashes of what the client sent, so a counter
// costs the same whatever the length of an e-mail; in memory they are also capped in number, which
// bounds the whole (about 25 MB of heap at the cap). On PostgreSQL the counters live in the store,
// so every server on it counts the same attempts.

export interface CountedWindow {
  count: number;
  /** Epoch ms at which the window ends. */
  resetAt: number;
}

export interface AttemptCounters {
  /** Counts one more attempt under `key`, opening a window of `windowMs` when none is open. */
  hit(key: string, windowMs: number, now: number): Promise<CountedWindow>;
  /** Forgets windows that have ended. */
  sweep(now: number): Promise<void>;
}

/** A key of fixed length: the kind of counter and a hash of the values it counts. */
export function counterKey(kind: string, ...values: string[]): string {
  return `${kind}:${createHash('sha256').update(values.join('\u0000')).digest('base64url').slice(0, 22)}`;
}

export const MAX_MEMORY_KEYS = 100_000;

export class MemoryAttemptCounters implements AttemptCounters {
  private readonly windows = new Map<string, CountedWindow>();

  constructor(private readonly maxKeys = MAX_MEMORY_KEYS) {}

  async hit(key: string, windowMs: number, now: number): Promise<CountedWindow> {
    let window = this.windows.get(key);
    if (!window || window.resetAt <= now) {
      // Re-inserting keeps the map in order of window start: when full, the oldest windows go first.
      this.windows.delete(key);
      window = { count: 0, resetAt: now + windowMs };
      this.windows.set(key, window);
      if (this.windows.size > this.maxKeys) this.windows.delete(this.windows.keys().next().value!);
    }
    window.count += 1;
    return { ...window };
  }

  async sweep(now: number): Promise<void> {
    for (const [key, window] of this.windows) if (window.resetAt <= now) this.windows.delete(key);
  }

  get size(): number {
    return this.windows.size;
  }
}

export class StoreAttemptCounters implements AttemptCounters {
  constructor(private readonly db: Kysely<Database>) {}

  async hit(key: string, windowMs: number, now: number): Promise<CountedWindow> {
    // One statement, so two servers counting the same key at once both count.
    const ended = sql<boolean>`attempt_counters.reset_at <= cast(${now} as bigint)`;
    const row = await this.db
      .insertInto('attempt_counters')
      .values({ key, count: 1, reset_at: now + windowMs })
      .onConflict((oc) =>
        oc.column('key').doUpdateSet({
          count: sql<number>`case when ${ended} then 1 else attempt_counters.count + 1 end`,
          reset_at: sql<number>`case when ${ended} then cast(${now + windowMs} as bigint) else attempt_counters.reset_at end`,
        }),
      )
      .returning(['count', 'reset_at'])
      .executeTakeFirstOrThrow();
    return { count: Number(row.count), resetAt: Number(row.reset_at) };
  }

  async sweep(now: number): Promise<void> {
    await this.db.deleteFrom('attempt_counters').where('reset_at', '<=', now).execute();
  }
}
