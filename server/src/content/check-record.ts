import type { TObject } from '@sinclair/typebox';
import { Value, ValueErrorType } from '@sinclair/typebox/value';

export interface CheckedRecord {
  /** The record's fields, with the defaults of those left out; null for a field whose value is wrong. */
  values: Record<string, unknown>;
  /** The fields whose value is wrong (or missing). */
  bad: Set<string>;
}

export const isObject = (v: unknown): v is Record<string, unknown> => typeof v === 'object' && v !== null && !Array.isArray(v);

/**
 * Checks one flat record against its schema, telling `problem` each field that is wrong (once, with
 * its schema's message): "is required", "unknown field", or what the field must be. A record that is
 * not an object is one problem of the record as a whole ("").
 */
export function checkRecord(schema: TObject, value: unknown, problem: (field: string, message: string) => void): CheckedRecord {
  const bad = new Set<string>();
  for (const error of Value.Errors(schema, value)) {
    // The top-level field a JSON pointer ("/for/id") is about; "" for the record itself.
    const field = (error.path.split('/')[1] ?? '').replace(/~1/g, '/').replace(/~0/g, '~');
    if (bad.has(field)) continue;
    bad.add(field);
    if (field === '') problem('', 'must be an object');
    else if (error.type === ValueErrorType.ObjectAdditionalProperties) problem(field, 'unknown field');
    else if (error.type === ValueErrorType.ObjectRequiredProperty) problem(field, 'is required');
    else problem(field, (schema.properties[field]?.message as string | undefined) ?? 'is invalid');
  }
  if (!isObject(value)) return { values: {}, bad };
  const values = Value.Default(schema, structuredClone(value)) as Record<string, unknown>;
  for (const field of bad) values[field] = null;
  return { values, bad };
}
