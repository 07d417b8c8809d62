// Accounts against the real server: registration, login, profile, password change, logout,
// recovery by the mailed reset link, the session that link ends, closing the account; "existed";
// the Portuguese texts; accessibility of the three screens. Delays run on Playwright's clock.
// The whole account runs with the web app's service worker installed, as a visitor who has used the
// app in that browser opens the reset link.
import { join } from 'node:path';
import type { Locator, Page } from '@playwright/test';
import { expectNoSeriousViolations } from '../support/accessibility';
import { waitForOfflineCopy } from '../support/app-worker.mjs';
import {
  fillRegistration, field, logIn, newAccount, openLoginFromMenu, openProfile, resetLinkFromOutbox, toast,
} from '../support/accounts';
import { mainPort } from '../support/endpoints';
import { expect, screenshot, test } from '../support/journey';
import { openHome, openMenu } from '../support/screens';
import { demoContentDir, resultsDir, startServer } from '../support/system.mjs';

const API = '/api_vd_app/api_KB_app.php';

/**
 * Taps with the clock standing still and lets it move only a frame at a time until the delay has
 * begun (`started`); then `screen` must stay for `ms` - 100, and 200 ms later the app must be on
 * its way to `path` (the screen goes once the clock flows again and the transition has run).
 */
async function timedLeave(
  page: Page, tap: () => Promise<void>, started: () => Promise<void>, screen: Locator, ms: number, path: string,
): Promise<void> {
  await page.clock.pauseAt((await page.evaluate(() => Date.now())) + 60_000);
  await tap();
  await started();
  await page.clock.runFor(ms - 100);
  await expect(screen).toBeVisible();
  await page.clock.runFor(200);
  await expect(page).toHaveURL((url) => url.pathname === path);
  await page.clock.resume();
  await expect(screen).toHaveCount(0);
}

/** Moves the paused clock on a frame at a time until `target` is in the page. */
async function framesUntil(page: Page, target: Locator): Promise<void> {
  for (let frame = 0; frame < 60 && (await target.count()) === 0; frame++) await page.clock.runFor(16);
  await expect(target).toBeAttached({ timeout: 1 });
}

async function expectHomeAsRoot(page: Page, greeting: string): Promise<void> {
  const home = page.locator('app-home');
  await expect(home.locator('.greeting')).toHaveText(greeting);
  await expect(page.locator('ion-router-outlet > .ion-page')).toHaveCount(1);
}

test.describe('a whole account, on a server of its own', () => {
  // The recovery reads the reset mail from the server's outbox, so this journey starts its own.
  test.use({ allowedFailedPaths: [API], serviceWorkers: 'allow' });

  test('register, log in, edit, change the password, recover it by mail, close the account', async ({ page }) => {
    test.setTimeout(180_000);
    const server = await startServer({ port: mainPort + 2, contentDir: demoContentDir, logFile: join(resultsDir, 'server-accounts.log') });
    try {
      await journey(page, server.url, server.outboxDir);
    } finally {
      await server.stop();
    }
  });
});

