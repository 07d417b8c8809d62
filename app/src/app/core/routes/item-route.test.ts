/*
 * Checks that a record and its category survive the trip through the item page's text parameters,
 * and that a bad item1 costs only the record, not the category.
 */
import { convertToParamMap } from '@angular/router';
import { CatalogueItem } from '../records/catalogue-item';
import { itempickedLink, readItemRoute } from './item-route';

const POINT: CatalogueItem = { id: '12', titulo: 'Cascata do Arado', category: '1' };

describe('the item page route', () => {
  // The category argument wins over the record's own: the second row hands over '4' while the
  // record still says '1'.
  it.each<[string, CatalogueItem, string | number | undefined, string]>([
    ['a home button id (a number)', POINT, 1, '1'],
    ['a stored category (text)', { ...POINT, id: 12 }, '4', '4'],
    ['no category', POINT, undefined, ''],
  ])('hands over the record as JSON text and the category as text, for %s', (_name, item, category, item2) => {
    const link = itempickedLink(item, category);
    expect(link).toEqual({ path: '/itempicked', queryParams: { item1: JSON.stringify(item), item2 } });

    const read = readItemRoute(convertToParamMap(link.queryParams));
    expect(read).toEqual({ item, category: item2 });
    // Parsing the JSON text builds a new object, so changes to the read record cannot reach the
    // sender's.
    expect(read.item).not.toBe(item);
  });

  // Valid JSON is not enough: a list and a bare text parse, then fail the record check.
  it.each<[string, Record<string, string>]>([
    ['no item1', { item2: '1' }],
    ['item1 not JSON', { item1: '{titulo', item2: '1' }],
    ['item1 a list', { item1: '[{"id":"1"}]', item2: '1' }],
    ['item1 a bare text', { item1: '"x"', item2: '1' }],
  ])('reads no record for %s', (_name, params) => {
    expect(readItemRoute(convertToParamMap(params))).toEqual({ item: null, category: '1' });
  });
});
