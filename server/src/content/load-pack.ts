/*
 * Turns a pack directory into typed rows, or into the list of what is wrong with it. loadPack
 * creates one Checker and passes it through the loaders, which share its problem list and its map
 * of referenced media. The order matters: regions are read before items, which are checked against
 * them, and items before trips, which must belong to one. Media files are looked up once the
 * records have registered the names they use. Rows are also built from faulty records, with casts
 * that hold only when no problem was found, so the pack is handed out only if the list is empty.
 */
import fs from 'node:fs/promises';
import path from 'node:path';
import { Value } from '@sinclair/typebox/value';
import type { TObject } from '@sinclair/typebox';
import { AUDIO_EXTENSIONS, PICTURE_EXTENSIONS } from '../http/content-types.js';
import { CATEGORY_MEDIA_FOLDER, isBareFileName, STEP_MEDIA_FOLDER } from '../db/media-folders.js';
import { checkRecord, isObject } from './check-record.js';
import { checkMapData } from './map-data.js';
import { Entry, Id, ITEM_FILES, mediaKindOf, PackMeta, Region, Step, Trip } from './pack-schemas.js';
import type { ItemRow, MediaFile, Pack, PackProblem, TripRow } from './pack-types.js';

// Reads a content pack and checks all of it before anything is written: every problem is collected,
// each naming its file, record and field. Each record is checked against its schema
// (pack-schemas.ts); what spans fields, records and files is checked here.

type Json = unknown;

class Checker {
  readonly problems: PackProblem[] = [];
  /**
   * Keyed by "folder/name", so a file that several records use is looked up and returned once,
   * while `refs` keeps the places to name if it turns out to be missing.
   */
  readonly media = new Map<string, MediaFile & { refs: Located[] }>();

  constructor(readonly dir: string) {}

  problem(file: string, record: string, field: string, message: string): void {
    this.problems.push({ file, record, field, message });
  }

  /**
   * Undefined means there is nothing to work with; a file holding the JSON text null still comes
   * back as a value, because JSON itself has no undefined.
   */
  async readJson(file: string, required: boolean): Promise<Json | undefined> {
    let raw: string;
    try {
      raw = await fs.readFile(path.join(this.dir, file), 'utf8');
    } catch {
      if (required) this.problem(file, '', '', 'the file is missing');
      return undefined;
    }
    try {
      return JSON.parse(raw) as Json;
    } catch (err) {
      this.problem(file, '', '', `not valid JSON (${(err as Error).message})`);
      return undefined;
    }
  }

  /**
   * Falls back to an empty list, so callers can loop without a test of their own; a broken file
   * has its problem recorded by then.
   */
  async readArray(file: string, required: boolean): Promise<Json[]> {
    const value = await this.readJson(file, required);
    if (value === undefined) return [];
    if (!Array.isArray(value)) {
      this.problem(file, '', '', 'must be an array of records');
      return [];
    }
    return value;
  }

  /**
   * Checks one record against its schema, then the media files its fields name (under `mediaFolder`);
   * `prefix` goes before each field's name ("entries[2].").
   */
  record(file: string, record: string, prefix: string, value: Json, schema: TObject, mediaFolder: string) {
    const checked = checkRecord(schema, value, (field, message) => this.problem(file, record, prefix + field, message));
    // Callers take '' in `bad` to mean that the record as a whole cannot be used, and a field's
    // name to mean that this field failed.
    const { values, bad } = checked;
    for (const [key, fieldSchema] of Object.entries(schema.properties)) {
      const kind = mediaKindOf(fieldSchema);
      const name = values[key];
      // Passes over fields that name no media, that have already failed, or that are left out or
      // empty, so a field gets no second problem and an optional picture may stay ''.
      if (kind === undefined || bad.has(key) || typeof name !== 'string' || name === '') continue;
      const extensions = kind === 'audio' ? AUDIO_EXTENSIONS : PICTURE_EXTENSIONS;
      if (this.mediaName(file, record, prefix + key, name, mediaFolder, extensions) === null) {
        // Changes the very objects inside `checked`, so the caller sees a rejected file name just
        // as it sees a field that failed.
        values[key] = null;
        bad.add(key);
      }
    }
    return checked;
  }

  private mediaName(file: string, record: string, field: string, name: string, folder: string, extensions: string[]) {
    if (!isBareFileName(name)) {
      this.problem(file, record, field, `"${name}" must be a bare file name`);
      return null;
    }
    // The comparison is in lower case, so "Foto.JPG" is looked up as ".jpg". A name that is
    // nothing but ".jpg" has no extension for extname and fails.
    if (!extensions.includes(path.extname(name).toLowerCase())) {
      this.problem(file, record, field, `"${name}" must end in one of ${extensions.join(' ')}`);
      return null;
    }
    const key = `${folder}/${name}`;
    // The first mention creates the entry and later ones add their place to the same `refs`. Only
    // names that passed both tests get here, so checkMedia builds its paths from bare file names.
    const known = this.media.get(key) ?? { folder, name, refs: [] };
    known.refs.push({ file, record, field });
    this.media.set(key, known);
    return name;
  }

