// The demo pack as the journeys expect to see it: expected values come from these files, never from
// copies typed into the tests.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { demoContentDir } from './system.mjs';

interface Record {
  id: number;
  titulo: string;
  img: string;
  descricao: string;
  published?: boolean;
}
export interface PackPoint extends Record {
  local: string;
  categoria: string;
  regiao: string;
  visualizacoes?: number;
  featured?: boolean;
}
export interface PackTour extends Record {
  local: string;
  featured?: boolean;
}
export interface PackRestaurant extends Record {
  local: string;
  telefone?: string;
  site?: string;
  link_mapas?: string;
  latitude1?: number;
  altitude1?: number;
}
export interface PackStep {
  id: number;
  titulo: string;
  duracao?: string;
  /** Picture and narration file names under the media's imagens/autotours/; '' or missing for none. */
  img?: string | null;
  audio?: string | null;
}
export interface PackEntry {
  id: number;
  /** "carro", "pe", "extra", or another kind the app passes over. */
  tipo: string;
  titulo: string;
  descricao?: string;
  duracao?: string;
  lat?: number;
  lng?: number;
  etapas?: PackStep[];
}
export interface PackTrip {
  id: number;
  for: { category: 1 | 2; id: number };
  published?: boolean;
  entries: PackEntry[];
}
export interface PackRegion {
  value: string;
  localities: string[];
}

function read<T>(file: string): T {
  return JSON.parse(readFileSync(join(demoContentDir, file), 'utf8')) as T;
}

const served = <T extends { published?: boolean }>(records: T[]): T[] => records.filter((r) => r.published !== false);

export const demo = {
  regions: read<PackRegion[]>('regions.json'),
  points: served(read<PackPoint[]>('points.json')),
  tours: served(read<PackTour[]>('autotours.json')),
  restaurants: served(read<PackRestaurant[]>('restaurants.json')),
  trips: served(read<PackTrip[]>('trips.json')),
  page: (n: 1 | 2): string => readFileSync(join(demoContentDir, `pages/${n}.html`), 'utf8'),
};

export function tripOf(category: 1 | 2, id: number): PackTrip | undefined {
  return demo.trips.find((t) => t.for.category === category && t.for.id === id);
}

/** Points of a region, all of it for "todos", in content order. */
export function pointsIn(region: string, locality: string): PackPoint[] {
  return demo.points.filter((p) => p.regiao === region && (locality === 'todos' || p.local === locality));
}

/** Distinct kinds in first-seen order: the chips the results view offers. */
export function kindsOf(points: PackPoint[]): string[] {
  return [...new Set(points.map((p) => p.categoria))];
}

// Durations are whole minutes written as text ("30", "0", "45 min"); the leading integer counts.
function minutes(duracao: string | undefined): number {
  const match = /^\s*([+-]?\d+)/.exec(duracao ?? '');
  return match ? Number.parseInt(match[1]!, 10) : 0;
}

/** The total duration text of a trip, as the item page is to show it ("2h 15m", "45m"). */
export function totalDurationText(trip: PackTrip): string {
  const total = trip.entries.reduce(
    (sum, e) => sum + minutes(e.duracao) + (e.etapas ?? []).reduce((s, step) => s + minutes(step.duracao), 0),
    0,
  );
  const hours = Math.floor(total / 60);
  return hours > 0 ? `${hours}h ${total % 60}m` : `${total % 60}m`;
}

/** Visible text of an inline HTML fragment: tags stripped, the common entities decoded, blanks collapsed. */
export function htmlText(html: string): string {
  return html
    .replace(/<[^>]+>/g, '')
    .replace(/&nbsp;/g, ' ')
    .replace(/&lt;/g, '<')
    .replace(/&gt;/g, '>')
    .replace(/&quot;/g, '"')
    .replace(/&#39;/g, "'")
    .replace(/&amp;/g, '&')
    .replace(/\s+/g, ' ')
    .trim();
}

/** The visible text of the first element matching `tag` (a pattern such as "h[1-6]") in a fragment. */
export function firstText(html: string, tag: string): string {
  const inner = new RegExp(`<(${tag})\\b[^>]*>([\\s\\S]*?)</\\1>`, 'i').exec(html)?.[2];
  if (inner === undefined) throw new Error(`no <${tag}> in the fragment`);
  return htmlText(inner);
}
