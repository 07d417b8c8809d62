import { parentPort, workerData } from 'node:worker_threads';
import type { StoreConfig } from '../config.js';
import { countVisits } from './catalogue-repo.js';
import { openStore } from './connect.js';

// The thread that writes visits to a SQLite store, on a connection of its own: better-sqlite3 works
// synchronously, and a commit waits for the disk (and, during an import, for the write lock), which
// on the serving thread would hold up every request meanwhile.

export interface VisitRequest {
  seq: number;
  ids: number[];
}

export type VisitReply = { seq: number; counted: boolean[] } | { seq: number; error: { message: string; code?: string } };

const port = parentPort!;
const db = openStore(workerData as StoreConfig, { warn: () => {} });

port.on('message', ({ seq, ids }: VisitRequest) => {
  countVisits(db, ids).then(
    (counted) => port.postMessage({ seq, counted } satisfies VisitReply),
    (err: { message?: string; code?: string }) =>
      port.postMessage({ seq, error: { message: String(err.message), ...(err.code ? { code: err.code } : {}) } } satisfies VisitReply),
  );
});
