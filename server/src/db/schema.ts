import type { AccountTables } from './account-tables.js';

// Kysely table types. Flags are 0/1 integers and coordinates double precision on both stores;
// replies turn every value into text at the edge (api/wire.ts), never in SQL. Beside each table
// the rows the repositories give.

/** The catalogue's categories, as the column `category` holds them. */
export type CategoryId = 1 | 2 | 3 | 4 | 5;

export interface CatalogueItemsTable {
  category: number;
  id: number;
  pack: string;
  position: number;
  featured: number;
  published: number;
  titulo: string;
  img: string;
  descricao: string;
  local: string;
  categoria: string;
  regiao: string;
  visualizacoes: number;
  dificuldade: string;
  duracao: string;
  inclui: string;
  nao_inclui: string;
  requisitos: string;
  sugestao: string;
  url: string;
  telefone: string;
  site: string;
  link_mapas: string;
  latitude1: number | null;
  altitude1: number | null;
  localidade: string;
  freguesia: string;
}

export interface TripsTable {
  id: number;
  pack: string;
  item_category: number;
  item_id: number;
  published: number;
}

export interface TripEntriesTable {
  trip_id: number;
  position: number;
  id: number;
  tipo: string;
  titulo: string;
  descricao: string;
  duracao: string;
  lat: number | null;
  lng: number | null;
  info: string;
  /** Metres (20–500) within which a hands-free tour takes the visitor as arrived; null for the app's own. */
  raio: number | null;
}

export interface TripStepsTable {
  trip_id: number;
  entry_position: number;
  position: number;
  id: number;
  titulo: string;
  descricao: string;
  duracao: string;
  img: string;
  audio: string;
  alerta: string;
  info: string;
}

/** A trip step as a trip reply gives it, in its entry's order. */
export type StepRow = Omit<TripStepsTable, 'trip_id' | 'entry_position' | 'position'>;
/** A trip entry as a trip reply gives it, with its steps. */
export type EntryRow = Omit<TripEntriesTable, 'trip_id' | 'position'> & { etapas: StepRow[] };

export interface PagesTable {
  id: number;
  pack: string;
  html: string;
}

export interface PacksTable {
  name: string;
  title: string;
  imported_at: string;
}

/** One row per named counter; `revision` grows with every change a cached reply could depend on. */
export interface StoreMetaTable {
  name: string;
  value: number;
}

export interface CatalogueTables {
  catalogue_items: CatalogueItemsTable;
  trips: TripsTable;
  trip_entries: TripEntriesTable;
  trip_steps: TripStepsTable;
  pages: PagesTable;
  packs: PacksTable;
  store_meta: StoreMetaTable;
}

export interface Database extends CatalogueTables, AccountTables {}
