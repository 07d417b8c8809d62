/*
 * Checks when a downloaded pack may stand in for the network: the network is tried first, and a
 * complete pack answers only when no reply came, seen as a failed connection or a 504. The rule is
 * tested on the paths a request can take here: HttpClient calls, the fetch used for the map data,
 * and the error events of pictures and narration. keepPack() fills the fake storage through the
 * same record writer and keys as the app, then each test makes the network fail and compares what
 * the caller gets.
 */
import { HttpClient, HttpContext, HttpErrorResponse, HttpRequest } from '@angular/common/http';
import { HttpTestingController, TestRequest } from '@angular/common/http/testing';
import { Injector } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { FakePackStorage } from '../platform/pack-storage.fake';
import { stubBlobReading } from '../../testing/dom-stubs';
import { realTurn, turnsUntil } from '../../testing/fake-timers';
import { configurePackTesting, outcomeOf } from '../../testing/pack-server';
import { DatabaseService } from '../core/database.service';
import { FROM_PACK_HEADER, forgetObjectUrls, packFetch } from './pack-answers';
import { PackAnswersService } from './pack-answers.service';
import { NETWORK_ONLY, provideMediaFallback } from './pack-fallback';
import { PackIndex } from './pack-index';
import { PackRecord, writeRecord } from './pack-record';
import { requestKey } from './request-key';

const MEDIA = 'https://media.valdoria.example';
const TRIP = [{ id: '1', tipo: 'pe', titulo: 'Largo', etapas: [{ id: '9', img: 'a.jpg', audio: 'a.mp3' }] }];
const VISIT = [{ id: '4', tipo: 'pe', titulo: 'Torre', etapas: [] }];
/**
 * The header list asked for item 5 gives id 12, and the trip is then asked under 12, so the item
 * and its trip have different ids in the replies below.
 */
const HEADERS = [{ id: '12' }];
const LINKED = { id: '5', titulo: 'Rota do Vale', img: 'vale.jpg' };
const MAP_JSON = '{"type":"FeatureCollection","features":[]}';
const PICTURE = 'pack picture bytes';

/** What the tour's pack holds: replies under the fields the builder sent, files under absolute addresses. */
const HELD_REPLIES: Array<[op: string, body: object, reply: unknown]> = [
  ['AutotourTrip_Info', { id_autotour: '12' }, TRIP],
  ['seeAutotourisValid', { id_item: 5 }, HEADERS],
  ['PontoIntTrip_Info', { id_ponto: '31' }, VISIT],
  ['GetItemInfo-deeplink', { category: '2', ponto: 5 }, LINKED],
];
/**
 * The types matter as well as the bytes: the map data's type is expected back as the Content-Type
 * of the answer to a fetch.
 */
const HELD_FILES: Array<[url: string, body: Blob]> = [
  [`${MEDIA}/imagens/autotours/a.jpg`, new Blob([PICTURE], { type: 'image/jpeg' })],
  ['http://localhost:3000/mapas/mapa.geojson', new Blob([MAP_JSON], { type: 'application/geo+json' })],
];

/**
 * Stores a pack with its replies and files. A partial pack made here differs from a complete one
 * only in its record's complete flag and savedAt: it holds the same content, so a test that gets
 * no answer from it shows that the flag decides, not an absent file.
 */
async function keepPack(storage: FakePackStorage, box: string, complete: boolean, files = HELD_FILES): Promise<void> {
  const record: PackRecord = {
    key: 'autotour-5',
    box,
    kind: 'autotour',
    item: { id: '5', category: '2' },
    revision: '"r1"',
    files: files.map(([url, body]) => ({ url, bytes: body.size })),
    replies: HELD_REPLIES.map(([op, body, reply]) => ({ key: requestKey({ op, body }), body: reply })),
    bytes: 1,
    complete,
    savedAt: complete ? '2026-06-01T10:00:00.000Z' : '',
  };
  for (const [url, body] of files) await storage.put(box, url, body);
  await writeRecord(storage, record);
}

