// Attempts counted in fixed windows per key (an address or an e-mail), in memory: one process serves
// the endpoint, and a restart forgiving a window is acceptable.

interface Window {
  count: number;
  resetAt: number;
}

export interface AttemptLimits {
  perAddress: number;
  perEmail: number;
  windowMs: number;
}

const MAX_KEYS = 100_000;

export class AttemptLimiter {
  private readonly windows = new Map<string, Window>();

  constructor(
    private readonly limits: AttemptLimits,
    private readonly now: () => number = () => Date.now(),
  ) {}

  /**
   * Counts one attempt from `address` for `email`. Returns null when it may go ahead, else the
   * seconds until the fuller of the two windows resets.
   */
  attempt(address: string, email: string): number | null {
    const now = this.now();
    const byAddress = this.count(`a\u0000${address}`, now);
    const byEmail = this.count(`e\u0000${email}`, now);
    const refused = [
      byAddress.count > this.limits.perAddress ? byAddress : null,
      byEmail.count > this.limits.perEmail ? byEmail : null,
    ].filter((w): w is Window => w !== null);
    if (refused.length === 0) return null;
    return Math.max(1, Math.ceil((Math.max(...refused.map((w) => w.resetAt)) - now) / 1000));
  }

  private count(key: string, now: number): Window {
    let window = this.windows.get(key);
    if (!window || window.resetAt <= now) {
      // Re-inserting keeps the map in order of window start, so the oldest go first when it is full.
      this.windows.delete(key);
      window = { count: 0, resetAt: now + this.limits.windowMs };
      this.windows.set(key, window);
      if (this.windows.size > MAX_KEYS) this.shrink();
    }
    window.count += 1;
    return window;
  }

  // Windows all last as long, so the oldest entries are the first to expire.
  private shrink(): void {
    for (const key of this.windows.keys()) {
      if (this.windows.size <= MAX_KEYS) return;
      this.windows.delete(key);
    }
  }
}
