import { spawnSync } from 'node:child_process';
import { cpSync, mkdtempSync, readFileSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Page } from '@playwright/test';
import { finishAppWorker } from '../../app/scripts/app-worker.mjs';
import { latestVersion, waitForOfflineCopy, workerCachedPaths } from '../support/app-worker.mjs';
import { expectNoSeriousViolations } from '../support/accessibility';
import { mainPort } from '../support/endpoints';
import { expect, screenshot, test } from '../support/journey';
import { openHome, openMenu } from '../support/screens';
import { demoContentDir, repoRoot, resultsDir, startServer, type RunningServer } from '../support/system.mjs';

// The other journeys block service workers (see playwright.config.ts); these are about the one the
// web app installs.
test.use({ serviceWorkers: 'allow' });

/** A cache of the offline packs' kind: the app's worker must leave it alone. */
const PACK_CACHE = 'valdoria-pack:probe';

async function keepPackCache(page: Page): Promise<void> {
  await page.evaluate(async (name) => (await caches.open(name)).put('/probe', new Response('kept')), PACK_CACHE);
}

async function packCacheKept(page: Page): Promise<string | null> {
  return page.evaluate(async (name) => {
    if (!(await caches.has(name))) return null;
    return (await (await caches.open(name)).match('/probe'))?.text() ?? null;
  }, PACK_CACHE);
}

test.describe('the web app after one visit', () => {
  // Without a connection the worker answers the back-end's requests with a 504 (Gateway Timeout).
  test.use({ allowedFailedPaths: ['/upload/pontos_interesse/nothing', '/imagens/autotours/', '/api_vd_app/api_KB_app.php'] });

  test('starts without a connection: the home screen’s shell, a screen loaded on demand, an app route with its parameters', async ({ page, context }) => {
    await openHome(page);
    await keepPackCache(page);
    const listed = await waitForOfflineCopy(page);
    expect(listed).toBeGreaterThan(100);
    // Every icon the runners and the map draw is among them.
    const held = await workerCachedPaths(page);
    const assets = (folder: string) => readdirSync(join(repoRoot, 'app/src/assets', folder)).map((file) => `/assets/${folder}/${file}`);
    expect(held).toEqual(expect.arrayContaining([...assets('autotour'), ...assets('maps'), ...assets('icons'), ...assets('icons_tabs'), '/assets/i18n/pt.json']));

    // Media and API paths still reach the server, never the app's page.
    for (const path of ['/upload/pontos_interesse/nothing', '/imagens/autotours/']) {
      const reply = await page.goto(path);
      expect(reply?.fromServiceWorker(), path).toBe(true);
      expect(reply?.status(), path).toBe(404);
      expect(await reply?.text(), path).not.toContain('<app-root>');
    }

    await context.setOffline(true);
    await page.goto('/');
    const home = page.locator('app-home');
    await expect(home.locator('ion-header')).toBeVisible();
    await expect(home.locator('ion-menu-button')).toBeVisible();
    await expect(home.locator('button[aria-pressed]')).toHaveCount(3);
    await expectNoSeriousViolations(page, 'app-home');
    await screenshot(page, 'offline-app-home');

    const menu = await openMenu(page);
    await menu.getByText('Favorites', { exact: true }).click();
    const favorites = page.locator('app-favorites');
    await expect(favorites.locator('ion-title')).toHaveText('Favorites');
    await expect(favorites.getByText("You don't have any favorites yet")).toBeVisible();
    await expectNoSeriousViolations(page, 'app-favorites');

    // A link into the app opened without a connection gets the app, which opens the route's screen.
    await page.goto('/politics-and-therms?item1=2');
    await expect(page.locator('app-politics-and-therms')).toBeAttached();
    await expect(page.locator('ion-menu')).toBeAttached();

    expect(await packCacheKept(page)).toBe('kept');
  });
});

