#!/usr/bin/env node
// Self-check of the demo pack: every referenced file exists and is small enough, the records follow
// the pack format, and the pack holds the cases the app and the browser journeys rely on.
// Usage: node content/demo/tools/check.mjs [pack folder]   (exit 1 when anything is wrong)
import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

/**
 * A folder given on the command line is taken relative to the working directory. Without one, the
 * pack is the parent of the folder holding this script.
 */
const pack = resolve(process.argv[2] ?? join(dirname(fileURLToPath(import.meta.url)), '..'));
/**
 * Everything below runs top to bottom and adds to this list, which is judged only on the last
 * lines. The order of the sections matters: the catalogue, trip and map checks fill referenced
 * before the folder walk looks for leftovers, and tripOf must be complete before the closing table
 * counts visits and tours.
 */
const problems = [];
/**
 * Noting a problem does not stop the run, so one pass can report many. Callers that write "return
 * fail(...)" do so just to leave early; the returned value is not used.
 */
const fail = (where, what) => problems.push(`${where}: ${what}`);
/**
 * A missing or malformed JSON file throws here and ends the run at once, without reaching the
 * problem list.
 */
const read = (name) => JSON.parse(readFileSync(join(pack, name), 'utf8'));

/**
 * The limits are in bytes and inclusive: a picture of 61440 bytes passes and one of 61441 is
 * reported.
 */
const PICTURE_LIMIT = 60 * 1024;
const AUDIO_LIMIT = 120 * 1024;
const PACK_LIMIT = 6 * 1024 * 1024;
const VALDORIA = 'Parque Nacional Valdoria';
const RIBAL = 'Alto Ribal';
/**
 * Order counts here, both of the regions and of the names inside them, because regions.json is
 * compared with this table as text. "santa marta" belongs to both regions, so a locality
 * identifies a place only together with its region.
 */
const LOCALITIES = {
  [VALDORIA]: ['vale do sol', 'pedra alta', 'rio claro', 'serra negra', 'lagoa azul', 'santa marta'],
  [RIBAL]: ['santa marta', 'ribal de cima', 'fonte fria'],
};

/**
 * The keys double as the names of the record lists in the catalogue loop, so the two must match.
 * Activities and accommodations share a folder, and steps holds the audio as well as the pictures
 * of trip steps.
 */
const folders = {
  points: 'media/upload/pontos_interesse',
  autotours: 'media/imagens/rotas',
  activities: 'media/imagens/actividades',
  restaurants: 'media/imagens/restaurantes',
  accommodations: 'media/imagens/actividades',
  steps: 'media/imagens/autotours',
};
/**
 * Holds paths relative to the pack. checkPicture and checkAudio build them with join, as the
 * folder walk does, so that a plain lookup finds them.
 */
const referenced = new Set();

/** Width and height from the first start-of-frame marker, or undefined when the file is no JPEG. */
function jpegSize(bytes) {
  if (bytes[0] !== 0xff || bytes[1] !== 0xd8) return undefined;
  let at = 2;
  // Each round reads one segment: two marker bytes, then a big-endian length that counts itself
  // but not the marker. A segment at 2 with length 16 is therefore followed by one at 2 + 2 + 16 =
  // 20. The loop bound keeps the furthest read, at + 8, inside the file.
  while (at + 9 < bytes.length) {
    if (bytes[at] !== 0xff) return undefined;
    const marker = bytes[at + 1];
    const length = bytes.readUInt16BE(at + 2);
    // Markers C0 to CF start a frame except C4, C8 and CC, which serve other purposes and carry no
    // picture size. In a frame header one precision byte follows the length, then the height at
    // offset 5 and the width at offset 7.
    if (marker >= 0xc0 && marker <= 0xcf && ![0xc4, 0xc8, 0xcc].includes(marker)) {
      return { height: bytes.readUInt16BE(at + 5), width: bytes.readUInt16BE(at + 7) };
    }
    at += 2 + length;
  }
  return undefined;
}

/**
 * Accepts a file that opens with the letters ID3, or with an MPEG frame sync of eleven set bits:
 * FF FB passes because FB & E0 is E0. Only these first bytes are looked at, and an empty file
 * gives false.
 */
