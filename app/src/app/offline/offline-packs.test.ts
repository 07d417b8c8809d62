/*
 * Runs OfflinePacks against a faked back end and faked pack storage, and checks the status signal,
 * the boxes left in storage and what the packs answer once the network fails. Each test takes its
 * own service, server and target from setup, starts an action, and lets the server answer while
 * the action's promise is pending. Tests that look at a download midway set server.hold, so that
 * GET requests wait in server.held until they are answered by hand. Changing the server's trip,
 * etag or failure settings between two actions plays a back end that has changed or cannot be
 * reached.
 */
import { HttpClient, HttpEventType, HttpRequest } from '@angular/common/http';
import { HttpTestingController } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { DatabaseService } from '../core/database.service';
import { PACK_RECORD_URL } from './pack-record';
import { turnsUntil } from '../../testing/fake-timers';
import { MEDIA_HOST, PackServer, autotour, configurePackTesting, fileBody, sendOffline, usePackTesting } from '../../testing/pack-server';
import { OfflinePacks, PackStatus } from './offline-packs';

const PICTURE = `${MEDIA_HOST}/imagens/autotours/a.jpg`;
const NOW = '2026-06-01T10:00:00.000Z';

/**
 * The testing setup comes before the first inject, because TestBed takes no new providers once
 * something has been injected. The status signal is read once and stays current: OfflinePacks
 * keeps one signal per key and sets it anew, even on removal, rather than replacing it.
 */
function setup() {
  const fakes = configurePackTesting();
  const served = autotour();
  const backend = TestBed.inject(HttpTestingController);
  const http = TestBed.inject(HttpClient);
  const db = TestBed.inject(DatabaseService);
  const packs = TestBed.inject(OfflinePacks);
  const target = { kind: served.kind, item: served.item };
  return {
    packs,
    target,
    served,
    storage: fakes.packs,
    server: new PackServer(backend, served),
    status: packs.status(target),
    /** The trip as the runner asks for it while the network is down. */
    tripOffline: () => sendOffline(http, backend, new HttpRequest('POST', db.dataconnect('AutotourTrip_Info'), '{"id_autotour":"12"}')),
    /** A step's picture as a screen asks for it while the network is down: its text, or null for the failure. */
    pictureOffline: async () => {
      // This is no back-end operation, so a pack is searched by the file's address rather than by
      // a request key.
      const { response } = await sendOffline(http, backend, new HttpRequest('GET', PICTURE, { responseType: 'blob' }));
      return response ? (response.body as Blob).text() : null;
    },
    fileText: (url: string) => fileBody(url, served.files[url]).text(),
  };
}

const sum = (values: number[]) => values.reduce((total, value) => total + value, 0);
/**
 * The pack's record lies in the box beside the files, under its own address, and is left out here.
 * Sorting is needed because files fetched in parallel may be stored in any order.
 */
const filesIn = async (storage: { urls(box: string): Promise<string[]> }, box: string) =>
  (await storage.urls(box)).filter((url) => url !== PACK_RECORD_URL).sort();

