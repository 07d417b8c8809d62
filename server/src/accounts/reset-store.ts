import type { Kysely } from 'kysely';
import type { Database } from '../db/schema.js';
import { hashToken, newToken } from './tokens.js';

export const RESET_LIFETIME_MS = 60 * 60 * 1000;

/** A new single-use reset token for the account; expired ones of anybody are swept on the way. */
export async function createReset(db: Kysely<Database>, accountId: number, now: number): Promise<string> {
  const { token, hash } = newToken();
  await deleteExpiredResets(db, now);
  await db
    .insertInto('account_resets')
    .values({ token_hash: hash, account_id: accountId, expires_at: now + RESET_LIFETIME_MS })
    .execute();
  return token;
}

/** The account a live reset token belongs to, without using the token up. */
export async function resetAccountId(db: Kysely<Database>, token: string, now: number): Promise<number | undefined> {
  const row = await db
    .selectFrom('account_resets')
    .select('account_id')
    .where('token_hash', '=', hashToken(token))
    .where('expires_at', '>', now)
    .executeTakeFirst();
  return row ? Number(row.account_id) : undefined;
}

/**
 * Sets the new password with the token, once: the token is used up, and with it every other reset
 * link and every session of the account. False when the token was not live (any more).
 */
export async function completeReset(db: Kysely<Database>, token: string, passwordHash: string, now: number): Promise<boolean> {
  return db.transaction().execute(async (trx) => {
    const used = await trx
      .deleteFrom('account_resets')
      .where('token_hash', '=', hashToken(token))
      .where('expires_at', '>', now)
      .returning('account_id')
      .executeTakeFirst();
    if (!used) return false;
    const accountId = Number(used.account_id);
    await trx.updateTable('accounts').set({ password_hash: passwordHash }).where('id', '=', accountId).execute();
    await trx.deleteFrom('account_sessions').where('account_id', '=', accountId).execute();
    await trx.deleteFrom('account_resets').where('account_id', '=', accountId).execute();
    return true;
  });
}

export async function deleteExpiredResets(db: Kysely<Database>, now: number): Promise<void> {
  await db.deleteFrom('account_resets').where('expires_at', '<=', now).execute();
}
