// Conversion at the edge: the app sends ids and numbers as text or as JSON numbers, and reads
// records whose every value is text. Nothing here reaches SQL.

export type WireRecord = Record<string, string>;

/** Text form of a value the app may send as text or number, or a column that may be a number; "" for none. */
export function wireText(value: string | number | null | undefined): string {
  if (value === null || value === undefined) return '';
  return typeof value === 'number' ? String(value) : value;
}

/** A catalogue or trip id as the app sends it ("12" or 12); null when it cannot name a record. */
export function parseId(value: string | number | null | undefined): number | null {
  const textValue = wireText(value);
  if (!/^\d{1,10}$/.test(textValue)) return null;
  const id = Number(textValue);
  return id >= 1 && id <= 2_147_483_647 ? id : null;
}
