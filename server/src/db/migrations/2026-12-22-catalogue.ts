/*
 * Lays out the published content: items of every category in one wide table, trips with their
 * entries and steps, pages, packs, and the named counters. A trip points at its item by category
 * and id, and its entries and steps are ordered by position within it. The last step of the build
 * seeds the revision counter that writers later raise, so the store is usable as soon as the
 * migration has run.
 */
import { sql, type ColumnDefinitionBuilder, type Kysely, type Migration } from 'kysely';

/**
 * Passed as the column builder of optional texts: one left out of an insert is stored as an empty
 * text, so rows match the plain string types of schema.ts and readers need no null check.
 */
const text = (col: ColumnDefinitionBuilder) => col.notNull().defaultTo('');

export const catalogueMigration: Migration = {
  async up(db: Kysely<unknown>) {
    // An id is unique only within its category: (1, 7) and (2, 7) are two different items, so a
    // lookup needs both parts. Position carries no such constraint.
    await db.schema
      .createTable('catalogue_items')
      .addColumn('category', 'integer', (c) => c.notNull())
      .addColumn('id', 'integer', (c) => c.notNull())
      .addColumn('pack', 'text', (c) => c.notNull())
      .addColumn('position', 'integer', (c) => c.notNull())
      .addColumn('featured', 'integer', (c) => c.notNull().defaultTo(0))
      .addColumn('published', 'integer', (c) => c.notNull().defaultTo(1))
      .addColumn('titulo', 'text', (c) => c.notNull())
      .addColumn('img', 'text', text)
      .addColumn('descricao', 'text', text)
      .addColumn('local', 'text', text)
      .addColumn('categoria', 'text', text)
      .addColumn('regiao', 'text', text)
      .addColumn('visualizacoes', 'integer', (c) => c.notNull().defaultTo(0))
      .addColumn('dificuldade', 'text', text)
      .addColumn('duracao', 'text', text)
      .addColumn('inclui', 'text', text)
      .addColumn('nao_inclui', 'text', text)
      .addColumn('requisitos', 'text', text)
      .addColumn('sugestao', 'text', text)
      .addColumn('url', 'text', text)
      .addColumn('telefone', 'text', text)
      .addColumn('site', 'text', text)
      .addColumn('link_mapas', 'text', text)
      .addColumn('latitude1', 'double precision')
      .addColumn('altitude1', 'double precision')
      .addColumn('localidade', 'text', text)
      .addColumn('freguesia', 'text', text)
      .addPrimaryKeyConstraint('catalogue_items_pk', ['category', 'id'])
      .execute();
    // Two equality columns, then the sort column: for category 1 and published 1 the rows already
    // lie in position order, so a list can be read without sorting.
    await db.schema
      .createIndex('catalogue_items_listing')
      .on('catalogue_items')
      .columns(['category', 'published', 'position'])
      .execute();
    // Serves both forms of listPoints: the region alone uses the leading columns, a locality
    // narrows it by the last.
    await db.schema
      .createIndex('catalogue_items_region')
      .on('catalogue_items')
      .columns(['category', 'regiao', 'local'])
      .execute();

    // The item is named without a foreign key, so the store accepts a trip whose item does not
    // exist; the inner join in trips-repo.ts leaves such a trip out.
    await db.schema
      .createTable('trips')
      .addColumn('id', 'integer', (c) => c.primaryKey())
      .addColumn('pack', 'text', (c) => c.notNull())
      .addColumn('item_category', 'integer', (c) => c.notNull())
      .addColumn('item_id', 'integer', (c) => c.notNull())
      .addColumn('published', 'integer', (c) => c.notNull().defaultTo(1))
      .execute();
    // Not unique: several trips may name one item, and the lookups then take the lowest trip id.
    await db.schema.createIndex('trips_item').on('trips').columns(['item_category', 'item_id']).execute();

    await db.schema
      .createTable('trip_entries')
      .addColumn('trip_id', 'integer', (c) => c.notNull().references('trips.id').onDelete('cascade'))
      .addColumn('position', 'integer', (c) => c.notNull())
      .addColumn('id', 'integer', (c) => c.notNull())
      .addColumn('tipo', 'text', (c) => c.notNull())
      .addColumn('titulo', 'text', text)
      .addColumn('descricao', 'text', text)
      .addColumn('duracao', 'text', text)
      .addColumn('lat', 'double precision')
      .addColumn('lng', 'double precision')
      .addColumn('info', 'text', text)
      .addPrimaryKeyConstraint('trip_entries_pk', ['trip_id', 'position'])
      .execute();

    // A step belongs to its entry by the entry's position, not its id: a step with entry_position
    // 2 goes to whichever entry stands at position 2 of that trip. Moving an entry therefore means
    // changing its steps as well.
    await db.schema
      .createTable('trip_steps')
      .addColumn('trip_id', 'integer', (c) => c.notNull().references('trips.id').onDelete('cascade'))
      .addColumn('entry_position', 'integer', (c) => c.notNull())
      .addColumn('position', 'integer', (c) => c.notNull())
      .addColumn('id', 'integer', (c) => c.notNull())
      .addColumn('titulo', 'text', text)
      .addColumn('descricao', 'text', text)
      .addColumn('duracao', 'text', text)
      .addColumn('img', 'text', text)
      .addColumn('audio', 'text', text)
      .addColumn('alerta', 'text', text)
      .addColumn('info', 'text', text)
      .addPrimaryKeyConstraint('trip_steps_pk', ['trip_id', 'entry_position', 'position'])
      .execute();

    await db.schema
      .createTable('pages')
      .addColumn('id', 'integer', (c) => c.primaryKey())
      .addColumn('pack', 'text', (c) => c.notNull())
      .addColumn('html', 'text', (c) => c.notNull())
      .execute();

    await db.schema
      .createTable('packs')
      .addColumn('name', 'text', (c) => c.primaryKey())
      .addColumn('title', 'text', text)
      .addColumn('imported_at', 'text', (c) => c.notNull())
      .execute();

    await db.schema
      .createTable('store_meta')
      .addColumn('name', 'text', (c) => c.primaryKey())
      .addColumn('value', 'integer', (c) => c.notNull())
      .execute();
    // bumpRevision only updates, so this row must exist: without it the update would match
    // nothing, readRevision would stay at 0 and writers would have no row to lock. The first bump
    // takes it from 0 to 1.
    await sql`insert into store_meta (name, value) values ('revision', 0)`.execute(db);
  },

  async down(db: Kysely<unknown>) {
    // Steps and entries come before trips, which they reference. Indexes need no step of their
    // own, as they go with their tables.
    for (const table of ['store_meta', 'packs', 'pages', 'trip_steps', 'trip_entries', 'trips', 'catalogue_items']) {
      await db.schema.dropTable(table).execute();
    }
  },
};
