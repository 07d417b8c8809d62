import { CatalogueItem } from '../core/records/catalogue-item';
import { PackStorage } from '../platform/pack-storage';

/** What a pack holds: an auto-tour's whole trip, or a point of interest's visit. */
export type PackKind = 'autotour' | 'visit';

/** One file of a pack: its address, as the app asks for it, and its size. */
export interface PackFile {
  url: string;
  bytes: number;
}

/** One back-end reply a pack holds, under the key of its request (`requestKey`). */
export interface PackReply {
  key: string;
  body: unknown;
}

/**
 * The record kept in each pack's box beside its files. It is written when the download starts
 * (`complete` false) and again, complete, once every file is in: a pack is used only then.
 */
export interface PackRecord {
  /** Which tour or visit: `packKey(kind, id)`; an update downloads into a second box of the same key. */
  key: string;
  box: string;
  kind: PackKind;
  /** The item's record, with its category, as the item page is opened with it. */
  item: CatalogueItem;
  /** The server's revision of the trip and its media when it was fetched ('' when it gave none). */
  revision: string;
  files: PackFile[];
  replies: PackReply[];
  /** Every file's bytes and the replies' JSON text together. */
  bytes: number;
  complete: boolean;
  /** When the download completed (ISO 8601); '' until then. */
  savedAt: string;
}

/** Where a box keeps its record: an address no request ever goes to. */
export const PACK_RECORD_URL = 'https://pack.valdoria.invalid/record.json';

/** Orders records newest first by completion; incomplete ones (no date yet) come last. */
export function newestFirst(a: PackRecord, b: PackRecord): number {
  return a.savedAt < b.savedAt ? 1 : a.savedAt > b.savedAt ? -1 : 0;
}

export function packKey(kind: PackKind, id: string | number | undefined): string {
  return `${kind}-${String(id ?? '')}`;
}

/** The reply a pack keeps under a request's key (`requestKey`); undefined when it keeps none. */
export function keptReply(record: PackRecord, key: string): PackReply | undefined {
  return record.replies.find((reply) => reply.key === key);
}

/** The box's record; null when it has none or it cannot be read. */
export async function readRecord(storage: PackStorage, box: string): Promise<PackRecord | null> {
  try {
    const blob = await storage.read(box, PACK_RECORD_URL);
    return blob ? (JSON.parse(await blob.text()) as PackRecord) : null;
  } catch (err) {
    console.warn('pack record not read', box, err);
    return null;
  }
}

export function writeRecord(storage: PackStorage, record: PackRecord): Promise<void> {
  return storage.put(record.box, PACK_RECORD_URL, new Blob([JSON.stringify(record)], { type: 'application/json' }));
}
