/*
 * Runs the migrations in two stages around hand-written rows, to show what an existing store looks
 * like once the `raio` column arrives. A Kysely `Migrator` first stops at a named earlier
 * migration, old-shaped rows go in, and `migrateToLatest` finishes the job. The entry is then read
 * back through `loadTripEntries` and `tripRecord`, before and after a radius is set.
 */
import { Migrator, type Kysely } from 'kysely';
import { afterEach, expect, it } from 'vitest';
import { openStore } from '../src/db/connect.js';
import { migrateToLatest } from '../src/db/migrate.js';
import { migrations } from '../src/db/migrations/index.js';
import type { Database } from '../src/db/schema.js';
import { loadTripEntries } from '../src/db/trips-repo.js';
import { tripRecord } from '../src/trips/trip-record.js';
import { describeEachStore, freshStore, type FreshStore } from './helpers.js';

const silent = { warn: () => undefined };
const open: Array<{ db: Kysely<Database>; fresh: FreshStore }> = [];

// `splice(0)` empties the list as it hands the stores over, so none is closed twice. The
// connection ends before the folder holding the SQLite file is removed.
afterEach(async () => {
  for (const { db, fresh } of open.splice(0)) {
    await db.destroy();
    await fresh.drop();
  }
});

describeEachStore('the entries radius column', (kind) => {
  it('comes to a store that already holds trips, empty for every entry, and stores a radius from then on', async () => {
    const fresh = await freshStore(kind);
    const db = openStore(fresh.store, silent);
    // Registered before any migration runs, so a failed expectation below still gets cleaned up.
    open.push({ db, fresh });
    const schema = fresh.store.kind === 'postgres' ? fresh.store.schema : undefined;
    const before = new Migrator({
      db,
      provider: { getMigrations: async () => migrations },
      ...(schema ? { migrationTableSchema: schema } : {}),
    });
    // Kysely returns a failed migration as `error` instead of throwing it, so without this check
    // the test would carry on with a half-built schema.
    expect((await before.migrateTo('2026-12-23-01-attempt-counters')).error).toBeUndefined();
    // Written as the store was before the column: no `raio` in the row.
    await (db as unknown as Kysely<Record<string, Record<string, unknown>>>)
      .insertInto('trips').values({ id: 7, pack: 'old', item_category: 2, item_id: 1, published: 1 }).execute();
    await (db as unknown as Kysely<Record<string, Record<string, unknown>>>)
      .insertInto('trip_entries')
      .values({ trip_id: 7, position: 0, id: 1, tipo: 'carro', titulo: 'Antiga', lat: 41.7, lng: -8.1 })
      .execute();

    await migrateToLatest(db, schema);

    const [entry] = await loadTripEntries(db, 7);
    expect(entry).toMatchObject({ titulo: 'Antiga', raio: null });
    // A null radius leaves the key out of the record altogether; a set one comes out as text, 82.5
    // as '82.5'.
    expect(tripRecord(entry!)).not.toHaveProperty('raio');
    await db.updateTable('trip_entries').set({ raio: 82.5 }).where('trip_id', '=', 7).execute();
    expect(tripRecord((await loadTripEntries(db, 7))[0]!)).toMatchObject({ lat: '41.7', raio: '82.5' });
  });
});