const isMp3 = (b) => (b[0] === 0x49 && b[1] === 0x44 && b[2] === 0x33) || (b[0] === 0xff && (b[1] & 0xe0) === 0xe0);
/**
 * Refuses separators and two dots in a row, so a name cannot climb out of its folder when joined
 * to it. A missing name is refused too, which is how a record without img gets reported.
 */
const isBareName = (name) => typeof name === 'string' && name !== '' && !name.includes('/') && !name.includes('\\') && !name.includes('..');
const text = (v) => typeof v === 'string';
/**
 * The type is tested before trim is called, so absent fields and numbers simply count as not
 * filled, as does text made of spaces.
 */
const filled = (v) => text(v) && v.trim() !== '';

/**
 * Checks go from cheap to costly and stop when the next one would have nothing to work on. Too
 * many bytes does not stop them, so a picture can be reported for both its weight and its
 * dimensions.
 */
function checkPicture(where, folder, name, size) {
  if (!isBareName(name)) return fail(where, `img "${name}" is not a bare file name`);
  const path = join(pack, folder, name);
  referenced.add(join(folder, name));
  if (!existsSync(path)) return fail(where, `missing picture ${folder}/${name}`);
  const bytes = readFileSync(path);
  if (bytes.length > PICTURE_LIMIT) fail(where, `${name} is ${bytes.length} bytes (limit ${PICTURE_LIMIT})`);
  const dims = jpegSize(bytes);
  if (!dims) return fail(where, `${name} is not a JPEG`);
  if (dims.width !== size.width || dims.height !== size.height) {
    fail(where, `${name} is ${dims.width}x${dims.height}, expected ${size.width}x${size.height}`);
  }
}

function checkAudio(where, name) {
  if (!isBareName(name)) return fail(where, `audio "${name}" is not a bare file name`);
  const path = join(pack, folders.steps, name);
  referenced.add(join(folders.steps, name));
  if (!existsSync(path)) return fail(where, `missing audio ${folders.steps}/${name}`);
  const bytes = readFileSync(path);
  if (bytes.length > AUDIO_LIMIT) fail(where, `${name} is ${bytes.length} bytes (limit ${AUDIO_LIMIT})`);
  if (!isMp3(bytes)) fail(where, `${name} is not an MP3`);
}

/**
 * Ids need to be unique within one file only; the same id may appear in points.json and
 * restaurants.json.
 */
function checkIds(file, records) {
  if (!Array.isArray(records)) return fail(file, 'not an array');
  const seen = new Set();
  for (const r of records) {
    if (!Number.isInteger(r.id) || r.id < 1) fail(`${file} #${r.id}`, 'id is not a positive integer');
    if (seen.has(r.id)) fail(`${file} #${r.id}`, 'id repeated');
    seen.add(r.id);
    if (!filled(r.titulo)) fail(`${file} #${r.id}`, 'titulo empty');
    if (!filled(r.descricao)) fail(`${file} #${r.id}`, 'descricao empty');
    for (const flag of ['featured', 'published']) {
      // A missing flag is accepted, but one that is present must be a real boolean: the text
      // "false" or a null is reported.
      if (flag in r && typeof r[flag] !== 'boolean') fail(`${file} #${r.id}`, `${flag} is not a boolean`);
    }
  }
}

/**
 * A record without the flag counts as published; only a literal false hides it.
 */
const published = (r) => r.published !== false;
const ITEM_SIZE = { width: 800, height: 500 };
const STEP_SIZE = { width: 800, height: 600 };

// pack.json and regions.json
const meta = read('pack.json');
if (!filled(meta.name) || !filled(meta.title)) fail('pack.json', 'name and title are required');
const regions = read('regions.json');
// Compares ordered pairs of region value and locality list, so a swapped order fails just as a
// missing name does. Other fields of a region are ignored.
if (JSON.stringify(regions.map((r) => [r.value, r.localities])) !== JSON.stringify(Object.entries(LOCALITIES))) {
  fail('regions.json', 'regions or localities differ from the agreed lists');
}

// Catalogue
const points = read('points.json');
const autotours = read('autotours.json');
const activities = read('activities.json');
const restaurants = read('restaurants.json');
const accommodations = read('accommodations.json');
for (const [file, records] of Object.entries({ points, autotours, activities, restaurants, accommodations })) {
  checkIds(`${file}.json`, records);
  for (const r of records) {
    const where = `${file}.json #${r.id}`;
    // Only auto-tours may have no picture, and they must say so with an empty text. An absent img
    // still goes on to checkPicture and is reported.
    if (file === 'autotours' && r.img === '') continue;
    checkPicture(where, folders[file], r.img, ITEM_SIZE);
  }
}

