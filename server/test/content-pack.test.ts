/*
 * Checks how a content pack is validated, imported and loaded at server start. Most tests copy the
 * fixture pack, break or change one thing in the copy and compare what `loadPack` reports or
 * returns. The later groups carry an accepted pack on into a store, through `importPack`, through
 * `createTestServer` and through the command line run as a child process. The tests in the import
 * group share one server per store and run in order, so the second sees what the first imported.
 */
import { execFile } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { promisify } from 'node:util';
import SQLite from 'better-sqlite3';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { importPack } from '../src/content/import-pack.js';
import { loadPack } from '../src/content/load-pack.js';
import { PackInvalidError, type Pack, type PackProblem } from '../src/content/pack-types.js';
import { createTestServer, describeEachStore, FIXTURE_PACK, packCopy, type Edit, type TestServer } from './helpers.js';

const run = promisify(execFile);
/**
 * The fixture lies three folders below the server folder (test/fixtures/pack), and the
 * command-line tests need the server folder as working directory to find
 * src/content/import-cli.ts.
 */
const SERVER_DIR = path.resolve(FIXTURE_PACK, '../../..');

/**
 * Loads a pack that must be refused and returns its problems. The folder is deleted as soon as
 * loading ends, before the result is looked at, so a copy is removed even when the pack is wrongly
 * accepted. Pass only a throwaway copy, never FIXTURE_PACK itself.
 */
async function problemsOf(dir: string): Promise<PackProblem[]> {
  const result = await loadPack(dir);
  fs.rmSync(dir, { recursive: true, force: true });
  if (result.ok) throw new Error('the pack was accepted');
  return result.problems;
}

/**
 * Loads a pack that must be accepted, and puts all its problems into the thrown message so a
 * failing test says why. Unlike `problemsOf` it leaves the folder alone: it is also called on the
 * shared fixture, and a pack may still be imported after loading. Removing a copy is up to the
 * caller.
 */
async function loadOk(dir: string): Promise<Pack> {
  const result = await loadPack(dir);
  if (!result.ok) throw new Error(result.problems.map((p) => p.message).join('; '));
  return result.pack;
}

