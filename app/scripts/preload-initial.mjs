// Start-up hints in index.html. Angular's builder writes at most ten modulepreload hints, and none for
// the lazily loaded first screen: its chunks, and the chunks they import, were each discovered only
// once the one before had been parsed, one round trip after another on a phone network. So every
// script the entry statically imports, the first screen's chunk with everything it statically
// imports, and the first screen's first request (only where that screen opens, firstScreenFetches)
// are announced at once, the entry first: the browser asks in document order, and over a few
// connections the entry, the largest script and the one needed first, should not queue behind the
// small chunks.
// The entry runs once the first paint (the header index.html draws) is there: it is fetched at once,
// but evaluating it is a long task that would otherwise hold back that paint.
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
  for (const tag of html.match(/<link\b[^>]*>/gi) ?? []) {
    const ref = /\bhref=["']?([\w.-]+\.js)\b/i.exec(tag)?.[1];
    if (ref) listed.add(ref);
  }
  const entryTags = [...html.matchAll(/<script\b[^>]*\bsrc=["']?([\w.-]+\.js)\b[^>]*>\s*<\/script>/gi)];
  if (entryTags.length === 0) return 0;
  const entries = entryTags.map((tag) => tag[1]);
  const screenChunk = firstScreen.screenSelector ? chunkDefining(browserDir, firstScreen.screenSelector) : null;
  const startUp = [...staticallyReached(browserDir, entries)].filter((file) => !entries.includes(file));
  const screen = screenChunk ? [...staticallyReached(browserDir, [screenChunk])].filter((file) => !startUp.includes(file) && !entries.includes(file)) : [];
  const scripts = [...entries, ...startUp, ...screen].filter((file) => !listed.has(file));
  const fetches = (firstScreen.fetches ?? []).filter((url) => !html.includes(scriptText(url)));
  const preload = (/** @type {string} */ file) => (listed.has(file) ? '' : `<link rel="modulepreload" href="${file}">`);
  const hints =
    [...entries, ...startUp].map(preload).join('') +
    firstScreenFetches(fetches) +
    screen.map(preload).join('') +
    entryLoader(entries);
  // The entry's tags give way to the hints and the loader, where the first of them stood.
  let out = html.slice(0, entryTags[0].index) + hints;
  for (const [i, tag] of entryTags.entries()) {
    out += html.slice(tag.index + tag[0].length, entryTags[i + 1]?.index ?? html.length);
  }
  writeFileSync(indexPath, out);
  return scripts.length + fetches.length;
}

/**
 * An inline script that adds the entry's module scripts once the first contentful paint (the header
 * index.html draws) has been reported; at once where the browser does not report paints, and after
 * 200 ms should no paint come (a page not rendered). The paint is awaited through its performance
 * entry rather than animation frames and timers, which a test's fake clock may hold still.
 * @param {string[]} entries
 */
function entryLoader(entries) {
  const add = entries
    .map((src) => `s=document.createElement('script');s.type='module';s.src=${JSON.stringify(src)};document.body.appendChild(s);`)
    .join('');
  return (
    `<script>(function(){var started=false;function start(){if(started)return;started=true;var s;${add}}` +
    `try{if(PerformanceObserver.supportedEntryTypes.indexOf('paint')<0)return start();` +
    `new PerformanceObserver(function(l){if(l.getEntriesByName('first-contentful-paint').length)start()}).observe({type:'paint',buffered:true})}` +
    `catch(e){return start()}setTimeout(start,200)})()</script>`
  );
}

/**
 * An inline script that announces the first screen's requests only where that screen opens, at the
 * app's root (the base address's path): index.html is served for every route, and elsewhere the
 * preload would cost a request nobody reads and a console warning. The link is added while the
 * document is read, where a static one stood, so the request starts as early.
 * @param {string[]} urls
 */
function firstScreenFetches(urls) {
  if (urls.length === 0) return '';
  const add = urls.map((url) => `h(${scriptText(url)});`).join('');
  return (
    `<script>(function(){if(location.pathname!==new URL(document.baseURI).pathname)return;` +
    `function h(u){var l=document.createElement('link');l.setAttribute('rel','preload');l.setAttribute('as','fetch');l.setAttribute('crossorigin','anonymous');l.setAttribute('href',u);document.head.appendChild(l)}` +
    `${add}})()</script>`
  );
}

/** A string literal that is safe inside an inline script. */
function scriptText(value) {
  return JSON.stringify(value).replace(/</g, '\\u003c');
}

/**
 * The entry scripts of a built index.html: its script tags', or, once the hints are written, those
 * the loader adds.
 * @param {string} html
 */
export function entryScripts(html) {
  const tagged = [...html.matchAll(/<script\b[^>]*\bsrc=["']?([\w.-]+\.js)\b/gi)].map((m) => m[1]);
  const loaded = [...html.matchAll(/\.src="([\w.-]+\.js)"/g)].map((m) => m[1]);
  return [...tagged, ...loaded];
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
