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
  writeFileSync(join(dir, 'chunk-CCCC3333.js'), 'export const home = { selectors:[["app-home"]] };');
}

/** The preloads of the first screen's requests that index.html adds when the browser opens `path`. */
function fetchPreloadsAt(html: string, path: string): string[] {
  const { window } = new JSDOM(html, { url: `http://valdoria.test${path}`, runScripts: 'dangerously' });
  const found = [...window.document.querySelectorAll('link[rel="preload"][as="fetch"]')].map((link) => link.getAttribute('href') ?? '');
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

  it('announce the entry, its imports and the first screen\'s chunk, each once, however often they are written', () => {
    expect(hint()).toBe(4);
    expect(hint()).toBe(0);
    const html = readFileSync(join(dir, 'index.html'), 'utf8');
    const preloads = [...html.matchAll(/<link rel="modulepreload" href="([^"]+)">/g)].map((m) => m[1]);
    expect(preloads).toEqual(['main-AAAA1111.js', 'chunk-BBBB2222.js', 'chunk-CCCC3333.js']);
    expect(html.match(/homescreen_carroussels/g)).toHaveLength(1);
  });

  it.each([
    { path: '/', preloads: [CAROUSELS] },
    { path: '/?route=deeplink-item&category=2&item=7', preloads: [CAROUSELS] },
    { path: '/favorites', preloads: [] },
    { path: '/itempicked?item1=7', preloads: [] },
    { path: '/account/reset-password', preloads: [] },
  ])("ask for the home screen's carousels only where it opens: $path", ({ path, preloads }) => {
    hint();
    expect(fetchPreloadsAt(readFileSync(join(dir, 'index.html'), 'utf8'), path)).toEqual(preloads);
  });

  it('keep a deployment\'s address inside its script, whatever it holds', () => {
    const odd = 'https://api.example.pt/x.php?token=homescreen_carroussels&n=</script><b>';
    preloadInitialScripts(dir, { fetches: [odd] });
    const html = readFileSync(join(dir, 'index.html'), 'utf8');
    expect(html).not.toContain('</script><b>');
    expect(fetchPreloadsAt(html, '/')).toEqual([odd]);
  });
});
