import { counterKey, type AttemptCounters } from './attempt-counters.js';

// Attempt limits of one operation. Every attempt counts against its address first; an address
// beyond its limit is refused before anything is counted for the e-mail, so a flood of refused
// attempts stores nothing new.
//
// `refuse` (registration, recovery): beyond the per-e-mail limit the e-mail is refused, from anywhere.
// `slow` (login): the per-e-mail limit counts per e-mail and address, so wrong passwords from one
// address refuse that address only; beyond as many attempts for the e-mail from all addresses
// together, each further attempt waits (1 s, doubling to 10 s) instead of being refused, which
// slows a spread-out guessing run without locking the owner out.

export interface AttemptLimits {
  perAddress: number;
  perEmail: number;
  windowMs: number;
}

export type AttemptPolicy = 'refuse' | 'slow';

export type Verdict = { refuse: true; retryAfterSeconds: number } | { refuse: false; waitMs: number };

export const FIRST_WAIT_MS = 1000;
export const LONGEST_WAIT_MS = 10_000;

export class AttemptLimiter {
  constructor(
    private readonly name: string,
    private readonly limits: AttemptLimits,
    private readonly policy: AttemptPolicy,
    private readonly counters: AttemptCounters,
    private readonly now: () => number = () => Date.now(),
  ) {}

  /** Counts one attempt from `address` for `email` (compared without regard to case). */
  async attempt(address: string, email: string): Promise<Verdict> {
    const now = this.now();
    const { perAddress, perEmail, windowMs } = this.limits;
    const refused = (resetAt: number): Verdict => ({ refuse: true, retryAfterSeconds: Math.max(1, Math.ceil((resetAt - now) / 1000)) });
    const hit = (kind: string, ...values: string[]) => this.counters.hit(counterKey(`${this.name}:${kind}`, ...values), windowMs, now);

    const byAddress = await hit('a', address);
    if (byAddress.count > perAddress) return refused(byAddress.resetAt);
    const key = email.toLowerCase();
    if (this.policy === 'refuse') {
      const byEmail = await hit('e', key);
      return byEmail.count > perEmail ? refused(byEmail.resetAt) : { refuse: false, waitMs: 0 };
    }
    const byPair = await hit('p', key, address);
    if (byPair.count > perEmail) return refused(byPair.resetAt);
    const excess = (await hit('e', key)).count - perEmail;
    return { refuse: false, waitMs: excess > 0 ? Math.min(LONGEST_WAIT_MS, FIRST_WAIT_MS * 2 ** (excess - 1)) : 0 };
  }
}
