/*
 * Drives PackBuilder directly through its two stages, against a faked server and faked storage.
 * The planning tests check that plan collects the replies, the files with their sizes and the
 * revision while downloading no file, and that failures arrive as a PackError naming the problem.
 * The fetching tests hand a finished plan and a box name to fetch, then check how many files are
 * asked for at once, what the box and its record hold, and how progress moves. The order is fixed:
 * fetch needs the plan.
 */
import { HttpClient } from '@angular/common/http';
import { HttpTestingController } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { DatabaseService } from '../core/database.service';
import { PACK_RECORD_URL, readRecord } from './pack-record';
import { requestKey } from './request-key';
import { realTurn } from '../../testing/fake-timers';
import {
  MEDIA_HOST,
  PackServer,
  ServedTrip,
  autotour,
  configurePackTesting,
  fileBody,
  usePackTesting,
  visit,
} from '../../testing/pack-server';
import { PackBuilder, PackError, PackProgress } from './pack-builder';

/**
 * The target is taken from the served trip, so the builder asks for the item the server knows. The
 * builder gets the same three arguments as in OfflinePacks: the client, the storage and a function
 * that turns an operation into its address.
 */
function setup(trip: ServedTrip) {
  const fakes = configurePackTesting();
  const db = TestBed.inject(DatabaseService);
  const builder = new PackBuilder(TestBed.inject(HttpClient), fakes.packs, (op) => db.dataconnect(op));
  const server = new PackServer(TestBed.inject(HttpTestingController), trip);
  return { builder, server, storage: fakes.packs, target: { kind: trip.kind, item: trip.item } };
}

const sum = (values: number[]) => values.reduce((total, value) => total + value, 0);

