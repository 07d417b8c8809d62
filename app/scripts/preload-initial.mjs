// Start-up hints in index.html. Angular's builder writes at most ten modulepreload hints, and none for
// the lazily loaded first screen: its chunks, and the chunks they import, were each discovered only
// once the one before had been parsed, one round trip after another on a phone network. So every
// script the entry statically imports, the first screen's chunk with everything it statically
// imports, and the first screen's first request are announced at once.
import { readFileSync, readdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

const staticImport = /\bimport\s*(?:[\w$*{}\s,]+?\s*from\s*)?["']\.\/([\w.-]+\.js)["']/g;

/**
 * @param {string} browserDir the built app: index.html and its scripts
 * @param {{ screenSelector?: string, fetches?: string[] }} firstScreen the first screen's component
 *   selector (its chunk is found by the compiled selector) and the addresses it fetches at once
 * @returns {number} how many hints were added
 */
export function preloadInitialScripts(browserDir, firstScreen = {}) {
  const indexPath = join(browserDir, 'index.html');
  const html = readFileSync(indexPath, 'utf8');
  const listed = new Set();
  const entries = [];
  for (const tag of html.match(/<(?:script|link)\b[^>]*>/gi) ?? []) {
    const ref = /\b(?:src|href)=["']?([\w.-]+\.js)\b/i.exec(tag)?.[1];
    if (!ref) continue;
    listed.add(ref);
    if (/^<script/i.test(tag)) entries.push(ref);
  }
  const screenChunk = firstScreen.screenSelector ? chunkDefining(browserDir, firstScreen.screenSelector) : null;
  const reached = staticallyReached(browserDir, screenChunk ? [...entries, screenChunk] : entries);
  const scripts = [...reached].filter((file) => !listed.has(file));
  const fetches = (firstScreen.fetches ?? []).filter((url) => !html.includes(`href="${escapeAttribute(url)}"`));
  if (scripts.length === 0 && fetches.length === 0) return 0;
  const links =
    fetches.map((url) => `<link rel="preload" as="fetch" crossorigin="anonymous" href="${escapeAttribute(url)}">`).join('') +
    scripts.map((file) => `<link rel="modulepreload" href="${file}">`).join('');
  const anchor = /<script\b[^>]*\bsrc=/i.exec(html);
  const at = anchor ? anchor.index : html.indexOf('</head>');
  writeFileSync(indexPath, html.slice(0, at) + links + html.slice(at));
  return scripts.length + fetches.length;
}

/** Every script reachable from `roots` through static imports, the roots included. */
export function staticallyReached(browserDir, roots) {
  const reached = new Set();
  const todo = [...roots];
  while (todo.length > 0) {
    const file = todo.pop();
    if (reached.has(file)) continue;
    reached.add(file);
    for (const match of readFileSync(join(browserDir, file), 'utf8').matchAll(staticImport)) todo.push(match[1]);
  }
  return reached;
}

/** The lazily loaded chunk whose compiled component carries `selector`; null when none does. */
function chunkDefining(browserDir, selector) {
  // The minifier may write the selector with any quote.
  const compiled = new RegExp(`selectors:\\[\\[(["'\`])${selector.replace(/[-]/g, '\\-')}\\1\\]\\]`);
  return readdirSync(browserDir).find((file) => file.endsWith('.js') && compiled.test(readFileSync(join(browserDir, file), 'utf8'))) ?? null;
}

function escapeAttribute(value) {
  return value.replace(/&/g, '&amp;').replace(/"/g, '&quot;');
}
