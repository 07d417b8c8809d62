import type { Migration } from 'kysely';
import { accountsMigration } from './2026-12-22-accounts.js';
import { catalogueMigration } from './2026-12-22-catalogue.js';
import { attemptCountersMigration } from './2026-12-23-attempt-counters.js';
import { entryRadiusMigration } from './2026-12-26-entry-radius.js';

// Static list, applied in name order; names start with the date they were written. New migrations
// go at the end with a later name; applied ones are never edited.
export const migrations: Record<string, Migration> = {
  '2026-12-22-01-catalogue': catalogueMigration,
  '2026-12-22-02-accounts': accountsMigration,
  '2026-12-23-01-attempt-counters': attemptCountersMigration,
  '2026-12-26-01-entry-radius': entryRadiusMigration,
};
