/*
 * Drives the account operations over a test server with real sessions, for each store. Sessions
 * for Ana and Rui are opened once and shared, so tests that alter, deactivate or close an account
 * sign in one of their own under another e-mail. The body's user_id names the account, and the
 * bearer token has to belong to that same account. Effects are checked through further calls or by
 * reading the store's tables.
 */
import { afterAll, afterEach, beforeAll, expect, it, vi } from 'vitest';
import { ANA, bearer, login, NO_LIMITS, register, RUI, signIn, type Session } from './accounts-fixtures.js';
import { createTestServer, describeEachStore, type TestServer } from './helpers.js';

const DAY_MS = 24 * 60 * 60 * 1000;

describeEachStore('operations on a signed-in account', (store) => {
  let t: TestServer;
  let ana: Session;
  let rui: Session;
  beforeAll(async () => {
    // The lifetime test below counts on these 30 days.
    t = await createTestServer(store, { pack: null, env: { ...NO_LIMITS, SESSION_LIFETIME_DAYS: '30' } });
    ana = await signIn(t, ANA);
    rui = await signIn(t, RUI);
  });
  afterAll(() => t.close());
  // Runs even when a test fails. Without it the clock moved by the lifetime test would stay 30
  // days ahead, and the shared sessions would count as expired in the tests after it.
  afterEach(() => vi.useRealTimers());

  // The profile change carries a different name, so a request that wrongly got through would show
  // up as "Intruso" in Ana's record.
  const body = (op: string, userId: string) =>
    op === 'set_dados_user' ? { user_id: userId, nome: 'Intruso', contato: '900000000' } : { user_id: userId };
  const ops = ['check_ativo', 'get_dados_user', 'set_dados_user', 'close_conta'];
  const unknownToken = 'A'.repeat(43);

  // Four operations times five cases give twenty tests. The headers are functions because this
  // table is built before beforeAll runs, when rui has no session yet.
  it.each(ops.flatMap((op) => [
    [op, 'no Authorization header', () => ({})],
    [op, 'a Basic header', () => ({ authorization: `Basic ${Buffer.from('ana:x').toString('base64')}` })],
    [op, 'a malformed token', () => ({ authorization: 'Bearer not-a-token' })],
    [op, 'an unknown token', () => bearer(unknownToken).headers],
    [op, "another user's token", () => bearer(rui.token).headers],
  ] as const))('%s refuses %s with 401', async (op, _case, headers) => {
    const res = await t.call(op, body(op, ana.id), { headers: headers() });
    expect(res.statusCode).toBe(401);
    expect(res.headers['www-authenticate']).toBe('Bearer');
    expect(typeof res.json()).toBe('string');
    // nothing changed for Ana
    const [row] = (await t.call('get_dados_user', { user_id: ana.id }, bearer(ana.token))).json();
    // Read back with Ana's own token, which also shows that the refused request left her session
    // working.
    expect(row.nome).toBe(ANA.nome);
  });

  it.each(['check_ativo', 'get_dados_user'])('%s answers the user record with the presented token', async (op) => {
    // The id is accepted as text and as a number; the reply gives it in the form sign-in gave it.
    for (const userId of [ana.id, Number(ana.id)]) {
      const res = await t.call(op, { user_id: userId }, bearer(ana.token));
      expect(res.statusCode).toBe(200);
      expect(res.json()).toEqual([
        { id: ana.id, nome: ANA.nome, contato: ANA.contacto, email: ANA.email, ativo: '1', verificado: '0', encerrado: '0', token: ana.token },
      ]);
    }
  });

  it('check_ativo reports an account the operator deactivated', async () => {
    const s = await signIn(t, { ...RUI, email: 'desativada@valdoria.pt' });
    // Set directly in the table. The session still works afterwards, and the reply carries '0'
    // rather than a 401.
    await t.app.db.updateTable('accounts').set({ ativo: 0 }).where('id', '=', Number(s.id)).execute();
    const [row] = (await t.call('check_ativo', { user_id: s.id }, bearer(s.token))).json();
    expect(row.ativo).toBe('0');
  });

  it('a session ends when its lifetime is over', async () => {
    const s = await signIn(t, { ...RUI, email: 'expira@valdoria.pt' });
    // Only Date is faked. Real timers keep running, so the awaited server calls can still
    // complete.
    vi.useFakeTimers({ toFake: ['Date'] });
    // One minute before the end of the 30 days the token works. The next step adds two minutes to
    // the already moved clock, landing one minute past the end. The successful call in between
    // does not extend the session.
    vi.setSystemTime(Date.now() + 30 * DAY_MS - 60_000);
    expect((await t.call('check_ativo', { user_id: s.id }, bearer(s.token))).statusCode).toBe(200);
    vi.setSystemTime(Date.now() + 2 * 60_000);
    expect((await t.call('check_ativo', { user_id: s.id }, bearer(s.token))).statusCode).toBe(401);
  });

  it('set_dados_user saves name and contact: "only_info"', async () => {
    const s = await signIn(t, { ...RUI, email: 'perfil@valdoria.pt' });
    const res = await t.call('set_dados_user', { user_id: s.id, nome: 'Rui C. Costa', contato: '960000222' }, bearer(s.token));
    // Without a password the reply is a bare string; with one it is an object, as the next test
    // shows.
    expect(res.json()).toBe('only_info');
    const [row] = (await t.call('get_dados_user', { user_id: s.id }, bearer(s.token))).json();
    expect(row).toMatchObject({ nome: 'Rui C. Costa', contato: '960000222', email: 'perfil@valdoria.pt' });
  });

  it('set_dados_user with a password changes it and ends every other session', async () => {
    const person = { ...RUI, email: 'muda@valdoria.pt' };
    const here = await signIn(t, person);
    // A second session of the same account, which the password change has to end while the one
    // that made the request survives.
    const elsewhere = await signIn(t, person);
    const res = await t.call('set_dados_user', { user_id: here.id, nome: person.nome, contato: person.contacto, password: 'nova password' }, bearer(here.token));
    expect(res.json()).toEqual({ resposta: 'info_and_pass' });
    expect((await login(t, person.email, person.password)).json()).toBe('invalido');
    expect((await login(t, person.email, 'nova password')).json()[0].id).toBe(here.id);
    expect((await t.call('check_ativo', { user_id: here.id }, bearer(here.token))).statusCode).toBe(200);
    expect((await t.call('check_ativo', { user_id: here.id }, bearer(elsewhere.token))).statusCode).toBe(401);
  });

  // The last two rows differ from a request with no password field: once the field is present it
  // is checked, even when empty.
  it.each([
    [{ nome: '', contato: '912345678' }, 'Nome é obrigatório'],
    [{ nome: 'Ana', contato: '91234567a' }, 'só pode inserir digitos, 9 no minimo'],
    [{ nome: 'Ana', contato: '912345678', password: '1234567' }, 'Minimo 8 caracteres'],
    [{ nome: 'Ana', contato: '912345678', password: '' }, 'Password é obrigatório'],
  ])('set_dados_user refuses %j with the form message and changes nothing', async (change, message) => {
    const res = await t.call('set_dados_user', { user_id: ana.id, ...change }, bearer(ana.token));
    expect(res.json()).toBe(message);
    const [row] = (await t.call('get_dados_user', { user_id: ana.id }, bearer(ana.token))).json();
    expect(row).toMatchObject({ nome: ANA.nome, contato: ANA.contacto });
    // Signing in with the old password shows that a refused change did not touch it either.
    expect((await login(t, ANA.email, ANA.password)).json()).toHaveLength(1);
  });

  it('close_conta deletes the account and its sessions, and leaves others alone', async () => {
    const person = { ...RUI, email: 'Fecha@valdoria.pt' };
    const s = await signIn(t, person);
    const other = await signIn(t, person);
    const res = await t.call('close_conta', { user_id: s.id }, bearer(s.token));
    expect(res.json()).toBe('1');
    for (const token of [s.token, other.token]) {
      expect((await t.call('check_ativo', { user_id: s.id }, bearer(token))).statusCode).toBe(401);
    }
    expect((await login(t, person.email, person.password)).json()).toBe('invalido');
    const id = Number(s.id);
    // A 401 alone would not tell a deleted row from a disabled one, so both tables are read
    // directly.
    expect(await t.app.db.selectFrom('accounts').select('id').where('id', '=', id).execute()).toEqual([]);
    expect(await t.app.db.selectFrom('account_sessions').select('account_id').where('account_id', '=', id).execute()).toEqual([]);
    expect((await t.call('check_ativo', { user_id: rui.id }, bearer(rui.token))).statusCode).toBe(200);
    // the e-mail is free again
    expect((await register(t, person)).json()).toBe('true');
  });
});
