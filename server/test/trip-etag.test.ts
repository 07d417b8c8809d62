/*
 * Checks the ETag on trip replies: it must stay the same for the same content and move when the
 * trip, a media file it names or the map data changes. Packs are temporary copies of the fixture
 * with edits applied, imported into a server's store and media directory. Because replies are
 * cached along with their tags, a change becomes visible only after the cache is dropped, either
 * by a direct call or by its revision check. The import cases build on one another and must run in
 * the order written.
 */
import { execFile } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { promisify } from 'node:util';
import type { FastifyInstance } from 'fastify';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { API_PATH } from '../src/http/endpoint-path.js';
import { importPack } from '../src/content/import-pack.js';
import { loadPack } from '../src/content/load-pack.js';
import { MAP_FILE } from '../src/content/map-data.js';
import { buildServer } from '../src/server.js';
import { availableStores, createTestServer, describeEachStore, FIXTURE_PACK, packCopy, type Edit, type TestServer } from './helpers.js';

const run = promisify(execFile);
const SERVER_DIR = path.resolve(FIXTURE_PACK, '../../..');

const MAP = {
  type: 'FeatureCollection',
  features: [{ type: 'Feature', id: 'p1', properties: { kind: 'place', name: 'Soutelo' }, geometry: { type: 'Point', coordinates: [-8.15, 41.74] } }],
};
const STEP_PICTURE = 'media/imagens/autotours/step-1.png';

/** The fixture pack with map data, and `change` applied on top. */
function tourPack(change: (dir: string, edit: Edit) => void = () => {}): string {
  // The map file is written before change runs, so a change may overwrite it, as the map data case
  // does.
  return packCopy((dir, edit) => {
    fs.mkdirSync(path.dirname(path.join(dir, MAP_FILE)), { recursive: true });
    fs.writeFileSync(path.join(dir, MAP_FILE), JSON.stringify(MAP));
    change(dir, edit);
  });
}

/**
 * Two different trips that name the same step picture: a change to the picture must move both
 * tags, a change to one trip's text only its own.
 */
const TOUR = ['AutotourTrip_Info', { id_autotour: '501' }] as const;
const POINT_VISIT = ['PontoIntTrip_Info', { id_ponto: '1' }] as const;

function ask(app: FastifyInstance, [op, body]: readonly [string, object]) {
  return app.inject({ method: 'POST', url: `${API_PATH}?token=${op}`, headers: { 'content-type': 'text/plain' }, payload: JSON.stringify(body) });
}
const etagOf = async (app: FastifyInstance, request: readonly [string, object]) => (await ask(app, request)).headers.etag;

/** Imports the changed pack into the server's store and media, then runs the cache's change check. */
async function reimport(t: TestServer, dir: string): Promise<void> {
  const loaded = await loadPack(dir);
  // A pack that fails to load would otherwise leave the store unchanged, and the case expecting no
  // change would pass for the wrong reason.
  if (!loaded.ok) throw new Error(loaded.problems.map((p) => p.message).join('; '));
  await importPack(t.app.db, loaded.pack, t.config.mediaDir);
  // The import writes straight to the store without telling the server's cache; this check notices
  // the moved revision without waiting for the timer.
  await t.app.replyCache.checkRevision();
}