describe('content pack validation', () => {
  it('accepts the fixture pack, keeping content order and defaults', async () => {
    const pack = await loadOk(FIXTURE_PACK);
    expect(pack.name).toBe('fixture');
    // The category filter is needed because `items` holds several categories in one list, and
    // their ids overlap: a point, an auto-tour and an activity can each have id 1.
    const points = pack.items.filter((i) => i.category === 1);
    expect(points.map((p) => p.id)).toEqual([1, 2, 3, 4, 5]);
    expect(points[1]).toMatchObject({ visualizacoes: 0, featured: 0, published: 1 });
    expect(pack.trips.find((t) => t.id === 501)!.entries[1]!.steps.map((s) => s.id)).toEqual([10, 11]);
    expect(pack.media).toContainEqual({ folder: 'imagens/autotours', name: 'step-1.mp3' });
  });

  it('serves an entry of a kind the app does not know as written, without steps', async () => {
    // The splice inserts without removing anything, so the unknown entry becomes index 1 and the
    // walking point that stood there moves to index 2. That is why the check below reads
    // `entries[1]`.
    const dir = packCopy((_d, edit) => edit('trips.json', (t) => t[0].entries.splice(1, 0, { id: 9, tipo: 'barco', titulo: 'Travessia', descricao: 'De barco', duracao: '10' })));
    const pack = await loadOk(dir);
    fs.rmSync(dir, { recursive: true, force: true });
    expect(pack.trips.find((t) => t.id === 501)!.entries[1]).toMatchObject({ tipo: 'barco', steps: [] });
  });

  it('keeps a radius from 20 to 500 m on car legs and extra stops, and none where it is left out or empty', async () => {
    // Both limits are inclusive, so 20 and 500 must pass unchanged. The walking point between them
    // is left as it is and gives null, which makes trip 501 read 20, null, 500. In trip 502 the
    // empty text replaces a radius the fixture does have.
    const dir = packCopy((_d, edit) =>
      edit('trips.json', (t) => {
        t[0].entries[0].raio = 20;
        t[0].entries[2].raio = 500;
        t[1].entries[0].raio = '';
      }),
    );
    const pack = await loadOk(dir);
    fs.rmSync(dir, { recursive: true, force: true });
    const radii = (id: number) => pack.trips.find((t) => t.id === id)!.entries.map((e) => e.raio);
    expect(radii(501)).toEqual([20, null, 500]);
    expect(radii(502)).toEqual([null, null]);
    // Reads the untouched fixture to show that the same leg has 80 there, so the null above came
    // from the empty text and not from a leg without a radius.
    expect((await loadOk(FIXTURE_PACK)).trips.find((t) => t.id === 502)!.entries[0]!.raio).toBe(80);
  });

  it('takes an optional coordinate or step file left empty as left out', async () => {
    // The two kinds of optional field end up different: an empty coordinate becomes null, while an
    // empty picture or audio name stays an empty text.
    const dir = packCopy((_d, edit) => {
      edit('restaurants.json', (r) => Object.assign(r[0], { latitude1: '', altitude1: '' }));
      edit('trips.json', (t) => Object.assign(t[0].entries[1].etapas[0], { img: '', audio: '' }));
    });
    const pack = await loadOk(dir);
    fs.rmSync(dir, { recursive: true, force: true });
    expect(pack.items.find((i) => i.category === 4)).toMatchObject({ latitude1: null, altitude1: null });
    expect(pack.trips.find((t) => t.id === 501)!.entries[1]!.steps[0]).toMatchObject({ img: '', audio: '' });
  });

  // Each row holds a title, a change to a pack copy and the part of the problem that must be
  // reported; keys a row leaves out are not checked. Records are numbered from 1 and name their id
  // where there is one, so changing `p[2]` is reported as "record 3 (id 3)", while indexes inside
  // a field path start at 0. In rows joined with `&&` the assignment yields a truthy value, so the
  // second half runs too. The radius rows are built from a trip index and an entry index: trip 0
  // is id 501, trip 1 is id 502.
  const cases: Array<[string, (dir: string, edit: Edit) => void, Partial<PackProblem>]> = [
    ['a pack name that is not lower-case', (dir) => fs.writeFileSync(path.join(dir, 'pack.json'), JSON.stringify({ name: 'Fixture' })),
      { file: 'pack.json', field: 'name', message: 'must be a short lower-case name (letters, digits, . _ -)' }],
    ['a missing pack.json', (dir) => fs.rmSync(path.join(dir, 'pack.json')), { file: 'pack.json', message: 'the file is missing' }],
    ['a file that is not JSON', (dir) => fs.writeFileSync(path.join(dir, 'points.json'), '[{'), { file: 'points.json', record: '' }],
    ['a file that is no array', (dir) => fs.writeFileSync(path.join(dir, 'autotours.json'), '{}'), { file: 'autotours.json', message: 'must be an array of records' }],
    ['a locality outside the region', (_d, edit) => edit('points.json', (p) => (p[0].local = 'fonte fria')),
      { file: 'points.json', record: 'record 1 (id 1)', field: 'local', message: '"fonte fria" is not a locality of "Parque Nacional Valdoria"' }],
    ['an unknown region', (_d, edit) => edit('points.json', (p) => (p[2].regiao = 'Serra')), { file: 'points.json', record: 'record 3 (id 3)', field: 'regiao' }],
    ['an upper-case locality', (_d, edit) => edit('regions.json', (r) => (r[1].localities[0] = 'Santa Marta')), { file: 'regions.json', record: 'record 2', field: 'localities[0]' }],
    ['an id used twice', (_d, edit) => edit('autotours.json', (a) => (a[1].id = 1)), { file: 'autotours.json', record: 'record 2 (id 1)', field: 'id', message: '1 is used twice' }],
    ['an id that is not a positive number', (_d, edit) => edit('restaurants.json', (r) => (r[0].id = 0)), { file: 'restaurants.json', field: 'id' }],
    ['a missing title', (_d, edit) => edit('activities.json', (a) => delete a[0].titulo), { file: 'activities.json', record: 'record 1 (id 1)', field: 'titulo', message: 'is required' }],
    ['a missing activity field', (_d, edit) => edit('activities.json', (a) => delete a[0].requisitos), { file: 'activities.json', field: 'requisitos', message: 'is required' }],
    ['a misspelt field', (_d, edit) => edit('accommodations.json', (a) => (a[0]['descrição'] = 'x')), { file: 'accommodations.json', field: 'descrição', message: 'unknown field' }],
    ['a text where a number is due', (_d, edit) => edit('points.json', (p) => (p[0].visualizacoes = '41')), { file: 'points.json', field: 'visualizacoes' }],
    ['a flag that is no boolean', (_d, edit) => edit('points.json', (p) => (p[0].featured = 'yes')), { file: 'points.json', field: 'featured', message: 'must be true or false' }],
    ['a latitude out of range', (_d, edit) => edit('restaurants.json', (r) => (r[0].latitude1 = 141.7)), { file: 'restaurants.json', field: 'latitude1' }],
    ['a picture that does not exist', (_d, edit) => edit('points.json', (p) => (p[0].img = 'gone.png')),
      { file: 'points.json', record: 'record 1 (id 1)', field: 'img', message: 'media/upload/pontos_interesse/gone.png does not exist' }],
    ['a picture in another category\'s folder', (_d, edit) => edit('restaurants.json', (r) => (r[0].img = 'serras.png')), { file: 'restaurants.json', field: 'img' }],
    ['a picture name with a folder', (_d, edit) => edit('points.json', (p) => (p[0].img = '../rotas/serras.png')), { file: 'points.json', field: 'img', message: '"../rotas/serras.png" must be a bare file name' }],
    ['a picture of an unknown kind', (dir, edit) => {
      // The file has to exist in the right folder; otherwise the row would pass because of a
      // missing picture and say nothing about the file's kind.
      fs.writeFileSync(path.join(dir, 'media/upload/pontos_interesse/run.sh'), 'x');
      edit('points.json', (p) => (p[0].img = 'run.sh'));
    }, { file: 'points.json', field: 'img' }],
    ['an empty picture outside auto-tours', (_d, edit) => edit('points.json', (p) => (p[0].img = '')), { file: 'points.json', field: 'img' }],
    ['a media file that is a link', (dir) => {
      const file = path.join(dir, 'media/imagens/rotas/serras.png');
      // The real picture must go first, since `symlinkSync` fails on a path that already exists.
      fs.rmSync(file);
      fs.symlinkSync('/etc/hostname', file);
    }, { file: 'autotours.json', field: 'img', message: 'media/imagens/rotas/serras.png is not a regular file' }],
    ['missing narration of a step', (dir) => fs.rmSync(path.join(dir, 'media/imagens/autotours/step-1.mp3')),
      { file: 'trips.json', record: 'record 1 (id 501)', field: 'entries[1].etapas[0].audio' }],
    ['a trip for an unknown item', (_d, edit) => edit('trips.json', (t) => (t[0].for.id = 9)), { file: 'trips.json', record: 'record 1 (id 501)', field: 'for.id', message: 'no auto-tour has id 9' }],
    ['a trip for another category', (_d, edit) => edit('trips.json', (t) => (t[0].for.category = 4)), { file: 'trips.json', field: 'for' }],
    ['two published trips for one item', (_d, edit) => edit('trips.json', (t) => (t[2].for.id = 1) && delete t[2].published),
      { file: 'trips.json', record: 'record 3 (id 503)', field: 'for', message: 'the item already has a published trip' }],
    ['an unknown field of a trip', (_d, edit) => edit('trips.json', (t) => (t[0].nome = 'x')), { file: 'trips.json', record: 'record 1 (id 501)', field: 'nome', message: 'unknown field' }],
    ['an unknown field of a step', (_d, edit) => edit('trips.json', (t) => (t[0].entries[1].etapas[0].foto = 'x.png')),
      { file: 'trips.json', field: 'entries[1].etapas[0].foto', message: 'unknown field' }],
    ['a walking point without steps', (_d, edit) => edit('trips.json', (t) => (t[1].entries[1].etapas = [])), { file: 'trips.json', record: 'record 2 (id 502)', field: 'entries[1].etapas' }],
    ['a car leg with steps', (_d, edit) => edit('trips.json', (t) => (t[1].entries[0].etapas = t[1].entries[1].etapas)), { file: 'trips.json', field: 'entries[0].etapas' }],
    ['an extra stop in a point visit', (_d, edit) => edit('trips.json', (t) => (t[1].entries[0].tipo = 'extra')), { file: 'trips.json', field: 'entries[0].tipo', message: 'extra stops belong to auto-tours only' }],
    ['an entry kind that is no lower-case word', (_d, edit) => edit('trips.json', (t) => (t[0].entries[0].tipo = 'Carro')), { file: 'trips.json', field: 'entries[0].tipo' }],
    ['steps in an entry of another kind', (_d, edit) => edit('trips.json', (t) => (t[0].entries[0].tipo = 'barco') && (t[0].entries[0].etapas = t[0].entries[1].etapas)),
      { file: 'trips.json', field: 'entries[0].etapas' }],
    ['a step id used twice in a trip', (_d, edit) => edit('trips.json', (t) => (t[0].entries[1].etapas[1].id = 10)), { file: 'trips.json', field: 'entries[1].etapas[1].id', message: '10 is used twice' }],
    ['a latitude without longitude', (_d, edit) => edit('trips.json', (t) => delete t[0].entries[0].lng), { file: 'trips.json', field: 'entries[0].lat' }],
    ['a missing page', (dir) => fs.rmSync(path.join(dir, 'pages/2.html')), { file: 'pages/2.html', message: 'the file is missing' }],
    ...([
      ['a radius under 20 m', 1, 0, 19.9],
      ['a radius over 500 m', 0, 2, 501],
      ['a radius of 0 m', 1, 0, 0],
      ['a radius given as text', 1, 0, '80'],
      ['a radius that is no number', 0, 2, { metres: 80 }],
    ] as const).map(([name, trip, entry, raio]): (typeof cases)[number] => [
      name,
      (_d, edit) => edit('trips.json', (t) => (t[trip].entries[entry].raio = raio)),
      { file: 'trips.json', record: trip === 0 ? 'record 1 (id 501)' : 'record 2 (id 502)', field: `entries[${entry}].raio`, message: 'must be a number of metres from 20 to 500' },
    ]),
    ['a radius on a walking point', (_d, edit) => edit('trips.json', (t) => (t[0].entries[1].raio = 80)),
      { file: 'trips.json', record: 'record 1 (id 501)', field: 'entries[1].raio', message: 'only car legs ("carro") and extra stops ("extra") have a radius' }],
  ];

  // Looks for the expected problem among those reported instead of comparing the whole list,
  // because one change may cause further problems.
  it.each(cases)('reports %s by file, record and field', async (_name, change, expected) => {
    const problems = await problemsOf(packCopy(change));
    expect(problems).toContainEqual(expect.objectContaining(expected));
  });

  // Breaks three separate files and compares the complete list, so a check that stops at the first
  // problem fails here, and so does one that adds follow-up problems. A problem with a whole file
  // has an empty field, hence "pages/1.html:" with nothing after the colon. Sorting keeps the
  // order of the checks out of the test.
  it('reports every problem of the pack at once', async () => {
    const problems = await problemsOf(
      packCopy((dir, edit) => {
        edit('points.json', (p) => (p[0].local = 'nowhere'));
        edit('restaurants.json', (r) => delete r[1].titulo);
        fs.rmSync(path.join(dir, 'pages/1.html'));
      }),
    );
    expect(problems.map((p) => `${p.file}:${p.field}`).sort()).toEqual(['pages/1.html:', 'points.json:local', 'restaurants.json:titulo']);
  });
});

