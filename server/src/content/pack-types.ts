import type { CatalogueItemsTable, TripEntriesTable, TripStepsTable } from '../db/schema.js';

/** One thing wrong with a pack, named by file, record and field. */
export interface PackProblem {
  file: string;
  /** "record 3 (id 12)", or "" for the file as a whole. */
  record: string;
  /** The field, dotted for nested ones ("entries[2].etapas[1].img"), or "". */
  field: string;
  message: string;
}

export class PackInvalidError extends Error {
  constructor(readonly problems: PackProblem[]) {
    super(`the content pack has ${problems.length} problem(s):\n${problems.map(formatProblem).join('\n')}`);
  }
}

export function formatProblem(p: PackProblem): string {
  return [p.file, p.record, p.field && `field "${p.field}"`].filter(Boolean).join(', ') + `: ${p.message}`;
}

export type ItemRow = Omit<CatalogueItemsTable, 'pack'>;

export interface TripRow {
  id: number;
  item_category: number;
  item_id: number;
  published: number;
  entries: Array<Omit<TripEntriesTable, 'trip_id'> & { steps: Array<Omit<TripStepsTable, 'trip_id'>> }>;
}

/** A media file of the pack, by its path under media/ (which is also its path on the media host). */
export interface MediaFile {
  folder: string;
  name: string;
}

export interface Pack {
  dir: string;
  name: string;
  title: string;
  items: ItemRow[];
  trips: TripRow[];
  pages: Array<{ id: number; html: string }>;
  media: MediaFile[];
}