describeEachStore('the trip replies\' ETag', (store) => {
  let t: TestServer;
  let pack: string;
  beforeAll(async () => {
    pack = tourPack();
    t = await createTestServer(store, { pack });
  });
  afterAll(async () => {
    await t.close();
    fs.rmSync(pack, { recursive: true, force: true });
  });

  it('is a strong quoted tag, the same on the cached reply and from a server started again on the same store', async () => {
    const first = await ask(t.app, TOUR);
    expect(first.headers.etag).toMatch(/^"t-[A-Za-z0-9_-]{22}"$/);
    // Shows that the first reply was really kept, so the next request tests the cached path and
    // not a second computation.
    expect(t.app.replyCache.size).toBeGreaterThan(0);
    const cached = await ask(t.app, TOUR);
    expect(cached.headers.etag).toBe(first.headers.etag);
    expect(cached.body).toBe(first.body);

    // The second server shares the store and media but starts with an empty cache, so it has to
    // compute the tags itself. Equal tags show that nothing specific to one process goes into
    // them.
    const restarted = await buildServer(t.config);
    try {
      expect(await etagOf(restarted, TOUR)).toBe(first.headers.etag);
      expect(await etagOf(restarted, POINT_VISIT)).toBe(await etagOf(t.app, POINT_VISIT));
    } finally {
      await restarted.close();
    }
  });

  it('differs between two trips, and an empty reply carries none', async () => {
    expect(await etagOf(t.app, POINT_VISIT)).toMatch(/^"t-/);
    expect(await etagOf(t.app, POINT_VISIT)).not.toBe(await etagOf(t.app, TOUR));
    // Neither id has a trip in the pack, so both replies are empty lists, which are sent without a
    // tag.
    for (const empty of [['AutotourTrip_Info', { id_autotour: '77' }], ['PontoIntTrip_Info', { id_ponto: '2' }]] as const) {
      const res = await ask(t.app, empty);
      expect(res.body).toBe('[]');
      expect(res.headers.etag).toBeUndefined();
    }
  });

  it('leaves the reply as it was, byte for byte', async () => {
    const res = await ask(t.app, POINT_VISIT);
    expect(res.headers['content-type']).toBe('application/json; charset=utf-8');
    // Compared as text rather than parsed JSON, so key order and number-like strings count too.
    // raio appears only in the first entry.
    expect(res.body).toBe(
      '[{"id":"1","tipo":"carro","titulo":"Até ao miradouro","descricao":"","duracao":"5","lat":"41.7","lng":"-8.1","info":"","raio":"80","etapas":[]},' +
        '{"id":"2","tipo":"pe","titulo":"Miradouro","descricao":"","duracao":"","lat":"","lng":"","info":"","etapas":[' +
        '{"id":"1","titulo":"Varanda","descricao":"Olhe para norte.","duracao":"5","img":"step-1.png","audio":"","alerta":"","info":""},' +
        '{"id":"2","titulo":"Penedo","descricao":"O penedo grande.","duracao":"5","img":"step-1.png","audio":"step-1.mp3","alerta":"","info":""}]}]',
    );
  });

  // Each case imports the pack again with one change; the cases run in turn on one store.
  const changes: Array<[string, (dir: string, edit: Edit) => void, { tour: boolean; pointVisit: boolean; sameBodies: boolean }]> = [
    ['nothing changed (every file copied again)', () => {}, { tour: false, pointVisit: false, sameBodies: true }],
    ['a step text of the tour', (_dir, edit) => edit('trips.json', (trips) => (trips[0].entries[1].etapas[1].descricao = 'Sombra fresca.')),
      { tour: true, pointVisit: false, sameBodies: false }],
    ['the step picture both trips name (same name, other bytes)', (dir) => fs.writeFileSync(path.join(dir, STEP_PICTURE), Buffer.from('other picture bytes')),
      { tour: true, pointVisit: true, sameBodies: true }],
    ['the map data', (dir) => fs.writeFileSync(path.join(dir, MAP_FILE), JSON.stringify({ ...MAP, features: [] })),
      { tour: true, pointVisit: true, sameBodies: true }],
  ];
  let edits: Array<(dir: string, edit: Edit) => void> = [];

  // The flags give which tags must move and whether both bodies must stay equal. For the picture
  // they are true, true and true: the replies still say step-1.png and match byte for byte, yet
  // both tags change because the file's content does.
  it.each(changes)('after an import of the pack with %s', async (_name, change, expected) => {
    edits = [...edits, change]; // every earlier case's change stays, so only this one differs
    const before = await Promise.all([ask(t.app, TOUR), ask(t.app, POINT_VISIT)]);
    // Each import starts from a fresh copy of the fixture, so all the edits so far are applied
    // again in order; leaving out the earlier ones would undo them and move tags for another
    // reason.
    const dir = tourPack((d, edit) => edits.forEach((e) => e(d, edit)));
    try {
      await reimport(t, dir);
    } finally {
      fs.rmSync(dir, { recursive: true, force: true });
    }
    const after = await Promise.all([ask(t.app, TOUR), ask(t.app, POINT_VISIT)]);
    // The comparison yields true when the tag moved, so one line checks both the cases that must
    // change it and those that must not.
    expect(after[0].headers.etag !== before[0].headers.etag).toBe(expected.tour);
    expect(after[1].headers.etag !== before[1].headers.etag).toBe(expected.pointVisit);
    expect(after[0].body === before[0].body && after[1].body === before[1].body).toBe(expected.sameBodies);
    for (const res of after) expect(res.headers.etag).toMatch(/^"t-/);
  });

  it('follows a picture swapped by hand once the cached reply is dropped', async () => {
    const before = await etagOf(t.app, TOUR);
    // Same size as the file it replaces: only its content and times tell them apart.
    const file = path.join(t.config.mediaDir, 'imagens/autotours/step-1.png');
    fs.writeFileSync(file, Buffer.alloc(fs.statSync(file).size, 7));
    // The file has changed, but the cached reply still carries the tag computed earlier; the swap
    // moves no store revision.
    expect(await etagOf(t.app, TOUR)).toBe(before);
    t.app.replyCache.invalidate();
    const after = await etagOf(t.app, TOUR);
    expect(after).not.toBe(before);
    // Only the file's bytes count: the same bytes at another time give the same tag.
    fs.utimesSync(file, new Date('2020-01-01'), new Date('2020-01-01'));
    // Without dropping the reply again, the next request would return the cached tag and prove
    // nothing about the file's time.
    t.app.replyCache.invalidate();
    expect(await etagOf(t.app, TOUR)).toBe(after);
  });
});

describe('the trip replies\' ETag from another store or media copy', () => {
  it('is the same for the same trip on every store, whatever the copied files\' times', async () => {
    const pack = tourPack();
    // The extra SQLite server guarantees a second server to compare even where only one store is
    // available. Being last, it is also the one whose media files get other times.
    const servers = await Promise.all([...availableStores, 'sqlite' as const].map((store) => createTestServer(store, { pack })));
    try {
      const last = servers.at(-1)!;
      for (const name of ['step-1.png', 'step-1.mp3']) {
        fs.utimesSync(path.join(last.config.mediaDir, 'imagens/autotours', name), new Date('2021-06-01'), new Date('2021-06-01'));
      }
      for (const request of [TOUR, POINT_VISIT]) {
        const tags = await Promise.all(servers.map((s) => etagOf(s.app, request)));
        expect(tags[0]).toMatch(/^"t-/);
        // A set keeps each distinct value once, so size 1 means all servers agree; the pattern
        // check above rules out agreement on a missing tag.
        expect(new Set(tags).size).toBe(1);
      }
    } finally {
      await Promise.all(servers.map((s) => s.close()));
      fs.rmSync(pack, { recursive: true, force: true });
    }
  });
});

describe('a pack imported by npm run content:import into a running server\'s store', () => {
  afterEach(() => {
    vi.useRealTimers();
  });

  it('moves the trip\'s ETag at the reply cache\'s next timed check', async () => {
    // The intervals must be faked before the server is created, or its cache check would run on
    // the real clock. Other timers stay real, as the child process below needs real time.
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
    const pack = tourPack();
    const t = await createTestServer('sqlite', { pack, env: { CACHE_CHECK_MS: '1000' } });
    const changed = tourPack((_dir, edit) => edit('trips.json', (trips) => (trips[0].entries[0].titulo = 'Subida nova')));
    try {
      const before = await ask(t.app, TOUR);
      // The kind check is there for the type: path exists only on the SQLite form, which is what
      // this server was created with.
      const store = t.config.store.kind === 'sqlite' ? t.config.store.path : '';
      // The import runs in its own process and shares only the database file and the media
      // directory with the server, so it cannot reach the server's cache directly.
      await run(process.execPath, ['--import', 'tsx', 'src/content/import-cli.ts', changed], {
        cwd: SERVER_DIR,
        env: { ...process.env, DATABASE_URL: `sqlite:${store}`, MEDIA_DIR: t.config.mediaDir },
      });
      // The import has finished, but the faked interval has not moved, so the cached reply and its
      // old tag are still served.
      expect((await ask(t.app, TOUR)).headers.etag).toBe(before.headers.etag);
      // Advances exactly one CACHE_CHECK_MS; the check then sees the new revision and drops the
      // old reply.
      await vi.advanceTimersByTimeAsync(1000);
      const after = await ask(t.app, TOUR);
      expect(after.headers.etag).not.toBe(before.headers.etag);
      expect(after.json()[0].titulo).toBe('Subida nova');
    } finally {
      // The server is closed while the intervals are still faked, since afterEach restores the
      // real ones only later.
      await t.close();
      for (const dir of [pack, changed]) fs.rmSync(dir, { recursive: true, force: true });
    }
  });
});
