/*
 * Checks the two guards for back-end data: what counts as a record, and which field values can be
 * read as text.
 */
import { asRecord, isRecord, text } from './wire';

describe('wire records', () => {
  it.each<[unknown, boolean]>([
    [{ id: '1' }, true],
    [[{ id: '1' }], false],
    [null, false],
    ['x', false],
    [7, false],
    [undefined, false],
  ])('asRecord(%j) keeps only records: %s', (value, kept) => {
    // `toBe` compares identity, so a record must come back as the same object, not a copy.
    expect(asRecord(value)).toBe(kept ? value : null);
    expect(isRecord(value)).toBe(kept);
  });

  it.each<[unknown, string]>([
    ['Serra', 'Serra'],
    ['', ''],
    [12, '12'],
    [-8.1, '-8.1'],
    [Number.NaN, ''],
    [Number.POSITIVE_INFINITY, ''],
    [true, ''],
    [null, ''],
    [undefined, ''],
    [['x'], ''],
    [{ en: 'x' }, ''],
  ])('text(%j) reads as %j', (value, read) => {
    // Finite numbers become their decimal text; NaN, infinity and booleans read as empty.
    expect(text({ field: value }, 'field')).toBe(read);
  });
});