  /** Every referenced media file must be a regular file of the pack (a link could reach outside it). */
  async checkMedia(): Promise<void> {
    // The lookups run side by side, so the order of media problems in the list can differ from one
    // run to the next.
    await Promise.all(
      [...this.media.values()].map(async (m) => {
        // lstat describes a symbolic link itself, not its target, so a link under this name fails
        // isFile() even when it points at a regular file.
        const stat = await fs.lstat(path.join(this.dir, 'media', m.folder, m.name)).catch(() => null);
        const message = !stat ? 'does not exist' : !stat.isFile() ? 'is not a regular file' : null;
        // One problem for each reference: a missing picture named by three records is reported
        // three times, each at its own field.
        if (message) for (const r of m.refs) this.problem(r.file, r.record, r.field, `media/${m.folder}/${m.name} ${message}`);
      }),
    );
  }
}

interface Located {
  file: string;
  record: string;
  field: string;
}

/**
 * Counts from 1 for the reader: index 2 with id 12 gives "record 3 (id 12)". It works on the raw
 * value, before any check, so the id shown may itself be invalid.
 */
function recordName(index: number, value: Json): string {
  const id = isObject(value) ? value.id : undefined;
  return typeof id === 'number' || typeof id === 'string' ? `record ${index + 1} (id ${String(id)})` : `record ${index + 1}`;
}

/** A well-formed id (its schema says what else) must not be used twice in `seen`. */
function checkUniqueId(c: Checker, seen: Set<number>, file: string, record: string, field: string, id: unknown): void {
  // An id that is missing or malformed is the schema's to report; without this test two records
  // lacking an id would also count as duplicates.
  if (!Value.Check(Id, id)) return;
  if (seen.has(id)) c.problem(file, record, field, `${id} is used twice`);
  seen.add(id);
}

/** A flag as the store keeps it (1/0); `fallback` when it is left out. */
function flag(value: unknown, fallback: number): number {
  // The fallback decides what leaving a flag out means: items pass 0 for `featured` and 1 for
  // `published`, so an item that says nothing is published but not featured.
  return typeof value === 'boolean' ? Number(value) : fallback;
}

/** An optional number (a coordinate, a radius): a number, or null when it is left out or empty. */
function coordinate(value: unknown): number | null {
  return typeof value === 'number' ? value : null;
}

/**
 * Answers each region's value with the set of its localities, which loadItems uses to check points
 * of interest.
 */
async function loadRegions(c: Checker): Promise<Map<string, Set<string>>> {
  const file = 'regions.json';
  const regions = new Map<string, Set<string>>();
  (await c.readArray(file, true)).forEach((r, i) => {
    const record = `record ${i + 1}`;
    const { values, bad } = c.record(file, record, '', r, Region, '');
    // Without a usable value there is no key to file the region under.
    if (bad.has('') || bad.has('value')) return;
    const value = values.value as string;
    if (regions.has(value)) c.problem(file, record, 'value', `"${value}" is used twice`);
    const localities = new Set<string>();
    if (!bad.has('localities')) {
      (values.localities as Json[]).forEach((l, j) => {
        // loadItems compares these names exactly, so the spelling here must be the one the points
        // use: "Porto" is refused, "porto" is kept.
        if (typeof l !== 'string' || l.trim() === '' || l !== l.toLowerCase()) {
          c.problem(file, record, `localities[${j}]`, 'must be a lower-case name');
        } else localities.add(l);
      });
    }
    regions.set(value, localities);
  });
  return regions;
}

