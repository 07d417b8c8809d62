/*
 * Opens the download control inside a small host page and checks what the visitor reads at each
 * stage, against a server that the test answers by hand. open() makes the page and its server, a
 * test holds or releases requests to freeze a stage, and serveUntil() alternates one server step
 * with one settling of the page until an element shows. The failure cases share one body and
 * differ in what they change on the server or in the phone's storage.
 */
import { HttpTestingController } from '@angular/common/http/testing';
import { Component } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { FakePackStorage } from '../platform/pack-storage.fake';
import { PageHarness, openPage } from '../../testing/page-harness';
import { MEDIA_HOST, PackServer, autotour, usePackTesting } from '../../testing/pack-server';
import { appTables } from '../../testing/translation-tables';
import { OfflinePacks, PackTarget } from './offline-packs';
import { PackControlComponent } from './pack-control.component';

const TOUR = autotour();
const TARGET: PackTarget = { kind: TOUR.kind, item: TOUR.item };

/** The item page's place for the control. */
@Component({
  imports: [PackControlComponent],
  template: '<app-pack-control [target]="target"></app-pack-control>',
})
class ItemPageSlot {
  readonly target = TARGET;
}

async function open(before?: (server: PackServer) => Promise<void>) {
  // The control loads the download code on first use; loaded here, its first load on a cold test
  // run does not count against the turns the steps below allow.
  await import('./pack-builder');
  let server!: PackServer;
  const t = await openPage(ItemPageSlot, {
    translations: appTables(),
    before: async () => {
      server = new PackServer(TestBed.inject(HttpTestingController), autotour());
      await before?.(server);
    },
  });
  return { t, server };
}

/** Answers the server's requests while the page settles, until `selector` shows. */
async function serveUntil(t: PageHarness<unknown>, server: PackServer, selector: string): Promise<void> {
  // The bound turns an element that never shows into a failed expectation naming its selector,
  // where an open loop would hang the run.
  for (let round = 0; round < 300 && t.one(selector) === null; round++) {
    server.step();
    await t.settle();
  }
  expect(t.one(selector), selector).not.toBeNull();
}

