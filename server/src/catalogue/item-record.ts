/*
 * Picks from a catalogue row the columns listed for its category and passes each through wireText,
 * so a null column is sent as "" instead of going missing.
 */
import type { CatalogueItemsTable, CategoryId } from '../db/schema.js';
import { wireText, type WireRecord } from '../api/wire.js';

// The app reads flat item records, every value text, with the field names of the item's category.

type ItemField = Exclude<keyof CatalogueItemsTable, 'category' | 'pack' | 'position' | 'featured' | 'published'>;

const COMMON: ItemField[] = ['id', 'titulo', 'img', 'descricao'];

/**
 * The order here is the key order of the record; a column left off a category's list is dropped
 * from it. Category 2 gives five keys.
 */
const CATEGORY_FIELDS: Record<CategoryId, readonly ItemField[]> = {
  1: [...COMMON, 'local', 'categoria', 'regiao', 'visualizacoes'],
  2: [...COMMON, 'local'],
  3: [...COMMON, 'local', 'dificuldade', 'duracao', 'inclui', 'nao_inclui', 'requisitos', 'sugestao', 'url'],
  4: [...COMMON, 'local', 'telefone', 'site', 'link_mapas', 'latitude1', 'altitude1'],
  5: [...COMMON, 'localidade', 'freguesia', 'visualizacoes', 'url'],
};

export function itemRecord(category: CategoryId, row: Pick<CatalogueItemsTable, ItemField>): WireRecord {
  const record: WireRecord = {};
  for (const field of CATEGORY_FIELDS[category]) record[field] = wireText(row[field]);
  return record;
}