function setup({ media = false } = {}) {
  stubBlobReading();
  const fakes = configurePackTesting(media ? [provideMediaFallback()] : []);
  const db = TestBed.inject(DatabaseService);
  return { storage: fakes.packs, http: TestBed.inject(HttpClient), backend: TestBed.inject(HttpTestingController), api: (op: string) => db.dataconnect(op) };
}

/** The body as the caller reads it: text for files, so that a Blob compares by its bytes. */
async function readable(body: unknown): Promise<unknown> {
  // The wrapper also keeps a Blob from passing for a text reply with the same bytes.
  return body instanceof Blob ? { blob: await body.text() } : body;
}

interface Operation {
  name: string;
  request: (api: (op: string) => string) => HttpRequest<unknown>;
  /** What the server sends when it answers. */
  network: unknown;
  /** What the caller reads when the tour's complete pack answers; undefined when no pack holds it. */
  fromPack?: unknown;
}

/**
 * The body is given as the exact JSON text, so that a case can vary the field order or send an id
 * as a number. The key must even these out: {"id_autotour":12} has to find the reply kept under
 * the text '12'.
 */
const post = (op: string, body: string, responseType: 'json' | 'text' = 'json') => (api: (op: string) => string) =>
  new HttpRequest('POST', api(op), body, { responseType });
const get = (url: string, responseType: 'blob' | 'json' | 'text') => () => new HttpRequest('GET', url, { responseType });

const OPERATIONS: Operation[] = [
  // The runner sends the header's id as text, another caller as a number: the same reply.
  { name: 'AutotourTrip_Info', request: post('AutotourTrip_Info', '{"id_autotour":12}'), network: [{ id: 'net' }], fromPack: TRIP },
  { name: 'seeAutotourisValid', request: post('seeAutotourisValid', '{"id_item":"5"}'), network: [{ id: '77' }], fromPack: HEADERS },
  { name: 'PontoIntTrip_Info', request: post('PontoIntTrip_Info', '{"id_ponto":"31"}'), network: [], fromPack: VISIT },
  // Sent in the other field order, the id as text.
  { name: 'GetItemInfo-deeplink', request: post('GetItemInfo-deeplink', '{"ponto":"5","category":"2"}'), network: { id: '5', titulo: 'net' }, fromPack: LINKED },
  {
    name: 'GetItemInfo-deeplink as text',
    request: post('GetItemInfo-deeplink', '{"ponto":"5","category":"2"}', 'text'),
    network: '{"id":"5"}',
    fromPack: JSON.stringify(LINKED),
  },
  { name: 'a step picture as a blob', request: get(`${MEDIA}/imagens/autotours/a.jpg`, 'blob'), network: new Blob(['net picture']), fromPack: { blob: PICTURE } },
  // Asked relative to the page; the pack keeps it under its absolute address.
  { name: 'the map data as JSON', request: get('/mapas/mapa.geojson', 'json'), network: { type: 'net' }, fromPack: JSON.parse(MAP_JSON) },
  { name: 'the map data as text', request: get('/mapas/mapa.geojson', 'text'), network: 'net text', fromPack: MAP_JSON },
  { name: 'Update_VisualCounter', request: post('Update_VisualCounter', '{"id_ponto":"31"}', 'text'), network: '1' },
  { name: 'an account operation', request: post('get_dados_user', '{"user_id":"7"}'), network: [{ id: '7' }] },
];

// 'worker 504': without a connection the web app's service worker answers a request it passes on with a 504.
type Network = 'online' | 'offline' | 'worker 504' | 'server 500' | 'server 503';
type Pack = 'complete' | 'partial' | 'no';

/**
 * Plays one state of the network on a waiting request. A ProgressEvent error reaches the caller as
 * status 0, while the server states take their status from the last three characters, 'server 503'
 * giving 503. A request for a blob needs a Blob even as an error body, because the testing backend
 * does not convert text to one.
 */
function answer(req: TestRequest, network: Network, body: unknown): void {
  if (network === 'online') req.flush(body as string);
  else if (network === 'offline') req.error(new ProgressEvent('error'));
  else if (network === 'worker 504') req.flush(req.request.responseType === 'blob' ? new Blob([]) : '', { status: 504, statusText: 'Gateway Timeout' });
  else {
    const down = req.request.responseType === 'blob' ? new Blob(['down']) : 'down';
    req.flush(down, { status: Number(network.slice(-3)), statusText: 'Unavailable' });
  }
}

