/*
 * Follows password recovery from the request through the mailed link to the form that sets a new
 * password, against each store. Mail goes to an outbox directory, where the tests read the link
 * just as its recipient would. The helpers build on each other: recover() returns the mails a
 * request caused, resetToken() takes the token from one, and page() and submit() use it. A final
 * group checks that shutting down does not lose a mail still in preparation.
 */
import { afterAll, afterEach, beforeAll, expect, it, vi } from 'vitest';
import { hashToken } from '../src/accounts/tokens.js';
import { ANA, bearer, login, NO_LIMITS, RUI, signIn, TestOutbox, type Person } from './accounts-fixtures.js';
import { createTestServer, describeEachStore, type TestServer } from './helpers.js';

/**
 * The m flag lets the link match as a line of its own; in JavaScript $ also matches before a CR,
 * so CRLF mails fit. The captured token is 43 characters of the base64url alphabet.
 */
const RESET_URL = /^https:\/\/guia\.valdoria\.pt\/parque\/account\/reset-password\?token=([A-Za-z0-9_-]{43})$/m;
/**
 * Expected whether or not an account matched, so that the answer does not reveal which accounts
 * exist.
 */
const NEUTRAL = 'Se os dados corresponderem a uma conta, enviámos para o seu email uma ligação para definir uma nova password.';

