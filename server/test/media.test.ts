/*
 * Exercises the media host over HTTP: HEAD and GET headers, byte ranges, revalidation, and which
 * paths it refuses. One server, filled from the fixture pack, serves the whole suite, with extra
 * files and links added to its folders before the tests start. Most requests go through `inject`;
 * `rawRequest` opens a real socket where the exact bytes on the wire matter. Expected bodies and
 * lengths come from the fixture files or from a GET of the same URL.
 */
import fs from 'node:fs';
import net from 'node:net';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createTestServer, FIXTURE_PACK, type TestServer } from './helpers.js';

// The media host reads files only, so one store is enough here.
describe('media host', () => {
  let t: TestServer;
  // Holds the promise of the listening address, not the address, so the first raw request starts
  // listening and later ones share that result.
  let address: Promise<string> | undefined;
  // Source of the expected bytes in the range tests. Their fixed numbers need a file of 4091 to
  // 4096 bytes: offset 4090 must lie inside it and 4096 past its end.
  const audio = fs.readFileSync(path.join(FIXTURE_PACK, 'media/imagens/autotours/step-1.mp3'));
  const AUDIO_URL = '/imagens/autotours/step-1.mp3';

  beforeAll(async () => {
    // Comes first because the links and files below go into `imagens/rotas`, which must already
    // exist under the media folder.
    t = await createTestServer('sqlite');
    // A secret beside the media folder, and links that try to reach it.
    fs.writeFileSync(path.join(t.dir, 'secret.txt'), 'do not serve');
    const folder = path.join(t.config.mediaDir, 'imagens/rotas');
    // This link leads out of the media folder and must give 404; the next one points to a
    // neighbour in the same folder and must be served.
    fs.symlinkSync(path.join(t.dir, 'secret.txt'), path.join(folder, 'escape.png'));
    fs.symlinkSync(path.join(folder, 'serras.png'), path.join(folder, 'alias.png'));
    // A real file one level down, used to show that subfolders are not served.
    fs.mkdirSync(path.join(folder, 'sub'));
    fs.writeFileSync(path.join(folder, 'sub', 'inner.png'), 'x');
    fs.mkdirSync(path.join(t.config.mediaDir, 'mapas'));
    fs.writeFileSync(path.join(t.config.mediaDir, 'mapas/mapa.geojson'), JSON.stringify({ type: 'FeatureCollection', features: [] }));
  });
  afterAll(() => t.close());

  /** One request over a connection of its own, written as given: the status line, headers and body received. */
  async function rawRequest(method: string, url: string, headers: Record<string, string> = {}) {
    // Port 0 lets the system pick a free port, which is then read from the returned address.
    address ??= t.app.listen({ port: 0, host: '127.0.0.1' });
    const { port } = new URL(await address);
    const extra = Object.entries(headers).map(([name, value]) => `${name}: ${value}\r\n`).join('');
    const reply = await new Promise<string>((resolve, reject) => {
      const socket = net.connect(Number(port), '127.0.0.1', () => {
        // `Connection: close` makes the server end the socket after its reply. The promise
        // resolves on that end, so a kept-alive connection would leave it waiting.
        socket.write(`${method} ${url} HTTP/1.1\r\nHost: 127.0.0.1\r\n${extra}Connection: close\r\n\r\n`);
      });
      let data = '';
      // latin1 maps each byte to one character, so binary bodies survive being joined from chunks
      // cut at any point.
      socket.on('data', (chunk) => (data += chunk.toString('latin1')));
      socket.on('end', () => resolve(data));
      socket.on('error', reject);
    });
    // Only the first blank line separates head from body; later ones belong to the body and are
    // put back when `rest` is joined.
    const [head = '', ...rest] = reply.split('\r\n\r\n');
    const [status = '', ...lines] = head.split('\r\n');
    // Cuts at the first colon, so values that contain colons, such as times in dates, stay whole.
    // Names are lowercased to match those from `inject`. If a header is repeated, the last one
    // wins.
    const fields = Object.fromEntries(lines.map((line) => [line.slice(0, line.indexOf(':')).toLowerCase(), line.slice(line.indexOf(':') + 1).trim()]));
    return { status, headers: fields as Record<string, string | undefined>, body: rest.join('\r\n\r\n'), raw: reply };
  }

  // The app asks for each file's size with HEAD before it downloads a tour, from its own origin or
  // from the phones' (another origin, so the reply must let it read the headers).
  const headCases = [
    '/imagens/autotours/step-1.png',
    AUDIO_URL,
    '/upload/pontos_interesse/miradouro.png',
    '/imagens/rotas/serras.png',
    '/mapas/mapa.geojson',
  ].flatMap((url) => [
    [url, 'from its own origin', null] as const,
    [url, 'from capacitor://localhost', 'capacitor://localhost'] as const,
    [url, 'from https://localhost', 'https://localhost'] as const,
  ]);

  it.each(headCases)('answers HEAD %s %s with 200, the length of the GET body and no body', async (url, _from, origin) => {
    const get = await t.app.inject(url);
    expect(get.statusCode).toBe(200);
    expect(get.headers['content-length']).toBe(String(get.rawPayload.length));
    // Goes over a raw socket so that any body bytes sent after the HEAD headers would show up in
    // `body`.
    const head = await rawRequest('HEAD', url, origin === null ? {} : { origin });
    expect(head.status).toBe('HTTP/1.1 200 OK');
    expect(head.headers['content-length']).toBe(String(get.rawPayload.length));
    expect(head.headers['content-type']).toBe(get.headers['content-type']);
    expect(head.headers.etag).toBe(get.headers.etag);
    expect(head.body).toBe('');
    if (origin === null) {
      expect(head.headers['access-control-allow-origin']).toBeUndefined();
    } else {
      expect(head.headers['access-control-allow-origin']).toBe(origin);
      // A browser hides ETag from cross-origin scripts unless this header lists it.
      expect(head.headers['access-control-expose-headers']?.split(/,\s*/)).toContain('ETag');
    }
  });

  it.each([
    ['/upload/pontos_interesse/miradouro.png', 'image/png'],
    ['/imagens/rotas/serras.png', 'image/png'],
    ['/imagens/actividades/canoa.png', 'image/png'],
    ['/imagens/actividades/casa.png', 'image/png'],
    ['/imagens/restaurantes/tasca.png', 'image/png'],
    ['/imagens/autotours/step-1.png', 'image/png'],
    [AUDIO_URL, 'audio/mpeg'],
  ])('serves %s imported from the pack as %s, with validators and caching', async (url, type) => {
    const res = await t.app.inject(url);
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-type']).toBe(type);
    // The URL path doubles as the path under the fixture's media folder, so the served bytes can
    // be compared with the source file.
    expect(res.rawPayload).toEqual(fs.readFileSync(path.join(FIXTURE_PACK, 'media', url)));
    // A weak validator made of two hexadecimal parts.
    expect(res.headers.etag).toMatch(/^W\/"[0-9a-f]+-[0-9a-f]+"$/);
    expect(res.headers['last-modified']).toBeTruthy();
    expect(res.headers['cache-control']).toBe('public, max-age=604800');
    expect(res.headers['accept-ranges']).toBe('bytes');
  });

  it.each([
    ['bytes=0-99', 0, 99],
    ['bytes=4000-', 4000, audio.length - 1],
    ['bytes=-96', audio.length - 96, audio.length - 1],
    ['bytes=4090-99999', 4090, audio.length - 1],
  ])('answers the range %s with 206 and those bytes', async (range, start, end) => {
    const res = await t.app.inject({ url: AUDIO_URL, headers: { range } });
    expect(res.statusCode).toBe(206);
    expect(res.headers['content-range']).toBe(`bytes ${start}-${end}/${audio.length}`);
    // Both ends of a range are inclusive, so 0-99 is 100 bytes. `subarray` excludes its end, hence
    // the `end + 1` below. An end past the file, as in 4090-99999, is cut to the last byte, and
    // -96 means the final 96 bytes.
    expect(res.headers['content-length']).toBe(String(end - start + 1));
    expect(res.rawPayload).toEqual(audio.subarray(start, end + 1));
  });

  it.each(['bytes=4096-', 'bytes=5000-6000', 'bytes=-0', 'bytes=10-5'])('answers the range %s with 416', async (range) => {
    const res = await t.app.inject({ url: AUDIO_URL, headers: { range } });
    expect(res.statusCode).toBe(416);
    expect(res.headers['content-range']).toBe(`bytes */${audio.length}`);
  });

  it('answers a range with the current validator in If-Range (a resumed download) with 206', async () => {
    const first = await t.app.inject(AUDIO_URL);
    // Either validator may be sent back, the ETag or the modification date; each must let the
    // range through.
    for (const validator of [first.headers.etag, first.headers['last-modified']] as string[]) {
      const res = await t.app.inject({ url: AUDIO_URL, headers: { range: 'bytes=0-9', 'if-range': validator } });
      expect(res.statusCode).toBe(206);
      expect(res.rawPayload).toEqual(audio.subarray(0, 10));
    }
  });

  it('sends the whole file for a range it does not serve (several ranges) or a stale If-Range', async () => {
    const multi = await t.app.inject({ url: AUDIO_URL, headers: { range: 'bytes=0-1,5-6' } });
    expect(multi.statusCode).toBe(200);
    // This tag matches no version of the file, so the range is ignored and the full body sent.
    // Joining a part of one version to a part of another would corrupt a resumed download.
    const stale = await t.app.inject({ url: AUDIO_URL, headers: { range: 'bytes=0-1', 'if-range': '"other"' } });
    expect(stale.statusCode).toBe(200);
    expect(stale.rawPayload.length).toBe(audio.length);
  });

  it('answers a matching ETag or date with 304', async () => {
    const first = await t.app.inject(AUDIO_URL);
    const byTag = await t.app.inject({ url: AUDIO_URL, headers: { 'if-none-match': first.headers.etag as string } });
    expect(byTag.statusCode).toBe(304);
    expect(byTag.rawPayload.length).toBe(0);
    const byDate = await t.app.inject({ url: AUDIO_URL, headers: { 'if-modified-since': first.headers['last-modified'] as string } });
    expect(byDate.statusCode).toBe(304);
    // A tag that does not match counts as a changed file and brings the full reply.
    const changed = await t.app.inject({ url: AUDIO_URL, headers: { 'if-none-match': '"nope"' } });
    expect(changed.statusCode).toBe(200);
  });

  it.each([
    '/imagens/rotas/',
    '/imagens/rotas',
    '/imagens/',
    '/imagens/rotas/missing.png',
    '/imagens/rotas/..%2fautotours%2fstep-1.mp3',
    '/imagens/rotas/%2e%2e/%2e%2e/secret.txt',
    '/imagens/rotas/%2E%2E%2Fsecret.txt',
    '/imagens/rotas/..%5csecret.txt',
    '/imagens/rotas/%2fetc%2fpasswd',
    '/imagens/rotas//etc/passwd',
    '/imagens/rotas/escape.png',
    '/imagens/rotas/sub',
    '/imagens/rotas/sub/inner.png',
    '/imagens/rotas/.hidden',
    '/imagens/rotas/%00serras.png',
    '/upload/other/miradouro.png',
  ])('gives 404 for %s', async (url) => {
    const res = await t.app.inject(url);
    expect(res.statusCode).toBe(404);
    // The status alone would not reveal a 404 whose body still carried the file's text.
    expect(res.body).not.toContain('do not serve');
  });

  // inject() resolves dot segments the way a browser does; a raw request line keeps them.
  it.each([
    '/imagens/rotas/../../secret.txt',
    '/imagens/rotas/../../../../../../etc/passwd',
    '/imagens/autotours/..%2f..%2fsecret.txt',
    '/imagens/rotas/.%2e/.%2e/secret.txt',
  ])('gives 404 for the raw request line %s', async (url) => {
    const reply = await rawRequest('GET', url);
    expect(reply.status).toBe('HTTP/1.1 404 Not Found');
    expect(reply.raw).not.toContain('do not serve');
    // `root:` is how a Unix passwd file usually begins, so its absence shows that none of that
    // file came back.
    expect(reply.raw).not.toContain('root:');
  });

  it('follows a link that stays in its folder', async () => {
    const res = await t.app.inject('/imagens/rotas/alias.png');
    expect(res.statusCode).toBe(200);
  });

  it('keeps operator files from running script in the app origin', async () => {
    const res = await t.app.inject('/imagens/rotas/serras.png');
    // `sandbox` makes a browser open the file in an origin of its own, with scripts off unless the
    // policy allows them. `nosniff` holds it to the declared content type, so an image is not
    // reinterpreted as a page.
    expect(res.headers['content-security-policy']).toContain('sandbox');
    expect(res.headers['x-content-type-options']).toBe('nosniff');
  });
});
