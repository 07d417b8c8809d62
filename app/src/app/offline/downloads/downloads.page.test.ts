/*
 * Drives the downloads screen through its rendered page, over a fake pack storage. Each case first
 * fills the storage, then lets the screen appear, waits until the list and free space are read,
 * and checks the text shown, the navigation asked for or the boxes left. Alerts are captured
 * instead of shown, so a case can inspect the buttons and press one by calling its handler.
 * Records must be kept before the screen appears, because it reads the storage at that moment.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { OverlayService } from '../../core/ionic/overlay.service';
import { PackRecord, writeRecord } from '../pack-record';
import { FakePackStorage } from '../../platform/pack-storage.fake';
import { PageHarness, openPage } from '../../../testing/page-harness';
import { stubBlobReading } from '../../../testing/dom-stubs';
import { turnsUntil } from '../../../testing/fake-timers';
import { DownloadsPage } from './downloads.page';
import { DownloadsPageModule } from './downloads.module';

const OFFLINE = {
  title: 'Downloads', empty: 'Nothing downloaded.', free: 'Free space on the phone:', free_unknown: 'No free space reported.',
  saved: 'Downloaded', incomplete: 'Incomplete', open: 'Open', delete: 'Delete', delete_confirm: 'Delete this download?',
  cancel: 'Cancel', kind_autotour: 'Auto-tour', kind_visit: 'Visit',
};

/**
 * A complete auto-tour pack unless `changes` says otherwise. `key` names the tour and `box` one
 * stored copy of it, so two records may share a key but need different boxes.
 */
function record(key: string, box: string, changes: Partial<PackRecord>): PackRecord {
  return {
    key, box, kind: 'autotour', item: { id: '5', titulo: 'Rota do Vale', category: '2' }, revision: '"r1"',
    files: [{ url: 'https://media.example/a.jpg', bytes: 3 }], replies: [], bytes: 2_400_000, complete: true,
    savedAt: '2026-06-01T10:00:00.000Z', ...changes,
  };
}

/** Keeps a pack's record and a file in its box, as a download leaves them. */
async function keep(storage: FakePackStorage, pack: PackRecord): Promise<void> {
  // Record and file must go into the same box, since deleting is checked by the boxes that remain.
  await writeRecord(storage, pack);
  await storage.put(pack.box, pack.files[0].url, new Blob(['abc']));
}

