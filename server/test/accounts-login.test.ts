/*
 * Follows registration and login from request to stored row: the replies the client gets, what the
 * store keeps and what reaches the log. The first suite shares one server where ANA is registered
 * up front, so tests that add accounts use other e-mails and compare counts before and after. The
 * log suite starts its own SQLite server with a captured log stream. Attempt limits are raised out
 * of the way in both.
 */
import { Writable } from 'node:stream';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { hashToken } from '../src/accounts/tokens.js';
import { ANA, bearer, login, NO_LIMITS, register, RUI, signIn, TestOutbox, type Person } from './accounts-fixtures.js';
import { createTestServer, describeEachStore, type TestServer } from './helpers.js';

describeEachStore('registration and login', (store) => {
  let t: TestServer;
  beforeAll(async () => {
    t = await createTestServer(store, { pack: null, env: NO_LIMITS });
    // The tests below rely on this account, and on none of them changing its name or password.
    expect((await register(t, ANA)).json()).toBe('true');
  });
  afterAll(() => t.close());

  const accountCount = async () => (await t.app.db.selectFrom('accounts').select('id').execute()).length;

  it('logs in with the e-mail in any case and answers the user record with a new session', async () => {
    const res = await login(t, ANA.email.toUpperCase(), ANA.password);
    expect(res.statusCode).toBe(200);
    const rows = res.json();
    // An exact match, so an extra field such as the password hash would fail. The reply says
    // `contato` where the request says `contacto`, and flags are strings.
    expect(rows).toEqual([
      {
        id: expect.stringMatching(/^\d+$/),
        nome: ANA.nome,
        contato: ANA.contacto,
        email: ANA.email,
        ativo: '1',
        verificado: '0',
        encerrado: '0',
        token: expect.stringMatching(/^[A-Za-z0-9_-]{43}$/),
      },
    ]);
    const again = (await login(t, ANA.email, ANA.password)).json();
    expect(again[0].token).not.toBe(rows[0].token);
    // Both tokens must work: a second login adds a session and doesn't end the first.
    for (const { token } of [rows[0], again[0]]) {
      expect((await t.call('check_ativo', { user_id: rows[0].id }, bearer(token))).statusCode).toBe(200);
    }
  });

  // The same reply, with status 200, for a wrong password and an unknown e-mail, so it doesn't
  // tell whether an account exists.
  it.each([
    ['a wrong password', ANA.email, 'serra negra 27'],
    ['the password in another case', ANA.email, ANA.password.toUpperCase()],
    ['an unknown e-mail', 'ninguem@valdoria.pt', ANA.password],
    ['empty credentials', '', ''],
  ])('answers "invalido" for %s', async (_case, email, password) => {
    const res = await login(t, email, password);
    expect(res.statusCode).toBe(200);
    expect(res.json()).toBe('invalido');
  });

  it('says "inativo" only to someone who knows the password', async () => {
    const person: Person = { ...RUI, email: 'inativo@valdoria.pt' };
    await register(t, person);
    // Set directly in the table. The e-mail is already lower case, so it equals `email_key` as it
    // stands.
    await t.app.db.updateTable('accounts').set({ ativo: 0 }).where('email_key', '=', person.email).execute();
    expect((await login(t, person.email, person.password)).json()).toBe('inativo');
    // With a wrong password the reply is the ordinary one, which keeps the account's state from
    // strangers.
    expect((await login(t, person.email, 'not the password')).json()).toBe('invalido');
  });

  it('answers "existed" for a known e-mail in any case and keeps the first account as it was', async () => {
    const before = await accountCount();
    const res = await register(t, { ...ANA, email: ANA.email.toLowerCase(), nome: 'Outra Ana', password: 'outra password' });
    expect(res.json()).toBe('existed');
    expect(await accountCount()).toBe(before);
    // The second registration's password must not work, and the first one must still bring back
    // the old name.
    expect((await login(t, ANA.email, 'outra password')).json()).toBe('invalido');
    expect((await login(t, ANA.email, ANA.password)).json()[0].nome).toBe(ANA.nome);
  });

  it('lets one of two racing registrations of an e-mail win', async () => {
    const person = { ...RUI, email: 'corrida@valdoria.pt' };
    // The two e-mails differ only in case, so they compete for the same `email_key`. Either may
    // win, hence the sorted replies.
    const replies = await Promise.all([register(t, person), register(t, { ...person, email: 'Corrida@Valdoria.pt' })]);
    expect(replies.map((r) => r.json()).sort()).toEqual(['existed', 'true']);
    const rows = await t.app.db.selectFrom('accounts').select('id').where('email_key', '=', 'corrida@valdoria.pt').execute();
    expect(rows).toHaveLength(1);
  });

  // Each row spoils one field of a valid registration. The password has 7 characters, one short of
  // the minimum, and an e-mail with a subdomain is refused too.
  it.each([
    ['nome', '', 'Nome é obrigatório'],
    ['email', 'ana@mail.valdoria.pt', 'Deve inserir um email válido'],
    ['email', '', 'Email é obrigatório'],
    ['contacto', '91234567a', 'só pode inserir digitos, 9 no minimo'],
    ['contacto', '', 'Contacto é obrigatório'],
    ['password', '1234567', 'Minimo 8 caracteres'],
  ])('refuses a registration whose %s is %j with the form message', async (field, value, message) => {
    const before = await accountCount();
    // The changed field comes last in the object, so in the e-mail rows it replaces the valid
    // address.
    const res = await register(t, { ...RUI, email: 'novo@valdoria.pt', [field]: value });
    expect(res.statusCode).toBe(200);
    expect(res.json()).toBe(message);
    expect(await accountCount()).toBe(before);
  });

  it('accepts values sent as numbers and stores text verbatim, quotes and all', async () => {
    // Quotes and SQL in the name must come back unchanged, which fails if the text is ever spliced
    // into a statement.
    const nome = "O'Brien\"; DROP TABLE accounts; --";
    const res = await t.call('inscricao-user', { nome, email: 'obrien@valdoria.pt', password: 12345678, contacto: 912000333, tipo: 'admin' });
    expect(res.json()).toBe('true');
    // Registered as the number 12345678, the password has to match the same digits sent as a
    // string.
    const [row] = (await login(t, 'obrien@valdoria.pt', '12345678')).json();
    expect(row).toMatchObject({ nome, contato: '912000333' });
  });

  it('answers 400 for a body without the fields', async () => {
    // A missing password is a malformed request; an empty one, as tested above, is a failed login
    // with status 200.
    const res = await t.call('user_login', { email: ANA.email });
    expect(res.statusCode).toBe(400);
    expect(typeof res.json()).toBe('string');
  });

  it('keeps neither the password nor the session token in the store', async () => {
    const { token } = await signIn(t, ANA);
    // `email_key` holds the lower-case form, while the login reply gives the e-mail as it was
    // registered.
    const account = await t.app.db.selectFrom('accounts').selectAll().where('email_key', '=', ANA.email.toLowerCase()).executeTakeFirstOrThrow();
    expect(account.password_hash).toMatch(/^scrypt\$/);
    expect(JSON.stringify(account)).not.toContain(ANA.password);
    const sessions = await t.app.db.selectFrom('account_sessions').selectAll().execute();
    expect(JSON.stringify(sessions)).not.toContain(token);
    // The stored hash is the link to the session: the token itself is absent, but hashing it finds
    // the row.
    expect(sessions.map((s) => s.token_hash)).toContain(hashToken(token));
  });
});