for (const p of points) {
  const where = `points.json #${p.id}`;
  const localities = LOCALITIES[p.regiao];
  // An unknown region leaves localities undefined, so the locality is tested only in the other
  // branch, where there is a list to search.
  if (!localities) fail(where, `unknown regiao "${p.regiao}"`);
  else if (!localities.includes(p.local)) fail(where, `local "${p.local}" is not a locality of ${p.regiao}`);
  if (!filled(p.categoria)) fail(where, 'categoria empty');
  // Points may omit this count, which is then taken as 0. Accommodations, further down, must state
  // it.
  if (!Number.isInteger(p.visualizacoes ?? 0) || (p.visualizacoes ?? 0) < 0) fail(where, 'visualizacoes is not a count');
}
for (const t of autotours) if (!filled(t.local)) fail(`autotours.json #${t.id}`, 'local empty');
for (const a of activities) {
  for (const f of ['local', 'dificuldade', 'duracao', 'inclui', 'nao_inclui', 'requisitos', 'sugestao', 'url']) {
    if (!filled(a[f])) fail(`activities.json #${a.id}`, `${f} empty`);
  }
}
for (const a of accommodations) {
  for (const f of ['localidade', 'freguesia', 'url']) if (!filled(a[f])) fail(`accommodations.json #${a.id}`, `${f} empty`);
  if (!Number.isInteger(a.visualizacoes) || a.visualizacoes < 0) fail(`accommodations.json #${a.id}`, 'visualizacoes is not a count');
}
for (const r of restaurants) {
  const where = `restaurants.json #${r.id}`;
  for (const f of ['telefone', 'site', 'link_mapas']) if (f in r && !text(r[f])) fail(where, `${f} is not a text`);
  // Collects whichever of the two coordinates is present: none is fine, one alone is reported, and
  // both go on to the type check.
  const coords = ['latitude1', 'altitude1'].filter((f) => f in r);
  if (coords.length === 1) fail(where, 'latitude1 and altitude1 come together');
  for (const f of coords) if (typeof r[f] !== 'number') fail(where, `${f} is not a number`);
}

// Trips
const trips = read('trips.json');
/**
 * Trip ids are held against the ids of all five catalogue lists together, not just the list of the
 * record the trip belongs to.
 */
