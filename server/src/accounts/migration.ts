import type { Migration } from 'kysely';

// Placeholder: the account tables. Runs after the catalogue migration; it must work on SQLite and
// PostgreSQL alike (integer/text/double precision columns, no dialect-only types).
export const accountsMigration: Migration = {
  async up() {},
  async down() {},
};