describe('PackControlComponent', () => {
  usePackTesting();

  it('asks the size first, downloads on confirmation with the progress shown, then says the tour is available offline', async () => {
    const { t, server } = await open();
    expect(server.log).toEqual([]);
    expect(t.text('.pack-download')).toBe('Download for offline use');

    // With all requests held, measure() stays unresolved and the control stays in its measuring
    // state long enough to be read.
    server.hold = () => true;
    await t.tap('.pack-download');
    expect(t.text('.pack-download')).toBe('Checking the size…');
    expect((t.one('.pack-download') as HTMLButtonElement).disabled).toBe(true);
    server.hold = () => false;
    for (const req of server.held.splice(0)) server.answer(req);
    await serveUntil(t, server, '.pack-size');
    expect(t.text('.pack-size')).toBe('Download size: 2.3 MB');
    expect(server.gets()).toEqual([]);

    // Holding only the GETs freezes the download at its start. Three arrive because the builder
    // runs three workers, and each waits for its file before taking another.
    server.hold = (req) => req.method === 'GET';
    await t.tap('.pack-confirm');
    await server.until(() => server.held.length === 3, 'the first files asked');
    await t.settle();
    expect(t.text('.pack-line')).toBe('Downloading…');
    expect(t.one('ion-progress-bar')).not.toBeNull();
    // The replies were fetched with the plan and count as done from the start, hence about 1 kB
    // before any file. The first file then brings about 400 kB, which gives 401 kB and a bar near
    // 401,000 / 2,301,000 = 0.17.
    expect(t.text('.pack-progress')).toMatch(/^1 kB \/ 2\.3 MB · 0 \/ 7 files$/);

    const first = server.held.shift()!;
    expect(first.request.url).toBe(`${MEDIA_HOST}/imagens/rotas/vale.jpg`);
    server.answer(first);
    for (let round = 0; round < 50 && !t.text('.pack-progress').includes('· 1 /'); round++) await t.settle();
    expect(t.text('.pack-progress')).toBe('401 kB / 2.3 MB · 1 / 7 files');
    expect((t.one('ion-progress-bar') as HTMLIonProgressBarElement).value).toBeCloseTo(401_000 / 2_301_000, 2);

    server.hold = () => false;
    for (const req of server.held.splice(0)) server.answer(req);
    await serveUntil(t, server, '.pack-ready');
    expect(t.text('.pack-ready')).toBe('Available offline · 2.3 MB');
    expect(t.one('[role=alert]')).toBeNull();
  });

  it.each([
    {
      what: 'the size cannot be asked without a connection',
      change: (s: PackServer) => (s.failWith = 0),
      confirm: false,
      alert: 'The connection dropped. What was downloaded is kept: try again to continue.',
      shows: ['.pack-download', 'Download for offline use'],
    },
    {
      what: 'the phone reports too little free space for it',
      // Leaves 2,000,000 bytes free, less than the 2.3 MB measured, so the control reports the
      // problem without offering the download.
      change: (_s: PackServer, packs: FakePackStorage) => (packs.estimateReply = { usage: 5e8, quota: 5e8 + 2e6 }),
      confirm: false,
      alert: 'There is not enough space on the phone. What was downloaded is kept.',
      shows: ['.pack-download', 'Download for offline use'],
    },
    {
      what: 'the tour has no trip',
      change: (s: PackServer) => (s.trip.replies['seeAutotourisValid'] = []),
      confirm: false,
      alert: 'This tour cannot be downloaded.',
      shows: ['.pack-download', 'Download for offline use'],
    },
    {
      what: 'the connection drops during the download',
      change: (s: PackServer) => (s.filesBeforeDrop = 1),
      confirm: true,
      alert: 'The connection dropped. What was downloaded is kept: try again to continue.',
      shows: ['.pack-resume', 'Resume download'],
    },
    {
      what: 'the phone fills up during the download',
      // Limits what can be written and leaves the estimate alone: the size check passes, and a
      // write during the download then fails.
      change: (_s: PackServer, packs: FakePackStorage) => (packs.quota = 1_000_000),
      confirm: true,
      alert: 'There is not enough space on the phone. What was downloaded is kept.',
      shows: ['.pack-resume', 'Resume download'],
    },
  ])('tells the visitor when $what', async ({ change, confirm, alert, shows }) => {
    const { t, server } = await open();
    change(server, t.platform.packs);

    await t.tap('.pack-download');
    if (confirm) {
      await serveUntil(t, server, '.pack-confirm');
      await t.tap('.pack-confirm');
    }
    await serveUntil(t, server, '[role=alert]');

    expect(t.text('[role=alert]')).toBe(alert);
    expect(t.one('.pack-size')).toBeNull();
    expect(t.text(shows[0])).toBe(shows[1]);
    // The record is written as incomplete before the first file, so a stopped download comes back
    // as one to resume.
    if (confirm) expect(t.text('.pack-line')).toBe('The download is not complete.');
  });

  it('offers the update of a pack whose tour changed when the page opens, and downloads it when asked', async () => {
    const { t, server } = await open(async (s) => {
      // The pack must exist before the control does, because the check for an update runs when the
      // control receives its target. The log is emptied afterwards so that it holds just the
      // requests of that check.
      await s.serve(TestBed.inject(OfflinePacks).download(TARGET));
      s.etag = '"r2"';
      s.log.length = 0;
    });
    await serveUntil(t, server, '.pack-update');
    expect(server.log).toEqual(['POST AutotourTrip_Info {"id_autotour":"12"}']);
    expect(t.text('.pack-line')).toBe('This tour changed since you downloaded it.');

    vi.setSystemTime(new Date('2026-06-02T09:00:00Z'));
    await t.tap('.pack-update');
    await serveUntil(t, server, '.pack-ready');

    // An update fetches the 7 files again, although only the ETag changed.
    expect(server.gets()).toHaveLength(7);
    expect(t.text('.pack-ready')).toBe('Available offline · 2.3 MB');
  });
});
