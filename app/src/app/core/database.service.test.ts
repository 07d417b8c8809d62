/*
 * Exercises `DatabaseService` on a fake key-value store: endpoint URLs, the user record, the
 * favorites list and the rating prompt's record. The tests write through the service and compare
 * with the store's raw data, or seed that data and read it back through the service. The fake also
 * counts writes and can be switched to failing, which shows when the service leaves the store
 * alone and how it reports errors. `setup()` is called in each test, so no stored data passes from
 * one to the next.
 */
import { TestBed } from '@angular/core/testing';
import { CatalogueItem } from './records/catalogue-item';
import { FakeKeyValueStore } from '../platform/key-value-store.fake';
import { fakePlatform } from '../platform/platform.fake';
import { DatabaseService } from './database.service';
import { UserRecord } from './user-record';

const user: UserRecord = [
  { id: '12', nome: 'Ana', contato: '912', email: 'ana@x.pt', ativo: '1', verificado: '1', encerrado: '0', token: 't' },
];

function setup(): { db: DatabaseService; store: FakeKeyValueStore } {
  const { fakes, providers } = fakePlatform();
  TestBed.configureTestingModule({ providers });
  return { db: TestBed.inject(DatabaseService), store: fakes.store };
}

describe('DatabaseService.dataconnect', () => {
  // The names go into the URL without encoding, so an operation name has to be URL-safe already.
  it.each(['GetItemInfo-deeplink', 'check_ativo', 'homescreen_carroussels'])(
    'appends %s unchanged to the same-origin endpoint',
    (op) => {
      const { db } = setup();
      expect(db.dataconnect(op)).toBe('/api_vd_app/api_KB_app.php?token=' + op);
    },
  );
});

describe('DatabaseService user record', () => {
  // The constructor opens the store, and the user and rating methods await that same promise
  // instead of opening it again.
  it('opens the store once when created', () => {
    const { store } = setup();
    expect(store.created).toBe(1);
  });

  it('stores, reads a copy of, and deletes the record under KB_user', async () => {
    const { db, store } = setup();
    expect(await db.setuserid(user)).toBe(true);
    expect(store.data.get('KB_user')).toEqual(user);

    const read = await db.getuserid();
    expect(read).toEqual(user);
    // Changes the object just read; the next read must still say `Ana`, or callers could alter the
    // stored record without a write.
    read![0].nome = 'changed';
    expect((await db.getuserid())![0].nome).toBe('Ana');

    await db.deleteuserid();
    expect(await db.getuserid()).toBeNull();
    expect(store.data.has('KB_user')).toBe(false);
  });

  it('reports a failing store as false / none instead of throwing', async () => {
    const { db, store } = setup();
    // Stored before the store starts failing, so the null read below means a failed read and not a
    // missing record.
    await db.setuserid(user);
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    store.failing = true;
    expect(await db.setuserid(user)).toBe(false);
    expect(await db.getuserid()).toBeNull();
    await expect(db.deleteuserid()).resolves.toBeUndefined();
  });
});

describe('DatabaseService favorites', () => {
  // `poi7` and `tour7` share an id and differ in category, while `tour9` has a numeric id; the
  // tests below rely on both.
  const poi7: CatalogueItem = { id: '7', titulo: 'Miradouro', category: '1' };
  const tour7: CatalogueItem = { id: '7', titulo: 'Volta', category: '2' };
  const tour9: CatalogueItem = { id: 9, titulo: 'Serra', category: '2' };

  // The list itself is null until something is marked, while the yes/no questions treat null as an
  // empty list.
  it('has no list and no favorite before anything is marked', async () => {
    const { db } = setup();
    expect(await db.getAllFavorites()).toBeNull();
    expect(await db.isFavorite(poi7)).toBe(false);
    expect(await db.isDeepLinkFavorite('7', '1')).toBe(false);
  });

  it('keeps the order of adding, and removing the first leaves exactly the second', async () => {
    const { db } = setup();
    await db.makeFavorite(poi7);
    await db.makeFavorite(tour9);
    expect(await db.getAllFavorites()).toEqual([poi7, tour9]);
    await db.unFavorite(poi7);
    expect(await db.getAllFavorites()).toEqual([tour9]);
  });

  it('tells the same id in two categories apart', async () => {
    const { db } = setup();
    await db.makeFavorite(poi7);
    await db.makeFavorite(tour7);
    // Removal needs only id and category; the title plays no part in the match.
    await db.unFavorite({ id: '7', category: '1' });
    expect(await db.getAllFavorites()).toEqual([tour7]);
    expect(await db.isFavorite(poi7)).toBe(false);
    expect(await db.isFavorite(tour7)).toBe(true);
  });

  it('compares ids as text: a numeric id matches its text form', async () => {
    const { db } = setup();
    await db.makeFavorite(tour9);
    expect(await db.isDeepLinkFavorite('9', '2')).toBe(true);
    expect(await db.isFavorite({ id: '9', category: '2' })).toBe(true);
    await db.unFavorite({ id: '9', category: '2' });
    // Removing the last favorite stores an empty list, so the result is `[]` and not the null of a
    // list never written.
    expect(await db.getAllFavorites()).toEqual([]);
  });

  it('answers a deep-link question after makeFavorite of the same id and category', async () => {
    const { db } = setup();
    await db.makeFavorite(tour7);
    expect(await db.isDeepLinkFavorite('7', '2')).toBe(true);
    expect(await db.isDeepLinkFavorite('7', '1')).toBe(false);
  });

  it('removing an absent item changes nothing; with no list it stores nothing', async () => {
    const { db, store } = setup();
    await db.unFavorite(poi7);
    // Counting writes shows that a missing list is not replaced by an empty one.
    expect(store.writes).toBe(0);
    expect(store.data.has('MYfavorites')).toBe(false);

    await db.makeFavorite(tour7);
    await db.unFavorite(poi7);
    expect(await db.getAllFavorites()).toEqual([tour7]);
  });

  it('returns copies: changing a read list does not change the store', async () => {
    const { db } = setup();
    await db.makeFavorite(poi7);
    const list = await db.getAllFavorites();
    list!.push(tour7);
    list![0].titulo = 'changed';
    expect(await db.getAllFavorites()).toEqual([poi7]);
  });

  it('keeps both of two overlapping changes (two quick taps)', async () => {
    const { db } = setup();
    // Both calls start before either has written. Unqueued, each could read the missing list and
    // store a list of one, and the later write would drop the other item.
    await Promise.all([db.makeFavorite(poi7), db.makeFavorite(tour9)]);
    expect(await db.getAllFavorites()).toEqual([poi7, tour9]);
    // The changes run in call order: adding gives poi7, tour9, tour7, then the removal leaves
    // tour9, tour7.
    await Promise.all([db.makeFavorite(tour7), db.unFavorite(poi7)]);
    expect(await db.getAllFavorites()).toEqual([tour9, tour7]);
  });
});

