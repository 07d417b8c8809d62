/*
 * Pins down how attempts are counted, refused or slowed, from the counters in memory up to the
 * HTTP error a caller sees. The limiter tests drive a hand-set clock, so window ends are exact and
 * nothing waits in real time. The limitAttempt and housekeeping tests use fake timers instead,
 * since those parts really schedule work.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { counterKey, MemoryAttemptCounters } from '../src/accounts/attempt-counters.js';
import { Housekeeping } from '../src/accounts/housekeeping.js';
import { AttemptLimiter, type AttemptPolicy, type Verdict } from '../src/accounts/rate-limiter.js';
import { createAccountsRuntime, limitAttempt } from '../src/accounts/runtime.js';
import { loadAccountsConfig } from '../src/accounts/config.js';
import { ApiError } from '../src/http/api-error.js';

/**
 * Builds a limiter with a 60-second window and counters of its own. The clock is returned as an
 * object because the limiter reads clock.now on each call, so a test moves time by changing that
 * field.
 */
function limiter(perAddress: number, perEmail: number, policy: AttemptPolicy = 'refuse') {
  const clock = { now: 1_000_000 };
  const counters = new MemoryAttemptCounters();
  return { clock, counters, limiter: new AttemptLimiter('op', { perAddress, perEmail, windowMs: 60_000 }, policy, counters, () => clock.now) };
}

const ok: Verdict = { refuse: false, waitMs: 0 };
const refused = (retryAfterSeconds: number): Verdict => ({ refuse: true, retryAfterSeconds });

describe('attempt limiter', () => {
  it('lets the limit through per e-mail, then refuses it from anywhere until the window ends (registration, recovery)', async () => {
    const { clock, limiter: l } = limiter(100, 3);
    for (const a of ['10.0.0.1', '10.0.0.2', '10.0.0.3']) expect(await l.attempt(a, 'ana@valdoria.pt')).toEqual(ok);
    // 15 of the 60 seconds have passed, so the refusal below reports the 45 that remain. The
    // upper-case spelling counts against the same e-mail.
    clock.now += 15_000;
    expect(await l.attempt('10.0.0.4', 'ANA@valdoria.pt')).toEqual(refused(45));
    expect(await l.attempt('10.0.0.4', 'rui@valdoria.pt')).toEqual(ok);
    // 15 plus 45 seconds reaches the end of the window, and the count begins again.
    clock.now += 45_000;
    expect(await l.attempt('10.0.0.4', 'ana@valdoria.pt')).toEqual(ok);
  });

  // The address limit refuses under both policies; slowing applies to the e-mail count.
  it.each<AttemptPolicy>(['refuse', 'slow'])('lets the limit through per address, whatever the e-mails (%s)', async (policy) => {
    const { clock, limiter: l } = limiter(2, 100, policy);
    expect(await l.attempt('10.0.0.1', 'a@x.pt')).toEqual(ok);
    expect(await l.attempt('10.0.0.1', 'b@x.pt')).toEqual(ok);
    expect(await l.attempt('10.0.0.1', 'c@x.pt')).toEqual(refused(60));
    expect(await l.attempt('10.0.0.2', 'c@x.pt')).toEqual(ok);
    clock.now += 60_000;
    expect(await l.attempt('10.0.0.1', 'd@x.pt')).toEqual(ok);
  });

  it('keeps counting refused attempts, so hammering does not shorten the wait', async () => {
    const { clock, limiter: l } = limiter(1, 100);
    await l.attempt('10.0.0.1', 'a@x.pt');
    for (let i = 0; i < 5; i += 1) expect((await l.attempt('10.0.0.1', 'a@x.pt')).refuse).toBe(true);
    // One millisecond of the window is left, and the wait is rounded up to a whole second rather
    // than down to zero.
    clock.now += 59_999;
    expect(await l.attempt('10.0.0.1', 'a@x.pt')).toEqual(refused(1));
  });

  it('does not confuse an address with an e-mail of the same text', async () => {
    // With both limits at 1, a shared key for the text 'same' or 'other' would make the second
    // attempt exceed its limit.
    const { limiter: l } = limiter(1, 1);
    expect(await l.attempt('same', 'other')).toEqual(ok);
    expect(await l.attempt('other', 'same')).toEqual(ok);
  });

  it('logins: wrong guesses from one address refuse that address only; from everywhere they slow the e-mail down', async () => {
    const { clock, limiter: l } = limiter(1000, 3, 'slow');
    // Three guesses fill the limit for this pair of address and e-mail, so the fourth is refused
    // although the address limit of 1000 is far away.
    for (let i = 0; i < 3; i += 1) expect(await l.attempt('10.6.6.6', 'ana@valdoria.pt')).toEqual(ok);
    expect(await l.attempt('10.6.6.6', 'ana@valdoria.pt')).toEqual(refused(60));
    // The owner from elsewhere goes ahead: only slowed, by 1 s, then 2, 4, 8 and at most 10 s.
    const waits = [];
    for (const address of ['10.0.0.1', '10.0.0.2', '10.0.0.3', '10.0.0.4', '10.0.0.5', '10.0.0.6']) {
      const verdict = await l.attempt(address, 'Ana@Valdoria.pt');
      expect(verdict.refuse).toBe(false);
      // The check narrows the type, since waitMs exists on the verdicts that are not refusals.
      waits.push(verdict.refuse ? null : verdict.waitMs);
    }
    // The wait doubles with each attempt past the limit, and the fifth would be 16 s without the
    // cap of 10. Starting at 1 s also shows that the refused fourth guess did not add to the
    // e-mail's count.
    expect(waits).toEqual([1000, 2000, 4000, 8000, 10_000, 10_000]);
    expect(await l.attempt('10.0.0.1', 'rui@valdoria.pt')).toEqual(ok);
    clock.now += 60_000;
    expect(await l.attempt('10.6.6.6', 'ana@valdoria.pt')).toEqual(ok);
  });

  it('stores nothing for an attempt refused by its address, and keys of one size whatever was sent', async () => {
    const { counters, limiter: l } = limiter(2, 100, 'slow');
    await l.attempt('10.0.0.1', 'a@x.pt');
    // An e-mail of 30,000 characters must not take more room in the store than a short one.
    await l.attempt('10.0.0.1', `${'b'.repeat(30_000)}@x.pt`);
    const stored = counters.size;
    expect(stored).toBe(1 + 2 * 2); // the address, and pair + e-mail for each of the two e-mails
    // The address is already at its limit of 2, so these 50 new e-mails are refused before any key
    // is made for them.
    for (let i = 0; i < 50; i += 1) expect((await l.attempt('10.0.0.1', `${i}${'c'.repeat(30_000)}@x.pt`)).refuse).toBe(true);
    expect(counters.size).toBe(stored);
    expect(counterKey('login:e', 'x'.repeat(30_000))).toHaveLength(counterKey('login:e', 'y').length);
  });
});

