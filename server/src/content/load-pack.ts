import fs from 'node:fs/promises';
import path from 'node:path';
import type { CategoryId } from '../db/schema.js';
import { AUDIO_EXTENSIONS, PICTURE_EXTENSIONS } from '../http/content-types.js';
import { CATEGORY_MEDIA_FOLDER, isBareFileName, STEP_MEDIA_FOLDER } from '../db/media-folders.js';
import { checkMapData } from './map-data.js';
import type { ItemRow, MediaFile, Pack, PackProblem, TripRow } from './pack-types.js';

// Reads a content pack and checks all of it before anything is written: every problem is collected,
// each naming its file, record and field.

type Json = unknown;
type Obj = Record<string, Json>;

type FieldKind = 'title' | 'text' | 'count' | 'flag' | 'latitude' | 'longitude' | 'picture' | 'tourPicture' | 'audio';

interface FieldSpec {
  kind: FieldKind;
  optional?: boolean;
}

const MAX_ID = 2_147_483_647;

const req = (kind: FieldKind): FieldSpec => ({ kind });
const opt = (kind: FieldKind): FieldSpec => ({ kind, optional: true });

const BASE = { id: req('count'), titulo: req('title'), img: req('picture'), descricao: req('text'), published: opt('flag') };

const ITEM_FILES: Array<{ file: string; category: CategoryId; fields: Record<string, FieldSpec> }> = [
  {
    file: 'points.json',
    category: 1,
    fields: { ...BASE, local: req('text'), categoria: req('title'), regiao: req('title'), visualizacoes: opt('count'), featured: opt('flag') },
  },
  { file: 'autotours.json', category: 2, fields: { ...BASE, img: req('tourPicture'), local: req('text'), featured: opt('flag') } },
  {
    file: 'activities.json',
    category: 3,
    fields: {
      ...BASE, local: req('text'), dificuldade: req('text'), duracao: req('text'), inclui: req('text'),
      nao_inclui: req('text'), requisitos: req('text'), sugestao: req('text'), url: req('text'),
    },
  },
  {
    file: 'restaurants.json',
    category: 4,
    fields: {
      ...BASE, local: req('text'), telefone: opt('text'), site: opt('text'), link_mapas: opt('text'),
      latitude1: opt('latitude'), altitude1: opt('longitude'),
    },
  },
  {
    file: 'accommodations.json',
    category: 5,
    fields: { ...BASE, localidade: req('text'), freguesia: req('text'), visualizacoes: opt('count'), url: req('text') },
  },
];

const ENTRY_FIELDS: Record<string, FieldSpec> = {
  id: req('count'), tipo: req('title'), titulo: req('title'), descricao: opt('text'), duracao: opt('text'),
  lat: opt('latitude'), lng: opt('longitude'), info: opt('text'),
};
const STEP_FIELDS: Record<string, FieldSpec> = {
  id: req('count'), titulo: req('title'), descricao: opt('text'), duracao: opt('text'), img: opt('picture'),
  audio: opt('audio'), alerta: opt('text'), info: opt('text'),
};

const isObj = (v: Json): v is Obj => typeof v === 'object' && v !== null && !Array.isArray(v);

class Checker {
  readonly problems: PackProblem[] = [];
  readonly media = new Map<string, MediaFile & { refs: Located[] }>();

  constructor(readonly dir: string) {}

  problem(file: string, record: string, field: string, message: string): void {
    this.problems.push({ file, record, field, message });
  }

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

  async readArray(file: string, required: boolean): Promise<Json[]> {
    const value = await this.readJson(file, required);
    if (value === undefined) return [];
    if (!Array.isArray(value)) {
      this.problem(file, '', '', 'must be an array of records');
      return [];
    }
    return value;
  }

  /** Checks the fields of one record; returns the values, with defaults for optional fields. */
  fields(file: string, record: string, prefix: string, value: Obj, specs: Record<string, FieldSpec>, mediaFolder: string) {
    const out: Record<string, string | number | null> = {};
    for (const key of Object.keys(value)) {
      if (!(key in specs)) this.problem(file, record, prefix + key, 'unknown field');
    }
    for (const [key, spec] of Object.entries(specs)) {
      out[key] = this.field(file, record, prefix + key, value[key], spec, mediaFolder);
    }
    return out;
  }

