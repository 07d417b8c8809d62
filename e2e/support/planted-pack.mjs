// A copy of the demo pack with hostile markup planted in one point's description and in the terms
// page: if the app ever renders back-end HTML unsanitised, these set a global flag and open dialogs.
import { cpSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

export const plantedFlag = '__plantedRan';
export const plantedMarkerText = 'Planted markup follows.';
export const plantedClickText = 'Tap the planted text';
/** The planted picture points at a file that does not exist, so its onerror would fire. */
export const plantedMissingPicture = '/upload/pontos_interesse/planted-missing.png';

const plantedHtml = `
<p>${plantedMarkerText}</p>
<script>window.${plantedFlag} = 'script'; alert('script ran');</script>
<img src="${plantedMissingPicture}" alt="planted picture"
     onerror="window.${plantedFlag} = 'onerror'; alert('onerror ran')">
<p><b onclick="window.${plantedFlag} = 'onclick'; alert('onclick ran')">${plantedClickText}</b></p>
`;

/**
 * The point that carries the planted description: the first featured, published point, so a journey
 * reaches it from the home carousel.
 * @template {{ featured?: boolean, published?: boolean }} P
 * @param {P[]} points
 * @returns {P}
 */
export function plantedPoint(points) {
  const point = points.find((p) => p.featured === true && p.published !== false);
  if (!point) throw new Error('the demo pack has no featured point to plant markup in');
  return point;
}

/**
 * Copies `sourceDir` to `targetDir` and plants the markup.
 * @param {string} sourceDir
 * @param {string} targetDir
 */
export function makePlantedPack(sourceDir, targetDir) {
  cpSync(sourceDir, targetDir, { recursive: true });
  const pointsFile = join(targetDir, 'points.json');
  /** @type {{ id: number, featured?: boolean, published?: boolean, descricao: string }[]} */
  const points = JSON.parse(readFileSync(pointsFile, 'utf8'));
  const point = plantedPoint(points);
  point.descricao = `${point.descricao}${plantedHtml}`;
  writeFileSync(pointsFile, JSON.stringify(points, null, 2));

  const termsFile = join(targetDir, 'pages/1.html');
  writeFileSync(termsFile, `${readFileSync(termsFile, 'utf8')}${plantedHtml}`);
}