describe('DownloadsPage', () => {
  let t: PageHarness<DownloadsPage>;
  let storage: FakePackStorage;
  let alerts: Array<{ header?: string; message?: string; buttons: Array<{ text: string; role?: string; handler?: () => void }> }>;

  beforeEach(async () => {
    stubBlobReading();
    alerts = [];
    // Stands in for the overlay service: the page awaits `alert` and then `present`, so both must
    // return promises.
    const overlays = {
      alert: vi.fn(async (options: (typeof alerts)[number]) => {
        alerts.push(options);
        return { present: async () => undefined };
      }),
    };
    t = await openPage(DownloadsPage, {
      imports: [DownloadsPageModule],
      translations: { en: { OFFLINE } },
      providers: [{ provide: OverlayService, useValue: overlays }],
    });
    storage = t.platform.packs;
  });

  /** The screen appears and has read what the device holds (the free space line comes last). */
  async function appear(): Promise<void> {
    // The lifecycle hook is called by hand and starts its read without returning a promise, hence
    // the polling that follows.
    t.page.ionViewWillEnter();
    await read();
  }

  // Waits for a first read only: once the free space line is on screen this returns at once, so a
  // later reload needs its own condition.
  async function read(): Promise<void> {
    await turnsUntil(() => {
      t.fixture.detectChanges();
      return t.one('.free') !== null;
    }, 'the downloads read');
    await t.settle();
  }

  // A function, not a value, so that each call reads the entries as they are on the page at that
  // time.
  const lines = () => t.all('.download').map((entry) => [t.text(entry.querySelector('.kind')), t.text(entry.querySelector('.title')), t.text(entry.querySelector('.facts'))]);

  it('lists each tour or visit once, the complete pack before an interrupted update, with the free space', async () => {
    await keep(storage, record('autotour-5', 'autotour-5.a', {}));
    // An update of the same tour cut off half-way: the complete pack is the one listed.
    await keep(storage, record('autotour-5', 'autotour-5.b', { complete: false, savedAt: '', revision: '"r2"' }));
    await keep(storage, record('visit-31', 'visit-31.a', { kind: 'visit', item: { id: '31', titulo: 'Torre', category: '1' }, complete: false, savedAt: '', bytes: 820_000 }));
    // Free space is quota less usage: 1,203,000,000 − 3,000,000 = 1,200,000,000 bytes, shown as
    // 1.2 GB.
    storage.estimateReply = { usage: 3_000_000, quota: 1_203_000_000 };

    await appear();

    // The sizes come from each record's `bytes`, not from the three-byte file stored; the visit
    // has an empty `savedAt`, and its line shows no date.
    expect(lines()).toEqual([
      ['Auto-tour', 'Rota do Vale', 'Downloaded 1 Jun 2026 · 2.4 MB'],
      ['Visit', 'Torre', 'Incomplete · 820 kB'],
    ]);
    expect(t.text('.free')).toBe('Free space on the phone: 1.2 GB');
    expect(t.one('.empty')).toBeNull();
  });

  it('says so when nothing is downloaded, and when the device reports no free space', async () => {
    storage.estimateReply = null;
    await appear();
    expect(t.text('.empty')).toBe('Nothing downloaded.');
    // A null estimate leaves the free space null, which must read differently from zero bytes
    // free.
    expect(t.text('.free')).toBe('No free space reported.');
  });

  it('opens a pack on its item page with the record it was downloaded with', async () => {
    await keep(storage, record('autotour-5', 'autotour-5.a', {}));
    await appear();
    await t.tap('.download .open');
    // The whole item travels as JSON in `item1`, and its category is repeated in `item2`.
    expect(t.nav.navigateForward).toHaveBeenCalledWith('/itempicked', {
      queryParams: { item1: JSON.stringify({ id: '5', titulo: 'Rota do Vale', category: '2' }), item2: '2' },
    });
  });

  it('deletes a pack, with every box of its tour, only once the visitor confirms', async () => {
    await keep(storage, record('autotour-5', 'autotour-5.a', {}));
    await keep(storage, record('autotour-5', 'autotour-5.b', { complete: false, savedAt: '' }));
    await keep(storage, record('visit-31', 'visit-31.a', { kind: 'visit', item: { id: '31', titulo: 'Torre', category: '1' } }));
    await appear();
    // Each entry has its own delete button, so the label with the title picks the right one
    // whatever the order of the list.
    const deleteButton = t.all('.download .delete').find((button) => button.getAttribute('aria-label') === 'Delete Rota do Vale');

    await t.tap(deleteButton);
    expect(alerts).toHaveLength(1);
    expect(alerts[0]).toMatchObject({ header: 'Rota do Vale', message: 'Delete this download?' });
    expect(alerts[0].buttons.map((b) => [b.text, b.role])).toEqual([['Cancel', 'cancel'], ['Delete', 'destructive']]);
    // Nothing goes before the visitor confirms.
    expect((await storage.boxes()).sort()).toEqual(['autotour-5.a', 'autotour-5.b', 'visit-31.a']);

    // The handler starts the removal and returns nothing to await, so the case polls until the
    // list has shrunk to one entry.
    alerts[0].buttons[1].handler!();
    await turnsUntil(() => {
      t.fixture.detectChanges();
      return t.all('.download').length === 1;
    }, 'the list read again');

    // Removal goes by key, so both boxes of `autotour-5` are gone, the incomplete one included,
    // while the visit under its own key stays.
    expect(await storage.boxes()).toEqual(['visit-31.a']);
    expect(lines().map(([, title]) => title)).toEqual(['Torre']);
  });
});
