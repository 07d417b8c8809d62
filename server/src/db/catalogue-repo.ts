import type { Kysely } from 'kysely';
import { sql } from 'kysely';
import type { Database } from './schema.js';
import { bumpRevision } from './revision.js';

// Queries of the published catalogue; every list is in content order.

const published = (db: Kysely<Database>, category: number) =>
  db.selectFrom('catalogue_items').selectAll().where('category', '=', category).where('published', '=', 1);

export function listItems(db: Kysely<Database>, category: number) {
  return published(db, category).orderBy('position').execute();
}

export function listFeatured(db: Kysely<Database>, category: number) {
  return published(db, category).where('featured', '=', 1).orderBy('position').execute();
}

/** Points of a region; an empty locality means the whole region. */
export function listPoints(db: Kysely<Database>, regiao: string, local: string) {
  let query = published(db, 1).where('regiao', '=', regiao);
  if (local !== '') query = query.where('local', '=', local);
  return query.orderBy('position').execute();
}

export function findItem(db: Kysely<Database>, category: number, id: number) {
  return published(db, category).where('id', '=', id).executeTakeFirst();
}

class NothingCounted extends Error {}

/**
 * One more visit of a published point for each id (an id may come more than once), counted in the
 * store itself so that concurrent visits add up, all in one transaction: one commit, and so one
 * flush to disk, for the lot. Says for each id whether it named a published point. The revision
 * comes first, as in an import: both take the same lock in the same order.
 */
export async function countVisits(db: Kysely<Database>, ids: readonly number[]): Promise<boolean[]> {
  const counted: boolean[] = [];
  try {
    await db.transaction().execute(async (trx) => {
      await bumpRevision(trx);
      for (const id of ids) {
        const result = await trx
          .updateTable('catalogue_items')
          .set({ visualizacoes: sql<number>`visualizacoes + 1` })
          .where('category', '=', 1)
          .where('id', '=', id)
          .where('published', '=', 1)
          .executeTakeFirst();
        counted.push(Number(result.numUpdatedRows) > 0);
      }
      // Nothing to show: the revision stays where it was.
      if (!counted.includes(true)) throw new NothingCounted();
    });
  } catch (err) {
    if (!(err instanceof NothingCounted)) throw err;
  }
  return counted;
}

export async function findPage(db: Kysely<Database>, id: number): Promise<string | undefined> {
  const row = await db.selectFrom('pages').select('html').where('id', '=', id).executeTakeFirst();
  return row?.html;
}
