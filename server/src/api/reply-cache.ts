import type { Kysely } from 'kysely';
import type { Database } from '../db/schema.js';
import { readRevision } from '../db/revision.js';

// Catalogue replies kept as the bytes sent (with their ETag, for operations that give one), least
// recently used out first. Only replies that found something are kept: a reply for a region,
// locality or id that does not exist is empty, so what a client can make the cache hold is bounded
// by the content, not by what it sends (keys are capped in length, entries and bytes in number as
// well).
//
// Changes reach the cache through the store's revision, which every write a reply could show bumps
// (an import, an operator's edit, another server, a counted visit): `checkRevision` runs every
// CACHE_CHECK_MS and drops every reply once the revision moved. A visit therefore shows in the
// lists within that time, and a stream of visits does not flush the cache on every one of them.
// Requests that miss while the same reply is being computed wait for it instead of computing it
// again: after a change, fifty clients asking for a large list cost one query, not fifty.

export interface ReplyCacheLimits {
  maxEntries: number;
  maxBytes: number;
  maxKeyChars: number;
}

export const DEFAULT_CACHE_LIMITS: ReplyCacheLimits = { maxEntries: 2000, maxBytes: 64 * 2 ** 20, maxKeyChars: 1024 };

const EMPTY_REPLIES = new Set(['[]', 'null', '""']);

/** A reply as sent: its bytes and, for operations that give one, its ETag header. */
export interface KeptReply {
  body: Buffer;
  etag: string | undefined;
}

export class ReplyCache {
  private readonly entries = new Map<string, KeptReply>();
  private readonly computing = new Map<string, Promise<KeptReply>>();
  private bytes = 0;
  private generation = 0;
  private revision: number | null = null;
  private timer: NodeJS.Timeout | undefined;

  constructor(
    private readonly db: Kysely<Database>,
    private readonly limits: ReplyCacheLimits = DEFAULT_CACHE_LIMITS,
  ) {}

  get(key: string): KeptReply | undefined {
    const value = this.entries.get(key);
    if (value !== undefined) {
      this.entries.delete(key);
      this.entries.set(key, value);
    }
    return value;
  }

  /** The kept reply for `key`, the one being computed, or a new one from `compute` (kept if worth it). */
  fetch(key: string, compute: () => Promise<KeptReply>): Promise<KeptReply> {
    const kept = this.get(key);
    if (kept !== undefined) return Promise.resolve(kept);
    if (key.length > this.limits.maxKeyChars) return compute();
    const pending = this.computing.get(key);
    if (pending !== undefined) return pending;
    const generation = this.generation;
    const computed = compute()
      .then((value) => {
        this.set(key, value, generation);
        return value;
      })
      .finally(() => {
        if (this.computing.get(key) === computed) this.computing.delete(key);
      });
    this.computing.set(key, computed);
    return computed;
  }

  /** Keeps a reply unless the content changed while it was being computed, or it is not worth keeping. */
  private set(key: string, value: KeptReply, generation: number): void {
    if (generation !== this.generation || key.length > this.limits.maxKeyChars) return;
    const { body } = value;
    if (body.length > this.limits.maxBytes || (body.length <= 4 && EMPTY_REPLIES.has(body.toString()))) return;
    this.remove(key);
    this.entries.set(key, value);
    this.bytes += body.length;
    for (const oldest of this.entries.keys()) {
      if (this.entries.size <= this.limits.maxEntries && this.bytes <= this.limits.maxBytes) break;
      this.remove(oldest);
    }
  }

  invalidate(): void {
    this.generation++;
    this.entries.clear();
    this.computing.clear();
    this.bytes = 0;
  }

  async checkRevision(): Promise<void> {
    const revision = await readRevision(this.db);
    if (this.revision !== null && revision !== this.revision) this.invalidate();
    this.revision = revision;
  }

  start(intervalMs: number, onError: (err: unknown) => void): void {
    this.timer = setInterval(() => this.checkRevision().catch(onError), intervalMs);
    this.timer.unref();
  }

  stop(): void {
    clearInterval(this.timer);
  }

  get size(): number {
    return this.entries.size;
  }

  private remove(key: string): void {
    const value = this.entries.get(key);
    if (value === undefined) return;
    this.entries.delete(key);
    this.bytes -= value.body.length;
  }
}