describe('OfflinePacks', () => {
  // The clock matters twice: savedAt is compared with NOW, and the name of a new box is made from
  // the current time.
  usePackTesting(new Date(NOW));

  it('measures, then downloads the measured pack with its bytes and files moving, and the pack answers offline', async () => {
    const { packs, target, served, server, status, tripOffline, pictureOffline, fileText } = setup();
    expect(status()).toEqual({ state: 'absent', bytes: null, progress: null, problem: null, savedAt: '' } satisfies PackStatus);

    const bytes = await server.serve(packs.measure(target));
    expect(status()).toMatchObject({ state: 'absent', bytes });
    const filesBytes = sum(Object.values(served.files));
    // The size covers the kept replies as well as the files, so it must exceed the files alone.
    expect(bytes).toBeGreaterThan(filesBytes);

    // Forgets the requests made by measuring, so that the log checked at the end holds the
    // download's own.
    server.log.length = 0;
    server.hold = (req) => req.method === 'GET';
    const download = packs.download(target);
    // A second call while one is running gets the very same promise, so a double tap cannot start
    // two downloads into two boxes.
    expect(packs.download(target)).toBe(download);
    expect(status().state).toBe('fetching');
    await server.until(() => server.held.length === 3, 'the first files asked');
    const start = status().progress!;
    // The replies came with the plan, so their bytes count as fetched before any file is: the
    // total less the files' share.
    expect(start).toEqual({ bytes: bytes - filesBytes, totalBytes: bytes, files: 0, totalFiles: 7 });

    const first = server.held.shift()!;
    // Bytes of a file under way move the bar, while the file count waits until the file is kept.
    first.event({ type: HttpEventType.DownloadProgress, loaded: 1000 });
    expect(status().progress).toMatchObject({ bytes: start.bytes + 1000, files: 0 });
    server.answer(first);
    await turnsUntil(() => status().progress?.files === 1, 'the first file kept');
    // The file's full size takes the place of the 1000 bytes reported midway; adding both would
    // count them twice.
    expect(status().progress).toMatchObject({ bytes: start.bytes + served.files[first.request.url], files: 1, totalFiles: 7 });
    expect(status().state).toBe('fetching');

    server.hold = () => false;
    // Holding is switched off first, or the next files would be held again. splice(0) empties the
    // list before the answers make the download ask for more.
    for (const req of server.held.splice(0)) server.answer(req);
    await server.serve(download);

    expect(status()).toEqual({ state: 'complete', bytes, progress: null, problem: null, savedAt: NOW });
    // The measured plan was used: the download asked for files only, each once.
    expect(server.log.filter((line) => !line.startsWith('GET '))).toEqual([]);
    expect(server.gets().sort()).toEqual(Object.keys(served.files).sort());
    expect((await tripOffline()).response?.body).toEqual(served.replies['AutotourTrip_Info']);
    expect(await pictureOffline()).toBe(await fileText(PICTURE));
  });

  it('keeps what an interrupted download fetched, does not answer from it, and fetches only the rest next time', async () => {
    const { packs, target, served, storage, server, status, tripOffline, pictureOffline } = setup();
    server.filesBeforeDrop = 2;

    // The interruption does not reject the promise: run catches it and reports it through the
    // status.
    await expect(server.serve(packs.download(target))).resolves.toBeUndefined();

    expect(status()).toMatchObject({ state: 'partial', progress: null, problem: 'network' });
    const [box] = await storage.boxes();
    const kept = await filesIn(storage, box);
    expect(kept).toHaveLength(2);
    // Status 0 is HttpClient's sign of a request that got no reply. The two kept files change
    // nothing, since only complete packs are searched for answers.
    expect((await tripOffline()).error).toMatchObject({ status: 0 });
    expect(await pictureOffline()).toBeNull();

    server.filesBeforeDrop = Infinity;
    server.log.length = 0;
    await server.serve(packs.download(target));

    expect(server.gets().sort()).toEqual(Object.keys(served.files).filter((url) => !kept.includes(url)).sort());
    expect(status()).toMatchObject({ state: 'complete', problem: null, progress: null });
    // The revision is unchanged, so boxFor hands back the interrupted box instead of naming a new
    // one.
    expect(await storage.boxes()).toEqual([box]);
    expect(await filesIn(storage, box)).toEqual(Object.keys(served.files).sort());
    expect((await tripOffline()).response?.body).toEqual(served.replies['AutotourTrip_Info']);
  });

  // With room for 100 bytes not even the record can be written, so no box remains. With 1,000,000
  // the record and two files fit and the third is refused, which leaves a partial pack.
  it.each([
    ['the record does not fit', 100, 'absent', 0],
    ['two files fit', 1_000_000, 'partial', 2],
  ])('stops for lack of room when %s, without throwing, keeping what fits', async (_case, quota, state, files) => {
    const { packs, target, storage, server, status } = setup();
    storage.quota = quota;

    await expect(server.serve(packs.download(target))).resolves.toBeUndefined();

    expect(status()).toMatchObject({ state, problem: 'quota', progress: null });
    const boxes = await storage.boxes();
    expect(boxes).toHaveLength(state === 'absent' ? 0 : 1);
    if (boxes.length > 0) expect(await filesIn(storage, boxes[0])).toHaveLength(files);
    expect(storage.usage()).toBeLessThanOrEqual(quota);
  });

  it('says an auto-tour without a trip cannot be downloaded, and keeps nothing', async () => {
    const { packs, target, storage, server, status } = setup();
    server.trip.replies['seeAutotourisValid'] = [];

    await server.serve(packs.download(target));

    expect(status()).toMatchObject({ state: 'absent', problem: 'notrip', progress: null });
    // The item's record is requested beside the trip, so it is left out of the comparison. After
    // the empty lookup the trip itself is not asked for.
    expect(server.log.filter((line) => !line.includes('GetItemInfo-deeplink'))).toEqual(['POST seeAutotourisValid {"id_item":"5"}']);
    // Planning fails before a box is chosen, so nothing has been written that would need removing.
    expect(storage.data.size).toBe(0);
  });

  // Only a revision that was received and differs from the kept one makes a pack outdated. A
  // missing ETag and a failed request both count as no revision, and leave the pack complete
  // without reporting a problem.
  it.each([
    ['the server has the same revision', { etag: '"r1"' }, 'complete'],
    ['the server has another revision', { etag: '"r2"' }, 'outdated'],
    ['the server gives no revision', { etag: null }, 'complete'],
    ['there is no connection', { failWith: 0 }, 'complete'],
    ['the server fails', { failWith: 500 }, 'complete'],
  ])('checking for an update after a restart, when %s, shows the pack %s', async (_case, change, state) => {
    const { packs, target, server } = setup();
    await server.serve(packs.download(target));
    // The app starts again: the item page learns of the pack from the device.
    const restarted = TestBed.runInInjectionContext(() => new OfflinePacks());
    // The change comes after the download, so the kept record still carries the revision served at
    // that time.
    Object.assign(server, change);
    server.log.length = 0;

    await server.serve(restarted.checkForUpdate(target));

    // One request is enough: the trip call kept in the record is repeated, and its ETag is
    // compared.
    expect(server.log).toEqual(['POST AutotourTrip_Info {"id_autotour":"12"}']);
    expect(restarted.status(target)()).toMatchObject({ state, problem: null, savedAt: NOW });
  });

  it('downloads an update beside the kept pack, which answers until the new one is complete and is then removed', async () => {
    const { packs, target, served, storage, server, status, tripOffline } = setup();
    await server.serve(packs.download(target));
    const [oldBox] = await storage.boxes();
    const oldTrip = served.replies['AutotourTrip_Info'];
    const newTrip = [...(oldTrip as unknown[]), { id: '9', tipo: 'pe', titulo: 'Ponte', etapas: [{ id: 'd', img: 'd.jpg', audio: '' }] }];
    // The server gets a new object, so served still describes the old trip. The added stage brings
    // an eighth file, d.jpg.
    server.trip = { ...served, replies: { ...served.replies, AutotourTrip_Info: newTrip }, files: { ...served.files, [`${MEDIA_HOST}/imagens/autotours/d.jpg`]: 120_000 } };
    server.etag = '"r2"';
    await server.serve(packs.checkForUpdate(target));
    expect(status().state).toBe('outdated');

    // A box is named after the key and the current time. With the clock still at NOW, the update
    // would get the old box's name and write into the pack in use.
    vi.setSystemTime(new Date('2026-06-02T09:00:00Z'));
    server.hold = (req) => req.method === 'GET';
    const update = packs.download(target);
    await server.until(() => server.held.length === 3, 'the update’s first files asked');
    expect(status().state).toBe('fetching');
    // The old complete box and the new incomplete one exist side by side until the update is done.
    expect(await storage.boxes()).toHaveLength(2);
    expect((await tripOffline()).response?.body).toEqual(oldTrip);

    server.hold = () => false;
    for (const req of server.held.splice(0)) server.answer(req);
    await server.serve(update);

    expect(status()).toMatchObject({ state: 'complete', problem: null, savedAt: '2026-06-02T09:00:00.000Z' });
    const boxes = await storage.boxes();
    expect(boxes).toHaveLength(1);
    expect(boxes[0]).not.toBe(oldBox);
    expect(await filesIn(storage, boxes[0])).toEqual(Object.keys(server.trip.files).sort());
    expect((await tripOffline()).response?.body).toEqual(newTrip);
  });

  it('stops a download under way when its tour is deleted, so that it does not come back', async () => {
    const { packs, target, storage, server, status, tripOffline } = setup();
    await server.serve(packs.measure(target));
    server.hold = (req) => req.method === 'GET';
    const download = packs.download(target);
    await server.until(() => server.held.length === 3, 'the first files asked');

    // Not awaited here: remove marks the key as stopping, then waits for the running download,
    // which cannot end while its three files are held. Awaiting it at this point would hang the
    // test.
    const removal = packs.remove('autotour-5');
    server.hold = () => false;
    for (const req of server.held.splice(0)) server.answer(req);
    await server.serve(removal);
    await download;

    // The files under way when it stopped were the last asked for.
    expect(server.gets()).toHaveLength(3);
    // The status is cleared after the stopped download has written its own last one, so neither a
    // problem nor the measured size remains.
    expect(status()).toEqual({ state: 'absent', bytes: null, progress: null, problem: null, savedAt: '' });
    expect(await storage.boxes()).toEqual([]);
    expect((await tripOffline()).error).toMatchObject({ status: 0 });
  });

  it('removes every box of a tour, an interrupted update’s too, giving the space back and answering no more', async () => {
    const { packs, target, storage, server, status, tripOffline, pictureOffline } = setup();
    await server.serve(packs.download(target));
    server.etag = '"r2"';
    await server.serve(packs.checkForUpdate(target));
    vi.setSystemTime(new Date('2026-06-02T09:00:00Z'));
    // No file of the update gets through, but its record is already written, so a second box is
    // left behind. The state goes back to what it was before the attempt.
    server.filesBeforeDrop = 0;
    await server.serve(packs.download(target));
    // The kept pack still answers and is still the one offered for an update.
    expect(status()).toMatchObject({ state: 'outdated', problem: 'network' });
    expect(await storage.boxes()).toHaveLength(2);
    expect((await tripOffline()).response).toBeDefined();

    await packs.remove('autotour-5');

    expect(status()).toEqual({ state: 'absent', bytes: null, progress: null, problem: null, savedAt: '' });
    expect(await storage.boxes()).toEqual([]);
    // Zero usage shows that the records went too, not just the files.
    expect(storage.usage()).toBe(0);
    expect((await tripOffline()).error).toMatchObject({ status: 0 });
    expect(await pictureOffline()).toBeNull();
  });
});
