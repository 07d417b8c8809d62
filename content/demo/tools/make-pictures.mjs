#!/usr/bin/env node
// Draws every picture the demo pack references: item pictures 800x500, step pictures 800x600,
// each a landscape illustration with its kind label, as JPEG of 60 KB or less. Step pictures also
// carry their title; item pictures do not, because the app lays the item's name over them.
// Needs rsvg-convert (Debian librsvg2-bin) and ImageMagick's convert (Debian imagemagick).
// Usage: node content/demo/tools/make-pictures.mjs [file name …]   (no names: every picture)
import { execFileSync } from 'node:child_process';
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { drawScene, subjectFor } from './scenes.mjs';

const pack = resolve(dirname(fileURLToPath(import.meta.url)), '..');
const read = (name) => JSON.parse(readFileSync(join(pack, name), 'utf8'));
const LIMIT = 60 * 1024;
const ITEM = { width: 800, height: 500 };
const STEP = { width: 800, height: 600 };

const plain = (html) => html.replace(/<[^>]+>/g, ' ');

/** One job per referenced picture: where it goes and what it shows. */
function jobs() {
  const list = [];
  const item = (folder, label, subject, r) => r.img && list.push({ ...ITEM, path: join(folder, r.img), label, subject });
  const about = (r, fallback) => subjectFor([r.titulo, plain(r.descricao)], fallback);
  for (const p of read('points.json')) item('media/upload/pontos_interesse', p.categoria, about(p, 'valley'), p);
  for (const t of read('autotours.json')) item('media/imagens/rotas', 'auto-tour', 'tour', t);
  for (const a of read('activities.json')) item('media/imagens/actividades', 'actividade', about(a, 'hikers'), a);
  for (const a of read('accommodations.json')) item('media/imagens/actividades', 'alojamento', 'village', a);
  for (const r of read('restaurants.json')) item('media/imagens/restaurantes', 'restaurante', 'eatery', r);
  for (const trip of read('trips.json')) {
    for (const entry of trip.entries) {
      (entry.etapas ?? []).forEach((step, index) => {
        if (!step.img) return;
        list.push({
          ...STEP,
          path: join('media/imagens/autotours', step.img),
          title: step.titulo,
          subtitle: entry.titulo,
          label: `step ${index + 1} of ${entry.etapas.length}`,
          subject: subjectFor([step.titulo, entry.titulo, step.descricao], 'valley'),
        });
      });
    }
  }
  return list;
}

/** Rasterises the SVG and lowers the JPEG quality until the file fits the limit. */
function render(job) {
  const svg = drawScene({ ...job, seed: job.path });
  const png = execFileSync('rsvg-convert', ['-w', String(job.width), '-h', String(job.height), '-f', 'png'], { input: svg, maxBuffer: 64 << 20 });
  for (let quality = 84; quality >= 40; quality -= 6) {
    const jpeg = execFileSync('convert', ['png:-', '-strip', '-interlace', 'JPEG', '-sampling-factor', '4:2:0', '-quality', String(quality), 'jpg:-'], { input: png, maxBuffer: 64 << 20 });
    if (jpeg.length <= LIMIT) return { jpeg, quality };
  }
  throw new Error(`${job.path} does not fit in ${LIMIT} bytes`);
}

const wanted = new Set(process.argv.slice(2));
const selected = jobs().filter((j) => wanted.size === 0 || [...wanted].some((w) => j.path.endsWith(w)));
for (const job of selected) {
  const { jpeg, quality } = render(job);
  mkdirSync(dirname(join(pack, job.path)), { recursive: true });
  writeFileSync(join(pack, job.path), jpeg);
  console.log(`${job.path}  ${job.subject}  q${quality}  ${Math.round(jpeg.length / 1024)} KB`);
}
