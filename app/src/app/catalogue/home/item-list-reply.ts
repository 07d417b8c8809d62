import { isRecord } from '../../core/records/wire';
import { CatalogueItem } from '../../core/records/catalogue-item';

/**
 * A list reply as the screen can use it: an array of records, or null when the reply has any
 * other shape (treated like a failed request).
 */
export function asItemList(reply: unknown): CatalogueItem[] | null {
  if (!Array.isArray(reply)) return null;
  return reply.every(isRecord) ? (reply as CatalogueItem[]) : null;
}
