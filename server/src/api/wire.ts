import type { CatalogueItemsTable, TripEntriesTable, TripStepsTable } from '../db/schema.js';

// Conversion at the edge: the app reads flat records whose every value is text, with the field
// names of the item's category. Nothing here reaches SQL.

export type WireRecord = Record<string, string>;
export type CategoryId = 1 | 2 | 3 | 4 | 5;

type ItemField = Exclude<keyof CatalogueItemsTable, 'category' | 'pack' | 'position' | 'featured' | 'published'>;

const COMMON: ItemField[] = ['id', 'titulo', 'img', 'descricao'];

export const CATEGORY_FIELDS: Record<CategoryId, readonly ItemField[]> = {
  1: [...COMMON, 'local', 'categoria', 'regiao', 'visualizacoes'],
  2: [...COMMON, 'local'],
  3: [...COMMON, 'local', 'dificuldade', 'duracao', 'inclui', 'nao_inclui', 'requisitos', 'sugestao', 'url'],
  4: [...COMMON, 'local', 'telefone', 'site', 'link_mapas', 'latitude1', 'altitude1'],
  5: [...COMMON, 'localidade', 'freguesia', 'visualizacoes', 'url'],
};

export function wireText(value: string | number | null | undefined): string {
  if (value === null || value === undefined) return '';
  return typeof value === 'number' ? String(value) : value;
}

export function itemRecord(category: CategoryId, row: Pick<CatalogueItemsTable, ItemField>): WireRecord {
  const record: WireRecord = {};
  for (const field of CATEGORY_FIELDS[category]) record[field] = wireText(row[field]);
  return record;
}

export type StepRow = Omit<TripStepsTable, 'trip_id' | 'entry_position' | 'position'>;
export type EntryRow = Omit<TripEntriesTable, 'trip_id' | 'position'> & { etapas: StepRow[] };

/** One step of a trip entry, every field as text; `img` and `audio` name files under /imagens/autotours/ ("" for none). */
export type TripStepRecord = { [Field in keyof StepRow]: string };
/** One entry of a trip reply, every field as text, with its steps. */
export type TripEntryRecord = { [Field in keyof Omit<EntryRow, 'etapas'>]: string } & { etapas: TripStepRecord[] };

export function tripRecord(entry: EntryRow): TripEntryRecord {
  return {
    id: wireText(entry.id),
    tipo: entry.tipo,
    titulo: entry.titulo,
    descricao: entry.descricao,
    duracao: entry.duracao,
    lat: wireText(entry.lat),
    lng: wireText(entry.lng),
    info: entry.info,
    etapas: entry.etapas.map((s) => ({
      id: wireText(s.id),
      titulo: s.titulo,
      descricao: s.descricao,
      duracao: s.duracao,
      img: s.img,
      audio: s.audio,
      alerta: s.alerta,
      info: s.info,
    })),
  };
}

/** A catalogue or trip id as the app sends it ("12" or 12); null when it cannot name a record. */
export function parseId(value: string | number | null | undefined): number | null {
  const textValue = wireText(value);
  if (!/^\d{1,10}$/.test(textValue)) return null;
  const id = Number(textValue);
  return id >= 1 && id <= 2_147_483_647 ? id : null;
}