async function journey(page: Page, url: string, outboxDir: string): Promise<void> {
  const account = newAccount('journey');
  const refused = (status: number) => page.waitForResponse((r) => r.url().startsWith(url + API) && r.status() === status);
  await page.clock.install();
  await page.goto(url + '/');
  await expect(page.locator('app-home .greeting')).toHaveText('Hi Guest');

  // Registration, from the login screen; 3000 ms after its toast the login screen is the root.
  let login = await openLoginFromMenu(page);
  await expectNoSeriousViolations(page, 'app-login');
  await login.getByRole('button', { name: 'Create account' }).click();
  const register = page.locator('app-register');
  await expect(register.locator('ion-title')).toHaveText('register');
  const submit = register.locator('ion-button.submit');
  await expect(submit).toHaveAttribute('aria-disabled', 'true');
  await field(register, 'nome').focus();
  await field(register, 'email').focus();
  await expect(register.getByText('Nome é obrigatório')).toBeVisible();
  await fillRegistration(register, account);
  await expect(register.locator('.message')).toHaveCount(0);
  await expect(submit).not.toHaveAttribute('aria-disabled', 'true');
  await expectNoSeriousViolations(page, 'app-register');
  await screenshot(page, 'accounts-register');

  const created = page.waitForResponse((r) => r.url().endsWith('token=inscricao-user'));
  await timedLeave(page, () => submit.click(), async () => {
    expect(await (await created).json()).toBe('true');
    await framesUntil(page, toast(page, 'Submetido com Exito'));
  }, register, 3000, '/login');
  login = page.locator('app-login');
  await expect(login).toBeVisible();
  await expect(page.locator('ion-router-outlet > .ion-page')).toHaveCount(1);

  // Log in: the e-mail shows in lower case, goes as typed; home and menu greet by name.
  const emailInput = login.locator('ion-input.email input');
  await emailInput.fill(account.email);
  await expect(emailInput).toHaveCSS('text-transform', 'lowercase');
  await expect(emailInput).toHaveValue(account.email);
  const loginRequest = page.waitForRequest((r) => r.url().endsWith('token=user_login'));
  await logIn(login, account.email, account.password);
  expect(JSON.parse((await loginRequest).postData() ?? '')).toEqual({ email: account.email, password: account.password });
  await expectHomeAsRoot(page, `Hi ${account.nome}`);
  let menu = await openMenu(page);
  await expect(menu.locator('.greeting')).toHaveText(`Hi ${account.nome}`);
  await expect(menu.getByText('Logout', { exact: true })).toBeVisible();

  // The profile shows the server's data; name and contact change.
  let profile = await openProfile(page, menu);
  await expect(field(profile, 'nome')).toHaveValue(account.nome);
  await expect(field(profile, 'contato')).toHaveValue(account.contacto);
  await expect(field(profile, 'email')).toHaveValue(account.email);
  await expect(field(profile, 'email')).toBeDisabled();
  await expectNoSeriousViolations(page, 'app-profile');
  await screenshot(page, 'accounts-profile');
  await field(profile, 'nome').fill('Ana Maria Sousa');
  await field(profile, 'contato').fill('961234567');
  await timedLeave(page, () => profile.locator('ion-button.submit').click(),
    () => framesUntil(page, toast(page, 'Successful changed info!')), profile, 1000, '/');
  await expectHomeAsRoot(page, 'Hi Ana Maria Sousa');
  menu = await openMenu(page);
  await expect(menu.locator('.greeting')).toHaveText('Hi Ana Maria Sousa');

  // A new password.
  const changed = 'cume-do-ribal-2';
  profile = await openProfile(page, menu);
  await expect(field(profile, 'contato')).toHaveValue('961234567');
  await profile.locator('ion-checkbox').click();
  await profile.locator('ion-input.new-password input').fill(changed);
  await timedLeave(page, () => profile.locator('ion-button.submit').click(),
    () => framesUntil(page, toast(page, 'Successful changed info and Password!')), profile, 1000, '/');
  await expectHomeAsRoot(page, 'Hi Ana Maria Sousa');

  // Log out; the old password fails, the new one works.
  menu = await openMenu(page);
  await menu.getByText('Logout', { exact: true }).click();
  await page.locator('ion-action-sheet').getByRole('button', { name: 'Confirm' }).click();
  await expect(page.locator('ion-router-outlet > .ion-page')).toHaveCount(1);
  // The home screen below the menu keeps its greeting until it appears again; the menu reads anew.
  menu = await openMenu(page);
  await expect(menu.locator('.greeting')).toHaveText('Hi Guest');
  login = await openLoginFromMenu(page, menu);
  await logIn(login, account.email, account.password);
  await expect(toast(page, "Email and Password don't match")).toBeAttached();
  await expect(login).toBeVisible();
  await logIn(login, account.email, changed);
  await expectHomeAsRoot(page, 'Hi Ana Maria Sousa');

  // Recovery from the login screen while that session is live: a neutral reply, a mailed link.
  await page.goto(url + '/login');
  login = page.locator('app-login');
  await login.getByRole('button', { name: 'did you forget password?' }).click();
  const recovery = page.locator('ion-alert');
  await expect(recovery.locator('.alert-title')).toHaveText('Recuperar Password');
  await recovery.getByPlaceholder('Insira o seu nome').fill('ana maria sousa ');
  await recovery.getByPlaceholder('Insira o seu contacto').fill('961234567');
  await recovery.getByPlaceholder('Insira o seu email').fill(account.email);
  await expectNoSeriousViolations(page, 'ion-alert');
  await recovery.getByRole('button', { name: 'Ok' }).click();
  await expect(toast(page, 'Se os dados corresponderem a uma conta')).toBeAttached();

  const link = await resetLinkFromOutbox(outboxDir, url, 1);
  const recovered = 'vale-do-ribal-3';
  // The link opens in the browser the app runs in, under its worker: the page is the server's.
  await waitForOfflineCopy(page);
  const mailPage = await page.context().newPage();
  const resetReply = await mailPage.goto(link);
  expect(resetReply?.fromServiceWorker()).toBe(true);
  expect(resetReply?.status()).toBe(200);
  expect(await resetReply?.text()).not.toContain('<app-root>');
  await expectNoSeriousViolations(mailPage, 'body');
  await screenshot(mailPage, 'accounts-reset-page');
  await mailPage.getByLabel('Nova password').fill(recovered);
  await mailPage.getByLabel('Confirme a password').fill(recovered);
  await mailPage.getByRole('button', { name: 'Gravar' }).click();
  await expect(mailPage.getByRole('heading')).toContainText('Password alterada');
  // The server's other answers of its own pass the worker too.
  const health = await mailPage.goto(url + '/healthz');
  expect(health?.fromServiceWorker()).toBe(true);
  expect(await health?.json()).toBe('ok');
  await mailPage.close();

  // The reset ended the session: the next account operation tells the visitor and forgets the login.
  await login.locator('app-account-header ion-button.close').click();
  await expect(page.locator('app-home')).toBeVisible();
  const ended = refused(401);
  profile = await openProfile(page);
  await ended;
  const endedToast = toast(page, 'Your session has ended. Please log in again.');
  await expect(endedToast).toBeVisible();
  await expectNoSeriousViolations(page, 'ion-toast');
  await endedToast.getByRole('button', { name: 'Login' }).click();
  login = page.locator('app-login');
  await expect(login).toBeVisible();
  await login.locator('app-account-header ion-button.close').click();
  menu = await openMenu(page);
  await expect(menu.locator('.greeting')).toHaveText('Hi Guest');
  login = await openLoginFromMenu(page, menu);
  await logIn(login, account.email, changed);
  await expect(toast(page, "Email and Password don't match")).toBeAttached();
  await logIn(login, account.email, recovered);
  await expectHomeAsRoot(page, 'Hi Ana Maria Sousa');

  // Closing the account: only "SIM" closes it; then logged out, home as root, the login fails.
  profile = await openProfile(page);
  await profile.getByRole('button', { name: 'Close Account' }).click();
  let closing = page.locator('ion-alert');
  await closing.getByPlaceholder("Write 'SIM'").fill('sim');
  await closing.getByRole('button', { name: 'Confirm' }).click();
  await expect(toast(page, "Must fullfill the rule on input, 'SIM'")).toBeAttached();
  await expect(page.locator('ion-alert')).toHaveCount(0);
  await profile.getByRole('button', { name: 'Close Account' }).click();
  closing = page.locator('ion-alert');
  await closing.getByPlaceholder("Write 'SIM'").fill('SIM');
  await expectNoSeriousViolations(page, 'ion-alert');
  const closed = page.waitForResponse((r) => r.url().endsWith('token=close_conta'));
  await timedLeave(page, () => closing.getByRole('button', { name: 'Confirm' }).click(), async () => {
    expect(await (await closed).json()).toBe('1');
  }, profile, 1000, '/');
  await expectHomeAsRoot(page, 'Hi Guest');
  login = await openLoginFromMenu(page);
  await logIn(login, account.email, recovered);
  await expect(toast(page, "Email and Password don't match")).toBeAttached();
}

