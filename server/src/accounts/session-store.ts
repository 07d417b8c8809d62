import type { Kysely } from 'kysely';
import type { Database } from '../db/schema.js';
import type { Account } from './account-store.js';
import { newToken } from './tokens.js';

/** Opens a session and returns its token, the only time the token exists outside the client. */
export async function openSession(db: Kysely<Database>, accountId: number, lifetimeMs: number, now: number): Promise<string> {
  const { token, hash } = newToken();
  await db.deleteFrom('account_sessions').where('account_id', '=', accountId).where('expires_at', '<=', now).execute();
  await db
    .insertInto('account_sessions')
    .values({ token_hash: hash, account_id: accountId, created_at: now, expires_at: now + lifetimeMs })
    .execute();
  return token;
}

/** The account of a live session, or undefined for an unknown or expired one. */
export async function sessionAccount(db: Kysely<Database>, tokenHash: string, now: number): Promise<Account | undefined> {
  return db
    .selectFrom('account_sessions as s')
    .innerJoin('accounts as a', 'a.id', 's.account_id')
    .select(['a.id', 'a.nome', 'a.email', 'a.contacto', 'a.password_hash', 'a.ativo', 'a.verificado', 'a.encerrado'])
    .where('s.token_hash', '=', tokenHash)
    .where('s.expires_at', '>', now)
    .executeTakeFirst();
}

/** Ends the one session of this token (a logout). */
export async function endSession(db: Kysely<Database>, tokenHash: string): Promise<void> {
  await db.deleteFrom('account_sessions').where('token_hash', '=', tokenHash).execute();
}

/** Ends every session of the account, or every other one when `keepHash` names the current one. */
export async function endSessions(db: Kysely<Database>, accountId: number, keepHash?: string): Promise<void> {
  let query = db.deleteFrom('account_sessions').where('account_id', '=', accountId);
  if (keepHash !== undefined) query = query.where('token_hash', '<>', keepHash);
  await query.execute();
}

/** Removes every session that has run out, of any account. */
export async function deleteExpiredSessions(db: Kysely<Database>, now: number): Promise<void> {
  await db.deleteFrom('account_sessions').where('expires_at', '<=', now).execute();
}
