import type { Kysely } from 'kysely';
import type { Database } from '../db/schema.js';
import { readRevision } from '../db/revision.js';

// Catalogue replies kept as the bytes sent. Every write of this process drops them at once
// (`invalidate`); writes of another process (an import, another server on the same PostgreSQL)
// bump the store's revision, which `checkRevision` notices on its timer.
export class ReplyCache {
  private readonly entries = new Map<string, Buffer>();
  private generation = 0;
  private revision: number | null = null;
  private timer: NodeJS.Timeout | undefined;

  constructor(
    private readonly db: Kysely<Database>,
    private readonly maxEntries = 2000,
  ) {}

  get(key: string): Buffer | undefined {
    return this.entries.get(key);
  }

  /** The generation to pass to `set`, taken before the reply is computed. */
  begin(): number {
    return this.generation;
  }

  /** Keeps a reply unless the content changed while it was being computed. */
  set(key: string, value: Buffer, generation: number): void {
    if (generation !== this.generation) return;
    if (this.entries.size >= this.maxEntries) this.entries.clear();
    this.entries.set(key, value);
  }

  invalidate(): void {
    this.generation++;
    this.entries.clear();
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
}