  private field(file: string, record: string, field: string, v: Json, spec: FieldSpec, folder: string) {
    const bad = (message: string) => {
      this.problem(file, record, field, message);
      return null;
    };
    if (v === undefined || (spec.optional && v === '' && spec.kind !== 'count' && spec.kind !== 'flag')) {
      if (!spec.optional) return bad('is required');
      return spec.kind === 'count' ? 0 : spec.kind === 'flag' ? null : spec.kind === 'latitude' || spec.kind === 'longitude' ? null : '';
    }
    switch (spec.kind) {
      case 'count':
        return Number.isInteger(v) && (v as number) >= 0 && (v as number) <= MAX_ID ? (v as number) : bad('must be a whole number from 0');
      case 'flag':
        return typeof v === 'boolean' ? (v ? 1 : 0) : bad('must be true or false');
      case 'latitude':
      case 'longitude': {
        const limit = spec.kind === 'latitude' ? 90 : 180;
        return typeof v === 'number' && Number.isFinite(v) && Math.abs(v) <= limit ? v : bad(`must be a number from -${limit} to ${limit}`);
      }
      case 'title':
        return typeof v === 'string' && v.trim() !== '' ? v : bad('must be a text that is not empty');
      case 'text':
        return typeof v === 'string' ? v : bad('must be a text');
      case 'picture':
      case 'tourPicture':
      case 'audio':
        if (typeof v !== 'string') return bad('must be a file name');
        if (v === '' && spec.kind === 'tourPicture') return '';
        return this.mediaName(file, record, field, v, folder, spec.kind === 'audio' ? AUDIO_EXTENSIONS : PICTURE_EXTENSIONS);
    }
  }

  private mediaName(file: string, record: string, field: string, name: string, folder: string, extensions: string[]) {
    if (!isBareFileName(name)) {
      this.problem(file, record, field, `"${name}" must be a bare file name`);
      return null;
    }
    if (!extensions.includes(path.extname(name).toLowerCase())) {
      this.problem(file, record, field, `"${name}" must end in one of ${extensions.join(' ')}`);
      return null;
    }
    const key = `${folder}/${name}`;
    const known = this.media.get(key) ?? { folder, name, refs: [] };
    known.refs.push({ file, record, field });
    this.media.set(key, known);
    return name;
  }

