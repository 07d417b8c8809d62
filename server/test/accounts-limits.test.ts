/*
 * Drives the login, registration and recovery limits through real requests, with the client
 * address chosen per call. Limits are set low and the window to 600 seconds, so counts don't run
 * out during a test. The server and its counts are shared by the whole suite, so each test uses
 * client addresses of its own; reusing one would add to an earlier test's count.
 */
import { afterAll, beforeAll, expect, it } from 'vitest';
import { ANA, callFrom, RUI, TestOutbox } from './accounts-fixtures.js';
import { createTestServer, describeEachStore, type TestServer } from './helpers.js';

describeEachStore('attempt limits', (store) => {
  let t: TestServer;
  let outbox: TestOutbox;
  beforeAll(async () => {
    outbox = new TestOutbox();
    t = await createTestServer(store, {
      pack: null,
      env: {
        MAIL_OUTBOX_DIR: outbox.dir,
        RATE_LIMIT_WINDOW_SECONDS: '600',
        RATE_LIMIT_LOGIN_PER_ADDRESS: '5',
        RATE_LIMIT_LOGIN_PER_EMAIL: '3',
        RATE_LIMIT_REGISTER_PER_ADDRESS: '2',
        RATE_LIMIT_REGISTER_PER_EMAIL: '100',
        RATE_LIMIT_RECOVER_PER_ADDRESS: '100',
        RATE_LIMIT_RECOVER_PER_EMAIL: '2',
      },
    });
    // Registered from an address no test uses, so this doesn't use up one of the two registrations
    // a test address has.
    const res = await callFrom(t, '10.9.9.9', 'inscricao-user', { ...ANA, tipo: 'admin' });
    expect(res.json()).toBe('true');
  });
  afterAll(async () => {
    await t.close();
    outbox.remove();
  });

  function expectRefused(res: Awaited<ReturnType<typeof callFrom>>) {
    expect(res.statusCode).toBe(429);
    expect(res.json()).toMatch(/^too many attempts, try again in \d+ min$/);
    // The window is 600 seconds; the lower bound leaves about 10 seconds for a slow run.
    expect(Number(res.headers['retry-after'])).toBeGreaterThan(590);
    expect(Number(res.headers['retry-after'])).toBeLessThanOrEqual(600);
  }

  it('refuses wrong guesses for one e-mail from one address beyond its limit, but lets the owner in from another', async () => {
    const wrong = { email: ANA.email, password: 'adivinha' };
    for (let i = 0; i < 3; i += 1) expect((await callFrom(t, '10.0.1.1', 'user_login', wrong)).json()).toBe('invalido');
    // The password is right and the e-mail in capitals: the refusal shows that the count ignores
    // case and that a correct password doesn't lift the limit.
    expectRefused(await callFrom(t, '10.0.1.1', 'user_login', { email: ANA.email.toUpperCase(), password: ANA.password }));
    // The fifth call from this address, so still within its limit of 5; another e-mail isn't
    // affected by the refusal above.
    expect((await callFrom(t, '10.0.1.1', 'user_login', { email: RUI.email, password: 'x' })).json()).toBe('invalido');

    // Beyond the e-mail's limit from all addresses together the owner is slowed down (1 s), not refused.
    const pauses: number[] = [];
    const realPause = t.app.accounts.pause;
    // Records the delay instead of waiting it out. The server is shared, so the real function is
    // put back in the finally block.
    t.app.accounts.pause = async (ms) => {
      pauses.push(ms);
    };
    try {
      const res = await callFrom(t, '10.0.1.2', 'user_login', { email: ANA.email, password: ANA.password });
      expect(res.statusCode).toBe(200);
      expect(res.json()[0].email).toBe(ANA.email);
      expect(pauses).toEqual([1000]);
    } finally {
      t.app.accounts.pause = realPause;
    }
  });

  it('refuses logins from one address beyond its limit, whatever the e-mails', async () => {
    for (let i = 0; i < 5; i += 1) {
      // A different e-mail each time keeps the limit of 3 per e-mail out of play, leaving only the
      // address limit of 5.
      expect((await callFrom(t, '10.0.2.1', 'user_login', { email: `p${i}@valdoria.pt`, password: 'x' })).statusCode).toBe(200);
    }
    expectRefused(await callFrom(t, '10.0.2.1', 'user_login', { email: 'p9@valdoria.pt', password: 'x' }));
    expect((await callFrom(t, '10.0.2.2', 'user_login', { email: 'p9@valdoria.pt', password: 'x' })).statusCode).toBe(200);
  });

  it('refuses registrations from one address beyond its limit, before creating anything', async () => {
    const person = (n: number) => ({ ...RUI, email: `novo${n}@valdoria.pt`, tipo: 'admin' });
    expect((await callFrom(t, '10.0.3.1', 'inscricao-user', person(1))).json()).toBe('true');
    expect((await callFrom(t, '10.0.3.1', 'inscricao-user', person(2))).json()).toBe('true');
    expectRefused(await callFrom(t, '10.0.3.1', 'inscricao-user', person(3)));
    // The reply alone wouldn't show whether an account had been written before the refusal, so the
    // table is checked too.
    const created = await t.app.db.selectFrom('accounts').select('email').where('email_key', '=', 'novo3@valdoria.pt').execute();
    expect(created).toEqual([]);
  });

  it('refuses recovery for one e-mail beyond its limit, and sends no more mail', async () => {
    // Each request comes from another address, so only the count for the e-mail can reach its
    // limit of 2.
    const ask = (address: string) => callFrom(t, address, 'pass_recover', { nome: ANA.nome, contacto: ANA.contacto, email: ANA.email });
    expect((await ask('10.0.4.1')).statusCode).toBe(200);
    expect((await ask('10.0.4.2')).statusCode).toBe(200);
    expectRefused(await ask('10.0.4.3'));
    // Waits for the mailer to finish before counting, or a mail still being written would be
    // missed.
    await t.app.accounts.mailer.idle();
    expect(outbox.mails()).toHaveLength(2);
  });
});
