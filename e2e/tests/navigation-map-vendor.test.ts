/*
 * Builds the app with a maps key, serves that build on its own port and checks how the app works
 * with the maps SDK. The hooks build and start the server once, and both tests use it. The first
 * test answers the SDK request with a script that records calls on window, then compares the
 * recording with the expected options, route requests and clean-up on closing. The second lets the
 * same request fail and expects the built-in map instead.
 */
import { spawnSync } from 'node:child_process';
import { readFileSync, rmSync } from 'node:fs';
import { join } from 'node:path';
import { demo, tripOf } from '../support/demo-content';
import { mainPort } from '../support/endpoints';
import { expect, test } from '../support/journey';
import { openPointVisit } from '../support/runner';
import { footerFigures, runUntil } from '../support/maps-journey';
import { demoContentDir, repoRoot, resultsDir, startServer, type RunningServer } from '../support/system.mjs';

// The app built with a maps key takes the vendor's SDK; here a stand-in served at the vendor's
// address records every call, on a server of its own with that build.
const KEY = 'AIzaStandInKeyForTheJourneys0123456789';
const SDK = 'https://maps.googleapis.com/maps/api/js';
const standIn = readFileSync(join(repoRoot, 'e2e/support/maps-stand-in.js'), 'utf8');
/**
 * An offset from the main port, so that this server can run beside one on that port.
 */
const port = mainPort + 2;
const appOut = join(resultsDir, 'app-with-maps-key');

const point = demo.points.find((p) => p.titulo === 'Cascata do Rio Claro')!;
/**
 * The car leg's coordinates are the destination expected in both the marker and the route request.
 */
const carLeg = tripOf(1, point.id)!.entries.find((e) => e.tipo === 'carro')!;
/**
 * Serves twice: as the position the browser reports and as the origin expected in the route
 * request.
 */
const start = { latitude: 41.705, longitude: -8.125 };

let server: RunningServer;

// Keeps both tests in one worker, in order. Spread over several workers, the setup would run once
// in each, building into the same folder and claiming the same port.
test.describe.configure({ mode: 'serial' });

test.beforeAll(async () => {
  // Called inside the hook, this extends the hook's own limit to four minutes, since it includes a
  // full app build.
  test.setTimeout(240_000);
  // Clears the previous output first, so the server cannot be given files left over from an
  // earlier build.
  rmSync(appOut, { recursive: true, force: true });
  const build = spawnSync(process.execPath, ['scripts/build.mjs', '--output-path', appOut], {
    cwd: join(repoRoot, 'app'),
    env: { ...process.env, VALDORIA_MAPS_KEY: KEY },
    encoding: 'utf8',
    maxBuffer: 64 * 1024 * 1024,
  });
  // A build killed by a signal has status null, which also differs from 0 and so is reported here
  // with its output.
  if (build.status !== 0) throw new Error(`app build with a maps key failed:\n${build.stdout}\n${build.stderr}`);
  server = await startServer({ port, contentDir: demoContentDir, logFile: join(resultsDir, 'server-maps-key.log'), appDir: join(appOut, 'browser') });
  // A fresh build is served once its compressed copies are written.
  await server.compressed;
});

test.afterAll(async () => {
  // The server is still undefined if the build failed, hence the optional call.
  await server?.stop();
});

test.use({ baseURL: `http://127.0.0.1:${port}`, permissions: ['geolocation'], geolocation: start });

/**
 * The recording as read from the page. attached is a history, not a state: true is added when a
 * renderer is put on a map and false when it is taken off.
 */
interface StandInCalls {
  maps: Array<{ options: unknown }>;
  markers: Array<{ title: string; icon: string; optimized?: boolean; position: unknown; onMap: boolean }>;
  routeRequests: unknown[];
  renderers: Array<{ options: unknown; attached: boolean[]; drawn: number }>;
  pans: unknown[];
}

