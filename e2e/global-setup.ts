/*
 * Runs once before the tests: the app build and the derived pack come first, then both servers
 * start side by side. The returned closure holds the running servers and the temporary pack
 * directory, which it later disposes of.
 */
import { mkdirSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { appLinkSettings, mainPort, plantedPort } from './support/endpoints';
import { makePlantedPack } from './support/planted-pack.mjs';
import { buildApp, demoContentDir, resultsDir, startServer } from './support/system.mjs';

/** Builds the app, starts the demo server and the planted-markup server; returns their teardown. */
export default async function globalSetup(): Promise<() => Promise<void>> {
  mkdirSync(resultsDir, { recursive: true });
  buildApp();

  const plantedPackDir = mkdtempSync(join(tmpdir(), 'valdoria-planted-pack-'));
  makePlantedPack(demoContentDir, plantedPackDir);

  // Waits for both outcomes: Promise.all would reject at the first failure and lose the handle of
  // a server that did start.
  const starts = await Promise.allSettled([
    startServer({ port: mainPort, contentDir: demoContentDir, logFile: join(resultsDir, 'server-demo.log'), env: appLinkSettings }),
    startServer({ port: plantedPort, contentDir: plantedPackDir, logFile: join(resultsDir, 'server-planted.log') }),
  ]);
  const running = starts.flatMap((s) => (s.status === 'fulfilled' ? [s.value] : []));
  const teardown = async () => {
    await Promise.all(running.map((server) => server.stop()));
    // Removed only after the servers stop, since one was given this directory as its content.
    rmSync(plantedPackDir, { recursive: true, force: true });
  };
  const failed = starts.find((s): s is PromiseRejectedResult => s.status === 'rejected');
  if (failed) {
    // A throw hands Playwright no teardown, so a lone started server is stopped here.
    await teardown();
    throw failed.reason;
  }
  return teardown;
}