describeEachStore('password recovery', (store) => {
  let t: TestServer;
  let outbox: TestOutbox;
  beforeAll(async () => {
    // Has to exist before the server, whose environment takes the directory from it.
    outbox = new TestOutbox();
    t = await createTestServer(store, {
      pack: null,
      env: { ...NO_LIMITS, MAIL_OUTBOX_DIR: outbox.dir, PUBLIC_BASE_URL: 'https://guia.valdoria.pt/parque/' },
    });
    await signIn(t, ANA);
  });
  afterAll(async () => {
    // The server closes first because closing may still write mail into the outbox directory.
    await t.close();
    outbox.remove();
  });
  afterEach(() => vi.useRealTimers());

  const mails = () => outbox.mails();

  /** Asks for a reset and returns the mails it produced. */
  async function recover(nome: string, contacto: string, email: string): Promise<string[]> {
    // Mails from earlier cases stay in the outbox, so the count taken here marks where this
    // request's own mails begin.
    const before = mails().length;
    const res = await t.call('pass_recover', { nome, contacto, email });
    expect(res.statusCode).toBe(200);
    expect(res.json()).toBe(NEUTRAL);
    // The response is sent before the mail is, so the outbox may be read once the mailer reports
    // idle and not earlier.
    await t.app.accounts.mailer.idle();
    return mails().slice(before);
  }

  async function resetToken(person: Person = ANA): Promise<string> {
    const [mail] = await recover(person.nome, person.contacto, person.email);
    const token = RESET_URL.exec(mail ?? '')?.[1];
    // Fails here with the mail's text instead of letting a later step run with an undefined token.
    if (!token) throw new Error(`no reset link in ${mail}`);
    return token;
  }

  // The path has no /parque prefix: that belongs to the public address in the mail, while the app
  // itself serves the page at /account.
  const page = (token: string) => t.app.inject({ method: 'GET', url: `/account/reset-password?token=${token}` });
  // Posts the fields as a browser form would; without a language the Accept-Language header is
  // left out altogether.
  const submit = (fields: Record<string, string>, language?: string) =>
    t.app.inject({
      method: 'POST',
      url: '/account/reset-password',
      headers: {
        'content-type': 'application/x-www-form-urlencoded',
        ...(language === undefined ? {} : { 'accept-language': language }),
      },
      payload: new URLSearchParams(fields).toString(),
    });

  it.each([
    ['a wrong name', 'Ana Silva', ANA.contacto, ANA.email],
    ['a wrong contact', ANA.nome, '912345679', ANA.email],
    ['an unknown e-mail', ANA.nome, ANA.contacto, 'outra@valdoria.pt'],
    ['all fields empty', '', '', ''],
  ])('answers the same text and sends nothing for %s', async (_case, nome, contacto, email) => {
    expect(await recover(nome, contacto, email)).toEqual([]);
  });

  it('mails a reset link when name, contact and e-mail match, in any case', async () => {
    // The name is sent in upper case and the e-mail in lower case, and both must still match the
    // account.
    const sent = await recover(ANA.nome.toUpperCase(), ANA.contacto, ANA.email.toLowerCase());
    expect(sent).toHaveLength(1);
    expect(sent[0]).toContain(`To: ${ANA.email}\r\n`);
    expect(sent[0]).toMatch(RESET_URL);
    const token = RESET_URL.exec(sent[0]!)![1]!;
    const stored = await t.app.db.selectFrom('account_resets').select('token_hash').execute();
    // The table keeps the hash of the token, so reading the database does not yield a usable link.
    expect(stored.map((r) => r.token_hash)).toContain(hashToken(token));
    expect(JSON.stringify(stored)).not.toContain(token);
  });

  it('serves the reset page self-contained under a strict CSP', async () => {
    const token = await resetToken();
    const res = await page(token);
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-type']).toBe('text/html; charset=utf-8');
    // The style is admitted by its hash and nothing else may load, so a changed stylesheet needs a
    // matching hash in the header.
    expect(res.headers['content-security-policy']).toMatch(/^default-src 'none'; style-src 'sha256-[A-Za-z0-9+/=]+'; form-action 'self'; frame-ancestors 'none'/);
    expect(res.headers['cache-control']).toBe('no-store');
    // The token is part of the page's URL, which a referrer header could pass on to another site.
    expect(res.headers['referrer-policy']).toBe('no-referrer');
    expect(res.headers['x-frame-options']).toBe('DENY');
    expect(res.body).toContain(`<input type="hidden" name="token" value="${token}">`);
    expect(res.body).not.toMatch(/<script|src=|href=|https?:/i);
  });

  it.each([
    ['no token', ''],
    ['a malformed token', '<script>'],
    ['an unknown token', 'B'.repeat(43)],
  ])('answers 410 for %s, on the page and on the form', async (_case, token) => {
    // Encoding keeps characters such as < and > intact as part of the query value.
    expect((await page(encodeURIComponent(token))).statusCode).toBe(410);
    const res = await submit({ token, password: 'nova password', re_password: 'nova password' });
    expect(res.statusCode).toBe(410);
    expect(res.body).toContain('Esta ligação já não é válida');
    // The malformed token must not come back in the page as markup.
    expect(res.body).not.toContain('<script>');
  });

  it.each([
    ['1234567', '1234567', 'pt-PT,pt;q=0.9,en;q=0.8', 'Minimo 8 caracteres'],
    ['', '', 'pt', 'Password é obrigatório'],
    ['nova password', 'nova passwore', 'pt-BR', 'password tem de ser igual nos 2 campos'],
    ['1234567', '1234567', 'en-GB,en;q=0.9', 'At least 8 characters'],
    ['', '', undefined, 'The password is required'],
    ['nova password', 'nova passwore', 'fr-FR,fr;q=0.9', 'The password must be the same in both fields'],
    ['1234567', '1234567', 'en;q=0.5,pt;q=0.8', 'Minimo 8 caracteres'],
    ['1234567', '1234567', 'pt;q=0,de', 'At least 8 characters'],
  ])('keeps the link usable when the new password %j / %j breaks a rule, saying so in the language of %j', async (password, re_password, language, message) => {
    // Language follows the quality values, not the order: 'en;q=0.5,pt;q=0.8' gives Portuguese.
    // 'pt;q=0,de' rules Portuguese out and falls back to English, as do French and a missing
    // header.
    const token = await resetToken();
    const res = await submit({ token, password, re_password }, language);
    expect(res.statusCode).toBe(400);
    expect(res.body).toMatch(new RegExp(`<p class="error" role="alert"[^>]*>${message}</p>`));
    expect(res.body).toContain(`value="${token}"`);
    // A rejected password must not use up the token, so the page still opens with it, and the old
    // password keeps working.
    expect((await page(token)).statusCode).toBe(200);
    expect((await login(t, ANA.email, ANA.password)).json()).toHaveLength(1);
  });

  it('sets the new password once, ending sessions and every other link', async () => {
    // An account of its own, because this case changes the password while the others rely on the
    // shared account's original one.
    const person = { ...RUI, email: 'nova.password@valdoria.pt' };
    const session = await signIn(t, person);
    // Two links are requested, and the newer one is used, to show that success also ends the older
    // one.
    const older = await resetToken(person);
    const token = await resetToken(person);
    const res = await submit({ token, password: 'lagoa azul 2026', re_password: 'lagoa azul 2026' });
    expect(res.statusCode).toBe(200);
    expect(res.body).toContain('Password alterada');
    expect((await login(t, person.email, person.password)).json()).toBe('invalido');
    expect((await login(t, person.email, 'lagoa azul 2026')).json()).toHaveLength(1);
    expect((await t.call('check_ativo', { user_id: session.id }, bearer(session.token))).statusCode).toBe(401);
    // The token just used and the older one must both be refused, on the page and on the form.
    for (const used of [token, older]) {
      expect((await page(used)).statusCode).toBe(410);
      expect((await submit({ token: used, password: 'outra de novo', re_password: 'outra de novo' })).statusCode).toBe(410);
    }
    // The refused submissions above must have left the new password in place.
    expect((await login(t, person.email, 'lagoa azul 2026')).json()).toHaveLength(1);
  });

  it('a link expires after an hour', async () => {
    const fresh = { ...RUI, email: 'expira.link@valdoria.pt' };
    await signIn(t, fresh);
    const token = await resetToken(fresh);
    // Only Date is faked, so the requests themselves still run on real timers.
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(Date.now() + 59 * 60_000);
    expect((await page(token)).statusCode).toBe(200);
    // The clock is already 59 minutes ahead and is read again here, so two more minutes make 61,
    // just past the hour.
    vi.setSystemTime(Date.now() + 2 * 60_000);
    expect((await page(token)).statusCode).toBe(410);
    expect((await submit({ token, password: 'tarde demais', re_password: 'tarde demais' })).statusCode).toBe(410);
    // The expired link must not have changed the password.
    expect((await login(t, fresh.email, fresh.password)).json()).toHaveLength(1);
  });
});

describeEachStore('closing the server', (store) => {
  it('sends the mail still being prepared before the store closes', async () => {
    const outbox = new TestOutbox();
    try {
      const t = await createTestServer(store, { pack: null, env: { ...NO_LIMITS, MAIL_OUTBOX_DIR: outbox.dir } });
      await signIn(t, RUI);
      const res = await t.call('pass_recover', { nome: RUI.nome, contacto: RUI.contacto, email: RUI.email });
      expect(res.json()).toBe(NEUTRAL);
      // The mailer's idle() is deliberately not awaited: close() alone has to let the pending mail
      // finish, and preparing it may still need the store.
      await t.close();
      const mails = outbox.mails();
      expect(mails).toHaveLength(1);
      expect(mails[0]).toMatch(/reset-password\?token=[A-Za-z0-9_-]{43}/);
    } finally {
      // Runs even when an expectation fails, so the temporary outbox is not left behind.
      outbox.remove();
    }
  });
});
