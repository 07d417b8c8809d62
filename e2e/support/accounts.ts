// The account screens as a visitor uses them, and the mail the server writes for a reset link.
import { readFileSync, readdirSync } from 'node:fs';
import { join } from 'node:path';
import { expect, type Locator, type Page } from '@playwright/test';
import { openMenu } from './screens';

export interface Account {
  nome: string;
  email: string;
  contacto: string;
  password: string;
}

let counter = 0;
/** A new visitor's data; the e-mail is unique per run and carries capitals. */
export function newAccount(prefix: string): Account {
  counter += 1;
  return { nome: 'Ana Sousa', email: `${prefix}.${Date.now()}${counter}@Valdoria.pt`, contacto: '912345678', password: 'montanha-01' };
}

/** The native field inside an Ionic input of a screen, by its name. */
export function field(screen: Locator, name: string): Locator {
  return screen.locator(`ion-input[name="${name}"] input`);
}

/** The toast showing `text` (toasts draw their message inside their shadow root). */
export function toast(page: Page, text: string): Locator {
  return page.locator('ion-toast').filter({ hasText: text });
}

/** Opens the login screen from the side menu (opening the menu unless it is open). */
export async function openLoginFromMenu(page: Page, open?: Locator): Promise<Locator> {
  const menu = open ?? (await openMenu(page));
  await menu.getByText('Login', { exact: true }).click();
  const login = page.locator('app-login');
  await expect(login.locator('ion-title')).toHaveText('login');
  return login;
}

export async function fillRegistration(register: Locator, account: Account): Promise<void> {
  await field(register, 'nome').fill(account.nome);
  await field(register, 'email').fill(account.email);
  await field(register, 'contacto').fill(account.contacto);
  await field(register, 'password').fill(account.password);
  await field(register, 're_password').fill(account.password);
  await register.locator('ion-checkbox').click();
}

export async function logIn(login: Locator, email: string, password: string): Promise<void> {
  await login.locator('ion-input.email input').fill(email);
  await login.locator('ion-input.password input').fill(password);
  await login.locator('ion-button.submit').click();
}

export async function openProfile(page: Page, open?: Locator): Promise<Locator> {
  const menu = open ?? (await openMenu(page));
  await menu.getByText('My profile', { exact: true }).click();
  const profile = page.locator('app-profile');
  await expect(profile.locator('ion-title')).toHaveText('My Profile');
  return profile;
}

/** The reset link of the newest mail in the outbox, on the server the journey talks to. */
export async function resetLinkFromOutbox(outboxDir: string, serverUrl: string, count: number): Promise<string> {
  const mails = () => {
    try {
      return readdirSync(outboxDir).filter((name) => name.endsWith('.eml')).sort();
    } catch {
      return [];
    }
  };
  await expect.poll(() => mails().length, { message: 'reset mail written' }).toBe(count);
  const mail = readFileSync(join(outboxDir, mails()[count - 1]), 'utf8');
  const link = /https?:\/\/\S+\/account\/reset-password\?token=[A-Za-z0-9_-]+/.exec(mail)?.[0];
  if (!link) throw new Error(`no reset link in the mail:\n${mail}`);
  // The link names the server's public address; the journey reaches the same server by its own.
  const found = new URL(link);
  return new URL(found.pathname + found.search, serverUrl).toString();
}
