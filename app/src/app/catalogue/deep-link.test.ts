/*
 * Checks both directions of item links: reading route, category and id out of an address, and
 * building the address to share. The two readers get separate tables because they treat a "?"
 * inside the id differently. Further cases fix which screen a link may open and how the item page
 * reads its own parameters, and the last one feeds a built link back into a reader.
 */
import { convertToParamMap } from '@angular/router';
import { describe, expect, it } from 'vitest';
import { LinkParams, linkedScreen, itemShareUrl, readAttributionPath, readDeeplinkItemRoute, readOpenedLink } from './deep-link';

/**
 * Null means the parameter is absent, and an empty string means it is there without a value; the
 * tables keep the two apart.
 */
const link = (route: string | null, category: string | null, item: string | null): LinkParams => ({ route, category, item });

describe('reading a link', () => {
  // The cut applies to the decoded id and removes one "?" part at most: `12?a?b` becomes `12?a`.
  // In the bare query string the first "=" comes before the "?", so nothing is taken off its front
  // and `route` is still found.
  it.each<[string, string, LinkParams]>([
    ['a web link', 'https://app.valdoria.example/?route=deeplink-item&category=1&item=12', link('deeplink-item', '1', '12')],
    ['a parameter right behind the "?"', 'https://x.example/?item=12&route=deeplink-item&category=2', link('deeplink-item', '2', '12')],
    ['an app scheme', 'valdoria://open?route=deeplink-item&category=2&item=7', link('deeplink-item', '2', '7')],
    ['an id followed by "?" and more', 'https://x.example/?route=r&category=1&item=12?utm_source=mail', link('r', '1', '12')],
    ['an id with two "?": cut before the last', 'https://x.example/?route=r&category=1&item=12?a?b', link('r', '1', '12?a')],
    ['an id without "?"', 'https://x.example/?route=r&category=1&item=abc-12', link('r', '1', 'abc-12')],
    ['percent-encoded values', 'https://x.example/?route=deeplink%2Ditem&category=%31&item=caf%C3%A9%20%26%201', link('deeplink-item', '1', 'café & 1')],
    ['a fragment', 'https://x.example/?route=r&category=1&item=12#top', link('r', '1', '12')],
    ['the first of a repeated name', 'https://x.example/?item=1&item=2&route=r&category=1', link('r', '1', '1')],
    ['missing parameters', 'https://x.example/?route=deeplink-item', link('deeplink-item', null, null)],
    ['empty parameters', 'https://x.example/?route=&category=&item=', link('', '', '')],
    ['no query at all', 'https://x.example/deeplink-item', link(null, null, null)],
    ['a name without a value', 'https://x.example/?route&item=3', link('', null, '3')],
    ['a bare query string', 'route=r&category=1&item=12?x', link('r', '1', '12')],
  ])('an opened address: %s', (_name, url, expected) => {
    expect(readOpenedLink(url)).toEqual(expected);
  });

  // No cut here: `12?utm=x` stays whole. In `?route=r&category=2&item=7?x` only the leading "?"
  // goes, because it stands before the first "=". Anything that is not text reads like an empty
  // query, with three nulls.
  it.each<[string, unknown, LinkParams]>([
    ['a query string, used whole', 'route=r&category=1&item=12?utm=x', link('r', '1', '12?utm=x')],
    ['a path with a query', 'open?route=r&category=2&item=7', link('r', '2', '7')],
    ['a leading "?"', '?route=r&category=2&item=7?x', link('r', '2', '7?x')],
    ['percent-encoded values', 'route=r&category=1&item=a%3Fb', link('r', '1', 'a?b')],
    ['no entry', undefined, link(null, null, null)],
    ['an entry that is not text', 12, link(null, null, null)],
    ['an empty entry', '', link(null, null, null)],
  ])('an attribution path: %s', (_name, path, expected) => {
    expect(readAttributionPath(path)).toEqual(expected);
  });
});

describe('the route a link may open', () => {
  // A link carries only an id and a category: the one screen it may open is the page that fetches
  // the item by them. Screens that take a whole record from another screen are no link's to open.
  it.each<[string | null, string | null]>([
    ['deeplink-item', 'deeplink-item'],
    ['itempicked', null],
    ['point-menu', null],
    ['autotour-menu', null],
    ['favorites', null],
    ['//evil.example', null],
    ['javascript:alert(1)', null],
    ['https://evil.example/deeplink-item', null],
    ['/deeplink-item', null],
    ['deeplink-item/../login', null],
    ['deeplink-item?x=1', null],
    ['DEEPLINK-ITEM', null],
    ['', null],
    [null, null],
    ['constructor', null],
  ])('%j opens %j', (route, expected) => {
    // The comparison is exact, so another case, a leading slash or an added query already gives
    // null. `constructor` would matter if the check became a look-up in a plain object, where that
    // name is inherited.
    expect(linkedScreen(route)).toBe(expected);
  });
});

describe('the deep-link item page parameters', () => {
  it('reads the id as plain text and the category, empty when missing', () => {
    // The id looks like JSON but must come back as the same text, unparsed.
    expect(readDeeplinkItemRoute(convertToParamMap({ item1: '{"id":1}', item2: '2' }))).toEqual({ id: '{"id":1}', category: '2' });
    expect(readDeeplinkItemRoute(convertToParamMap({}))).toEqual({ id: '', category: '' });
  });
});

describe('the shared link of an item', () => {
  // Reserved characters in an id have to be encoded: left bare, the "&" in `a&b=c?` would end the
  // value after `a`. A path such as `/app/` is kept in front of the query.
  it.each<[string, string | number, string, string]>([
    ['https://www.valdoria.example/', '12', '1', 'https://www.valdoria.example/?route=deeplink-item&category=1&item=12'],
    ['http://localhost:8080/', 7, '2', 'http://localhost:8080/?route=deeplink-item&category=2&item=7'],
    ['https://x.example/app/', 'a&b=c?', '1', 'https://x.example/app/?route=deeplink-item&category=1&item=a%26b%3Dc%3F'],
  ])('on %s for %j of category %s', (origin, id, category, expected) => {
    expect(itemShareUrl(origin, id, category)).toBe(expected);
  });

  it('reads back as the same item when opened', () => {
    const url = itemShareUrl('https://x.example/', 'a?b&c', '2');
    // `search` begins with "?", which the reader strips; the "?" inside the id is encoded as `%3F`
    // and returns only with decoding.
    expect(readAttributionPath(new URL(url).search)).toEqual(link('deeplink-item', '2', 'a?b&c'));
  });
});
