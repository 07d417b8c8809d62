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
  const fetches = firstScreen.fetches ?? [];
  const preload = (/** @type {string} */ file) => (listed.has(file) ? '' : `<link rel="modulepreload" href="${file}">`);
  const hints =
    [...entries, ...startUp].map(preload).join('') +
    firstScreenHints(fetches, screen.filter((file) => !listed.has(file))) +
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
 * An inline script that announces the first screen's requests, then its chunks, where it stands.
 * The requests only where that screen opens, at the app's root (the base address's path):
 * index.html is served for every route, and elsewhere such a preload would cost a request nobody
 * reads and a console warning. The chunks follow from the same script rather than as tags: the
 * browser's preload scanner fetches every tag of the document before any script has run, which
 * would put the request behind all of them.
 * @param {string[]} urls
 * @param {string[]} chunks
 */
function firstScreenHints(urls, chunks) {
  if (urls.length === 0 && chunks.length === 0) return '';
  const fetches = urls.map((url) => `a('preload',${scriptText(url)},'fetch');`).join('');
  const modules = chunks.map((file) => `a('modulepreload',${scriptText(file)});`).join('');
  return (
    `<script>(function(){var s=document.currentScript;` +
    `function a(rel,href,as){var l=document.createElement('link');l.setAttribute('rel',rel);` +
    `if(as){l.setAttribute('as',as);l.setAttribute('crossorigin','anonymous')}l.setAttribute('href',href);s.parentNode.insertBefore(l,s)}` +
    (fetches ? `if(location.pathname===new URL(document.baseURI).pathname){${fetches}}` : '') +
    `${modules}})()</script>`
  );
}

/** A string literal that is safe inside an inline script. */
function scriptText(value) {
  return JSON.stringify(value).replace(/</g, '\\u003c');
}

/**
 * The scripts a built index.html has the browser preload: its modulepreload tags' and those the
 * first screen's hint script adds.
 * @param {string} html
 */
export function modulePreloads(html) {
  const tagged = (html.match(/<link\b[^>]*>/gi) ?? [])
    .filter((tag) => /\brel=["']?modulepreload/i.test(tag))
    .map((tag) => /\bhref=["']?([^"' >]+)/i.exec(tag)?.[1] ?? '')
    .filter((ref) => ref !== '' && !/^[a-z]+:\/\//i.test(ref))
    .map((ref) => ref.replace(/^\//, ''));
  const added = [...html.matchAll(/a\('modulepreload',"([\w.-]+\.js)"\)/g)].map((m) => m[1]);
  return [...tagged, ...added];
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