// A deployment, on a server of its own: the build the journeys use, then the same with a change,
// then a build with VALDORIA_SERVICE_WORKER=off, each served in turn at the same address.
test.describe('a new deployment', () => {
  const port = mainPort + 3;
  const work = join(resultsDir, 'app-deployments');
  const builds = { first: join(work, 'first'), second: join(work, 'second'), off: join(work, 'off') };
  let server: RunningServer | undefined;

  test.describe.configure({ mode: 'serial' });
  test.use({ baseURL: `http://127.0.0.1:${port}` });

  test.beforeAll(async () => {
    test.setTimeout(240_000);
    rmSync(work, { recursive: true, force: true });
    const built = join(repoRoot, 'app/dist/app/browser');
    for (const [name, dir] of [['first', builds.first], ['second', builds.second]] as const) {
      cpSync(built, dir, { recursive: true, filter: (source) => !/\.(br|gz)$/.test(source) });
      // The build's mark, changed as a new build changes its files; the file list made again.
      const index = join(dir, 'index.html');
      writeFileSync(index, readFileSync(index, 'utf8').replace('<head>', `<head><meta name="valdoria-build" content="${name}">`));
      finishAppWorker(dir, { setting: 'on', appDir: join(repoRoot, 'app') });
    }
    const out = mkdtempSync(join(tmpdir(), 'valdoria-app-off-'));
    const build = spawnSync(process.execPath, ['scripts/build.mjs', '--output-path', out], {
      cwd: join(repoRoot, 'app'),
      env: { ...process.env, VALDORIA_SERVICE_WORKER: 'off' },
      encoding: 'utf8',
      maxBuffer: 64 * 1024 * 1024,
    });
    if (build.status !== 0) throw new Error(`app build with the worker off failed:\n${build.stdout}\n${build.stderr}`);
    cpSync(join(out, 'browser'), builds.off, { recursive: true });
    rmSync(out, { recursive: true, force: true });
  });

  test.afterAll(async () => {
    await server?.stop();
  });

  async function serve(dir: string): Promise<void> {
    await server?.stop();
    server = await startServer({ port, contentDir: demoContentDir, logFile: join(resultsDir, 'server-deployments.log'), appDir: dir });
    await server.compressed;
  }

  const buildMark = (page: Page) => page.locator('meta[name="valdoria-build"]').getAttribute('content');

  test('is taken at the start after the one that finds it; a build with the worker off removes it and only its caches', async ({ page }) => {
    test.setTimeout(120_000);
    await serve(builds.first);
    await openHome(page);
    await keepPackCache(page);
    await waitForOfflineCopy(page);
    const first = await latestVersion(page);
    expect(first).not.toBe('none');

    // The start after the deployment runs the version the worker holds, and the worker fetches the new one.
    await serve(builds.second);
    await page.reload();
    await expect(page.locator('app-home button[aria-pressed]')).toHaveCount(3);
    expect(await buildMark(page)).toBe('first');
    await expect.poll(() => latestVersion(page), { message: 'the worker holds the new version', timeout: 45_000 }).not.toBe(first);

    // The next start runs it.
    await page.reload();
    await expect(page.locator('app-home button[aria-pressed]')).toHaveCount(3);
    expect(await buildMark(page)).toBe('second');
    await waitForOfflineCopy(page);

    // A build with the worker off: the browser's next start gets the safety worker, which goes away with the worker's caches.
    await serve(builds.off);
    await page.reload();
    await expect(page.locator('app-home button[aria-pressed]')).toHaveCount(3);
    await expect
      .poll(
        () =>
          page.evaluate(async () => ({
            workers: (await navigator.serviceWorker.getRegistrations()).length,
            workerCaches: (await caches.keys()).filter((name) => name.startsWith('ngsw:')).length,
          })),
        { message: 'no worker and none of its caches', timeout: 30_000 },
      )
      .toEqual({ workers: 0, workerCaches: 0 });
    expect(await packCacheKept(page)).toBe('kept');
  });
});