const catalogueIds = new Set([points, autotours, activities, restaurants, accommodations].flat().map((r) => r.id));
const owners = { 1: points, 2: autotours };
const tripOf = new Map(); // "category:id" -> published trip
const seenTrips = new Set();
for (const trip of trips) {
  const where = `trips.json #${trip.id}`;
  if (!Number.isInteger(trip.id) || trip.id < 500) fail(where, 'trip ids start at 500');
  if (catalogueIds.has(trip.id)) fail(where, 'trip id equals a catalogue id');
  if (seenTrips.has(trip.id)) fail(where, 'id repeated');
  seenTrips.add(trip.id);
  // Optional chaining covers a trip without "for" and a category other than 1 or 2: both give
  // undefined and are reported below instead of throwing.
  const owner = owners[trip.for?.category]?.find((r) => r.id === trip.for.id);
  if (!owner) fail(where, `"for" names no point or auto-tour`);
  // Only published trips are indexed, so an unpublished one may share its owner with another trip.
  // When two published trips share an owner, the later one replaces the earlier in the map after
  // being reported.
  if (published(trip)) {
    const key = `${trip.for?.category}:${trip.for?.id}`;
    if (tripOf.has(key)) fail(where, `a second published trip for ${key}`);
    tripOf.set(key, trip);
  }
  if (!Array.isArray(trip.entries) || trip.entries.length === 0) {
    fail(where, 'no entries');
    continue;
  }
  const entryIds = new Set();
  // Created outside the entry loop, so step ids must be unique across the whole trip: two walking
  // points may not both have a step 1.
  const stepIds = new Set();
  for (const e of trip.entries) {
    const at = `${where} entry ${e.id}`;
    if (entryIds.has(e.id)) fail(at, 'entry id repeated');
    entryIds.add(e.id);
    // Other kinds are served as written; the app passes over them in auto-tours.
    if (!['carro', 'pe', 'extra'].includes(e.tipo) && !/^[a-z]+$/.test(e.tipo)) fail(at, `tipo "${e.tipo}"`);
    if (e.tipo === 'extra' && trip.for?.category !== 2) fail(at, 'extra stops belong to auto-tours');
    if (!filled(e.titulo)) fail(at, 'titulo empty');
    // The text must start with a digit, after optional spaces: "0" and "15 min" pass, while the
    // number 15 and "about 15" are reported.
    if (!text(e.duracao) || !/^\s*\d/.test(e.duracao)) fail(at, `duracao "${e.duracao}" is not minutes as text`);
    if (('lat' in e) !== ('lng' in e)) fail(at, 'lat and lng come together');
    for (const f of ['lat', 'lng']) if (f in e && typeof e[f] !== 'number') fail(at, `${f} is not a number`);
    // Both ends of the range are allowed. JSON.stringify keeps the quotes in the message, so a
    // radius written as the text "50" can be told from the number 50.
    if ('raio' in e && !(typeof e.raio === 'number' && e.raio >= 20 && e.raio <= 500)) fail(at, `raio ${JSON.stringify(e.raio)} is not metres from 20 to 500`);
    if ('raio' in e && e.tipo !== 'carro' && e.tipo !== 'extra') fail(at, 'only car legs and extra stops have a raio');
    const steps = e.etapas ?? [];
    // Steps and kind go together both ways: a walking point without steps is reported here, and
    // steps on any other kind on the next line. A missing etapas counts as an empty list.
    if (e.tipo === 'pe' && steps.length === 0) fail(at, 'a walking point needs steps');
    if (e.tipo !== 'pe' && steps.length > 0) fail(at, 'only walking points have steps');
    for (const s of steps) {
      const st = `${at} step ${s.id}`;
      if (stepIds.has(s.id)) fail(st, 'step id repeated within the trip');
      stepIds.add(s.id);
      if (!filled(s.titulo) || !filled(s.descricao)) fail(st, 'titulo and descricao are required');
      if (!text(s.duracao) || !/^\s*\d/.test(s.duracao)) fail(st, `duracao "${s.duracao}" is not minutes as text`);
      // Picture and audio are optional for a step, so an absent or blank name is passed over and
      // only a filled one is checked.
      if (filled(s.img)) checkPicture(st, folders.steps, s.img, STEP_SIZE);
      if (filled(s.audio)) checkAudio(st, s.audio);
    }
  }
}

// Map data: every car leg and extra stop can be driven to from every other stop of its trip.
const MAP_FILE = 'media/mapas/mapa.geojson';
const SPEEDS = ['main', 'secondary', 'local', 'unpaved'];
const SNAP_LIMIT = 250; // metres from a stop to the nearest road vertex
const drivable = new Map(); // vertex key -> keys reachable in one step
const roadVertices = [];
if (!existsSync(join(pack, MAP_FILE))) fail(MAP_FILE, 'missing: the built-in map has nothing to draw');
else {
  referenced.add(MAP_FILE);
  const map = read(MAP_FILE);
  for (const [i, f] of (map.features ?? []).entries()) {
    const p = f.properties ?? {};
    if (p.kind !== 'road') continue;
    if (!SPEEDS.includes(p.speed)) fail(`${MAP_FILE} feature ${i + 1}`, `speed "${p.speed}"`);
    // GeoJSON stores longitude first; the key turns the pair round and rounds it to six decimals,
    // about 0.1 m. Two roads are joined only where they share such a key, so lines that cross
    // without a common vertex stay separate.
    const keys = f.geometry.coordinates.map(([lng, lat]) => `${lat.toFixed(6)},${lng.toFixed(6)}`);
    for (let k = 1; k < keys.length; k++) {
      // Creates the set on first use: Map.set returns the map itself, so the chained get hands
      // back the new set.
      const link = (a, b) => (drivable.get(a) ?? drivable.set(a, new Set()).get(a)).add(b);
      link(keys[k - 1], keys[k]);
      // A one-way road is linked only in the order its coordinates are drawn, so reversing the
      // list reverses the traffic.
      if (!p.oneway) link(keys[k], keys[k - 1]);
    }
    roadVertices.push(...keys);
  }
}
/**
 * Treats the ground as flat, which suits short distances: 0.001 degrees of latitude is about 111
 * m, and the same step of longitude at latitude 60 is half that, about 56 m, through the cosine.
 */
