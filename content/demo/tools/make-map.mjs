#!/usr/bin/env node
// Draws the demo pack's map data (media/mapas/mapa.geojson): the roads of Valdoria and Alto Ribal
// with their speed classes, a one-way village street, walking tracks, water and place names. Every
// stop with coordinates in trips.json and restaurants.json gets a local road from the nearest road,
// so run this again after adding a stop: `node content/demo/tools/make-map.mjs`.
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

/**
 * The folder is worked out from the script's own location, so the tool reads and writes the same
 * pack whatever directory it is started from.
 */
const pack = join(dirname(fileURLToPath(import.meta.url)), '..');
const read = (name) => JSON.parse(readFileSync(join(pack, name), 'utf8'));

// Junctions and village centres [lat, lng]; roads meet only at these.
const N = {
  rioClaro: [41.705, -8.125],
  vilar: [41.71, -8.118],
  cascata: [41.712, -8.132],
  soutelo: [41.74, -8.15],
  valeSol: [41.746, -8.1545],
  serraNegra: [41.789, -8.165],
  fojo: [41.792, -8.1605],
  altoSerra: [41.796, -8.1765],
  cabril: [41.8012, -8.1825],
  pedraAlta: [41.77, -8.101],
  lagoa: [41.7525, -8.063],
  santaMarta: [41.6775, -8.0495],
  igreja: [41.679, -8.047],
  eira: [41.676, -8.046],
  fonteFria: [41.6265, -8.0315],
  cabecoFrio: [41.63, -8.04],
  ribal: [41.6575, -7.9925],
  penedo: [41.662, -7.9845],
};

/**
 * Each id in via must be a key of N, because the road loop looks it up with no check. Coordinates
 * follow via order, which sets the direction of the one-way street, and a loop closes by repeating
 * its first id.
 */
const ROADS = [
  { name: 'N-308', speed: 'main', via: ['rioClaro', 'vilar', 'soutelo', 'valeSol', 'serraNegra', 'altoSerra', 'cabril'] },
  { name: 'N-211', speed: 'main', via: ['vilar', 'lagoa', 'santaMarta', 'ribal'] },
  { name: 'EM-520', speed: 'secondary', via: ['soutelo', 'pedraAlta', 'lagoa'] },
  { name: 'EM-512', speed: 'secondary', via: ['santaMarta', 'fonteFria', 'ribal'] },
  { name: 'Estrada da Cascata', speed: 'local', via: ['rioClaro', 'cascata'] },
  { name: 'Estrada do Fojo', speed: 'local', via: ['serraNegra', 'fojo'] },
  { name: 'Estrada do Penedo', speed: 'local', via: ['ribal', 'penedo'] },
  { name: 'Caminho do Cabeço Frio', speed: 'unpaved', via: ['fonteFria', 'cabecoFrio'] },
  // One way round the church square of Santa Marta.
  { name: 'Rua da Igreja', speed: 'local', oneway: true, via: ['santaMarta', 'igreja', 'eira', 'santaMarta'] },
];

/**
 * Tracks are drawn straight through these points, without bend. The first point of each repeats a
 * junction of N as plain numbers (pedraAlta, altoSerra, ribal), so moving that junction means
 * changing it here too.
 */
const TRACKS = [
  { name: 'Trilho do Carvalhal', points: [[41.77, -8.101], [41.7716, -8.1041], [41.7745, -8.1068], [41.7762, -8.1032], [41.7731, -8.0998]] },
  { name: 'Trilho da Serra', points: [[41.796, -8.1765], [41.7972, -8.1792], [41.7995, -8.1801], [41.8012, -8.1825]] },
  { name: 'Calçada Medieval do Ribal', points: [[41.6575, -7.9925], [41.6552, -7.9958], [41.6531, -7.9989]] },
];

/**
 * An entry has either a line or a lake. The north and east values of a lake are half-axes in
 * degrees: here about 178 m and, after the cosine for this latitude, about 232 m.
 */