/**
 * Crosses the 10 operations with 5 network states and 3 pack states, 150 cases. Online gives 30
 * network replies whatever the pack holds. A pack answers in 16: the 8 operations with a fromPack,
 * in the 2 states without a reply, with a complete pack. The other 104 end in the error.
 */
const CASES = OPERATIONS.flatMap((op) =>
  (['online', 'offline', 'worker 504', 'server 500', 'server 503'] as Network[]).flatMap((network) =>
    (['complete', 'partial', 'no'] as Pack[]).map((pack) => {
      const noReply = network === 'offline' || network === 'worker 504';
      // A 500 or 503 is a reply from the server itself, so it reaches the caller even when a
      // complete pack holds the content.
      const expected = network === 'online' ? 'network' : noReply && pack === 'complete' && op.fromPack !== undefined ? 'pack' : 'error';
      return { label: `${op.name}, ${network}, ${pack} pack: the ${expected} reply`, op, network, pack, expected };
    }),
  ),
);

describe('the offline rule for requests', () => {
  // Fails a test that leaves a request unanswered, such as a second try sent after the first one
  // failed.
  afterEach(() => TestBed.inject(HttpTestingController).verify());

  it.each(CASES)('$label', async ({ op, network, pack, expected }) => {
    const { storage, http, backend, api } = setup();
    if (pack !== 'no') await keepPack(storage, 'autotour-5.a', pack === 'complete');
    const request = op.request(api);

    // Started but not awaited: the outcome settles only after the request has been found and
    // answered below.
    const outcome = outcomeOf(http.request(request));
    const sent = backend.expectOne((r) => r.urlWithParams === request.urlWithParams);
    answer(sent, network, op.network);
    const { response, error } = await outcome;

    if (expected === 'error') {
      expect(error).toBeInstanceOf(HttpErrorResponse);
      expect((error as HttpErrorResponse).status).toBe(network === 'offline' ? 0 : Number(network.slice(-3)));
      return;
    }
    expect(error).toBeUndefined();
    expect(await readable(response?.body)).toEqual(expected === 'pack' ? op.fromPack : await readable(op.network));
    expect(response?.headers.get(FROM_PACK_HEADER)).toBe(expected === 'pack' ? '1' : null);
  });

  it('answers a request of another tour or another operation with its failure', async () => {
    const { storage, http, backend, api } = setup();
    await keepPack(storage, 'autotour-5.a', true);
    // Each request misses the pack by one detail: another tour's id, an id held under a different
    // operation, an extra field beside a held id, and a picture the pack does not list. A looser
    // key would answer them with the wrong content.
    const others = [
      post('AutotourTrip_Info', '{"id_autotour":"13"}')(api),
      post('PontoIntTrip_Info', '{"id_ponto":"12"}')(api),
      post('AutotourTrip_Info', '{"id_autotour":"12","lang":"pt"}')(api),
      get(`${MEDIA}/imagens/autotours/b.jpg`, 'blob')(),
    ];
    for (const request of others) {
      const outcome = outcomeOf(http.request(request));
      backend.expectOne((r) => r.urlWithParams === request.urlWithParams && r.body === request.body).error(new ProgressEvent('error'));
      expect((await outcome).error).toMatchObject({ status: 0 });
    }
  });

  it('gives the caller its own failure when the packs cannot be read at all', async () => {
    const { http, backend, api } = setup();
    // As when the packs' code cannot load without a connection.
    const reply = vi.spyOn(TestBed.inject(PackAnswersService), 'reply').mockRejectedValue(new TypeError('Failed to fetch dynamically imported module'));
    const outcome = outcomeOf(http.request(post('AutotourTrip_Info', '{"id_autotour":"12"}')(api)));
    backend.expectOne(api('AutotourTrip_Info')).error(new ProgressEvent('error'));
    const { error } = await outcome;
    // Shows that the packs were tried, so the status 0 below is the request's own failure coming
    // through and not the TypeError of the lookup.
    expect(reply).toHaveBeenCalledTimes(1);
    expect(error).toBeInstanceOf(HttpErrorResponse);
    expect(error).toMatchObject({ status: 0 });
  });

  it('never answers a request that must reach the network from a pack', async () => {
    const { storage, http, backend, api } = setup();
    await keepPack(storage, 'autotour-5.a', true);
    // The mark PackBuilder puts on its requests. The pack holds this very operation and id, so
    // only the mark keeps it from answering.
    const context = new HttpContext().set(NETWORK_ONLY, true);
    const outcome = outcomeOf(http.request(new HttpRequest('POST', api('AutotourTrip_Info'), '{"id_autotour":"12"}', { context })));
    backend.expectOne(api('AutotourTrip_Info')).error(new ProgressEvent('error'));
    expect((await outcome).error).toMatchObject({ status: 0 });
  });
});

