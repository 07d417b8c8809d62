/*
 * Checks how loadAccountsConfig turns environment variables into account settings: the defaults,
 * the values it parses and the ones it refuses. The variables are passed in as plain objects, so
 * the tests leave process.env alone. Refusals come from one table that pairs an environment with
 * the text its error message must hold.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { loadAccountsConfig } from '../src/accounts/config.js';
import { repoRoot } from '../src/settings.js';

describe('account settings', () => {
  it('has working defaults: outbox mail, links to the local server', () => {
    const config = loadAccountsConfig({});
    expect(config.sessionLifetimeMs).toBe(30 * 24 * 60 * 60 * 1000);
    // The default window is 15 minutes: 15 * 60 * 1000 = 900,000 ms.
    expect(config.limits.login).toEqual({ perAddress: 100, perEmail: 10, windowMs: 900_000 });
    expect(config.mail.smtp).toBeNull();
    expect(config.mail.outboxDir).toBe(path.join(repoRoot, 'data', 'outbox'));
    expect(config.mail.sender.address).toBe('no-reply@valdoria.invalid');
    expect(config.publicBaseUrl).toBe('http://localhost:8080');
    expect(loadAccountsConfig({ PORT: '9000' }).publicBaseUrl).toBe('http://localhost:9000');
  });

  it('reads limits, the base URL and the SMTP settings', () => {
    const config = loadAccountsConfig({
      RATE_LIMIT_WINDOW_SECONDS: '60',
      RATE_LIMIT_RECOVER_PER_EMAIL: '2',
      PUBLIC_BASE_URL: 'https://guia.valdoria.pt/parque/',
      SMTP_HOST: 'smtp.valdoria.pt',
      SMTP_USER: 'guia',
      SMTP_PASSWORD: 'segredo',
      MAIL_FROM: 'Parque Valdoria <guia@valdoria.pt>',
    });
    // Only the e-mail limit and the window were set, so 20 per address is the default; 60 seconds
    // become 60,000 ms.
    expect(config.limits.recover).toEqual({ perAddress: 20, perEmail: 2, windowMs: 60_000 });
    // The trailing slash is dropped but the path stays, so links can be appended to it.
    expect(config.publicBaseUrl).toBe('https://guia.valdoria.pt/parque');
    expect(config.mail.smtp).toMatchObject({ host: 'smtp.valdoria.pt', port: 587, security: 'starttls', user: 'guia', password: 'segredo' });
    expect(config.mail.sender).toEqual({ header: 'Parque Valdoria <guia@valdoria.pt>', address: 'guia@valdoria.pt' });
    // With no port given, the port follows the security mode: 587 for starttls above, 465 for
    // implicit.
    expect(loadAccountsConfig({ SMTP_HOST: 'smtp.valdoria.pt', SMTP_SECURITY: 'implicit' }).mail.smtp?.port).toBe(465);
    // A user without a password is accepted on an unencrypted connection; the table below shows
    // that adding a password makes it refused.
    expect(loadAccountsConfig({ SMTP_HOST: 'localhost', SMTP_SECURITY: 'none', SMTP_USER: 'relay' }).mail.smtp?.security).toBe('none');
  });

  it('reads the trust anchors for the mail server from SMTP_CA_FILE', () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'valdoria-ca-'));
    try {
      fs.writeFileSync(path.join(dir, 'ca.pem'), '-----BEGIN CERTIFICATE-----\n');
      // The relative file name is found through INIT_CWD, not the folder the tests run in.
      const config = loadAccountsConfig({ SMTP_HOST: 'smtp.valdoria.pt', SMTP_CA_FILE: 'ca.pem', INIT_CWD: dir });
      expect(config.mail.smtp?.ca).toBe('-----BEGIN CERTIFICATE-----\n');
    } finally {
      fs.rmSync(dir, { recursive: true, force: true });
    }
  });

  it.each([
    [{ RATE_LIMIT_LOGIN_PER_EMAIL: '0' }, 'RATE_LIMIT_LOGIN_PER_EMAIL'],
    [{ RATE_LIMIT_WINDOW_SECONDS: '15m' }, 'RATE_LIMIT_WINDOW_SECONDS'],
    [{ SESSION_LIFETIME_DAYS: '-1' }, 'SESSION_LIFETIME_DAYS'],
    [{ SMTP_HOST: 'smtp.valdoria.pt', SMTP_SECURITY: 'ssl' }, 'SMTP_SECURITY'],
    [{ SMTP_HOST: 'smtp.valdoria.pt', SMTP_SECURITY: 'none', SMTP_USER: 'guia', SMTP_PASSWORD: 'segredo' }, 'in the clear'],
    [{ SMTP_HOST: 'smtp.valdoria.pt', SMTP_CA_FILE: '/no/such/ca.pem' }, 'SMTP_CA_FILE'],
    [{ PUBLIC_BASE_URL: 'guia.valdoria.pt' }, 'PUBLIC_BASE_URL'],
    [{ PUBLIC_BASE_URL: 'ftp://guia.valdoria.pt' }, 'PUBLIC_BASE_URL'],
    [{ PUBLIC_BASE_URL: 'https://guia.valdoria.pt/?x=1' }, 'PUBLIC_BASE_URL'],
    [{ MAIL_FROM: 'Valdoria' }, 'MAIL_FROM'],
  ])('refuses %j, naming the setting', (env, named) => {
    // Stays empty if nothing is thrown, and then the check for the setting's name fails.
    let message = '';
    try {
      loadAccountsConfig(env);
    } catch (err) {
      message = (err as Error).message;
    }
    expect(message).toContain(named);
    // Matters for the row that sets SMTP_PASSWORD: the error may name the problem but not repeat
    // the password.
    expect(message).not.toContain('segredo');
  });
});