describe('PackBuilder', () => {
  usePackTesting();

  // For the auto-tour the lookup turns item 5 into tour 12, which the second request then uses, so
  // these two cannot swap places. The bodies are compared character by character: a visit's
  // id_ponto is the number 31, while the record's ponto is the text "31".
  it.each([
    {
      what: 'an auto-tour: its lookup, its trip and its record',
      trip: autotour,
      key: 'autotour-5',
      // The requests exactly as the item page and the runner send them.
      asked: ['seeAutotourisValid {"id_item":"5"}', 'AutotourTrip_Info {"id_autotour":"12"}', 'GetItemInfo-deeplink {"ponto":"5","category":"2"}'],
      item: { id: '5', titulo: 'Rota do Vale', img: 'vale.jpg', descricao: 'Pelo vale.', category: '2' },
    },
    {
      what: 'a visit: its trip and its record',
      trip: visit,
      key: 'visit-31',
      asked: ['PontoIntTrip_Info {"id_ponto":31}', 'GetItemInfo-deeplink {"ponto":"31","category":"1"}'],
      item: { id: '31', titulo: 'Torre', img: 'torre.jpg', local: 'Centro', category: '1' },
    },
  ])('plans $what, every file named once with the size the server gives, without downloading', async ({ trip, key, asked, item }) => {
    const served = trip();
    const { builder, server, storage, target } = setup(served);
    server.etag = '"rev-7"';

    const plan = await server.serve(builder.plan(target));

    // The record is asked for beside the trip, so only the trip's own requests keep their order.
    const posts = server.log.filter((line) => line.startsWith('POST '));
    expect([...posts].sort()).toEqual(asked.map((line) => 'POST ' + line).sort());
    expect(posts.filter((line) => !line.includes('GetItemInfo-deeplink'))).toEqual(
      asked.filter((line) => !line.includes('GetItemInfo-deeplink')).map((line) => 'POST ' + line),
    );
    const byKey = (a: { key: string }, b: { key: string }) => a.key.localeCompare(b.key);
    expect([...plan.replies].sort(byKey)).toEqual(
      asked
        .map((line) => {
          // Splitting at the space works because the bodies are compact JSON without spaces, which
          // leaves exactly the operation and its body.
          const [op, body] = line.split(' ');
          return { key: requestKey({ op, body }), body: served.replies[op] };
        })
        .sort(byKey),
    );
    const files = Object.entries(served.files).map(([url, bytes]) => ({ url, bytes }));
    expect([...plan.files].sort((a, b) => a.url.localeCompare(b.url))).toEqual(files.sort((a, b) => a.url.localeCompare(b.url)));
    // The sizes come from one HEAD request per file, so a visitor can be told the pack's size
    // before any file is downloaded.
    expect(server.log.filter((line) => line.startsWith('HEAD ')).sort()).toEqual(Object.keys(served.files).map((url) => 'HEAD ' + url).sort());
    expect(server.gets()).toEqual([]);
    // The revision is the ETag as received, its quotation marks included, so that it can later be
    // compared unchanged with a new reply's header.
    expect(plan).toMatchObject({ key, kind: served.kind, item, revision: '"rev-7"' });
    // The expected size adds up the length of each reply as JSON text and the announced size of
    // each file.
    const repliesBytes = sum(Object.values(served.replies).map((body) => JSON.stringify(body).length));
    expect(plan.bytes).toBe(repliesBytes + sum(Object.values(served.files)));
    expect(storage.data.size).toBe(0);
  });

  it('asks for the item’s record while the trip is on its way, not after it', async () => {
    const { builder, server, target } = setup(autotour());
    // Only the trip's request carries id_autotour in its body, so the lookup and the item's record
    // are answered as usual. Were the record to wait for the trip, its line could not be in the
    // log yet.
    server.hold = (req) => String(req.body).includes('id_autotour');
    const planning = builder.plan(target);
    await server.until(() => server.held.length === 1, 'the trip asked');
    expect(server.log).toContain('POST GetItemInfo-deeplink {"ponto":"5","category":"2"}');
    server.hold = () => false;
    server.answer(server.held.shift()!);
    await server.serve(planning);
  });

  it('plans a pack without a file the media host does not have, as the tour goes without it online', async () => {
    const { builder, server, target } = setup(autotour());
    const missing = `${MEDIA_HOST}/imagens/autotours/c.mp3`;
    // The trip still names this file, but the server no longer has it. Planning must drop it from
    // the list rather than fail.
    delete server.trip.files[missing];
    const plan = await server.serve(builder.plan(target));
    expect(plan.files.map((file) => file.url).sort()).toEqual(Object.keys(server.trip.files).sort());
    expect(plan.files.map((file) => file.url)).not.toContain(missing);
  });

  it('plans a pack without a revision when the trip reply carries no ETag', async () => {
    const { builder, server, target } = setup(autotour());
    server.etag = null;
    // An empty revision makes OfflinePacks skip the update check, as there is nothing to compare
    // with.
    expect((await server.serve(builder.plan(target))).revision).toBe('');
  });

  // The problem tells apart a tour that cannot be packed, whose replies arrive but hold no usable
  // trip, from a request without any reply and from a server error.
  it.each([
    ['the lookup finds no tour', (s: PackServer) => (s.trip.replies['seeAutotourisValid'] = []), 'notrip'],
    ['the trip is empty', (s: PackServer) => (s.trip.replies['AutotourTrip_Info'] = []), 'notrip'],
    ['the trip is not a list', (s: PackServer) => (s.trip.replies['AutotourTrip_Info'] = { erro: 1 }), 'notrip'],
    ['there is no connection', (s: PackServer) => (s.failWith = 0), 'network'],
    ['the server fails', (s: PackServer) => (s.failWith = 503), 'server'],
  ])('gives up planning when %s: %s', async (_case, change, problem) => {
    const { builder, server, target } = setup(autotour());
    change(server);
    // The rejection is turned into a value at once, so it is handled before the server starts
    // answering. A plan that succeeds against expectation gives null and fails the check below.
    const planning = builder.plan(target).then(
      () => null,
      (err: unknown) => err,
    );
    const failure = await server.serve(planning);
    expect(failure).toBeInstanceOf(PackError);
    expect(failure).toMatchObject({ problem });
  });

  it('fetches three files at a time into the box, the record first incomplete, then complete', async () => {
    const served = autotour();
    const { builder, server, storage, target } = setup(served);
    const plan = await server.serve(builder.plan(target));
    server.hold = (req) => req.method === 'GET';
    const progress: PackProgress[] = [];

    const fetching = builder.fetch(plan, 'autotour-5.box', (p) => progress.push(p));
    // Files are answered one by one, and each answer should let the next request start. With seven
    // files the number waiting is 3 for the first five rounds, then 2, then 1.
    for (let answered = 0; answered < plan.files.length; answered++) {
      const inFlight = Math.min(3, plan.files.length - answered);
      await server.until(() => server.held.length === inFlight, `${inFlight} files asked`);
      // Gives a surplus request the time to show up; without this pause, a fourth file asked for
      // slightly later would go unnoticed.
      await realTurn();
      server.step();
      expect(server.held).toHaveLength(inFlight);
      // Checked before any file is answered: the record already lists all the planned files, so an
      // interrupted fetch can be resumed from it.
      if (answered === 0) expect(await readRecord(storage, 'autotour-5.box')).toMatchObject({ complete: false, savedAt: '', files: plan.files });
      server.answer(server.held.shift()!);
    }
    const record = await fetching;

    expect(record).toMatchObject({ box: 'autotour-5.box', complete: true, savedAt: '2026-06-01T10:00:00.000Z', bytes: plan.bytes });
    // The record handed back must equal the stored one, since after a restart the app knows the
    // pack only from storage.
    expect(await readRecord(storage, 'autotour-5.box')).toEqual(record);
    expect((await storage.urls('autotour-5.box')).sort()).toEqual([...Object.keys(served.files), PACK_RECORD_URL].sort());
    for (const [url, bytes] of Object.entries(served.files)) {
      expect(await (await storage.read('autotour-5.box', url))?.text()).toBe(await fileBody(url, bytes).text());
    }
    const repliesBytes = plan.bytes - sum(Object.values(served.files));
    // The replies are counted from the start, as they came with the plan.
    expect(progress[0]).toEqual({ bytes: repliesBytes, totalBytes: plan.bytes, files: 0, totalFiles: 7 });
    expect(progress.at(-1)).toEqual({ bytes: plan.bytes, totalBytes: plan.bytes, files: 7, totalFiles: 7 });
    const bytes = progress.map((p) => p.bytes);
    // Comparing with a sorted copy shows that the count of bytes never goes back, though it may
    // stay the same between two reports.
    expect(bytes).toEqual([...bytes].sort((a, b) => a - b));
    // The half-way event of each file moves the bytes before the file is in.
    expect(progress.some((p) => p.files === 0 && p.bytes > repliesBytes)).toBe(true);
  });

  it('keeps what a file of another size than announced really holds', async () => {
    const served = autotour();
    const { builder, server, storage, target } = setup(served);
    const plan = await server.serve(builder.plan(target));
    const map = `${MEDIA_HOST}/mapas/mapa.geojson`;
    // The file grows after planning, so the plan still says 200,000 bytes while the server sends
    // 260,000.
    served.files[map] = 260_000;

    const record = await server.serve(builder.fetch(plan, 'autotour-5.box', () => undefined));

    expect(record.files.find((file) => file.url === map)?.bytes).toBe(260_000);
    // The total is corrected by the difference, 260,000 - 200,000 = 60,000, so that the size shown
    // for a kept pack matches what it takes up.
    expect(record.bytes).toBe(plan.bytes + 60_000);
    expect((await storage.read('autotour-5.box', map))?.size).toBe(260_000);
  });
});
