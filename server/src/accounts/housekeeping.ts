import type { Kysely } from 'kysely';
import type { Database } from '../db/schema.js';
import type { AttemptCounters } from './attempt-counters.js';
import { deleteExpiredResets } from './reset-store.js';
import { deleteExpiredSessions } from './session-store.js';

// Sessions, reset links and attempt windows that ran out are deleted on a timer: an account that
// never logs in again would otherwise keep its dead sessions for ever.
export const SWEEP_INTERVAL_MS = 15 * 60 * 1000;

export class Housekeeping {
  private timer: NodeJS.Timeout | undefined;

  constructor(
    private readonly db: Kysely<Database>,
    private readonly counters: AttemptCounters,
    private readonly now: () => number = () => Date.now(),
  ) {}

  async sweep(): Promise<void> {
    const now = this.now();
    await deleteExpiredSessions(this.db, now);
    await deleteExpiredResets(this.db, now);
    await this.counters.sweep(now);
  }

  start(onError: (err: unknown) => void, intervalMs = SWEEP_INTERVAL_MS): void {
    this.timer = setInterval(() => this.sweep().catch(onError), intervalMs);
    this.timer.unref();
  }

  stop(): void {
    clearInterval(this.timer);
  }
}
