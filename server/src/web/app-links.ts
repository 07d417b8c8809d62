import type { FastifyInstance } from 'fastify';
import { ConfigError, type Env } from '../settings.js';

// The files by which the phones let the installed app open links to this host: Apple's
// apple-app-site-association and Android's Digital Asset Links statement. Each is served only when
// its settings are there; without them the path is a 404, never the app's index.html.

/** Where the association files live; nothing else under it is the app's. */
export const WELL_KNOWN = '/.well-known';

export interface AppLinksConfig {
  /** Full iOS app ids (team id + bundle id); empty: no apple-app-site-association. */
  iosAppIds: string[];
  /** Android package and the SHA-256 fingerprints of its signing certificates; null: no assetlinks.json. */
  android: { packageName: string; fingerprints: string[] } | null;
}

const DEFAULT_APP_ID = 'pt.valdoria.guide';
const TEAM_ID = /^[A-Z0-9]{10}$/;
const BUNDLE_ID = /^[A-Za-z0-9-]+(\.[A-Za-z0-9-]+)+$/;
const PACKAGE_NAME = /^[A-Za-z][A-Za-z0-9_]*(\.[A-Za-z][A-Za-z0-9_]*)+$/;

function list(value: string | undefined): string[] {
  return (value ?? '').split(',').map((v) => v.trim()).filter(Boolean);
}

/** A SHA-256 fingerprint in the form the statement wants: 32 upper-case hex pairs joined by ":". */
function fingerprint(value: string): string {
  const hex = value.replace(/:/g, '').toUpperCase();
  if (!/^[0-9A-F]{64}$/.test(hex)) {
    throw new ConfigError(`APP_LINKS_ANDROID_SHA256 must list SHA-256 fingerprints (32 hex pairs), not "${value}"`);
  }
  return hex.match(/../g)!.join(':');
}

export function loadAppLinksConfig(env: Env): AppLinksConfig {
  const team = env.APP_LINKS_APPLE_TEAM_ID?.trim() ?? '';
  if (team !== '' && !TEAM_ID.test(team)) throw new ConfigError(`APP_LINKS_APPLE_TEAM_ID must be 10 capital letters or digits, not "${team}"`);
  const bundles = list(env.APP_LINKS_IOS_BUNDLE_IDS);
  for (const bundle of bundles) {
    if (!BUNDLE_ID.test(bundle)) throw new ConfigError(`APP_LINKS_IOS_BUNDLE_IDS must list bundle ids, not "${bundle}"`);
  }
  const packageName = env.APP_LINKS_ANDROID_PACKAGE?.trim() || DEFAULT_APP_ID;
  if (!PACKAGE_NAME.test(packageName)) throw new ConfigError(`APP_LINKS_ANDROID_PACKAGE must be a package name, not "${packageName}"`);
  const fingerprints = list(env.APP_LINKS_ANDROID_SHA256).map(fingerprint);
  return {
    iosAppIds: team === '' ? [] : (bundles.length > 0 ? bundles : [DEFAULT_APP_ID]).map((bundle) => `${team}.${bundle}`),
    android: fingerprints.length > 0 ? { packageName, fingerprints } : null,
  };
}

// What the app opens: its root address with a `route` query (the links the app shares).
function appleSiteAssociation(appIds: string[]): string {
  return JSON.stringify({
    applinks: { details: [{ appIDs: appIds, components: [{ '/': '/', '?': { route: '?*' }, comment: 'links into the app' }] }] },
  });
}

function assetLinks(android: NonNullable<AppLinksConfig['android']>): string {
  return JSON.stringify([
    {
      relation: ['delegate_permission/common.handle_all_urls'],
      target: { namespace: 'android_app', package_name: android.packageName, sha256_cert_fingerprints: android.fingerprints },
    },
  ]);
}

export async function appLinksPlugin(app: FastifyInstance, config: AppLinksConfig): Promise<void> {
  // Bytes, so that the type goes out as it is written here (a text would gain a charset).
  const files: Array<[string, Buffer | null]> = [
    [`${WELL_KNOWN}/apple-app-site-association`, config.iosAppIds.length > 0 ? Buffer.from(appleSiteAssociation(config.iosAppIds)) : null],
    [`${WELL_KNOWN}/assetlinks.json`, config.android ? Buffer.from(assetLinks(config.android)) : null],
  ];
  for (const [url, body] of files) {
    app.get(url, async (request, reply) => {
      if (body === null) return reply.callNotFound();
      // Both systems want JSON as it is, under this type, without a redirect.
      return reply.header('content-type', 'application/json').header('cache-control', 'public, max-age=3600').send(body);
    });
  }
}
