import type { Kysely, Migration } from 'kysely';

// A trip entry's own arrival radius in metres (the pack's optional `raio`); null leaves the app's default.
export const entryRadiusMigration: Migration = {
  async up(db: Kysely<unknown>) {
    await db.schema.alterTable('trip_entries').addColumn('raio', 'double precision').execute();
  },

  async down(db: Kysely<unknown>) {
    await db.schema.alterTable('trip_entries').dropColumn('raio').execute();
  },
};
