/*
 * Runs preloadInitialScripts on a tiny build in a temporary folder and checks what a browser would
 * then ask for. Each test gets a new folder, because the function rewrites index.html in place.
 * Part of the hints come from inline scripts, so hintsAt loads the page in jsdom at a given
 * address and reads the links from the resulting document instead of from the text.
 */
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { JSDOM } from 'jsdom';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { preloadInitialScripts } from './preload-initial.mjs';

const CAROUSELS = '/api_vd_app/api_KB_app.php?token=homescreen_carroussels';

// A built app in miniature: the entry with one static import, and the home screen's lazy chunk.
function writeBuild(dir: string): void {
  writeFileSync(
    join(dir, 'index.html'),
    '<!doctype html><html><head><base href="/"></head><body><app-root></app-root><script src="main-AAAA1111.js" type="module"></script></body></html>',
  );
  writeFileSync(join(dir, 'main-AAAA1111.js'), 'import "./chunk-BBBB2222.js";');
  writeFileSync(join(dir, 'chunk-BBBB2222.js'), 'export const a = 1;');
  // Nothing imports this chunk, so it can be found solely by the compiled selector it contains.
  writeFileSync(join(dir, 'chunk-CCCC3333.js'), 'export const home = { selectors:[["app-home"]] };');
}

/** The hints index.html holds once the browser has read it at `path`, in the order they are asked for. */
function hintsAt(html: string, path: string): string[] {
  // The inline scripts must run, since they insert the links for the first screen, and they
  // compare location.pathname with the base address, which is why the url matters.
  const { window } = new JSDOM(html, { url: `http://valdoria.test${path}`, runScripts: 'dangerously' });
  const found = [...window.document.querySelectorAll('link[rel="modulepreload"], link[rel="preload"]')].map(
    (link) => `${link.getAttribute('rel')} ${link.getAttribute('href')}${link.getAttribute('as') ? ` as ${link.getAttribute('as')}` : ''}`,
  );
  window.close();
  return found;
}

describe('the start-up hints of index.html', () => {
  let dir: string;
  beforeEach(() => {
    dir = mkdtempSync(join(tmpdir(), 'valdoria-hints-'));
    writeBuild(dir);
  });
  afterEach(() => rmSync(dir, { recursive: true, force: true }));

  const hint = () => preloadInitialScripts(dir, { screenSelector: 'app-home', fetches: [CAROUSELS] });

  it('are written once, however often the build writes them', () => {
    // Four hints: the entry, its import, the home chunk and the carousels request. The second run
    // finds no script tag with a src, as the loader has replaced it, and returns 0 without
    // writing.
    expect(hint()).toBe(4);
    const html = readFileSync(join(dir, 'index.html'), 'utf8');
    expect(hint()).toBe(0);
    expect(readFileSync(join(dir, 'index.html'), 'utf8')).toBe(html);
    expect(html.match(/homescreen_carroussels/g)).toHaveLength(1);
  });

  const startUp = ['modulepreload main-AAAA1111.js', 'modulepreload chunk-BBBB2222.js'];
  const home = ['modulepreload chunk-CCCC3333.js'];
  const carousels = [`preload ${CAROUSELS} as fetch`];
  // The query plays no part in the comparison, so /?route=deeplink-item still counts as the root
  // and gets the request.
  it.each([
    { path: '/', hints: [...startUp, ...carousels, ...home] },
    { path: '/?route=deeplink-item&category=2&item=7', hints: [...startUp, ...carousels, ...home] },
    { path: '/favorites', hints: [...startUp, ...home] },
    { path: '/itempicked?item1=7', hints: [...startUp, ...home] },
    { path: '/account/reset-password', hints: [...startUp, ...home] },
  ])("announce the start-up scripts, the home screen's carousels only where it opens, then its chunks: $path", ({ path, hints }) => {
    hint();
    expect(hintsAt(readFileSync(join(dir, 'index.html'), 'utf8'), path)).toEqual(hints);
  });

  it('keep a deployment\'s address inside its script, whatever it holds', () => {
    const odd = 'https://api.example.pt/x.php?token=homescreen_carroussels&n=</script><b>';
    preloadInitialScripts(dir, { fetches: [odd] });
    const html = readFileSync(join(dir, 'index.html'), 'utf8');
    expect(html).not.toContain('</script><b>');
    expect(hintsAt(html, '/')).toEqual([...startUp, `preload ${odd} as fetch`]);
  });
});
