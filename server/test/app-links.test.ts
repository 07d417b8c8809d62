/*
 * Checks the two files by which iOS and Android tie web links to the installed apps, from settings
 * to HTTP reply. Each server suite also has an app build to serve, so a path under /.well-known
 * that slipped through would come back as index.html with status 200, which the tests would catch.
 * One suite has the settings and the other lacks them; the last tests call loadConfig alone for
 * defaults and refusals.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { loadConfig } from '../src/config.js';
import { createTestServer, type TestServer } from './helpers.js';

const AASA = '/.well-known/apple-app-site-association';
const ASSET_LINKS = '/.well-known/assetlinks.json';
/**
 * Thirty-two pairs in mixed case, so the upper-casing in the reply can be seen.
 */
const SHA = 'ab:CD:ef:01:23:45:67:89:ab:cd:ef:01:23:45:67:89:ab:cd:ef:01:23:45:67:89:ab:cd:ef:01:23:45:67:89';

// An app is served in both cases: a path it does not know would otherwise get its index.html.
function appDir(): string {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'valdoria-links-'));
  fs.writeFileSync(path.join(dir, 'index.html'), '<!doctype html><app-root></app-root>');
  return dir;
}

describe('app-link association files', () => {
  describe('with their settings', () => {
    let t: TestServer;
    beforeAll(async () => {
      // The settings are deliberately uneven: a space after the comma in the bundle ids, and one
      // fingerprint with colons next to one without. No Android package is set, so its default is
      // used.
      t = await createTestServer('sqlite', {
        pack: null,
        env: {
          APP_DIR: appDir(),
          APP_LINKS_APPLE_TEAM_ID: 'ABCDE12345',
          APP_LINKS_IOS_BUNDLE_IDS: 'pt.valdoria.guide, pt.valdoria.guide.beta',
          APP_LINKS_ANDROID_SHA256: `${SHA},${'0'.repeat(64)}`,
        },
      });
    });
    afterAll(() => t.close());

    it('serves the apple-app-site-association as JSON naming the apps and the links they open', async () => {
      const res = await t.app.inject({ method: 'GET', url: AASA });
      expect(res.statusCode).toBe(200);
      // Compared in full: there is no charset parameter here, unlike the JSON files of the app
      // build.
      expect(res.headers['content-type']).toBe('application/json');
      // Each app id is the team id, a dot and the bundle id. The component matches the root path
      // only when its route parameter holds at least one character: in Apple's patterns "?" is one
      // character and "*" is any number.
      expect(res.json()).toEqual({
        applinks: {
          details: [
            {
              appIDs: ['ABCDE12345.pt.valdoria.guide', 'ABCDE12345.pt.valdoria.guide.beta'],
              components: [{ '/': '/', '?': { route: '?*' }, comment: 'links into the app' }],
            },
          ],
        },
      });
    });

    it('serves assetlinks.json with the package and the fingerprints in upper-case pairs', async () => {
      const res = await t.app.inject({ method: 'GET', url: ASSET_LINKS });
      expect(res.statusCode).toBe(200);
      expect(res.headers['content-type']).toBe('application/json');
      // The fingerprint given as 64 plain digits comes back as 32 pairs joined by colons, like the
      // other one.
      expect(res.json()).toEqual([
        {
          relation: ['delegate_permission/common.handle_all_urls'],
          target: {
            namespace: 'android_app',
            package_name: 'pt.valdoria.guide',
            sha256_cert_fingerprints: [SHA.toUpperCase(), Array(32).fill('00').join(':')],
          },
        },
      ]);
    });

    // Only the two exact paths are answered; even a trailing slash after them gives a 404.
    it.each([
      '/.well-known/',
      '/.well-known',
      '/.well-known/security.txt',
      '/.well-known/change-password',
      '/.well-known/openid-configuration',
      '/.well-known/acme-challenge/abc',
      `${AASA}/`,
      `${ASSET_LINKS}/`,
      '/healthz/',
    ])('%s is a 404, not the app', async (url) => {
      const res = await t.app.inject({ method: 'GET', url });
      expect(res.statusCode).toBe(404);
      expect(res.json()).toBe('not found');
    });

    it('still serves the app for its routes', async () => {
      const res = await t.app.inject({ method: 'GET', url: '/itempicked' });
      expect(res.statusCode).toBe(200);
      expect(res.body).toContain('<app-root>');
    });

    it('answers HEAD too, without a body', async () => {
      const res = await t.app.inject({ method: 'HEAD', url: AASA });
      expect(res.statusCode).toBe(200);
      expect(res.body).toBe('');
    });
  });

  describe('without them', () => {
    let t: TestServer;
    beforeAll(async () => {
      // The app is still served here, so without the settings index.html would be the likely wrong
      // answer.
      t = await createTestServer('sqlite', { pack: null, env: { APP_DIR: appDir() } });
    });
    afterAll(() => t.close());

    it.each([AASA, ASSET_LINKS])('%s is a 404, not the app', async (url) => {
      const res = await t.app.inject({ method: 'GET', url });
      expect(res.statusCode).toBe(404);
      expect(res.json()).toBe('not found');
    });
  });

  it('an iOS team id alone names the default app; an Android package needs its fingerprints', () => {
    const config = loadConfig({ APP_LINKS_APPLE_TEAM_ID: 'ABCDE12345', APP_LINKS_ANDROID_PACKAGE: 'pt.valdoria.other' }).appLinks;
    // The package name alone gives null, since an association without fingerprints could not
    // identify the signed app.
    expect(config).toEqual({ iosAppIds: ['ABCDE12345.pt.valdoria.guide'], android: null });
  });

  // Each error has to name the setting at fault. The bundle id row includes a well-formed team id,
  // so the failure comes from the bundle id.
  it.each<[string, Record<string, string>, RegExp]>([
    ['a team id of the wrong form', { APP_LINKS_APPLE_TEAM_ID: 'abc' }, /APP_LINKS_APPLE_TEAM_ID/],
    ['a bundle id with a slash', { APP_LINKS_APPLE_TEAM_ID: 'ABCDE12345', APP_LINKS_IOS_BUNDLE_IDS: 'pt/x' }, /APP_LINKS_IOS_BUNDLE_IDS/],
    ['a package name with a quote', { APP_LINKS_ANDROID_PACKAGE: 'pt.x"' }, /APP_LINKS_ANDROID_PACKAGE/],
    ['a short fingerprint', { APP_LINKS_ANDROID_SHA256: 'AB:CD' }, /APP_LINKS_ANDROID_SHA256/],
  ])('refuses %s at start', (_name, env, message) => {
    // Wrapped in a function because loadConfig throws at once; expect has to make the call itself
    // to catch it.
    expect(() => loadConfig(env)).toThrow(message);
  });
});
