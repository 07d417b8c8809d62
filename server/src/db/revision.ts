import { sql, type Kysely, type Transaction } from 'kysely';
import type { Database } from './schema.js';

export async function readRevision(db: Kysely<Database>): Promise<number> {
  const row = await db.selectFrom('store_meta').select('value').where('name', '=', 'revision').executeTakeFirst();
  return Number(row?.value ?? 0);
}

/**
 * Tells other processes that cached replies are out of date. Call it first in the writing
 * transaction: on PostgreSQL it locks the revision row, and writers that all take that lock before
 * any other cannot deadlock over the rows they change.
 */
export async function bumpRevision(trx: Transaction<Database> | Kysely<Database>): Promise<void> {
  await trx.updateTable('store_meta').set({ value: sql<number>`value + 1` }).where('name', '=', 'revision').execute();
}
