import type { Kysely, Migration } from 'kysely';

// Attempt counters that several servers on one PostgreSQL share, and an index for sweeping sessions
// that ran out.
export const attemptCountersMigration: Migration = {
  async up(db: Kysely<unknown>) {
    await db.schema
      .createTable('attempt_counters')
      .addColumn('key', 'text', (c) => c.primaryKey())
      .addColumn('count', 'integer', (c) => c.notNull())
      .addColumn('reset_at', 'bigint', (c) => c.notNull())
      .execute();
    await db.schema.createIndex('attempt_counters_reset_at').on('attempt_counters').column('reset_at').execute();
    await db.schema.createIndex('account_sessions_expires_at').on('account_sessions').column('expires_at').execute();
  },

  async down(db: Kysely<unknown>) {
    await db.schema.dropIndex('account_sessions_expires_at').execute();
    await db.schema.dropTable('attempt_counters').execute();
  },
};
