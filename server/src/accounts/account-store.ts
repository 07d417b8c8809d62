import type { Kysely } from 'kysely';
import type { Database } from '../db/schema.js';
import { emailKey } from './rules.js';

export interface Account {
  id: number;
  nome: string;
  email: string;
  contacto: string;
  password_hash: string;
  ativo: number;
  verificado: number;
  encerrado: number;
}

const ACCOUNT_COLUMNS = ['id', 'nome', 'email', 'contacto', 'password_hash', 'ativo', 'verificado', 'encerrado'] as const;

export async function findAccountByEmail(db: Kysely<Database>, email: string): Promise<Account | undefined> {
  return db.selectFrom('accounts').select(ACCOUNT_COLUMNS).where('email_key', '=', emailKey(email)).executeTakeFirst();
}

export async function findAccount(db: Kysely<Database>, id: number): Promise<Account | undefined> {
  return db.selectFrom('accounts').select(ACCOUNT_COLUMNS).where('id', '=', id).executeTakeFirst();
}

export interface NewAccount {
  nome: string;
  email: string;
  contacto: string;
  passwordHash: string;
}

/** The new account's id, or null when the e-mail (in any case) already names an account. */
export async function createAccount(db: Kysely<Database>, account: NewAccount, now: number): Promise<number | null> {
  const row = await db
    .insertInto('accounts')
    .values({
      nome: account.nome,
      email: account.email,
      email_key: emailKey(account.email),
      contacto: account.contacto,
      password_hash: account.passwordHash,
      // Accounts are usable at once; `verificado` stays 0 because nobody confirmed the e-mail.
      ativo: 1,
      verificado: 0,
      encerrado: 0,
      created_at: now,
    })
    // Two registrations racing for one e-mail: the unique key decides, the loser hears "existed".
    .onConflict((oc) => oc.column('email_key').doNothing())
    .returning('id')
    .executeTakeFirst();
  return row ? Number(row.id) : null;
}

export async function updateProfile(
  db: Kysely<Database>,
  id: number,
  change: { nome: string; contacto: string; passwordHash?: string },
): Promise<void> {
  await db
    .updateTable('accounts')
    .set({
      nome: change.nome,
      contacto: change.contacto,
      ...(change.passwordHash === undefined ? {} : { password_hash: change.passwordHash }),
    })
    .where('id', '=', id)
    .execute();
}

/** Removes the account; its sessions and pending reset links go with it (foreign keys cascade). */
export async function deleteAccount(db: Kysely<Database>, id: number): Promise<void> {
  await db.deleteFrom('accounts').where('id', '=', id).execute();
}