describeEachStore('content import', (store) => {
  let t: TestServer;
  beforeAll(async () => {
    t = await createTestServer(store);
  });
  afterAll(() => t.close());

  it('replaces the records of the same pack and keeps the visit counts', async () => {
    // Raises the stored count of point 3 before the import. The changed pack then gives that point
    // a count of 0, yet the reply further down must say 8: for a record that already exists, the
    // stored count wins over the pack's.
    await t.call('Update_VisualCounter', { id_ponto: '3' });
    const changed = packCopy((_dir, edit) => {
      edit('points.json', (p) => {
        // Once point 2 is cut out, the former third point moves up, so `p[1]` below is the point
        // with id 3.
        p.splice(1, 1); // point 2 leaves the pack
        p[1].visualizacoes = 0;
        p[1].titulo = 'Fonte da Santa (nova)';
      });
      // Removes trip 502, the visit of point 1. The point itself stays, so its trip query must
      // answer an empty list, while the auto-tour trip 501 keeps its three entries.
      edit('trips.json', (trips) => trips.splice(1, 1)); // the point trip too
    });
    await importPack(t.app.db, await loadOk(changed), t.config.mediaDir);
    // The import is handed the database and not the server's reply cache, so the cache has to be
    // emptied by hand or the calls below could return replies made before the import.
    t.app.replyCache.invalidate();

    const valdoria = (await t.call('pontos-interesse', { regiao: 'Parque Nacional Valdoria', local: '' })).json();
    // Point 2 is gone from the region's list, which shows that an import also removes records the
    // pack no longer holds.
    expect(valdoria.map((p: { id: string }) => p.id)).toEqual(['1', '5']);
    const fonte = (await t.call('GetItemInfo-deeplink', { ponto: '3', category: '1' })).json();
    expect(fonte).toMatchObject({ titulo: 'Fonte da Santa (nova)', visualizacoes: '8' });
    expect((await t.call('PontoIntTrip_Info', { id_ponto: '1' })).json()).toEqual([]);
    expect((await t.call('AutotourTrip_Info', { id_autotour: '501' })).json()).toHaveLength(3);
  });

  it('refuses ids taken by another pack and leaves the store as it was', async () => {
    const before = (await t.call('todos-restaurantes')).body;
    // Only the pack's name and one title change. All ids stay those of the fixture, so they
    // collide with records owned by the pack "fixture".
    const other = packCopy((dir, edit) => {
      fs.writeFileSync(path.join(dir, 'pack.json'), JSON.stringify({ name: 'other' }));
      edit('restaurants.json', (r) => (r[0].titulo = 'Intruso'));
    });
    // The catch turns the rejection into a plain value to inspect. Should the import succeed by
    // mistake, `error` is not a PackInvalidError and the next line fails.
    const error = await importPack(t.app.db, await loadOk(other), t.config.mediaDir).catch((e: unknown) => e);
    expect(error).toBeInstanceOf(PackInvalidError);
    expect((error as PackInvalidError).problems).toContainEqual(
      expect.objectContaining({ file: 'restaurants.json', record: 'id 1', field: 'id', message: 'already used by pack "fixture"' }),
    );
    // Without this the comparison could read the cached reply from before the attempt and pass
    // even if the title "Intruso" had been written.
    t.app.replyCache.invalidate();
    expect((await t.call('todos-restaurantes')).body).toBe(before);
  });
});

