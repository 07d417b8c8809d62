import { ParamMap } from '@angular/router';

/** The route of the item page opened from a link; item links carry it in their `route` parameter. */
export const DEEPLINK_ITEM_ROUTE = 'deeplink-item';

/** What a link into the app names: the screen's route, the item's category and its id (null when absent). */
export interface LinkParams {
  route: string | null;
  category: string | null;
  item: string | null;
}

/**
 * The parameters of a link the system opened the app with. Only the query of the address counts
 * (the address's own path and fragment are not parameters), and `item` is cut before its last "?":
 * some senders append their own query to the link's last value.
 */
export function readOpenedLink(url: string): LinkParams {
  const query = queryPart(url.split('#')[0] ?? '');
  const params = readQuery(query);
  const item = params.item;
  if (item !== null && item.includes('?')) params.item = item.slice(0, item.lastIndexOf('?'));
  return params;
}

/**
 * The parameters of the link path the attribution service reports (`$deeplink_path`): a query
 * string, or a path with one. Every value is used whole, "?" and all.
 */
export function readAttributionPath(path: unknown): LinkParams {
  return readQuery(typeof path === 'string' ? queryPart(path) : '');
}

/**
 * The query of a link text: what follows its first "?" when that comes before any "=" (an address
 * or a path with a query), or else the whole text (a bare query string, whose values may hold "?").
 */
function queryPart(text: string): string {
  const mark = text.indexOf('?');
  const equals = text.indexOf('=');
  return mark !== -1 && (equals === -1 || mark < equals) ? text.slice(mark + 1) : text;
}

function readQuery(query: string): LinkParams {
  let params: URLSearchParams;
  try {
    params = new URLSearchParams(query);
  } catch {
    params = new URLSearchParams();
  }
  return { route: params.get('route'), category: params.get('category'), item: params.get('item') };
}

/**
 * The screen a link may open: only the deep-link item page, which takes the id and the category
 * and fetches the record itself. Every other name (another screen, whose parameters would hand it
 * a whole made-up record; another site; a script) opens no screen: null.
 */
export function linkedScreen(route: string | null): string | null {
  return route === DEEPLINK_ITEM_ROUTE ? DEEPLINK_ITEM_ROUTE : null;
}

/** The deep-link item page's parameters: the link's item id and category, as text. */
export interface DeeplinkItemParams {
  id: string;
  category: string;
}

/** Reads the deep-link item page's parameters: `item1` the id (plain text), `item2` the category. */
export function readDeeplinkItemRoute(params: ParamMap): DeeplinkItemParams {
  return { id: params.get('item1') ?? '', category: params.get('item2') ?? '' };
}

/**
 * The shared link of an item: the app's root address on `origin` with the query that opens the
 * deep-link item page for it. `origin` is an absolute address (the website host or the app's own).
 */
export function itemShareUrl(origin: string, id: string | number | undefined, category: string): string {
  const url = new URL('./', origin);
  url.search = new URLSearchParams({ route: DEEPLINK_ITEM_ROUTE, category, item: String(id ?? '') }).toString();
  return url.href;
}
