/*
 * Checks that ending a session through user_logout affects exactly the session whose token was
 * sent, against each store that describeEachStore supplies. One server is shared by the cases of a
 * store, so they stay apart by signing in under fresh e-mail addresses. The refusal table holds
 * functions that build their own state and return the response, and a single body then checks the
 * 401 form they share.
 */
import { afterAll, afterEach, beforeAll, expect, it, vi } from 'vitest';
import { ANA, bearer, NO_LIMITS, RUI, signIn, type Person } from './accounts-fixtures.js';
import { createTestServer, describeEachStore, type TestServer } from './helpers.js';

const DAY_MS = 24 * 60 * 60 * 1000;

describeEachStore('user_logout', (store) => {
  let t: TestServer;
  beforeAll(async () => {
    // The lifetime is pinned to 30 days because the expiry case below jumps 31 days ahead.
    t = await createTestServer(store, { pack: null, env: { ...NO_LIMITS, SESSION_LIFETIME_DAYS: '30' } });
  });
  afterAll(() => t.close());
  afterEach(() => vi.useRealTimers());

  // Raised by person() on each call. Cases that need a second account reuse the current value
  // after calling person(), which keeps those addresses unique too.
  let people = 0;
  const person = (): Person => ({ ...ANA, email: `sai${++people}@valdoria.pt` });
  const logout = (userId: string, token: string) => t.call('user_logout', { user_id: userId }, bearer(token));
  // Probes a session with an authenticated read of the user's own data; any status other than 200
  // counts as ended.
  const alive = async (userId: string, token: string) =>
    (await t.call('get_dados_user', { user_id: userId }, bearer(token))).statusCode === 200;

  it('ends the session of its token: "1", then 401 for that token', async () => {
    const s = await signIn(t, person());
    const res = await logout(s.id, s.token);
    expect(res.statusCode).toBe(200);
    expect(res.json()).toBe('1');
    const after = await t.call('get_dados_user', { user_id: s.id }, bearer(s.token));
    expect(after.statusCode).toBe(401);
    expect(after.headers['www-authenticate']).toBe('Bearer');
  });

  it('ends only its own session: another session of the same account and other accounts stay alive', async () => {
    const someone = person();
    const here = await signIn(t, someone);
    const elsewhere = await signIn(t, someone);
    const other = await signIn(t, { ...RUI, email: `outro${people}@valdoria.pt` });
    expect((await logout(here.id, here.token)).json()).toBe('1');
    expect(await alive(here.id, here.token)).toBe(false);
    expect(await alive(elsewhere.id, elsewhere.token)).toBe(true);
    expect(await alive(other.id, other.token)).toBe(true);
  });

  it.each([
    ['no Authorization header', async () => {
      const s = await signIn(t, person());
      // No third argument is passed, so the request carries no bearer token at all.
      return t.call('user_logout', { user_id: s.id });
    }],
    ['an unknown token', async () => {
      const s = await signIn(t, person());
      return logout(s.id, 'A'.repeat(43));
    }],
    ['a session already ended', async () => {
      const s = await signIn(t, person());
      await logout(s.id, s.token);
      return logout(s.id, s.token);
    }],
    ['an expired session', async () => {
      const s = await signIn(t, person());
      // Faking Date alone leaves the real timers running, so the request can still complete while
      // the clock stands still.
      vi.useFakeTimers({ toFake: ['Date'] });
      vi.setSystemTime(Date.now() + 31 * DAY_MS);
      return logout(s.id, s.token);
    }],
    ["another user's id", async () => {
      const s = await signIn(t, person());
      const other = await signIn(t, { ...RUI, email: `alheio${people}@valdoria.pt` });
      // The token is valid but belongs to a different account than the user_id, and the mismatch
      // must be refused.
      const res = await logout(other.id, s.token);
      // neither session was ended by the refused call
      vi.useRealTimers();
      expect(await alive(s.id, s.token)).toBe(true);
      expect(await alive(other.id, other.token)).toBe(true);
      return res;
    }],
  ] as const)('refuses %s with 401', async (_case, call) => {
    // The scenario runs here, inside the test, because the table is built before beforeAll has
    // started the server.
    const res = await call();
    expect(res.statusCode).toBe(401);
    expect(res.headers['www-authenticate']).toBe('Bearer');
    expect(typeof res.json()).toBe('string');
  });

  it('without user_id is a 400 that ends nothing', async () => {
    const s = await signIn(t, person());
    expect((await t.call('user_logout', {}, bearer(s.token))).statusCode).toBe(400);
    expect(await alive(s.id, s.token)).toBe(true);
  });
});