const WATER = [
  { name: 'Rio Claro', line: [[41.69, -8.142], [41.698, -8.133], [41.7052, -8.1248], [41.711, -8.112], [41.72, -8.1]] },
  { name: 'Ribeiro do Sol', line: [[41.735, -8.162], [41.7405, -8.1552], [41.7445, -8.1498], [41.75, -8.142]] },
  { name: 'Lagoa Azul', lake: { centre: [41.7545, -8.0608], north: 0.0016, east: 0.0028 } },
];

const PLACES = [
  ['Vale do Sol', [41.7475, -8.158]], ['Soutelo', [41.7385, -8.1475]], ['Pedra Alta', [41.7712, -8.0975]],
  ['Rio Claro', [41.7035, -8.128]], ['Vilar do Rio', [41.7115, -8.1145]], ['Serra Negra', [41.7905, -8.1685]],
  ['Cabril Negro', [41.8025, -8.185]], ['Lagoa Azul', [41.757, -8.0665]], ['Santa Marta', [41.6795, -8.0525]],
  ['Ribal de Cima', [41.659, -7.996]], ['Fonte Fria', [41.6245, -8.029]], ['Parque Nacional Valdoria', [41.765, -8.135]],
  ['Alto Ribal', [41.645, -8.005]],
];

/**
 * Six decimals are about 0.1 m. Rounding also removes the tiny floating-point error at the ends of
 * a bend, so roads that share a junction get identical coordinates there.
 */
const round = (x) => Math.round(x * 1e6) / 1e6;
/**
 * Points are [lat, lng] throughout the input tables, but GeoJSON wants longitude first, so this
 * swap happens once, on output.
 */
const lngLat = ([lat, lng]) => [round(lng), round(lat)];
const M_PER_DEG = 111_320;
/**
 * Flat approximation, good enough for a few kilometres: a degree of longitude shrinks with the
 * cosine of the first point's latitude, to about 83 km at 41.7°.
 */
const metres = ([a, b], [c, d]) => Math.hypot((c - a) * M_PER_DEG, (d - b) * M_PER_DEG * Math.cos((a * Math.PI) / 180));

/** Points every ~150 m between two junctions, gently bent so the road does not run ruler-straight. */
function bend(from, to, seed) {
  const length = metres(from, to);
  // A 400 m stretch gives 3 steps and so 4 points. The minimum of 1 keeps i / steps from dividing
  // by zero when both ends coincide.
  const steps = Math.max(1, Math.ceil(length / 150));
  // The sideways swing is in degrees: 5% of the length, capped at 0.0009 (about 100 m), a cap
  // reached at roughly 2 km.
  const amplitude = Math.min(0.0009, (length / M_PER_DEG) * 0.05);
  const [dLat, dLng] = [to[0] - from[0], to[1] - from[1]];
  const norm = Math.hypot(dLat, dLng) || 1;
  const out = [];
  for (let i = 0; i <= steps; i++) {
    const f = i / steps;
    // The first sine is zero at both ends, which keeps the road on its junctions. The second makes
    // two, three or four half-waves, depending on seed % 3.
    const wave = amplitude * Math.sin(Math.PI * f) * Math.sin(Math.PI * f * (2 + (seed % 3)));
    // The wave is applied along (-dLng, dLat), the perpendicular of the straight line, so it moves
    // points sideways and not along the road.
    out.push([from[0] + dLat * f - (dLng / norm) * wave, from[1] + dLng * f + (dLat / norm) * wave]);
  }
  return out;
}

const features = [];
const vertices = [];
/**
 * Goes up by one for each bend, so adding a road stretch shifts the seed, and with it the shape,
 * of the stretches and lanes drawn after it.
 */
let seed = 0;
for (const road of ROADS) {
  const points = [];
  road.via.forEach((id, i) => {
    if (i === 0) return points.push(N[id]);
    // bend returns its start point as well, which the previous stretch has already added, so
    // slice(1) drops the duplicate.
    points.push(...bend(N[road.via[i - 1]], N[id], seed++).slice(1));
  });
  const coordinates = points.map(lngLat);
  vertices.push(...coordinates);
  features.push({
    type: 'Feature',
    id: `road-${features.length + 1}`,
    properties: { kind: 'road', name: road.name, speed: road.speed, ...(road.oneway ? { oneway: true } : {}) },
    geometry: { type: 'LineString', coordinates },
  });
}

