import { deployment } from './deployment';

export interface Settings {
  mediaHost: string;
  websiteHost: string;
  /** The app's page in Google Play (package `id`, language `hl`). */
  androidStorePage: string;
  /** The app's page in the App Store; the rating prompts put their storefront into it. */
  iosStorePage: string;
  /** Operator's footer line; empty means the `MENU.company` text of the translation tables. */
  company: string;
}

export const settings: Settings = {
  mediaHost: deployment.mediaHost ?? '',
  websiteHost: deployment.websiteHost ?? '',
  androidStorePage:
    deployment.androidStorePage || 'https://play.google.com/store/apps/details?id=pt.valdoria.guide&hl=pt_PT',
  iosStorePage: deployment.iosStorePage || 'https://apps.apple.com/app/valdoria-guide/id0000000000',
  company: deployment.company ?? '',
};

const HAS_SCHEME = /^[a-z][a-z0-9+.-]*:\/\//i;

/**
 * Address of `path` on `host`. A host may carry its own scheme (local runs use http); a bare host
 * gets https; an empty host means the app's own origin, so the result stays a relative URL.
 */
export function hostUrl(host: string, path: string): string {
  const trimmed = host.trim().replace(/\/+$/, '');
  if (trimmed === '') return path;
  return (HAS_SCHEME.test(trimmed) ? trimmed : 'https://' + trimmed) + path;
}
