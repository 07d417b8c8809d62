import { CatalogueItem } from '../catalogue';

/**
 * A list reply as the screen can use it: an array of records, or null when the reply has any
 * other shape (treated like a failed request).
 */
export function asItemList(reply: unknown): CatalogueItem[] | null {
  if (!Array.isArray(reply)) return null;
  const isRecord = (entry: unknown) => typeof entry === 'object' && entry !== null && !Array.isArray(entry);
  return reply.every(isRecord) ? (reply as CatalogueItem[]) : null;
}
