/** A record as it comes off the wire: parsed JSON, not yet checked. */
export type WireRecord = Record<string, unknown>;

/** Whether a value is a record: an object that is not a list. */
export function isRecord(value: unknown): value is WireRecord {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** The value when it is a record, else null. */
export function asRecord<T extends object>(value: unknown): T | null {
  return isRecord(value) ? (value as T) : null;
}

/** A text field: text as sent, a number as the text the back-end would have sent, anything else empty. */
export function text(record: WireRecord, field: string): string {
  const value = record[field];
  if (typeof value === 'string') return value;
  return typeof value === 'number' && Number.isFinite(value) ? String(value) : '';
}
