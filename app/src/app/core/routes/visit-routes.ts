import { ParamMap } from '@angular/router';
import { RouteLink, parseJsonParam } from '../route-params';
import { asRecord } from '../records/wire';
import { CatalogueItem } from '../records/catalogue-item';
import { TourHeader } from '../records/tour-header';

/**
 * The auto-tour runner's parameters: `item1` the tour header list exactly as `seeAutotourisValid`
 * returned it, `item2` the auto-tour's record.
 */
export function autotourMenuLink(headers: unknown, item: CatalogueItem): RouteLink {
  return { path: '/autotour-menu', queryParams: { item1: JSON.stringify(headers), item2: JSON.stringify(item) } };
}

/** The point visit runner's parameters: the point's record twice. */
export function pointMenuLink(item: CatalogueItem): RouteLink {
  const record = JSON.stringify(item);
  return { path: '/point-menu', queryParams: { item1: record, item2: record } };
}

export interface AutotourMenuParams {
  /** The tour header list; empty when `item1` is missing or not a list. */
  item: TourHeader[];
  /** The auto-tour's record; null when `item2` is missing or not a record. */
  infoTour: CatalogueItem | null;
}

export interface PointMenuParams {
  /** The point's record, whose `id` names the visit trip; null when missing or not a record. */
  item: CatalogueItem | null;
  /** The same record again, whose `titulo` is shown. */
  infoTour: CatalogueItem | null;
}

export function readAutotourMenuRoute(params: ParamMap): AutotourMenuParams {
  const headers = parseJsonParam(params.get('item1'));
  return {
    item: Array.isArray(headers) ? (headers as TourHeader[]) : [],
    infoTour: asRecord<CatalogueItem>(parseJsonParam(params.get('item2'))),
  };
}

export function readPointMenuRoute(params: ParamMap): PointMenuParams {
  return {
    item: asRecord<CatalogueItem>(parseJsonParam(params.get('item1'))),
    infoTour: asRecord<CatalogueItem>(parseJsonParam(params.get('item2'))),
  };
}

/** The trip id of an auto-tour: the first header record's `id` (not the catalogue item's). */
export function tripIdOf(headers: TourHeader[]): string | undefined {
  return headers[0]?.id;
}