describe('attempt counters in memory', () => {
  it('hold at most their cap of keys, dropping the oldest windows first', async () => {
    const counters = new MemoryAttemptCounters(3);
    // With a cap of 3, the keys a, b and c fill the store, a is hit again at 4, and d at 5 forces
    // one out.
    for (const [key, now] of [['a', 1], ['b', 2], ['c', 3], ['a', 4], ['d', 5]] as const) await counters.hit(key, 100, now);
    expect(counters.size).toBe(3);
    // 'a' opened the oldest window (a later hit does not make it younger): it went when 'd' came.
    expect(await counters.hit('b', 100, 6)).toEqual({ count: 2, resetAt: 102 });
    // A count of 1 and a reset at 6 + 100 = 106 show a new window, so the old entry was really
    // gone.
    expect(await counters.hit('a', 100, 6)).toEqual({ count: 1, resetAt: 106 });
  });

  it('forget ended windows when swept', async () => {
    const counters = new MemoryAttemptCounters();
    await counters.hit('a', 100, 0);
    await counters.hit('b', 300, 0);
    // The window of 'a' ends exactly at 100 and already counts as ended then; 'b' runs until 300
    // and stays.
    await counters.sweep(100);
    expect(counters.size).toBe(1);
  });
});

describe('limitAttempt', () => {
  afterEach(() => {
    vi.useRealTimers();
  });
  const runtime = createAccountsRuntime(loadAccountsConfig({}), new MemoryAttemptCounters());

  it('answers a refusal with a 429 and Retry-After in seconds', async () => {
    const { limiter: l } = limiter(1, 100);
    await limitAttempt(runtime, l, '10.0.0.1', 'a@x.pt');
    // Turning the rejection into a value allows several checks on the same error.
    const err = await limitAttempt(runtime, l, '10.0.0.1', 'a@x.pt').catch((e: unknown) => e);
    expect(err).toBeInstanceOf(ApiError);
    expect(err).toMatchObject({ statusCode: 429, message: 'too many attempts, try again in 1 min', headers: { 'retry-after': '60' } });
  });

  it('holds a slowed attempt back for its wait, then lets it go ahead', async () => {
    vi.useFakeTimers();
    const { limiter: l } = limiter(100, 1, 'slow');
    await limitAttempt(runtime, l, '10.0.0.1', 'a@x.pt');
    let done = false;
    const slowed = limitAttempt(runtime, l, '10.0.0.2', 'a@x.pt').then(() => {
      done = true;
    });
    // The second attempt is one past the limit of 1, so its wait is 1000 ms: still held at 999,
    // released one millisecond later.
    await vi.advanceTimersByTimeAsync(999);
    expect(done).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    await slowed;
    expect(done).toBe(true);
  });
});

describe('housekeeping', () => {
  afterEach(() => {
    vi.useRealTimers();
  });

  it('sweeps on its timer until stopped', async () => {
    vi.useFakeTimers();
    const counters = new MemoryAttemptCounters();
    const swept: number[] = [];
    // Stands in for the query builder with just the chain that a sweep calls, and records a time
    // for each delete executed.
    const db = { deleteFrom: () => ({ where: () => ({ execute: async () => swept.push(Date.now()) }) }) };
    const house = new Housekeeping(db as never, counters);
    house.start(() => undefined, 60_000);
    await vi.advanceTimersByTimeAsync(59_999);
    expect(swept).toHaveLength(0);
    await vi.advanceTimersByTimeAsync(1);
    expect(swept).toHaveLength(2); // sessions and reset links
    house.stop();
    // Ten further intervals pass without a delete, so stop() has cleared the timer.
    await vi.advanceTimersByTimeAsync(600_000);
    expect(swept).toHaveLength(2);
  });
});