describe('filling the store at start', () => {
  it('refuses to start on a broken pack, naming its problems', async () => {
    // Starting the server is expected to reject, so there is no server to close afterwards. The
    // message has to carry file, record and field, as it is what an operator sees when the start
    // fails.
    const broken = packCopy((_dir, edit) => edit('points.json', (p) => (p[0].local = 'nowhere')));
    const error = await createTestServer('sqlite', { pack: broken }).catch((e: unknown) => e);
    expect(error).toBeInstanceOf(PackInvalidError);
    expect((error as Error).message).toContain('points.json, record 1 (id 1), field "local"');
  });

  it('starts empty when the content folder holds no pack', async () => {
    // A folder without any pack files counts as "no pack" at start and is no error, whereas
    // `loadPack` on a pack that merely lacks its pack.json reports the missing file.
    const t = await createTestServer('sqlite', { pack: fs.mkdtempSync(path.join(os.tmpdir(), 'valdoria-empty-')) });
    try {
      expect((await t.call('todos-autotours')).json()).toEqual([]);
    } finally {
      await t.close();
    }
  });
});

describe('npm run content:import', () => {
  // Runs the import command in a child process and always resolves to an exit code with both
  // outputs. `execFile` rejects on a non-zero exit with an error that carries the same properties,
  // so that error is returned as the result; a successful run has no code, and 0 is filled in.
  const cli = (args: string[], env: Record<string, string>) =>
    run(process.execPath, ['--import', 'tsx', 'src/content/import-cli.ts', ...args], { cwd: SERVER_DIR, env: { ...process.env, ...env } }).then(
      (r) => ({ code: 0, ...r }),
      (e: { code: number; stdout: string; stderr: string }) => e,
    );

  it('imports a good pack and lists every problem of a bad one without writing', async () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'valdoria-cli-'));
    // Store and media folder lie in a temporary folder, away from any real data. npm sets INIT_CWD
    // to the folder it was called from; the command is started directly through Node here, so the
    // variable has to be given by hand.
    const env = { DATABASE_URL: `sqlite:${path.join(dir, 's.sqlite')}`, MEDIA_DIR: path.join(dir, 'media'), INIT_CWD: SERVER_DIR };
    try {
      const bad = packCopy((dir2, edit) => {
        // Two faults in different files, so the output proves that the command lists them all and
        // does not stop at the first.
        edit('autotours.json', (a) => (a[0].img = 'missing.png'));
        fs.rmSync(path.join(dir2, 'pages/1.html'));
      });
      const refused = await cli([bad], env);
      expect(refused.code).toBe(1);
      expect(refused.stderr).toContain('autotours.json, record 1 (id 1), field "img": media/imagens/rotas/missing.png does not exist');
      expect(refused.stderr).toContain('pages/1.html: the file is missing');
      // The database file must not even have been created: the pack is judged before anything is
      // written.
      expect(fs.existsSync(path.join(dir, 's.sqlite'))).toBe(false);

      // The path is relative to the server folder, unlike the absolute path of the refused copy
      // above.
      const done = await cli(['test/fixtures/pack'], env);
      expect(done.stdout).toContain('imported pack "fixture": 12 records, 3 trips, 9 media files');
      expect(done.code).toBe(0);
      // Opens the store file directly and read-only, so the count of 12 comes from what was
      // written to disk and not from what the command printed. It is closed before the folder is
      // removed.
      const db = new SQLite(path.join(dir, 's.sqlite'), { readonly: true });
      expect(db.prepare('select count(*) as n from catalogue_items').get()).toEqual({ n: 12 });
      db.close();
      // Compares the bytes, so a media file that is created but empty or cut short fails too.
      expect(fs.readFileSync(path.join(dir, 'media/imagens/autotours/step-1.mp3'))).toEqual(
        fs.readFileSync(path.join(FIXTURE_PACK, 'media/imagens/autotours/step-1.mp3')),
      );
    } finally {
      fs.rmSync(dir, { recursive: true, force: true });
    }
  });
});
