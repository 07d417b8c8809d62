import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { Generator, type Config as WorkerConfig } from '@angular/service-worker/config';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { RESET_PATH } from '../src/accounts/reset-link.js';
import { isServerPath, SERVER_PATH_PREFIXES } from '../src/own-paths.js';
import { createTestServer, type TestServer } from './helpers.js';

// The web app's service worker answers a navigation it takes for the app's with index.html. Every
// path the server answers itself must be left to the network, or a browser that has run the app
// never sees that page again (the reset link, above all).
const WORKER_CONFIG = fileURLToPath(new URL('../../app/ngsw-config.json', import.meta.url));

/** Every route's path, read from Fastify's route tree (each line holds the part after its parent's). */
function routePaths(tree: string): string[] {
  const paths: string[] = [];
  const stack: string[] = [];
  for (const line of tree.split('\n')) {
    const match = /^((?:[│ ] {3})*)[├└]── (.*?)(?: \(([A-Z, ]+)\))?$/.exec(line);
    if (!match) continue;
    const depth = match[1]!.length / 4;
    stack.length = depth;
    stack.push(match[2] === '(empty root node)' ? '' : match[2]!);
    if (match[3]) paths.push(stack.join(''));
  }
  return paths;
}

/** Whether the worker built from this configuration answers a navigation to `url` with the app. */
async function workerNavigation(config: WorkerConfig): Promise<(url: string) => boolean> {
  const noFiles = { list: async () => [], read: async () => '', hash: async () => '', write: async () => undefined };
  const manifest = (await new Generator(noFiles, '/').process(config)) as { navigationUrls: { positive: boolean; regex: string }[] };
  const include = manifest.navigationUrls.filter((u) => u.positive).map((u) => new RegExp(u.regex));
  const exclude = manifest.navigationUrls.filter((u) => !u.positive).map((u) => new RegExp(u.regex));
  // As the worker reads a navigation: its path without query or fragment.
  return (url) => {
    const pathname = url.replace(/[?#].*$/, '');
    return include.some((r) => r.test(pathname)) && !exclude.some((r) => r.test(pathname));
  };
}

describe("the server's own paths", () => {
  let t: TestServer;
  let appDir: string;

  beforeAll(async () => {
    appDir = fs.mkdtempSync(path.join(os.tmpdir(), 'valdoria-app-'));
    fs.writeFileSync(path.join(appDir, 'index.html'), '<!doctype html><app-root></app-root>');
    // With the association files configured, so that their routes answer too.
    t = await createTestServer('sqlite', {
      env: { APP_DIR: appDir, APP_LINKS_APPLE_TEAM_ID: 'ABCDE12345', APP_LINKS_ANDROID_SHA256: Array(32).fill('A1').join(':') },
    });
  });
  afterAll(async () => {
    await t.close();
    fs.rmSync(appDir, { recursive: true, force: true });
  });

  it('hold every route the server answers, all but the app itself', async () => {
    const routes = routePaths(t.app.printRoutes());
    expect(routes).toEqual(expect.arrayContaining(['/healthz', RESET_PATH, '/*']));
    // The app's files and routes (`/*`) and the cross-origin preflight (`*`) are not pages of their own.
    const own = routes.filter((route) => route !== '/*' && route !== '*');
    expect(own.filter((route) => !isServerPath(route.replace(/\*$/, 'x'))), 'routes outside SERVER_PATH_PREFIXES').toEqual([]);
    // And each listed prefix is a route the server has.
    for (const prefix of SERVER_PATH_PREFIXES) expect(own.some((route) => route === prefix || route.startsWith(`${prefix}/`)), prefix).toBe(true);
  });

  it("are left to the network by the app's service worker, which keeps the app's routes", async () => {
    const config = JSON.parse(fs.readFileSync(WORKER_CONFIG, 'utf8')) as WorkerConfig;
    const takesForApp = await workerNavigation(config);
    const ownUrls = SERVER_PATH_PREFIXES.flatMap((prefix) => [prefix, `${prefix}/`, `${prefix}/page`, `${prefix}/a/b?token=x`]);
    const ownRoutes = routePaths(t.app.printRoutes()).filter((r) => r !== '/*' && r !== '*').map((r) => r.replace(/\*$/, 'photo'));
    const reset = `${RESET_PATH}?token=${'A'.repeat(43)}`;
    expect([...ownUrls, ...ownRoutes, reset].filter(takesForApp), 'server paths the worker answers with the app').toEqual([]);
    const appRoutes = ['/', '/itempicked?item1=7&category=2', '/deeplink-item', '/downloads', '/login', '/politics-and-therms?item1=2'];
    expect(appRoutes.filter((url) => !takesForApp(url)), 'app routes the worker leaves to the network').toEqual([]);
  });
});