test('a second registration with the same e-mail answers "existed" and keeps the form', async ({ page }) => {
  const account = newAccount('twice');
  await openHome(page);
  for (const attempt of [1, 2]) {
    const login = await openLoginFromMenu(page);
    await login.getByRole('button', { name: 'Create account' }).click();
    const register = page.locator('app-register');
    await fillRegistration(register, { ...account, email: attempt === 2 ? account.email.toLowerCase() : account.email });
    await register.locator('ion-button.submit').click();
    if (attempt === 1) {
      await expect(toast(page, 'Submetido com Exito')).toBeAttached();
      await expect(register).toHaveCount(0, { timeout: 10_000 });
      await page.goto('/');
    } else {
      await expect(toast(page, 'A conta já existe, recupere a conta ou fale com a nossa equipa')).toBeAttached();
      await expect(field(register, 'email')).toHaveValue(account.email.toLowerCase());
      await expect(register).toBeVisible();
    }
  }
});

test.describe('on a Portuguese phone', () => {
  test.use({ locale: 'pt-PT' });

  test('the three account screens speak Portuguese and pass the accessibility rules', async ({ page, baseURL }) => {
    const account = newAccount('pt');
    const reply = await page.request.post(`${baseURL}${API}?token=inscricao-user`, {
      data: JSON.stringify({ ...account, tipo: 'admin' }),
      headers: { 'content-type': 'text/plain' },
    });
    expect(await reply.json()).toBe('true');

    await page.goto('/');
    const menu = await openMenu(page);
    await menu.getByText('Login', { exact: true }).click();
    const login = page.locator('app-login');
    await expect(login.getByText('esqueceu-se da password?')).toBeVisible();
    await expect(login.getByText('lembrar-me')).toBeVisible();
    await expect(login.getByText('Ainda não tem conta ?')).toBeVisible();
    await expect(login.locator('ion-button.submit')).toHaveText('entrar');
    await expectNoSeriousViolations(page, 'app-login');
    await login.locator('ion-button.submit').click();
    await expect(toast(page, 'Insira as suas Credenciais')).toBeAttached();

    await login.getByRole('button', { name: 'Criar Conta' }).click();
    const register = page.locator('app-register');
    await expect(register.locator('ion-title')).toHaveText('registar');
    await expect(register.getByText('termos de utilização')).toBeVisible();
    await field(register, 'contacto').fill('12345');
    await field(register, 'nome').focus();
    await expect(register.getByText('só pode inserir digitos, 9 no minimo')).toBeVisible();
    await expectNoSeriousViolations(page, 'app-register');
    await register.locator('app-account-header ion-button.close').click();
    await expect(register).toHaveCount(0);

    await logIn(login, account.email, account.password);
    await expect(page.locator('app-home .greeting')).toHaveText(`Olá ${account.nome}`);
    const again = await openMenu(page);
    await again.getByText('O meu perfil', { exact: true }).click();
    const profile = page.locator('app-profile');
    await expect(profile.locator('ion-title')).toHaveText('O meu Perfil');
    await expect(field(profile, 'nome')).toHaveValue(account.nome);
    await expect(profile.getByText('pretende alterar a Password?')).toBeVisible();
    await expect(profile.locator('ion-button.submit')).toHaveText('Gravar');
    await expectNoSeriousViolations(page, 'app-profile');
    await screenshot(page, 'accounts-profile-pt');
    await profile.locator('ion-button.submit').click();
    await expect(toast(page, 'Não necessita gravar')).toBeAttached();
  });
});
