import { ParamMap } from '@angular/router';
import { RouteLink, parseJsonParam } from '../route-params';
import { asRecord } from '../records/wire';
import { CatalogueItem } from '../records/catalogue-item';

/** What the item page is opened with: the record (null when missing or not a record) and its category text. */
export interface ItemRouteParams {
  item: CatalogueItem | null;
  category: string;
}

/**
 * The hand-over to the item page: `item1` the record's JSON text, `item2` its category as text
 * (home's button ids are numbers; everywhere else the category is text).
 */
export function itempickedLink(item: CatalogueItem, category: string | number | undefined): RouteLink {
  return { path: '/itempicked', queryParams: { item1: JSON.stringify(item), item2: String(category ?? '') } };
}

/** Reads the item page's parameters; every reading parses a fresh copy of the record. */
export function readItemRoute(params: ParamMap): ItemRouteParams {
  return {
    item: asRecord<CatalogueItem>(parseJsonParam(params.get('item1'))),
    category: params.get('item2') ?? '',
  };
}
