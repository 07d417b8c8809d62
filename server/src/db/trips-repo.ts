import type { Kysely } from 'kysely';
import type { Database, EntryRow } from './schema.js';

/** The published trips, each joined with its catalogue item (as `item`), the item published too. */
function publishedTrips(db: Kysely<Database>) {
  return db
    .selectFrom('trips')
    .innerJoin('catalogue_items as item', (join) =>
      join.onRef('item.id', '=', 'trips.item_id').onRef('item.category', '=', 'trips.item_category'),
    )
    .where('trips.published', '=', 1)
    .where('item.published', '=', 1);
}

/** The published trip of a published auto-tour, with the tour's title, for the tour header. */
export function findTourTrip(db: Kysely<Database>, tourId: number) {
  return publishedTrips(db)
    .select(['trips.id as trip_id', 'item.id as item_id', 'item.titulo'])
    .where('trips.item_category', '=', 2)
    .where('trips.item_id', '=', tourId)
    .orderBy('trips.id')
    .executeTakeFirst();
}

/** Id of the published trip of a published point of interest. */
export async function findPointTripId(db: Kysely<Database>, pointId: number): Promise<number | undefined> {
  const row = await publishedTrips(db)
    .select('trips.id')
    .where('trips.item_category', '=', 1)
    .where('trips.item_id', '=', pointId)
    .orderBy('trips.id')
    .executeTakeFirst();
  return row?.id;
}

/** Whether a trip id names a published auto-tour trip (trip ids are what the tour header hands out). */
export async function isTourTrip(db: Kysely<Database>, tripId: number): Promise<boolean> {
  const row = await publishedTrips(db)
    .select('trips.id')
    .where('trips.id', '=', tripId)
    .where('trips.item_category', '=', 2)
    .executeTakeFirst();
  return row !== undefined;
}

/** Entries in trip order, each with its steps in order. */
export async function loadTripEntries(db: Kysely<Database>, tripId: number): Promise<EntryRow[]> {
  const [entries, steps] = await Promise.all([
    db.selectFrom('trip_entries').selectAll().where('trip_id', '=', tripId).orderBy('position').execute(),
    db.selectFrom('trip_steps').selectAll().where('trip_id', '=', tripId).orderBy('entry_position').orderBy('position').execute(),
  ]);
  const byEntry = new Map<number, EntryRow['etapas']>();
  for (const { trip_id: _t, entry_position, position: _p, ...step } of steps) {
    const list = byEntry.get(entry_position) ?? [];
    list.push(step);
    byEntry.set(entry_position, list);
  }
  return entries.map(({ trip_id: _t, position, ...entry }) => ({ ...entry, etapas: byEntry.get(position) ?? [] }));
}