async function loadItems(c: Checker, regions: Map<string, Set<string>>): Promise<ItemRow[]> {
  const items: ItemRow[] = [];
  for (const { file, category, schema } of ITEM_FILES) {
    // A new set for each file makes ids unique within a category only: id 5 may be both a point
    // and a restaurant, which is why trips name their owner by category and id.
    const seen = new Set<number>();
    (await c.readArray(file, false)).forEach((value, index) => {
      const record = recordName(index, value);
      const { values: v, bad } = c.record(file, record, '', value, schema, CATEGORY_MEDIA_FOLDER[category]);
      if (bad.has('')) return;
      checkUniqueId(c, seen, file, record, 'id', v.id);
      // Only points are tied to a region, and the lookup makes sense only when both fields passed
      // their own checks.
      if (category === 1 && !bad.has('regiao') && !bad.has('local')) {
        const localities = regions.get(v.regiao as string);
        if (!localities) c.problem(file, record, 'regiao', `"${v.regiao}" is not a region of regions.json`);
        else if (!localities.has(v.local as string)) c.problem(file, record, 'local', `"${v.local}" is not a locality of "${v.regiao}"`);
      }
      // One row shape serves every category, so fields a category does not have become '', 0 or
      // null. `position` is the index in the file and preserves the author's order.
      items.push({
        category, id: v.id as number, position: index, featured: flag(v.featured, 0),
        published: flag(v.published, 1), titulo: v.titulo as string, img: v.img as string,
        descricao: v.descricao as string, local: (v.local as string) ?? '', categoria: (v.categoria as string) ?? '',
        regiao: (v.regiao as string) ?? '', visualizacoes: (v.visualizacoes as number) ?? 0,
        dificuldade: (v.dificuldade as string) ?? '', duracao: (v.duracao as string) ?? '', inclui: (v.inclui as string) ?? '',
        nao_inclui: (v.nao_inclui as string) ?? '', requisitos: (v.requisitos as string) ?? '', sugestao: (v.sugestao as string) ?? '',
        url: (v.url as string) ?? '', telefone: (v.telefone as string) ?? '', site: (v.site as string) ?? '',
        link_mapas: (v.link_mapas as string) ?? '', latitude1: coordinate(v.latitude1),
        altitude1: coordinate(v.altitude1), localidade: (v.localidade as string) ?? '',
        freguesia: (v.freguesia as string) ?? '',
      });
    });
  }
  return items;
}

/**
 * Builds the entries of one trip with their steps. The category is that of the trip's owner and
 * decides whether extra stops are allowed.
 */
function loadEntries(c: Checker, record: string, category: number, raw: Json): TripRow['entries'] {
  const file = 'trips.json';
  if (!Array.isArray(raw) || raw.length === 0) {
    c.problem(file, record, 'entries', 'must be a list of at least one entry');
    return [];
  }
  const entryIds = new Set<number>();
  // Shared by all entries of the trip, so two walking points of one trip cannot both have a step
  // with id 7. Another trip starts with fresh sets.
  const stepIds = new Set<number>();
  return raw.map((entry, position) => {
    const at = `entries[${position}]`;
    if (!isObject(entry)) {
      c.problem(file, record, at, 'must be an object');
      // Dropped by the filter at the end; the entries after it still keep the position they have
      // in the file.
      return null;
    }
    const { values: v } = c.record(file, record, `${at}.`, entry, Entry, STEP_MEDIA_FOLDER);
    // Read from the raw entry because the schema accepts any value here; what it must be depends
    // on the kind, tested below.
    const etapas = entry.etapas;
    checkUniqueId(c, entryIds, file, record, `${at}.id`, v.id);
    const tipo = v.tipo;
    // Kinds beyond the three are served as written (the app counts them and passes them over);
    // a lower-case word, so that a mistyped "Carro" or "pé" is still caught.
    if (tipo !== null && !['carro', 'pe', 'extra'].includes(tipo as string) && !/^[a-z]+$/.test(String(tipo))) {
      c.problem(file, record, `${at}.tipo`, 'must be "carro", "pe", "extra" or another kind in lower-case letters');
    } else if (tipo === 'extra' && category !== 2) {
      c.problem(file, record, `${at}.tipo`, 'extra stops belong to auto-tours only');
    }
    const [lat, lng] = [coordinate(v.lat), coordinate(v.lng)];
    // True when exactly one of the two is there: lat 41.1 without lng is a problem, while both or
    // neither pass.
    if ((lat === null) !== (lng === null)) c.problem(file, record, `${at}.lat`, 'lat and lng go together');
    // A radius says when a drive has arrived: only the stops a drive leads to have one.
    const raio = coordinate(v.raio);
    // The kinds are listed by name, so an entry of some further kind, say "barco", with a radius
    // of 50 is refused as a walking point's would be.
    if (raio !== null && tipo !== null && tipo !== 'carro' && tipo !== 'extra') {
      c.problem(file, record, `${at}.raio`, 'only car legs ("carro") and extra stops ("extra") have a radius');
    }
    const steps: TripRow['entries'][number]['steps'] = [];
    if (tipo === 'pe') {
      if (!Array.isArray(etapas) || etapas.length === 0) c.problem(file, record, `${at}.etapas`, 'a walking point needs at least one step');
      else {
        etapas.forEach((step, stepPosition) => {
          const sat = `${at}.etapas[${stepPosition}]`;
          if (!isObject(step)) return c.problem(file, record, sat, 'must be an object');
          const { values: s } = c.record(file, record, `${sat}.`, step, Step, STEP_MEDIA_FOLDER);
          checkUniqueId(c, stepIds, file, record, `${sat}.id`, s.id);
          // A step is tied to its entry by the entry's position in the trip, not by the entry's
          // id.
          steps.push({
            entry_position: position, position: stepPosition, id: s.id as number, titulo: s.titulo as string,
            descricao: s.descricao as string, duracao: s.duracao as string, img: s.img as string,
            audio: s.audio as string, alerta: s.alerta as string, info: s.info as string,
          });
        });
      }
    } else if (etapas !== undefined && !(Array.isArray(etapas) && etapas.length === 0)) {
      // An empty list is let through on other kinds, since it holds no steps.
      c.problem(file, record, `${at}.etapas`, 'only a walking point ("pe") has steps');
    }
    return {
      position, id: v.id as number, tipo: tipo as string, titulo: v.titulo as string, descricao: v.descricao as string,
      duracao: v.duracao as string, lat, lng, info: v.info as string, raio, steps,
    };
  }).filter((e) => e !== null);
}