describe('DatabaseService rating record', () => {
  // The arguments are counted starts, the start at which to prompt, then the two flags that end
  // the prompting.
  const record = (sessions: number, sessionToshow: number, reviewed = false, never = false) => ({ sessions, sessionToshow, reviewed, never });

  it.each([
    ['nothing stored', undefined],
    ['the empty text', ''],
  ])('RoutineReview with %s writes the first default record and completes with none', async (_case, stored) => {
    const { db, store } = setup();
    if (stored !== undefined) store.data.set('ReviewData', stored);
    // Null tells the caller that no record existed, even though the default has just been written;
    // the next read returns it.
    expect(await db.RoutineReview()).toBeNull();
    expect(store.data.get('ReviewData')).toEqual(record(0, 2));
    expect(await db.getRoutineReview()).toEqual(record(0, 2));
  });

  it('RoutineReview hands back a stored record unchanged, writing nothing', async () => {
    const { db, store } = setup();
    store.data.set('ReviewData', record(4, 5, false, true));
    expect(await db.RoutineReview()).toEqual(record(4, 5, false, true));
    expect(store.writes).toBe(0);
  });

  // From 3 of 3, "later" counts one more start (4) and sets the target one beyond it (5). The
  // other two choices set their flag and leave both numbers alone.
  it.each([
    ['LaterReview', (db: DatabaseService) => db.LaterReview(), record(4, 5)],
    ['DoneReview', (db: DatabaseService) => db.DoneReview(), record(3, 3, true)],
    ['NeverReview', (db: DatabaseService) => db.NeverReview(), record(3, 3, false, true)],
  ])('%s turns sessions 3 of 3 into the expected record', async (_op, change, expected) => {
    const { db, store } = setup();
    await db.setRoutineReview(record(3, 3));
    await change(db);
    expect(store.data.get('ReviewData')).toEqual(expected);
  });

  // With 7 starts and an old target of 3, the count becomes 8 and the target 8 + 1 = 9; adding to
  // the old target would give a start already passed.
  it('LaterReview keeps the flags and moves the schedule from the counted starts, not from the old target', async () => {
    const { db, store } = setup();
    store.data.set('ReviewData', record(7, 3, true, false));
    await db.LaterReview();
    expect(store.data.get('ReviewData')).toEqual(record(8, 9, true, false));
  });

  // Without a record `changeReview` stops before writing; only `RoutineReview` creates the
  // default.
  it('a choice made with no record stored writes nothing', async () => {
    const { db, store } = setup();
    await db.LaterReview();
    await db.DoneReview();
    await db.NeverReview();
    expect(store.data.has('ReviewData')).toBe(false);
  });

  it('a failing store reads as none, reports the failed write, and leaves the record as it was', async () => {
    const { db, store } = setup();
    store.data.set('ReviewData', record(2, 3));
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    store.failing = true;
    expect(await db.getRoutineReview()).toBeNull();
    // The failed read looks like "none stored", so the default write is attempted and fails too,
    // which is why the record 2 of 3 survives.
    expect(await db.RoutineReview()).toBeNull();
    expect(await db.setRoutineReview(record(9, 9))).toBe(false);
    await expect(db.DoneReview()).resolves.toBeUndefined();
    store.failing = false;
    expect(store.data.get('ReviewData')).toEqual(record(2, 3));
  });
});
