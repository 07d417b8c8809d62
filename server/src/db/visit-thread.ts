import { Worker } from 'node:worker_threads';
import type { StoreConfig } from '../config.js';
import type { VisitReply, VisitRequest } from './visit-worker.js';

// The serving side of the SQLite visit writer (visit-worker.ts), started with the first visit. The
// modules are TypeScript run through tsx, whose loader a worker thread does not inherit: the
// thread registers it before it loads its module.
const WORKER_MODULE = new URL('./visit-worker.ts', import.meta.url).href;
const TSX_API = import.meta.resolve('tsx/esm/api');
const BOOT = `import(${JSON.stringify(TSX_API)}).then(({ register }) => { register(); return import(${JSON.stringify(WORKER_MODULE)}); })`;

interface Pending {
  resolve(counted: boolean[]): void;
  reject(err: unknown): void;
}

export class VisitThread {
  private worker: Worker | null = null;
  private readonly pending = new Map<number, Pending>();
  private seq = 0;

  constructor(private readonly store: Extract<StoreConfig, { kind: 'sqlite' }>) {}

  /** Counts the visits on the thread; resolves once their transaction has committed. */
  write(ids: number[]): Promise<boolean[]> {
    const seq = this.seq++;
    return new Promise((resolve, reject) => {
      this.pending.set(seq, { resolve, reject });
      this.thread().postMessage({ seq, ids } satisfies VisitRequest);
    });
  }

  async close(): Promise<void> {
    const worker = this.worker;
    this.worker = null;
    await worker?.terminate();
  }

  private thread(): Worker {
    if (this.worker) return this.worker;
    const worker = new Worker(BOOT, { eval: true, workerData: this.store });
    worker.on('message', (reply: VisitReply) => {
      const waiting = this.pending.get(reply.seq);
      this.pending.delete(reply.seq);
      if ('counted' in reply) waiting?.resolve(reply.counted);
      else waiting?.reject(Object.assign(new Error(reply.error.message), reply.error.code ? { code: reply.error.code } : {}));
    });
    // A thread that failed or ended fails what it was given; the next visit starts another.
    const lost = (err: unknown) => {
      if (this.worker === worker) this.worker = null;
      for (const waiting of this.pending.values()) waiting.reject(err);
      this.pending.clear();
    };
    worker.on('error', lost);
    worker.on('exit', (code) => lost(new Error(`the visit writer stopped (exit code ${code})`)));
    this.worker = worker;
    return worker;
  }
}