async function loadTrips(c: Checker, items: ItemRow[]): Promise<TripRow[]> {
  const file = 'trips.json';
  // Only points and auto-tours, categories 1 and 2, can own a trip. Keys join both numbers, so
  // "1:7" and "2:7" stay apart.
  const known = new Set(items.filter((i) => i.category <= 2).map((i) => `${i.category}:${i.id}`));
  const published = new Set<string>();
  const ids = new Set<number>();
  const trips: TripRow[] = [];
  (await c.readArray(file, false)).forEach((trip, index) => {
    const record = recordName(index, trip);
    const { values: v, bad } = c.record(file, record, '', trip, Trip, '');
    if (bad.has('')) return;
    checkUniqueId(c, ids, file, record, 'id', v.id);
    // Zero stands for an owner that failed its check; no category has that number, and it keeps
    // the test for a second published trip from running.
    let category = 0;
    let itemId = 0;
    if (!bad.has('for')) {
      const owner = v.for as { category: 1 | 2; id: number };
      category = owner.category;
      itemId = owner.id;
      if (!known.has(`${category}:${itemId}`)) {
        c.problem(file, record, 'for.id', `no ${category === 1 ? 'point of interest' : 'auto-tour'} has id ${itemId}`);
      }
    }
    const isPublished = v.published !== false;
    // An item may have many unpublished trips but one published trip: a second published one for
    // "2:7" is a problem, a draft is not.
    if (isPublished && category) {
      const key = `${category}:${itemId}`;
      if (published.has(key)) c.problem(file, record, 'for', 'the item already has a published trip');
      published.add(key);
    }
    trips.push({
      id: v.id as number, item_category: category, item_id: itemId, published: isPublished ? 1 : 0,
      entries: loadEntries(c, record, category, v.entries),
    });
  });
  return trips;
}

/**
 * Both pages are required, and their HTML is taken as it stands.
 */
async function loadPages(c: Checker): Promise<Pack['pages']> {
  const pages: Pack['pages'] = [];
  for (const id of [1, 2]) {
    const file = `pages/${id}.html`;
    try {
      pages.push({ id, html: await fs.readFile(path.join(c.dir, file), 'utf8') });
    } catch {
      c.problem(file, '', '', 'the file is missing');
    }
  }
  return pages;
}

/**
 * `ok` tells the two cases apart, so a caller must test it before it can reach `pack` or
 * `problems`.
 */
export type LoadResult = { ok: true; pack: Pack } | { ok: false; problems: PackProblem[] };

export async function loadPack(dir: string): Promise<LoadResult> {
  const c = new Checker(dir);
  const meta = await c.readJson('pack.json', true);
  let name = '';
  let title = '';
  // A missing pack.json does not end the load: the rest is still checked, so the author sees all
  // problems in one run.
  if (meta !== undefined) {
    const { values, bad } = c.record('pack.json', '', '', meta, PackMeta, '');
    if (!bad.has('')) {
      if (!bad.has('name')) name = values.name as string;
      if (!bad.has('title')) title = values.title as string;
    }
  }
  const regions = await loadRegions(c);
  const items = await loadItems(c, regions);
  const trips = await loadTrips(c, items);
  const pages = await loadPages(c);
  // Must follow loadItems and loadTrips, which fill the media map; run earlier, it would miss
  // names registered later.
  await c.checkMedia();
  const mapData = await checkMapData(dir, c.problems);
  // The casts in the rows rely on this gate: past it, no check has recorded a problem.
  if (c.problems.length > 0) return { ok: false, problems: c.problems };
  // Leaves out `refs`, which served only to report problems.
  const media = [...c.media.values()].map(({ folder, name: file }) => ({ folder, name: file }));
  if (mapData) media.push(mapData);
  return { ok: true, pack: { dir, name, title, items, trips, pages, media } };
}
