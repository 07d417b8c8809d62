import fs from 'node:fs/promises';
import path from 'node:path';
import type { Kysely, Transaction } from 'kysely';
import { bumpRevision } from '../db/revision.js';
import type { CatalogueItemsTable, Database } from '../db/schema.js';
import { PackInvalidError, type Pack, type PackProblem } from './pack-types.js';

const CHUNK = 100;

async function inChunks<T>(rows: T[], insert: (chunk: T[]) => Promise<unknown>): Promise<void> {
  for (let i = 0; i < rows.length; i += CHUNK) await insert(rows.slice(i, i + CHUNK));
}

/** Copies the pack's media into the media store; each file lands whole (written aside, then renamed). */
async function copyMedia(pack: Pack, mediaDir: string): Promise<void> {
  for (const { folder, name } of pack.media) {
    const target = path.join(mediaDir, folder, name);
    await fs.mkdir(path.dirname(target), { recursive: true });
    const temp = `${target}.${process.pid}.tmp`;
    await fs.copyFile(path.join(pack.dir, 'media', folder, name), temp);
    await fs.rename(temp, target);
  }
}

/** Records of this pack may not take ids that another pack already uses. */
async function checkOwnership(trx: Transaction<Database>, pack: Pack): Promise<void> {
  const problems: PackProblem[] = [];
  const files: Record<number, string> = { 1: 'points.json', 2: 'autotours.json', 3: 'activities.json', 4: 'restaurants.json', 5: 'accommodations.json' };
  const others = await trx.selectFrom('catalogue_items').select(['category', 'id', 'pack']).where('pack', '!=', pack.name).execute();
  const taken = new Map(others.map((o) => [`${o.category}:${o.id}`, o.pack]));
  pack.items.forEach((item) => {
    const owner = taken.get(`${item.category}:${item.id}`);
    if (owner) problems.push({ file: files[item.category]!, record: `id ${item.id}`, field: 'id', message: `already used by pack "${owner}"` });
  });
  const otherTrips = await trx.selectFrom('trips').select(['id', 'pack']).where('pack', '!=', pack.name).execute();
  const takenTrips = new Map(otherTrips.map((t) => [t.id, t.pack]));
  for (const trip of pack.trips) {
    const owner = takenTrips.get(trip.id);
    if (owner) problems.push({ file: 'trips.json', record: `id ${trip.id}`, field: 'id', message: `already used by pack "${owner}"` });
  }
  if (problems.length > 0) throw new PackInvalidError(problems);
}

export interface ImportSummary {
  pack: string;
  items: number;
  trips: number;
  media: number;
}

// What an import writes over a record already in the store: everything but its key and its visit
// count, which is visitor data, not content (the compiler holds this list to the table's columns).
const CONTENT_COLUMNS: Record<Exclude<keyof CatalogueItemsTable, 'category' | 'id' | 'visualizacoes'>, true> = {
  pack: true, position: true, featured: true, published: true, titulo: true, img: true, descricao: true, local: true,
  categoria: true, regiao: true, dificuldade: true, duracao: true, inclui: true, nao_inclui: true, requisitos: true,
  sugestao: true, url: true, telefone: true, site: true, link_mapas: true, latitude1: true, altitude1: true,
  localidade: true, freguesia: true,
};
const contentColumns = Object.keys(CONTENT_COLUMNS) as Array<keyof typeof CONTENT_COLUMNS>;

/**
 * The pack's catalogue records written in place: a record already in the store keeps its row, and
 * so its visit count and the visits counted while the import runs; records the pack no longer
 * holds go.
 */
async function replaceItems(trx: Transaction<Database>, pack: Pack): Promise<void> {
  const incoming = new Set(pack.items.map((item) => `${item.category}:${item.id}`));
  const stored = await trx.selectFrom('catalogue_items').select(['category', 'id']).where('pack', '=', pack.name).execute();
  const gone = stored.filter((row) => !incoming.has(`${row.category}:${row.id}`));
  for (const category of new Set(gone.map((row) => row.category))) {
    const ids = gone.filter((row) => row.category === category).map((row) => row.id);
    await inChunks(ids, (chunk) => trx.deleteFrom('catalogue_items').where('category', '=', category).where('id', 'in', chunk).execute());
  }
  await inChunks(pack.items, (chunk) =>
    trx
      .insertInto('catalogue_items')
      .values(chunk.map((item) => ({ ...item, pack: pack.name })))
      .onConflict((oc) =>
        oc.columns(['category', 'id']).doUpdateSet((eb) => Object.fromEntries(contentColumns.map((c) => [c, eb.ref(`excluded.${c}`)]))),
      )
      .execute(),
  );
}

// Replaces everything the pack brought before, in one transaction that takes the store's write
// lock first (the revision: SQLite's one writer, the row every visit count also bumps on
// PostgreSQL), so that it waits for a visit being counted rather than failing, and a visit counted
// meanwhile waits for it rather than being lost.
export async function importPack(db: Kysely<Database>, pack: Pack, mediaDir: string): Promise<ImportSummary> {
  await copyMedia(pack, mediaDir);
  await db.transaction().execute(async (trx) => {
    await bumpRevision(trx);
    await checkOwnership(trx, pack);
    const oldTrips = trx.selectFrom('trips').select('id').where('pack', '=', pack.name);
    await trx.deleteFrom('trip_steps').where('trip_id', 'in', oldTrips).execute();
    await trx.deleteFrom('trip_entries').where('trip_id', 'in', oldTrips).execute();
    await trx.deleteFrom('trips').where('pack', '=', pack.name).execute();
    await trx.deleteFrom('pages').where('id', 'in', pack.pages.map((p) => p.id)).execute();

    await replaceItems(trx, pack);
    await inChunks(pack.trips, (chunk) =>
      trx
        .insertInto('trips')
        .values(chunk.map(({ entries: _e, ...trip }) => ({ ...trip, pack: pack.name })))
        .execute(),
    );
    const entries = pack.trips.flatMap((t) => t.entries.map(({ steps: _s, ...e }) => ({ ...e, trip_id: t.id })));
    await inChunks(entries, (chunk) => trx.insertInto('trip_entries').values(chunk).execute());
    const steps = pack.trips.flatMap((t) => t.entries.flatMap((e) => e.steps.map((s) => ({ ...s, trip_id: t.id }))));
    await inChunks(steps, (chunk) => trx.insertInto('trip_steps').values(chunk).execute());
    for (const page of pack.pages) await trx.insertInto('pages').values({ ...page, pack: pack.name }).execute();

    await trx.deleteFrom('packs').where('name', '=', pack.name).execute();
    await trx.insertInto('packs').values({ name: pack.name, title: pack.title, imported_at: new Date().toISOString() }).execute();
  });
  return { pack: pack.name, items: pack.items.length, trips: pack.trips.length, media: pack.media.length };
}