// Every stop a trip drives to or starts from, and every restaurant, gets its own lane.
const stops = new Map();
// Keying by coordinates gives one lane to a place that several trips visit; the last name stored
// wins. Entries without a numeric lat are skipped.
for (const trip of read('trips.json')) {
  for (const e of trip.entries) if (typeof e.lat === 'number') stops.set(`${e.lat},${e.lng}`, { name: e.titulo, at: [e.lat, e.lng] });
}
for (const r of read('restaurants.json')) {
  // altitude1 is read as the longitude. A restaurant at the same coordinates as a trip stop
  // replaces that stop's name.
  if (typeof r.latitude1 === 'number') stops.set(`${r.latitude1},${r.altitude1}`, { name: r.titulo, at: [r.latitude1, r.altitude1] });
}
/**
 * Lanes are never added here, so each one starts from a vertex of ROADS and not from another lane.
 */
const trunk = [...vertices];
for (const { name, at } of stops.values()) {
  let nearest = trunk[0];
  // Trunk points are [lng, lat] and are swapped back for metres. On a tie the earlier vertex
  // stays.
  for (const v of trunk) if (metres([v[1], v[0]], at) < metres([nearest[1], nearest[0]], at)) nearest = v;
  const start = [nearest[1], nearest[0]];
  // A stop within 1 m of a road vertex needs no lane. The single-point result marks that case,
  // since bend returns at least two points.
  const lane = metres(start, at) < 1 ? [start] : bend(start, at, seed++);
  if (lane.length === 1) continue;
  // The id relies on features holding only roads so far, so tracks, water and places must be
  // pushed later. The lane begins with the nearest vertex itself, not a recomputed point, so it
  // meets the road exactly.
  features.push({
    type: 'Feature',
    id: `road-${features.length + 1}`,
    properties: { kind: 'road', name: `Acesso a ${name}`, speed: 'local' },
    geometry: { type: 'LineString', coordinates: [nearest, ...lane.slice(1).map(lngLat)] },
  });
}

TRACKS.forEach((t, i) =>
  features.push({ type: 'Feature', id: `track-${i + 1}`, properties: { kind: 'track', name: t.name }, geometry: { type: 'LineString', coordinates: t.points.map(lngLat) } }),
);
WATER.forEach((w, i) => {
  let geometry;
  if (w.line) geometry = { type: 'LineString', coordinates: w.line.map(lngLat) };
  else {
    const ring = [];
    for (let k = 0; k < 24; k++) {
      const a = (2 * Math.PI * k) / 24;
      // The radius swings by 12% in three lobes, so the shore is not a plain ellipse: at 30° r is
      // 1.12, at 90° it is 0.88.
      const r = 1 + 0.12 * Math.sin(3 * a);
      ring.push(lngLat([w.lake.centre[0] + w.lake.north * r * Math.sin(a), w.lake.centre[1] + w.lake.east * r * Math.cos(a)]));
    }
    // A GeoJSON polygon ring must end on its first position, so 24 points become 25.
    geometry = { type: 'Polygon', coordinates: [[...ring, ring[0]]] };
  }
  features.push({ type: 'Feature', id: `water-${i + 1}`, properties: { kind: 'water', name: w.name }, geometry });
});
PLACES.forEach(([name, at], i) =>
  features.push({ type: 'Feature', id: `place-${i + 1}`, properties: { kind: 'place', name }, geometry: { type: 'Point', coordinates: lngLat(at) } }),
);

const dir = join(pack, 'media', 'mapas');
mkdirSync(dir, { recursive: true });
writeFileSync(join(dir, 'mapa.geojson'), JSON.stringify({ type: 'FeatureCollection', features }) + '\n');
// The stop count includes stops that already lie on a road and so got no lane.
console.log(`media/mapas/mapa.geojson: ${features.length} features, ${stops.size} stops reached`);
