import type { Kysely } from 'kysely';
import type { StoreConfig } from '../config.js';
import { countVisits } from './catalogue-repo.js';
import type { Database } from './schema.js';
import { VisitBatch } from './visit-batch.js';
import { VisitThread } from './visit-thread.js';

/** Counts visits of points; `count` resolves once the visit is committed to the store. */
export interface VisitCounter {
  count(id: number): Promise<boolean>;
  /** Waits for the visits handed in so far, then lets go of what it holds. */
  close(): Promise<void>;
}

// Both stores batch visits the same way (visit-batch.ts) with the same queries. PostgreSQL writes
// them over the pool, without holding up this thread; SQLite's synchronous writes run on a thread
// of their own (visit-thread.ts).
export function openVisitCounter(store: StoreConfig, db: Kysely<Database>): VisitCounter {
  const thread = store.kind === 'sqlite' ? new VisitThread(store) : null;
  const batch = new VisitBatch(thread ? (ids) => thread.write(ids) : (ids) => countVisits(db, ids));
  return {
    count: (id) => batch.count(id),
    async close() {
      await batch.settled();
      await thread?.close();
    },
  };
}
