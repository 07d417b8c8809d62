import { settings } from '../../core/settings';

/** App Store storefronts the prompts send visitors to: the start-up prompt the US one, the tour prompt the Portuguese one. */
export type Storefront = 'us' | 'pt';

const APPLE_HOSTS = new Set(['apps.apple.com', 'itunes.apple.com']);
const COUNTRY = /^[a-z]{2}$/i;

/**
 * The App Store page in a storefront: the country segment that leads the path is put in (or
 * replaced). An address that is not an App Store page is kept as it is.
 */
export function iosStorePage(storefront: Storefront, page: string = settings.iosStorePage): string {
  let url: URL;
  try {
    url = new URL(page);
  } catch {
    return page;
  }
  if (!APPLE_HOSTS.has(url.hostname)) return page;
  const segments = url.pathname.split('/').filter((s) => s !== '');
  if (segments.length > 0 && COUNTRY.test(segments[0])) segments.shift();
  url.pathname = '/' + [storefront, ...segments].join('/');
  return url.href;
}
