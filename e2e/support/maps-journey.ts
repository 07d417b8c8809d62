// Moves of the navigation map journeys: a drive along the demo pack's roads, the footer's figures,
// and the paused clock moved on until the screen has done its part.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { expect, type BrowserContext, type Locator, type Page } from '@playwright/test';
import { demoContentDir } from './system.mjs';

export interface LatLng {
  latitude: number;
  longitude: number;
}

interface RoadFeature {
  properties: { kind: string; name?: string };
  geometry: { type: string; coordinates: number[][] };
}

const mapData = (): RoadFeature[] =>
  JSON.parse(readFileSync(join(demoContentDir, 'media/mapas/mapa.geojson'), 'utf8')).features;

const key = ([lng, lat]: number[]) => `${lng},${lat}`;

/**
 * The positions of a drive along the named roads, one after the other, each road joined where it
 * meets the previous one, ending at `stop`.
 */
export function driveAlong(roads: string[], stop: LatLng): LatLng[] {
  const features = mapData().filter((f) => f.properties.kind === 'road');
  const path: number[][] = [];
  for (const name of roads) {
    const candidates = features.filter((f) => f.properties.name === name).map((f) => f.geometry.coordinates);
    const line =
      candidates.find((c) => path.length === 0 || key(c[0]!) === key(path.at(-1)!)) ??
      candidates.find((c) => c.some((p) => key(p) === key(path.at(-1)!)))!;
    const from = path.length === 0 ? 0 : line.findIndex((p) => key(p) === key(path.at(-1)!));
    path.push(...line.slice(from + (path.length === 0 ? 0 : 1)));
  }
  const positions = path.map(([longitude, latitude]) => ({ latitude: latitude!, longitude: longitude! }));
  const last = positions.at(-1)!;
  if (last.latitude !== stop.latitude || last.longitude !== stop.longitude) throw new Error(`the roads end at ${key(path.at(-1)!)}, not at the stop`);
  return positions;
}

/** The figures the map's footer shows, as the visitor reads them. */
export async function footerFigures(page: Page): Promise<string> {
  const read = async (selector: string) => ((await page.locator(`app-maps ${selector}`).textContent()) ?? '').trim();
  return `${await read('.maps-distance')} ${await read('.maps-time')}`.trim();
}

/**
 * Moves the paused clock on in steps until `done` holds, as the screen's own timers and animations
 * need it; answers how many milliseconds of page time that took.
 */
export async function runUntil(page: Page, done: () => Promise<boolean>, step = 50, limit = 10_000): Promise<number> {
  let elapsed = 0;
  while (!(await done())) {
    if (elapsed >= limit) throw new Error(`not reached within ${limit} ms of page time`);
    await page.clock.runFor(step);
    elapsed += step;
  }
  return elapsed;
}

/** Metres in a distance text: "850 m", "1.2 km". */
export function metresOf(text: string): number {
  const match = /([\d.,]+)\s*(k?m)\b/.exec(text);
  if (!match) return NaN;
  const value = Number(match[1]!.replace(',', '.'));
  return match[2] === 'km' ? value * 1000 : value;
}

/**
 * Takes the visitor to the open map's destination on a paused clock: the figures reach "0 m", the
 * arrival toast shows, and the map closes by itself; the clock runs again after.
 */
export async function arriveAt(page: Page, context: BrowserContext, maps: Locator, stop: LatLng): Promise<void> {
  await page.clock.pauseAt((await page.evaluate(() => Date.now())) + 1000);
  await context.setGeolocation(stop);
  await runUntil(page, async () => (await maps.locator('.maps-distance').textContent())?.trim() === '0 m');
  await expect(page.locator('ion-toast')).toHaveText('You have arrived destination');
  await runUntil(page, async () => (await page.locator('ion-modal.maps-modal').count()) === 0);
  await page.clock.resume();
}