  /** Every referenced media file must be a regular file of the pack (a link could reach outside it). */
  async checkMedia(): Promise<void> {
    await Promise.all(
      [...this.media.values()].map(async (m) => {
        const stat = await fs.lstat(path.join(this.dir, 'media', m.folder, m.name)).catch(() => null);
        const message = !stat ? 'does not exist' : !stat.isFile() ? 'is not a regular file' : null;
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

function recordName(index: number, value: Json): string {
  const id = isObj(value) ? value.id : undefined;
  return typeof id === 'number' || typeof id === 'string' ? `record ${index + 1} (id ${String(id)})` : `record ${index + 1}`;
}

function checkUniqueId(c: Checker, seen: Set<number>, file: string, record: string, field: string, id: unknown): void {
  if (typeof id !== 'number' || id <= 0) {
    if (typeof id === 'number') c.problem(file, record, field, 'must be a positive whole number');
    return;
  }
  if (seen.has(id)) c.problem(file, record, field, `${id} is used twice`);
  seen.add(id);
}

async function loadRegions(c: Checker): Promise<Map<string, Set<string>>> {
  const regions = new Map<string, Set<string>>();
  (await c.readArray('regions.json', true)).forEach((r, i) => {
    const record = `record ${i + 1}`;
    if (!isObj(r) || typeof r.value !== 'string' || r.value.trim() === '') {
      return c.problem('regions.json', record, 'value', 'must be a text that is not empty');
    }
    if (regions.has(r.value)) c.problem('regions.json', record, 'value', `"${r.value}" is used twice`);
    const localities = new Set<string>();
    if (!Array.isArray(r.localities) || r.localities.length === 0) {
      c.problem('regions.json', record, 'localities', 'must be a list of locality names');
    } else {
      r.localities.forEach((l, j) => {
        if (typeof l !== 'string' || l.trim() === '' || l !== l.toLowerCase()) {
          c.problem('regions.json', record, `localities[${j}]`, 'must be a lower-case name');
        } else localities.add(l);
      });
    }
    regions.set(r.value, localities);
  });
  return regions;
}

async function loadItems(c: Checker, regions: Map<string, Set<string>>): Promise<ItemRow[]> {
  const items: ItemRow[] = [];
  for (const { file, category, fields } of ITEM_FILES) {
    const seen = new Set<number>();
    (await c.readArray(file, false)).forEach((value, index) => {
      const record = recordName(index, value);
      if (!isObj(value)) return c.problem(file, record, '', 'must be an object');
      const v = c.fields(file, record, '', value, fields, CATEGORY_MEDIA_FOLDER[category]);
      checkUniqueId(c, seen, file, record, 'id', value.id);
      if (category === 1 && typeof v.regiao === 'string' && typeof v.local === 'string') {
        const localities = regions.get(v.regiao);
        if (!localities) c.problem(file, record, 'regiao', `"${v.regiao}" is not a region of regions.json`);
        else if (!localities.has(v.local)) c.problem(file, record, 'local', `"${v.local}" is not a locality of "${v.regiao}"`);
      }
      items.push({
        category, id: v.id as number, position: index, featured: (v.featured as number | null) ?? 0,
        published: (v.published as number | null) ?? 1, titulo: v.titulo as string, img: v.img as string,
        descricao: v.descricao as string, local: (v.local as string) ?? '', categoria: (v.categoria as string) ?? '',
        regiao: (v.regiao as string) ?? '', visualizacoes: (v.visualizacoes as number) ?? 0,
        dificuldade: (v.dificuldade as string) ?? '', duracao: (v.duracao as string) ?? '', inclui: (v.inclui as string) ?? '',
        nao_inclui: (v.nao_inclui as string) ?? '', requisitos: (v.requisitos as string) ?? '', sugestao: (v.sugestao as string) ?? '',
        url: (v.url as string) ?? '', telefone: (v.telefone as string) ?? '', site: (v.site as string) ?? '',
        link_mapas: (v.link_mapas as string) ?? '', latitude1: (v.latitude1 as number | null) ?? null,
        altitude1: (v.altitude1 as number | null) ?? null, localidade: (v.localidade as string) ?? '',
        freguesia: (v.freguesia as string) ?? '',
      });
    });
  }
  return items;
}

function loadEntries(c: Checker, record: string, category: number, raw: Json): TripRow['entries'] {
  const file = 'trips.json';
  if (!Array.isArray(raw) || raw.length === 0) {
    c.problem(file, record, 'entries', 'must be a list of at least one entry');
    return [];
  }
  const entryIds = new Set<number>();
  const stepIds = new Set<number>();
  return raw.map((entry, position) => {
    const at = `entries[${position}]`;
    if (!isObj(entry)) {
      c.problem(file, record, at, 'must be an object');
      return null;
    }
    const { etapas, ...rest } = entry;
    const v = c.fields(file, record, `${at}.`, rest, ENTRY_FIELDS, STEP_MEDIA_FOLDER);
    checkUniqueId(c, entryIds, file, record, `${at}.id`, entry.id);
    const tipo = v.tipo;
    // Kinds beyond the three are served as written (the app counts them and passes them over);
    // a lower-case word, so that a mistyped "Carro" or "pé" is still caught.
    if (tipo !== null && !['carro', 'pe', 'extra'].includes(tipo as string) && !/^[a-z]+$/.test(String(tipo))) {
      c.problem(file, record, `${at}.tipo`, 'must be "carro", "pe", "extra" or another kind in lower-case letters');
    } else if (tipo === 'extra' && category !== 2) {
      c.problem(file, record, `${at}.tipo`, 'extra stops belong to auto-tours only');
    }
    if ((v.lat === null) !== (v.lng === null)) c.problem(file, record, `${at}.lat`, 'lat and lng go together');
    const steps: TripRow['entries'][number]['steps'] = [];
    if (tipo === 'pe') {
      if (!Array.isArray(etapas) || etapas.length === 0) c.problem(file, record, `${at}.etapas`, 'a walking point needs at least one step');
      else {
        etapas.forEach((step, stepPosition) => {
          const sat = `${at}.etapas[${stepPosition}]`;
          if (!isObj(step)) return c.problem(file, record, sat, 'must be an object');
          const s = c.fields(file, record, `${sat}.`, step, STEP_FIELDS, STEP_MEDIA_FOLDER);
          checkUniqueId(c, stepIds, file, record, `${sat}.id`, step.id);
          steps.push({
            entry_position: position, position: stepPosition, id: s.id as number, titulo: s.titulo as string,
            descricao: s.descricao as string, duracao: s.duracao as string, img: s.img as string,
            audio: s.audio as string, alerta: s.alerta as string, info: s.info as string,
          });
        });
      }
    } else if (etapas !== undefined && !(Array.isArray(etapas) && etapas.length === 0)) {
      c.problem(file, record, `${at}.etapas`, 'only a walking point ("pe") has steps');
    }
    return {
      position, id: v.id as number, tipo: tipo as string, titulo: v.titulo as string, descricao: v.descricao as string,
      duracao: v.duracao as string, lat: v.lat as number | null, lng: v.lng as number | null, info: v.info as string, steps,
    };
  }).filter((e) => e !== null);
}

async function loadTrips(c: Checker, items: ItemRow[]): Promise<TripRow[]> {
  const file = 'trips.json';
  const known = new Set(items.filter((i) => i.category <= 2).map((i) => `${i.category}:${i.id}`));
  const published = new Set<string>();
  const ids = new Set<number>();
  const trips: TripRow[] = [];
  (await c.readArray(file, false)).forEach((trip, index) => {
    const record = recordName(index, trip);
    if (!isObj(trip)) return c.problem(file, record, '', 'must be an object');
    for (const key of Object.keys(trip)) {
      if (!['id', 'for', 'published', 'entries'].includes(key)) c.problem(file, record, key, 'unknown field');
    }
    if (!(Number.isInteger(trip.id) && (trip.id as number) > 0 && (trip.id as number) <= MAX_ID)) {
      c.problem(file, record, 'id', 'must be a positive whole number');
    } else checkUniqueId(c, ids, file, record, 'id', trip.id);
    const owner = trip.for;
    let category = 0;
    let itemId = 0;
    if (!isObj(owner) || (owner.category !== 1 && owner.category !== 2) || !Number.isInteger(owner.id)) {
      c.problem(file, record, 'for', 'must be { "category": 1 or 2, "id": <item id> }');
    } else {
      category = owner.category;
      itemId = owner.id as number;
      if (!known.has(`${category}:${itemId}`)) {
        c.problem(file, record, 'for.id', `no ${category === 1 ? 'point of interest' : 'auto-tour'} has id ${itemId}`);
      }
    }
    if (trip.published !== undefined && typeof trip.published !== 'boolean') c.problem(file, record, 'published', 'must be true or false');
    const isPublished = trip.published !== false;
    if (isPublished && category) {
      const key = `${category}:${itemId}`;
      if (published.has(key)) c.problem(file, record, 'for', 'the item already has a published trip');
      published.add(key);
    }
    trips.push({
      id: trip.id as number, item_category: category, item_id: itemId, published: isPublished ? 1 : 0,
      entries: loadEntries(c, record, category, trip.entries),
    });
  });
  return trips;
}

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

export type LoadResult = { ok: true; pack: Pack } | { ok: false; problems: PackProblem[] };

export async function loadPack(dir: string): Promise<LoadResult> {
  const c = new Checker(dir);
  const meta = await c.readJson('pack.json', true);
  let name = '';
  let title = '';
  if (meta !== undefined) {
    if (!isObj(meta) || typeof meta.name !== 'string' || !/^[a-z0-9][a-z0-9._-]{0,63}$/.test(meta.name)) {
      c.problem('pack.json', '', 'name', 'must be a short lower-case name (letters, digits, . _ -)');
    } else name = meta.name;
    if (isObj(meta) && meta.title !== undefined) {
      if (typeof meta.title === 'string') title = meta.title;
      else c.problem('pack.json', '', 'title', 'must be a text');
    }
  }
  const regions = await loadRegions(c);
  const items = await loadItems(c, regions);
  const trips = await loadTrips(c, items);
  const pages = await loadPages(c);
  await c.checkMedia();
  const mapData = await checkMapData(dir, c.problems);
  if (c.problems.length > 0) return { ok: false, problems: c.problems };
  const media = [...c.media.values()].map(({ folder, name: file }) => ({ folder, name: file }));
  if (mapData) media.push(mapData);
  return { ok: true, pack: { dir, name, title, items, trips, pages, media } };
}