describe('the offline rule for the map data’s fetch', () => {
  const MAP = 'http://localhost:3000/mapas/mapa.geojson';
  // fetch resolves with a 504 like any other status and rejects only when no response came, so the
  // two failures reach packFetch in different shapes.
  const gatewayTimeout = () => Promise.resolve(new Response(null, { status: 504, statusText: 'Gateway Timeout' }));
  const noConnection = () => Promise.reject(new TypeError('Failed to fetch'));

  afterEach(() => vi.unstubAllGlobals());

  it.each([
    ['no connection', noConnection],
    ['the service worker’s 504', gatewayTimeout],
  ])('answers from a complete pack after %s', async (_case, failing) => {
    const { storage } = setup();
    await keepPack(storage, 'autotour-5.a', true);
    vi.stubGlobal('fetch', failing);
    const reply = await packFetch(TestBed.inject(Injector))('/mapas/mapa.geojson');
    expect(reply.status).toBe(200);
    expect(reply.headers.get(FROM_PACK_HEADER)).toBe('1');
    expect(reply.headers.get('Content-Type')).toBe('application/geo+json');
    expect(await reply.text()).toBe(MAP_JSON);
  });

  it('gives the failure as it came without a complete pack holding the file', async () => {
    const { storage } = setup();
    await keepPack(storage, 'autotour-5.b', false);
    vi.stubGlobal('fetch', gatewayTimeout);
    // Without a pack to answer, the caller sees the same shape it would get from fetch: the 504 as
    // a response, the lost connection as a rejection.
    expect((await packFetch(TestBed.inject(Injector))(MAP)).status).toBe(504);
    vi.stubGlobal('fetch', noConnection);
    await expect(packFetch(TestBed.inject(Injector))(MAP)).rejects.toThrow('Failed to fetch');
  });
});