const metresApart = (a, b) => {
  const [la, ga] = a.split(',').map(Number);
  const [lb, gb] = b.split(',').map(Number);
  return Math.hypot((lb - la) * 111_320, (gb - ga) * 111_320 * Math.cos((la * Math.PI) / 180));
};
/**
 * Measures to road vertices, not to the line between them. A stop halfway along a straight stretch
 * with vertices 600 m apart is 300 m from both and gives null, so roads need vertices near the
 * stops. An empty road list gives null as well.
 */
const nearestVertex = (lat, lng) => {
  const here = `${lat},${lng}`;
  let best = null;
  for (const v of roadVertices) if (!best || metresApart(here, v) < metresApart(here, best)) best = v;
  return best && metresApart(here, best) <= SNAP_LIMIT ? best : null;
};
/**
 * Breadth-first search along the links. The start belongs to the result, so two stops that snap to
 * the same vertex count as connected, and a vertex with no way out simply adds nothing.
 */
const reachableFrom = (start) => {
  const seen = new Set([start]);
  const queue = [start];
  while (queue.length) for (const next of drivable.get(queue.shift()) ?? []) if (!seen.has(next)) seen.add(next), queue.push(next);
  return seen;
};
let drives = 0;
for (const trip of trips.filter(published)) {
  // Entries without a numeric lat drop out here, so an extra stop without coordinates needs no
  // road.
  const stops = trip.entries.filter((e) => typeof e.lat === 'number').map((e) => ({ e, at: nearestVertex(e.lat, e.lng) }));
  for (const { e, at } of stops) if (!at) fail(`trips.json #${trip.id} entry ${e.id}`, `no road within ${SNAP_LIMIT} m of ${e.lat}, ${e.lng}`);
  for (const from of stops) {
    if (!from.at) continue;
    const reach = reachableFrom(from.at);
    for (const to of stops) {
      // Walking points serve as starting places but not as destinations. With a car leg A, a
      // walking point B and an extra stop C all near roads, the pairs tested are A to C, B to A, B
      // to C and C to A, so drives grows by 4. Pairs are counted whether or not a route exists.
      if (to === from || !to.at || !['carro', 'extra'].includes(to.e.tipo)) continue;
      drives++;
      if (!reach.has(to.at)) fail(`trips.json #${trip.id}`, `no drive from entry ${from.e.id} to entry ${to.e.id} on the map's roads`);
    }
  }
}

// Pages
for (const page of ['1.html', '2.html']) {
  const path = join(pack, 'pages', page);
  if (!existsSync(path)) {
    fail(`pages/${page}`, 'missing');
    continue;
  }
  const html = readFileSync(path, 'utf8');
  // The patterns want bare tags: a paragraph written with a class attribute does not count as one
  // here.
  if (!/<h[1-6]>/.test(html) || !/<p>/.test(html) || !/<(ul|ol)>/.test(html)) fail(`pages/${page}`, 'needs headings, paragraphs and a list');
  if (/<script|<html|<body|\son\w+\s*=|javascript:/i.test(html)) fail(`pages/${page}`, 'holds a script, a wrapper or an event attribute');
}

// Media that nothing references only makes the pack bigger.
let packBytes = 0;
const walk = (dir) => {
  for (const entry of readdirSync(join(pack, dir), { withFileTypes: true })) {
    const rel = join(dir, entry.name);
    if (entry.isDirectory()) {
      // Paths are built from '.', so a top-level folder is plain "tools" or "media". Only that
      // top-level tools folder is left out; one nested deeper is walked and counted.
      if (rel !== 'tools') walk(rel);
      continue;
    }
    packBytes += statSync(join(pack, rel)).size;
    // Files outside media, such as the JSON records and the pages, add to the size but need no
    // reference.
    if (rel.startsWith('media') && !referenced.has(rel)) fail(rel, 'not referenced by any record');
  }
};
walk('.');
if (packBytes > PACK_LIMIT) fail('pack', `${packBytes} bytes (limit ${PACK_LIMIT})`);