describe('the log', () => {
  it('holds the requests but no password, session token or reset token', async () => {
    let output = '';
    const logStream = new Writable({
      write(chunk, _encoding, done) {
        output += String(chunk);
        done();
      },
    });
    // The reset token leaves the server only by mail, so the test needs the outbox to learn it.
    const outbox = new TestOutbox();
    const t = await createTestServer('sqlite', { pack: null, env: { ...NO_LIMITS, MAIL_OUTBOX_DIR: outbox.dir }, logStream });
    try {
      const { id, token } = await signIn(t, ANA);
      await t.call('check_ativo', { user_id: id }, bearer(token));
      await t.call('user_login', { email: ANA.email, password: 'wrong but secret' });
      await t.call('user_login', { email: ANA.email }); // a 400 that names the body's problem
      await t.call('pass_recover', { nome: ANA.nome, contacto: ANA.contacto, email: ANA.email });
      // The mail may still be on its way when the reply arrives; reading the folder earlier could
      // find nothing.
      await t.app.accounts.mailer.idle();
      const [mail] = outbox.mails();
      const resetToken = /reset-password\?token=([A-Za-z0-9_-]{43})/.exec(mail ?? '')![1]!;
      // Puts the reset token in a URL, where ordinary request logging would write it out in full.
      expect((await t.app.inject(`/account/reset-password?token=${resetToken}`)).statusCode).toBe(200);

      // These three show that the log was captured and names the requests; with an empty log the
      // checks below would pass without proving anything.
      expect(output).toContain('user_login');
      expect(output).toContain('check_ativo');
      expect(output).toContain('/account/reset-password');
      // The hash of the session token is on the list too, so the log may not hold the stored form
      // either.
      for (const secret of [ANA.password, 'wrong but secret', token, hashToken(token), resetToken]) {
        expect(output).not.toContain(secret);
      }
    } finally {
      await t.close();
      outbox.remove();
    }
  });
});