test('with a maps key the vendor SDK is loaded with the key, places and region PT, and called with every fixed value', async ({ page }) => {
  const sdkRequests: URL[] = [];
  await page.route(`${SDK}?**`, (route) => {
    sdkRequests.push(new URL(route.request().url()));
    return route.fulfill({ contentType: 'text/javascript; charset=utf-8', body: standIn });
  });
  // Returns undefined until the script has loaded, so early callers need a fallback. Each call
  // returns a serialised copy, which means an earlier snapshot does not change as the app goes on.
  const calls = () => page.evaluate(() => (window as unknown as { mapsStandIn?: StandInCalls }).mapsStandIn);

  // Installed before the page opens, so that the app's timers are created on the controlled clock.
  await page.clock.install();
  await openPointVisit(page, point.id);
  await expect(page.getByRole('button', { name: 'Start car trip' })).toBeVisible();
  expect(sdkRequests, 'the SDK waits until a map opens').toEqual([]);
  await page.getByRole('button', { name: 'Start car trip' }).click();

  await expect.poll(async () => (await calls())?.routeRequests.length ?? 0).toBe(1);
  expect(sdkRequests.map((u) => [u.origin + u.pathname, u.searchParams.get('key'), u.searchParams.get('libraries'), u.searchParams.get('region')])).toEqual([
    [SDK, KEY, 'places', 'PT'],
  ]);
  const first = (await calls())!;
  expect(first.maps.map((m) => m.options)).toEqual([
    { center: { lat: 42.0311068, lng: -8.1587798 }, zoom: 16, mapTypeId: 'terrain', disableDefaultUI: true },
  ]);
  expect(first.markers.map(({ title, icon, optimized }) => ({ title, icon, optimized }))).toEqual([
    { title: 'destino', icon: 'assets/maps/locationB.png', optimized: undefined },
    { title: 'EU', icon: 'assets/maps/dot_maps.png', optimized: true },
  ]);
  expect(first.markers[0]!.position).toEqual({ lat: carLeg.lat, lng: carLeg.lng });
  expect(first.renderers.map((r) => r.options)).toEqual([
    { polylineOptions: { strokeColor: '#f07c34', strokeWeight: 5, strokeOpacity: 1 }, suppressMarkers: true, preserveViewport: true },
  ]);
  expect(first.routeRequests).toEqual([
    { origin: { lat: start.latitude, lng: start.longitude }, destination: { lat: carLeg.lat, lng: carLeg.lng }, travelMode: 'DRIVING', provideRouteAlternatives: false },
  ]);
  // The footer shows the vendor's own texts.
  await expect.poll(() => footerFigures(page)).toMatch(/^\d+ m \(stand-in\) 1 min \(stand-in\)$/);
  await expect.poll(async () => (await calls())!.renderers[0]!.drawn).toBe(1);

  // Every 2000 ms one more request; the line is handed over only once; the map follows the visitor.
  await page.clock.pauseAt((await page.evaluate(() => Date.now())) + 1000);
  // One request on opening plus one for each of these two steps makes the 3 expected below.
  await page.clock.runFor(2000);
  await page.clock.runFor(2000);
  await runUntil(page, async () => (await calls())!.pans.length >= 2, 16, 200);
  const later = (await calls())!;
  expect(later.routeRequests).toHaveLength(3);
  expect(later.renderers[0]!.drawn).toBe(1);
  expect(later.renderers[0]!.attached).toEqual([true]);

  // Timers in the page stand still while the clock is paused, so it has to run again before the
  // modal is closed.
  await page.clock.resume();
  await page.locator('app-maps').getByRole('button', { name: 'Close' }).click();
  await expect(page.locator('ion-modal.maps-modal')).toHaveCount(0);
  const closed = (await calls())!;
  // Closing must take both markers off the map, and the renderer's history must end in false.
  expect(closed.markers.map((m) => m.onMap)).toEqual([false, false]);
  expect(closed.renderers[0]!.attached).toEqual([true, false]);
  // A second opening finds the SDK loaded and asks for it no more.
  await page.getByRole('button', { name: 'Start car trip' }).click();
  await expect.poll(async () => (await calls())!.maps.length).toBe(2);
  expect(sdkRequests).toHaveLength(1);
});

test('with a maps key but the vendor unreachable, the built-in map takes over', async ({ page }) => {
  await page.route(`${SDK}?**`, (route) => route.abort('internetdisconnected'));
  await openPointVisit(page, point.id);
  await page.getByRole('button', { name: 'Start car trip' }).click();
  const maps = page.locator('app-maps');
  await expect(maps.locator('.maps-area.leaflet-container')).toHaveCount(1);
  await expect(maps.locator('path.offline-route')).toHaveCount(1);
  // The built-in map's figures have the form "850 m 12 mins" or "1.2 km 1 min". The anchors rule
  // out the extra words found in the recorded SDK's texts.
  await expect.poll(() => footerFigures(page)).toMatch(/^[\d.]+ (m|km) \d+ mins?$/);
});
