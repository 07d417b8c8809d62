// The web app's service worker, as the journeys and the bench see it from the page.

/**
 * Resolves once the worker controls the page and holds every file its list (ngsw.json) names, so
 * that the app no longer needs the network to start; answers how many files the list names. Polls
 * the worker's caches, `timeout` ms at most.
 * @param {import('@playwright/test').Page} page
 * @param {number} [timeout]
 * @returns {Promise<number>}
 */
export async function waitForOfflineCopy(page, timeout = 30_000) {
  await page.evaluate(async () => {
    await navigator.serviceWorker.ready;
    if (!navigator.serviceWorker.controller) {
      await new Promise((resolve) => navigator.serviceWorker.addEventListener('controllerchange', resolve, { once: true }));
    }
  });
  const deadline = Date.now() + timeout;
  for (;;) {
    const { listed, missing } = await page.evaluate(async () => {
      const list = /** @type {{ assetGroups: { urls: string[] }[] }} */ (
        await (await fetch(`/ngsw.json?ngsw-cache-bust=${Math.random()}`)).json()
      );
      const urls = list.assetGroups.flatMap((group) => group.urls);
      const held = new Set();
      for (const name of await caches.keys()) {
        if (!name.startsWith('ngsw:') || !name.endsWith(':cache')) continue;
        for (const request of await (await caches.open(name)).keys()) held.add(new URL(request.url).pathname);
      }
      return { listed: urls.length, missing: urls.filter((url) => !held.has(url)) };
    });
    if (missing.length === 0) return listed;
    if (Date.now() > deadline) throw new Error(`the worker's caches lack ${missing.length} of ${listed} files, e.g. ${missing.slice(0, 3).join(', ')}`);
    await new Promise((next) => setTimeout(next, 200));
  }
}

/**
 * The paths of every file the worker's caches hold.
 * @param {import('@playwright/test').Page} page
 * @returns {Promise<string[]>}
 */
export function workerCachedPaths(page) {
  return page.evaluate(async () => {
    const paths = new Set();
    for (const name of await caches.keys()) {
      if (name.startsWith('ngsw:')) for (const request of await (await caches.open(name)).keys()) paths.add(new URL(request.url).pathname);
    }
    return [...paths];
  });
}

/**
 * The worker's own report (/ngsw/state): the manifest hash it starts new pages with, 'none' before it has one.
 * @param {import('@playwright/test').Page} page
 * @returns {Promise<string>}
 */
export async function latestVersion(page) {
  const state = await page.evaluate(async () => (await fetch('/ngsw/state')).text());
  return /Latest manifest hash: (\w+)/.exec(state)?.[1] ?? 'none';
}
