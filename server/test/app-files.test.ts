/*
 * Serves a small build directory through the test server and checks which file, encoding, type and
 * cache header each URL gets. Files are written to a temporary directory before the server starts,
 * because the server compresses them at start, in the background; tests that need the compressed
 * siblings await appCompressed first. One suite shares a server over a fresh build, another starts
 * its own over an outdated sibling. The last two call the route and cache rules directly, without
 * a server.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import zlib from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { cacheControlOf, isAppRoute } from '../src/web/app-routes.js';
import { isServerPath } from '../src/own-paths.js';
import { createTestServer, type TestServer } from './helpers.js';

// A small stand-in for the Angular build output.
function writeBuild(dir: string): { bundle: string } {
  // The recursive option also creates dir itself, which does not exist yet when the first suite
  // passes a subdirectory.
  fs.mkdirSync(path.join(dir, 'assets/i18n'), { recursive: true });
  fs.writeFileSync(path.join(dir, 'index.html'), `<!doctype html><html><body><app-root></app-root>${' '.repeat(2000)}</body></html>`);
  const bundle = `console.log(${JSON.stringify('valdoria '.repeat(500))});`;
  fs.writeFileSync(path.join(dir, 'main-ABCD1234.js'), bundle);
  fs.writeFileSync(path.join(dir, 'assets/i18n/en.json'), JSON.stringify({ LANDING: { oi: 'Hi' }, pad: 'x'.repeat(2000) }));
  fs.writeFileSync(path.join(dir, 'favicon.ico'), Buffer.alloc(64, 1));
  // The chunk optimizer's names, and the service worker's files, whose names stay from build to build.
  for (const chunk of ['chunk-BEk_1pzh.js', 'chunk--3yBMczH.js', 'chunk-ABCD1234.js']) fs.writeFileSync(path.join(dir, chunk), 'export {};');
  for (const worker of ['ngsw-worker.js', 'safety-worker.js', 'worker-basic.min.js']) fs.writeFileSync(path.join(dir, worker), `self.name = '${worker}';`);
  fs.writeFileSync(path.join(dir, 'ngsw.json'), JSON.stringify({ configVersion: 1, index: '/index.html', hashTable: {} }));
  return { bundle };
}

describe('the built app at /', () => {
  let t: TestServer;
  let bundle: string;
  let appDir: string;

  beforeAll(async () => {
    // The build sits one level below the temporary directory, so outside.txt is a real file next
    // to it. A path that climbed out of the app would then find something to send, and the 404
    // cases would fail.
    const holder = fs.mkdtempSync(path.join(os.tmpdir(), 'valdoria-app-'));
    appDir = path.join(holder, 'browser');
    ({ bundle } = writeBuild(appDir));
    fs.writeFileSync(path.join(holder, 'outside.txt'), 'outside the app');
    t = await createTestServer('sqlite', { env: { APP_DIR: appDir } });
  });
  afterAll(async () => {
    await t.close();
    // Removes the parent, and with it both the build and outside.txt.
    fs.rmSync(path.dirname(appDir), { recursive: true, force: true });
  });

  it('writes compressed siblings at start and serves them to clients that accept them', async () => {
    // Compression goes on after the server is up, so the siblings may not exist until this promise
    // resolves.
    await t.app.appCompressed;
    expect(fs.existsSync(path.join(appDir, 'main-ABCD1234.js.br'))).toBe(true);
    expect(fs.existsSync(path.join(appDir, 'main-ABCD1234.js.gz'))).toBe(true);
    // The icon gets no sibling.
    expect(fs.existsSync(path.join(appDir, 'favicon.ico.br'))).toBe(false);

    // Brotli is chosen over gzip when the client accepts both.
    const br = await t.app.inject({ url: '/main-ABCD1234.js', headers: { 'accept-encoding': 'gzip, deflate, br' } });
    expect(br.headers['content-encoding']).toBe('br');
    // The type follows the requested name, not the .br file that supplies the bytes.
    expect(br.headers['content-type']).toBe('text/javascript; charset=utf-8');
    // Tells shared caches to keep the encodings apart, so a client without brotli is not handed
    // brotli bytes.
    expect(br.headers.vary).toBe('Accept-Encoding');
    expect(zlib.brotliDecompressSync(br.rawPayload).toString()).toBe(bundle);

    const gz = await t.app.inject({ url: '/main-ABCD1234.js', headers: { 'accept-encoding': 'gzip' } });
    expect(gz.headers['content-encoding']).toBe('gzip');
    expect(gz.headers['content-type']).toBe('text/javascript; charset=utf-8');
    expect(zlib.gunzipSync(gz.rawPayload).toString()).toBe(bundle);

    // With no Accept-Encoding header the original bytes go out, although the siblings exist.
    const plain = await t.app.inject('/main-ABCD1234.js');
    expect(plain.headers['content-encoding']).toBeUndefined();
    expect(plain.headers['content-type']).toBe('text/javascript; charset=utf-8');
    expect(plain.body).toBe(bundle);
    // The two encodings are different bytes, so they need different validators; with one tag for
    // both, a cache could confirm the wrong copy as current.
    expect(br.headers.etag).not.toBe(plain.headers.etag);
  });

  // 31536000 seconds is 365 days. Immutable suits names that change with their content.
  const year = 'public, max-age=31536000, immutable';
  // Only the names with a hash get the year. /itempicked has no file behind it and is answered
  // with index.html, so it takes that page's no-cache: a page kept for a year would go on asking
  // for the scripts of an old build.
  it.each([
    ['/main-ABCD1234.js', year],
    ['/chunk-ABCD1234.js', year],
    ['/chunk-BEk_1pzh.js', year],
    ['/chunk--3yBMczH.js', year],
    ['/', 'no-cache'],
    ['/index.html', 'no-cache'],
    ['/itempicked?item1=3', 'no-cache'],
    ['/assets/i18n/en.json', 'no-cache'],
    ['/ngsw-worker.js', 'no-cache'],
    ['/ngsw.json?ngsw-cache-bust=0.318', 'no-cache'],
    ['/safety-worker.js', 'no-cache'],
    ['/worker-basic.min.js', 'no-cache'],
  ])('caches %s as %s', async (url, cacheControl) => {
    const res = await t.app.inject({ url, headers: { 'accept-encoding': 'br, gzip' } });
    expect(res.statusCode).toBe(200);
    expect(res.headers['cache-control']).toBe(cacheControl);
  });

  it('sends the service worker as JavaScript and its file list as JSON, compressed or not', async () => {
    await t.app.appCompressed;
    // "identity" asks for the uncompressed file, so both ways of sending are covered.
    for (const encoding of ['br', 'identity']) {
      const worker = await t.app.inject({ url: '/ngsw-worker.js', headers: { 'accept-encoding': encoding } });
      expect(worker.headers['content-type']).toBe('text/javascript; charset=utf-8');
      const list = await t.app.inject({ url: '/ngsw.json', headers: { 'accept-encoding': encoding } });
      expect(list.headers['content-type']).toBe('application/json; charset=utf-8');
    }
  });

  // None of these has a file in the build. The query string plays no part in recognising a route.
  it.each(['/', '/itempicked', '/autotour-menu?item1=x&item2=y', '/politics-and-therms', '/deeplink/item'])(
    'answers the app route %s with index.html',
    async (url) => {
      const res = await t.app.inject(url);
      expect(res.statusCode).toBe(200);
      expect(res.headers['content-type']).toBe('text/html; charset=utf-8');
      expect(res.body).toContain('<app-root>');
    },
  );

  // These must not fall back to index.html: a script or JSON request answered with HTML would fail
  // in a confusing way. Some are ruled out by a file extension, others, such as
  // /upload/pontos_interesse/nothing, by lying under a path the server keeps for itself.
  it.each([
    '/missing.js',
    '/assets/i18n/fr.json',
    '/api_vd_app/other.php',
    '/api_vd_app/api_KB_app.php/x',
    '/imagens/rotas/missing.png',
    '/upload/pontos_interesse/nothing',
    '/imagens/autotours/',
    '/../outside.txt',
    '/%2e%2e/outside.txt',
    '/.env',
  ])('keeps the 404 of %s', async (url) => {
    const res = await t.app.inject(url);
    expect(res.statusCode).toBe(404);
    expect(res.json()).toBe('not found');
  });

  it('answers without blocking file-system calls', async () => {
    // A synchronous call would stall every other request while it waits for the disk. The spies
    // are set after start-up, so synchronous work done while the server was being created is not
    // counted.
    const blocking = ['statSync', 'lstatSync', 'realpathSync', 'existsSync', 'readFileSync', 'accessSync'] as const;
    const spies = blocking.map((name) => vi.spyOn(fs, name));
    try {
      for (const url of ['/', '/main-ABCD1234.js', '/itempicked', '/assets/i18n/en.json', '/missing.js', '/assets']) {
        await t.app.inject({ url, headers: { 'accept-encoding': 'br, gzip' } });
      }
      for (const spy of spies) expect(spy).not.toHaveBeenCalled();
    } finally {
      // Restored even on failure, since the spies sit on the fs object that the other tests share.
      for (const spy of spies) spy.mockRestore();
    }
  });

  it('does not hide the endpoint or the media behind the app', async () => {
    expect((await t.call('todos-autotours')).json()).toHaveLength(2);
    expect((await t.app.inject('/imagens/rotas/serras.png')).headers['content-type']).toBe('image/png');
  });
});

describe('a new build under old compressed siblings', () => {
  it('sends the new file, never the stale sibling', async () => {
    const appDir = fs.mkdtempSync(path.join(os.tmpdir(), 'valdoria-app-'));
    writeBuild(appDir);
    const index = path.join(appDir, 'index.html');
    fs.writeFileSync(`${index}.br`, zlib.brotliCompressSync('<!doctype html><p>old build</p>'));
    const past = new Date(Date.now() - 60_000);
    // Dated a minute back, the sibling is older than the index.html just written, which marks it
    // as left over from an earlier build.
    fs.utimesSync(`${index}.br`, past, past);
    const t = await createTestServer('sqlite', { env: { APP_DIR: appDir } });
    try {
      const res = await t.app.inject({ url: '/', headers: { 'accept-encoding': 'br' } });
      // Both answers are right: the plain file while compression is still running, or the
      // rewritten sibling once it is done. The body is decoded to match, and only its content is
      // compared.
      const body = res.headers['content-encoding'] === 'br' ? zlib.brotliDecompressSync(res.rawPayload).toString() : res.body;
      expect(body).toContain('<app-root>');
      // Lets compression finish before the directory is deleted under it.
      await t.app.appCompressed;
    } finally {
      await t.close();
      fs.rmSync(appDir, { recursive: true, force: true });
    }
  });
});

// The rule looks only at the path and takes the server's own paths as a predicate. A trailing
// slash does not turn /healthz/ into an app route.
describe('isAppRoute', () => {
  it.each([
    ['/', true],
    ['/home', true],
    ['/itempicked', true],
    ['/a/b', true],
    ['/main.js', false],
    ['/healthz', false],
    ['/healthz/', false],
    ['/.well-known', false],
    ['/.well-known/', false],
    ['/.well-known/anything', false],
    ['/api_vd_app/api_KB_app.php', false],
    ['/api_vd_app/anything', false],
    ['/imagens/anything', false],
    ['/upload/x', false],
    ['/account/anything', false],
  ])('%s → %s', (pathname, expected) => {
    expect(isAppRoute(pathname, isServerPath)).toBe(expected);
  });
});

describe('cacheControlOf', () => {
  // The hash is eight characters after a hyphen, just before the extension, and may itself hold a
  // hyphen: "C-l3aMCq" counts as eight. Nine characters, as in "abcdefghi", do not match. Files
  // under assets stay no-cache even when their name has the right form.
  it.each([
    ['media/layers-2x-TBM42ERR.png', true],
    ['chunk-C-l3aMCq.js', true],
    ['assets/icons/003-time-left.png', false],
    ['assets/autotour/checkmark_medblue.png', false],
    ['assets/chunk-abcdefgh.js', false],
    ['chunk-abcdefghi.js', false],
    ['ngsw-worker.js', false],
    ['leaflet.css', false],
  ])('%s a year: %s', (file, year) => {
    expect(cacheControlOf(file)).toBe(year ? 'public, max-age=31536000, immutable' : 'no-cache');
  });
});
