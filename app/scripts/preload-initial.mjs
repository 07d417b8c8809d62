// Adds a modulepreload hint to index.html for every script the entry statically imports, directly
// or through other chunks. Angular's builder writes at most ten such hints; the rest of the start-up
// chunks were only discovered once the chunks before them had been parsed, one round trip each.
import { readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

const staticImport = /\bimport\s*(?:[\w$*{}\s,]+?\s*from\s*)?["']\.\/([\w.-]+\.js)["']/g;

/** @param {string} browserDir the built app: index.html and its scripts */
export function preloadInitialScripts(browserDir) {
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
  const reached = new Set();
  const todo = [...entries];
  while (todo.length > 0) {
    const file = todo.pop();
    if (reached.has(file)) continue;
    reached.add(file);
    for (const match of readFileSync(join(browserDir, file), 'utf8').matchAll(staticImport)) todo.push(match[1]);
  }
  const missing = [...reached].filter((file) => !listed.has(file));
  if (missing.length === 0) return 0;
  const links = missing.map((file) => `<link rel="modulepreload" href="${file}">`).join('');
  const anchor = /<script\b[^>]*\bsrc=/i.exec(html);
  const at = anchor ? anchor.index : html.indexOf('</head>');
  writeFileSync(indexPath, html.slice(0, at) + links + html.slice(at));
  return missing.length;
}