// What the demo must show
const livePoints = points.filter(published);
const liveTours = autotours.filter(published);
const kinds = new Set(livePoints.map((p) => p.categoria));
const singleKind = regions.flatMap((r) =>
  r.localities.filter((l) => {
    const here = livePoints.filter((p) => p.regiao === r.value && p.local === l);
    // A locality with one point does not qualify: three points of the same categoria count as a
    // single kind, one point alone does not.
    return here.length > 1 && new Set(here.map((p) => p.categoria)).size === 1;
  }),
);
const emptyLocalities = regions.flatMap((r) => r.localities.filter((l) => !livePoints.some((p) => p.regiao === r.value && p.local === l)));
const pointVisits = livePoints.filter((p) => {
  const e = tripOf.get(`1:${p.id}`)?.entries ?? [];
  // Looks at the first two entries only, so whatever follows them does not matter. A point without
  // a trip has an empty list and fails the first test.
  return e[0]?.tipo === 'carro' && e[0].lat !== undefined && e[1]?.tipo === 'pe' && e[1].etapas.length >= 2 && e[1].etapas.length <= 4;
});
/**
 * Tours without a published trip give undefined and are dropped, so the entry and step lists below
 * can read each trip directly.
 */
const tourTrips = liveTours.map((t) => tripOf.get(`2:${t.id}`)).filter(Boolean);
const tourEntries = tourTrips.flatMap((t) => t.entries);
const tourSteps = tourEntries.flatMap((e) => e.etapas ?? []);
const lastKinds = new Set(tourTrips.map((t) => t.entries.at(-1).tipo));
const KNOWN = ['carro', 'pe', 'extra'];
// Walking points that wait at the start of a tour, by whether a car leg comes before them (start early
// goes through the nearest one, or starts the point at once).
const waitingWalks = tourTrips.flatMap((t) => t.entries.map((e, k) => ({ e, before: t.entries.slice(0, k) })).filter(({ e, before }) => e.tipo === 'pe' && before.length > 0));
const pointTrips = livePoints.map((p) => tripOf.get(`1:${p.id}`)).filter(Boolean);
/**
 * Writes a trip as a short text, with the step count after each walking point: a car leg, three
 * steps and an extra stop become "carro pe3 extra". The table below matches on the start of this
 * text.
 */
const kindsOf = (t) => t.entries.map((e) => (e.tipo === 'pe' ? `pe${e.etapas.length}` : e.tipo)).join(' ');

/**
 * Each row holds a label, the value to print and whether it is good enough. The rows are worked
 * out as the array is built, so the sizes, drives and trip index must be final by now.
 */
