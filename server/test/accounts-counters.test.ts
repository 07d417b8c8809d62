/*
 * Covers attempt counters kept in the database, the housekeeping that deletes expired sessions,
 * and two servers sharing one set of limits. The counter tests pass the time in as a plain number,
 * so window edges are exact and nothing waits. The shared-limit test needs a real PostgreSQL and
 * runs only when TEST_DATABASE_URL is set.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { MemoryAttemptCounters, StoreAttemptCounters } from '../src/accounts/attempt-counters.js';
import { Housekeeping } from '../src/accounts/housekeeping.js';
import { buildServer } from '../src/server.js';
import { ANA, callFrom, NO_LIMITS, signIn } from './accounts-fixtures.js';
import { createTestServer, describeEachStore, type TestServer } from './helpers.js';

describeEachStore('attempt counters in the store', (store) => {
  let t: TestServer;
  beforeAll(async () => {
    t = await createTestServer(store, { pack: null, env: NO_LIMITS });
  });
  afterAll(() => t.close());

  it('count within a window, start again after it, and count every one of concurrent hits', async () => {
    const counters = new StoreAttemptCounters(t.app.db);
    // The first hit fixes the end of the window: 5000 + 1000 = 6000. Later hits raise the count
    // but don't move that end.
    expect(await counters.hit('k1', 1000, 5000)).toEqual({ count: 1, resetAt: 6000 });
    expect(await counters.hit('k1', 1000, 5999)).toEqual({ count: 2, resetAt: 6000 });
    // The end is exclusive: 5999 still counted in the old window, 6000 opens a new one.
    expect(await counters.hit('k1', 1000, 6000)).toEqual({ count: 1, resetAt: 7000 });
    const counts = await Promise.all(Array.from({ length: 20 }, () => counters.hit('k2', 1000, 5000)));
    // Twenty parallel hits must return 1 to 20 with no repeats; a separate read and write would
    // let two hits get the same count.
    expect(counts.map((c) => c.count).sort((a, b) => a - b)).toEqual(Array.from({ length: 20 }, (_, i) => i + 1));
    // At 6500 the window of k2 (end 6000) is over, while that of k1 (end 7000) is still open.
    await counters.sweep(6500);
    const left = await t.app.db.selectFrom('attempt_counters').select('key').where('key', 'in', ['k1', 'k2']).execute();
    expect(left).toEqual([{ key: 'k1' }]);
  });

  it('housekeeping deletes sessions that ran out, of accounts that never log in again, and keeps live ones', async () => {
    const session = await signIn(t, ANA);
    const accountId = Number(session.id);
    await t.app.db
      .insertInto('account_sessions')
      .values([
        { token_hash: 'old-1', account_id: accountId, created_at: 0, expires_at: 1000 },
        { token_hash: 'old-2', account_id: accountId, created_at: 0, expires_at: Date.now() - 1 },
      ])
      .execute();
    await new Housekeeping(t.app.db, new MemoryAttemptCounters()).sweep();
    const hashes = await t.app.db.selectFrom('account_sessions').select('token_hash').where('account_id', '=', accountId).execute();
    expect(hashes.map((h) => h.token_hash)).not.toContain('old-1');
    expect(hashes.map((h) => h.token_hash)).not.toContain('old-2');
    // What remains is the session signIn opened, and the call below shows it still works.
    expect(hashes).toHaveLength(1);
    expect((await t.call('check_ativo', { user_id: session.id }, { headers: { authorization: `Bearer ${session.token}` } })).statusCode).toBe(200);
  });
});

describe.runIf(process.env.TEST_DATABASE_URL)('two servers on one PostgreSQL [postgres]', () => {
  it('share the attempt limits', async () => {
    const a = await createTestServer('postgres', { pack: null, env: { RATE_LIMIT_LOGIN_PER_ADDRESS: '2' } });
    // Built from the first server's config, so both use the same database.
    const b = await buildServer(a.config);
    try {
      const attempt = (server: TestServer['app']) =>
        callFrom({ ...a, app: server }, '10.7.7.7', 'user_login', { email: 'ninguem@valdoria.pt', password: 'x' });
      expect((await attempt(a.app)).statusCode).toBe(200);
      expect((await attempt(b)).statusCode).toBe(200);
      // The third attempt overall but only the second on this server: a count kept per process
      // would let it through.
      expect((await attempt(a.app)).statusCode).toBe(429);
      expect((await attempt(b)).statusCode).toBe(429);
    } finally {
      await b.close();
      await a.close();
    }
  });
});
