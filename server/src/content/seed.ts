/*
 * Checks for an existing pack, loads and validates the configured one, then imports it, so a pack
 * with problems is rejected before importPack is called.
 */
import fs from 'node:fs';
import path from 'node:path';
import type { FastifyBaseLogger } from 'fastify';
import type { Kysely } from 'kysely';
import type { Database } from '../db/schema.js';
import { importPack } from './import-pack.js';
import { loadPack } from './load-pack.js';
import { PackInvalidError } from './pack-types.js';

/** Fills a store that has never had content with the configured pack; a broken pack stops the start. */
export async function seedIfEmpty(db: Kysely<Database>, dir: string, mediaDir: string, log: FastifyBaseLogger): Promise<void> {
  // A single row in `packs` is enough to leave the store alone, whatever the directory holds now.
  const existing = await db.selectFrom('packs').select('name').limit(1).executeTakeFirst();
  if (existing) return;
  // Tested before loadPack, which would report the missing file as a problem and so make the start
  // fail.
  if (!fs.existsSync(path.join(dir, 'pack.json'))) {
    log.warn({ contentDir: dir }, 'no content pack found; the store stays empty');
    return;
  }
  const loaded = await loadPack(dir);
  if (!loaded.ok) throw new PackInvalidError(loaded.problems);
  const summary = await importPack(db, loaded.pack, mediaDir);
  log.info(summary, 'empty store filled with a content pack');
}