const expectations = [
  ['published points', livePoints.length, livePoints.length >= 24],
  ['kinds of point', [...kinds].join(', '), kinds.size >= 4],
  ['localities with a single kind', singleKind.join(', '), singleKind.length >= 1],
  ['localities without points', emptyLocalities.join(', ') || 'none', emptyLocalities.length === 0],
  ['featured points', livePoints.filter((p) => p.featured).length, livePoints.filter((p) => p.featured).length === 6],
  ['points with a visit (car leg, then 2 to 4 steps)', pointVisits.length, pointVisits.length >= 6],
  // The carousel shows the featured points first: each opens with the steps of its visit.
  ['featured points with a visit', pointVisits.filter((p) => p.featured).length, pointVisits.filter((p) => p.featured).length === livePoints.filter((p) => p.featured).length],
  ['published auto-tours', liveTours.length, liveTours.length >= 4],
  ['featured auto-tours', liveTours.filter((t) => t.featured).length, liveTours.filter((t) => t.featured).length === 3],
  ['auto-tours with an empty img', liveTours.filter((t) => t.img === '').length, liveTours.some((t) => t.img === '')],
  ['auto-tours with a trip', tourTrips.length, tourTrips.length >= 4],
  ['tour car legs with coordinates', tourEntries.filter((e) => e.tipo === 'carro' && e.lat !== undefined).length, tourEntries.some((e) => e.tipo === 'carro' && e.lat !== undefined)],
  ['tour car legs with a raio of their own', tourEntries.filter((e) => e.tipo === 'carro' && 'raio' in e).length, tourEntries.some((e) => e.tipo === 'carro' && 'raio' in e)],
  ['tour walking points of 2 to 5 steps', tourEntries.filter((e) => e.tipo === 'pe').every((e) => e.etapas.length >= 2 && e.etapas.length <= 5), true],
  ['tour extra stops / without coordinates', `${tourEntries.filter((e) => e.tipo === 'extra').length} / ${tourEntries.filter((e) => e.tipo === 'extra' && e.lat === undefined).length}`, tourEntries.some((e) => e.tipo === 'extra' && e.lat === undefined)],
  ['tour trips end with', [...lastKinds].join(', '), ['pe', 'carro', 'extra'].every((k) => lastKinds.has(k))],
  ['tours beginning with a walking point', tourTrips.filter((t) => t.entries[0].tipo === 'pe').length, tourTrips.some((t) => t.entries[0].tipo === 'pe')],
  ['waiting walking points with / without a car leg before them',
    `${waitingWalks.filter((w) => w.before.some((b) => b.tipo === 'carro')).length} / ${waitingWalks.filter((w) => !w.before.some((b) => b.tipo === 'carro')).length}`,
    waitingWalks.some((w) => w.before.some((b) => b.tipo === 'carro')) && waitingWalks.some((w) => !w.before.some((b) => b.tipo === 'carro'))],
  ['tour entries of another kind', tourEntries.filter((e) => !KNOWN.includes(e.tipo)).map((e) => e.tipo).join(', ') || 'none', tourEntries.some((e) => !KNOWN.includes(e.tipo))],
  ['point visits of a car leg then a walking point of three steps', pointTrips.filter((t) => kindsOf(t).startsWith('carro pe3')).length, pointTrips.some((t) => kindsOf(t).startsWith('carro pe3'))],
  ['point visits ending on a car leg', pointTrips.filter((t) => t.entries.at(-1).tipo === 'carro').length, pointTrips.some((t) => t.entries.at(-1).tipo === 'carro')],
  ['durations "0" and "NN min"', tourEntries.some((e) => e.duracao === '0') && tourEntries.some((e) => /^\d+ min$/.test(e.duracao)), true],
  ['tour steps with picture and audio', tourSteps.filter((s) => filled(s.img) && filled(s.audio)).length, tourSteps.some((s) => filled(s.img) && filled(s.audio))],
  ['tour steps with alerta / info', `${tourSteps.filter((s) => filled(s.alerta)).length} / ${tourSteps.filter((s) => filled(s.info)).length}`, tourSteps.some((s) => filled(s.alerta)) && tourSteps.some((s) => filled(s.info))],
  ['tour steps without alerta / without info', `${tourSteps.filter((s) => !filled(s.alerta)).length} / ${tourSteps.filter((s) => !filled(s.info)).length}`,
    tourSteps.some((s) => !filled(s.alerta)) && tourSteps.some((s) => !filled(s.info))],
  ['tour steps without picture / without audio', `${tourSteps.filter((s) => !filled(s.img)).length} / ${tourSteps.filter((s) => !filled(s.audio)).length}`, tourSteps.some((s) => !filled(s.img)) && tourSteps.some((s) => !filled(s.audio))],
  ['restaurants', restaurants.filter(published).length, restaurants.filter(published).length >= 6],
  ['restaurants without phone / site / map link / coordinates',
    ['telefone', 'site', 'link_mapas', 'latitude1'].map((f) => restaurants.filter((r) => !(f === 'latitude1' ? typeof r[f] === 'number' : filled(r[f]))).length).join(' / '),
    ['telefone', 'site', 'link_mapas'].every((f) => restaurants.some((r) => !filled(r[f]))) && restaurants.some((r) => r.latitude1 === undefined)],
  ['activities', activities.length, activities.filter(published).length >= 3],
  ['accommodations', accommodations.length, accommodations.filter(published).length >= 3],
  ['drives between trip stops on the map\'s roads', drives, drives > 0],
  ['pack size', `${(packBytes / 1024 / 1024).toFixed(2)} MB`, packBytes <= PACK_LIMIT],
];
// Every row is printed, good or bad, and a failed one also joins the problem list, so a pack with
// valid records but too few cases still ends with exit code 1.
for (const [label, value, ok] of expectations) {
  console.log(`${ok ? 'ok  ' : 'FAIL'} ${label}: ${value}`);
  if (!ok) fail('pack', `expected more of: ${label}`);
}

if (problems.length > 0) {
  console.log(`\n${problems.length} problem(s):`);
  for (const p of problems) console.log(`  ${p}`);
  process.exit(1);
}
console.log('\npack is consistent');