describe('the offline rule for pictures and narration', () => {
  const PICTURE_URL = `${MEDIA}/imagens/autotours/a.jpg`;
  let made: Blob[];

  beforeEach(() => {
    made = [];
    // Records each Blob that gets an address and numbers the addresses from 1, so a test can tell
    // which copy an element was given.
    vi.spyOn(URL, 'createObjectURL').mockImplementation((blob) => {
      made.push(blob as Blob);
      return `blob:http://localhost:3000/pack-${made.length}`;
    });
    vi.spyOn(URL, 'revokeObjectURL').mockImplementation(() => undefined);
  });

  // The object URLs are forgotten before the mocks are restored, so an address revoked at this
  // point still meets the mocked function.
  afterEach(() => {
    forgetObjectUrls();
    document.body.replaceChildren();
    vi.restoreAllMocks();
  });

  /** The app's injector created, so that its start-up listener is on the document. */
  function start() {
    const t = setup({ media: true });
    TestBed.inject(PackIndex);
    return t;
  }

  // The element has to be in the document, where the app listens. The error events sent below do
  // not bubble, as a browser's own do not, so the listener can hear them only while they travel
  // down to the element.
  function element<K extends 'img' | 'audio'>(tag: K, src: string): HTMLElementTagNameMap[K] {
    const node = document.createElement(tag);
    node.src = src;
    document.body.appendChild(node);
    return node;
  }

  it('points a picture that failed to load at the complete pack’s copy', async () => {
    const { storage } = start();
    await keepPack(storage, 'autotour-5.a', true);
    const img = element('img', PICTURE_URL);

    img.dispatchEvent(new Event('error'));
    await turnsUntil(() => img.src !== PICTURE_URL, 'the pack’s copy');

    expect(img.src).toBe('blob:http://localhost:3000/pack-1');
    expect(await made[0].text()).toBe(PICTURE);
  });

  it('resumes narration that was playing from the pack’s copy', async () => {
    const { storage } = start();
    const narration = `${MEDIA}/imagens/autotours/a.mp3`;
    await keepPack(storage, 'autotour-5.a', true, [[narration, new Blob(['mp3'], { type: 'audio/mpeg' })]]);
    const audio = element('audio', narration);
    // An own property hides the read-only getter of the media element, which makes the narration
    // count as playing when it fails.
    Object.defineProperty(audio, 'paused', { value: false });
    const play = vi.spyOn(audio, 'play').mockResolvedValue(undefined);

    audio.dispatchEvent(new Event('error'));
    await turnsUntil(() => audio.src !== narration, 'the pack’s copy');

    expect(audio.src).toBe('blob:http://localhost:3000/pack-1');
    expect(play).toHaveBeenCalledTimes(1);
  });

  it('leaves a picture alone when only a partial pack holds it', async () => {
    const { storage } = start();
    await keepPack(storage, 'autotour-5.a', false);
    const complete = vi.spyOn(TestBed.inject(PackIndex), 'complete');
    const img = element('img', PICTURE_URL);

    img.dispatchEvent(new Event('error'));
    // Nothing visible happens in this case, so the test waits until the lookup has run and found
    // no complete pack, then one more turn in which a wrong swap would show. Checking at once
    // would pass even with the rule broken.
    await turnsUntil(() => complete.mock.results.length > 0, 'the packs looked at');
    expect(await complete.mock.results[0].value).toEqual([]);
    await realTurn();

    expect(img.src).toBe(PICTURE_URL);
    expect(made).toEqual([]);
  });

  it('leaves a picture alone that the screen changed while the pack was read', async () => {
    const { storage } = start();
    await keepPack(storage, 'autotour-5.a', true);
    const img = element('img', PICTURE_URL);

    img.dispatchEvent(new Event('error'));
    img.src = `${MEDIA}/imagens/autotours/b.jpg`;
    // The address changed while the lookup was under way, and the copy of a.jpg is still made.
    // Waiting for it proves that the lookup finished and that its result was not put over b.jpg.
    await turnsUntil(() => made.length > 0, 'the pack’s copy');
    await realTurn();

    expect(img.src).toBe(`${MEDIA}/imagens/autotours/b.jpg`);
  });

  it('ignores addresses that are not on the web: local copies, inline pictures, files of the app on a phone', async () => {
    const base = document.createElement('base');
    base.href = 'capacitor://localhost/';
    document.head.appendChild(base);
    try {
      const { storage } = start();
      const ignored = ['blob:http://localhost:3000/abc', 'data:image/gif;base64,R0lGODlhAQABAAAAACw=', 'assets/autotour/no-img.jpg'];
      const absolute = ignored.map((src) => new URL(src, document.baseURI).href);
      // The pack holds the ignored addresses too, so they stay unanswered because of their scheme
      // and not because the pack lacks them.
      await keepPack(storage, 'autotour-5.a', true, [...absolute.map((url): [string, Blob] => [url, new Blob(['x'])]), HELD_FILES[0]]);
      const complete = vi.spyOn(TestBed.inject(PackIndex), 'complete');
      const elements = ignored.map((src) => element('img', src));
      expect(elements[2].src).toBe('capacitor://localhost/assets/autotour/no-img.jpg');
      // A picture the rule does answer, sent last, shows when the lookups have run.
      const control = element('img', PICTURE_URL);

      for (const node of [...elements, control]) node.dispatchEvent(new Event('error'));
      await turnsUntil(() => control.src !== PICTURE_URL, 'the answered picture');

      expect(elements.map((node) => node.src)).toEqual(absolute);
      // Only the control picture got as far as the packs; the ignored ones were turned away before
      // any lookup.
      expect(complete).toHaveBeenCalledTimes(1);
      expect(made).toHaveLength(1);
    } finally {
      base.remove();
    }
  });
});
