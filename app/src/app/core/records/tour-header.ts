/** One record of the tour header; its `id` names the tour's trip, not the catalogue item. */
export interface TourHeader {
  id: string;
}

/** A lookup reply as a non-empty header list, or null when it holds no record. */
export function asTourHeaders(reply: unknown): TourHeader[] | null {
  return Array.isArray(reply) && reply.length > 0 ? (reply as TourHeader[]) : null;
}
