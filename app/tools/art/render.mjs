// Writes SVG documents as SVG, PNG or JPEG files. PNGs come from rsvg-convert (apt: librsvg2-bin),
// the JPEG through ImageMagick's convert.
import { execFileSync } from 'node:child_process';
import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname } from 'node:path';

export const svgDoc = (width, height, body, viewBox = `0 0 ${width} ${height}`) =>
  `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="${viewBox}">${body}</svg>\n`;

/** A fragment drawn on the 24 × 24 grid, fitted into a square of `size` with `pad` left free on each side. */
export const fitted = (fragment, size, pad) =>
  `<g transform="translate(${pad} ${pad}) scale(${(size - 2 * pad) / 24})">${fragment}</g>`;

/** A smooth closed outline through the points (Catmull-Rom turned into cubic Bézier curves). */
export function smoothOutline(points) {
  const at = (i) => points[(i + points.length) % points.length];
  const segments = points.map((_, i) => {
    const [p0, p1, p2, p3] = [at(i - 1), at(i), at(i + 1), at(i + 2)];
    const c1 = [p1[0] + (p2[0] - p0[0]) / 6, p1[1] + (p2[1] - p0[1]) / 6];
    const c2 = [p2[0] - (p3[0] - p1[0]) / 6, p2[1] - (p3[1] - p1[1]) / 6];
    return `C${c1.map(round).join(' ')} ${c2.map(round).join(' ')} ${p2.map(round).join(' ')}`;
  });
  return `M${points[0].map(round).join(' ')}${segments.join('')}z`;
}
const round = (n) => Math.round(n * 10) / 10;

function prepare(file) {
  mkdirSync(dirname(file), { recursive: true });
}

export function writeSvg(file, svg) {
  prepare(file);
  writeFileSync(file, svg);
}

export function writePng(file, svg) {
  prepare(file);
  execFileSync('rsvg-convert', ['--format', 'png', '--output', file], { input: svg });
}

export function writeJpeg(file, svg, quality = 80) {
  prepare(file);
  const png = execFileSync('rsvg-convert', ['--format', 'png'], { input: svg });
  execFileSync('convert', ['png:-', '-strip', '-quality', String(quality), file], { input: png });
}
