/*
 * Runs the two real stores through the same round trip over jsdom's localStorage, then checks that
 * each reads what the other wrote. The last cases cover denied storage and which store the
 * injector chooses.
 */
import { TestBed } from '@angular/core/testing';
import { KeyValueStore, PreferencesKeyValueStore, WebKeyValueStore } from './key-value-store';

// The real adapters: Capacitor Preferences' web implementation and ours over localStorage (jsdom's).
describe.each([
  { name: 'PreferencesKeyValueStore', make: () => new PreferencesKeyValueStore() },
  { name: 'WebKeyValueStore', make: () => new WebKeyValueStore() },
])('$name', ({ make }) => {
  // Both stores write to the same localStorage, so entries left by one test would be seen by the
  // next.
  beforeEach(() => localStorage.clear());

  it('round-trips structured values as copies and forgets removed keys', async () => {
    const store = make();
    await store.create();
    expect(await store.get('MYfavorites')).toBeNull();

    const favorites = [{ id: '7', category: '2', nested: { n: 1, ok: true } }];
    await store.set('MYfavorites', favorites);
    const first = await store.get<typeof favorites>('MYfavorites');
    expect(first).toEqual(favorites);
    expect(first).not.toBe(favorites);
    // Changing the copy that was read must not reach the store: the next read still gives id "7".
    first![0].id = 'changed';
    expect((await store.get<typeof favorites>('MYfavorites'))![0].id).toBe('7');

    await store.set('SELECTED_LANCGUAGE', 'pt');
    // A second instance reads the value, which shows that it lives in the storage and not in the
    // first object.
    expect(await make().get('SELECTED_LANCGUAGE')).toBe('pt');

    await store.remove('MYfavorites');
    expect(await store.get('MYfavorites')).toBeNull();
  });
});

describe('WebKeyValueStore beside Capacitor Preferences', () => {
  beforeEach(() => localStorage.clear());

  it('reads what the plugin stored in a browser, and the plugin reads what it stores', async () => {
    const plugin = new PreferencesKeyValueStore();
    const web = new WebKeyValueStore();
    // Both sides meet at the prefixed key, here `CapacitorStorage.USER`, with the value kept as
    // JSON.
    await plugin.set('USER', [{ id: '3', nome: 'Ana' }]);
    expect(await web.get('USER')).toEqual([{ id: '3', nome: 'Ana' }]);

    await web.set('review', { sessions: 2, sessionToshow: 3, reviewed: false, never: false });
    expect(await plugin.get('review')).toEqual({ sessions: 2, sessionToshow: 3, reviewed: false, never: false });
    await web.remove('USER');
    expect(await plugin.get('USER')).toBeNull();
  });

  it('fails the operation when the browser denies storage', async () => {
    // The getter itself is replaced because the store looks up `localStorage` on each use. The
    // throw happens inside the async `get`, so it arrives as a rejected promise.
    const denied = vi.spyOn(globalThis, 'localStorage', 'get').mockImplementation(() => {
      throw new DOMException('denied', 'SecurityError');
    });
    try {
      await expect(new WebKeyValueStore().get('USER')).rejects.toThrow('denied');
    } finally {
      // Without this, the `localStorage.clear()` before the next test would throw as well.
      denied.mockRestore();
    }
  });

  it('is the store a browser gets', () => {
    // `nativePlatform()` is falsy in this test environment, so the factory takes its web branch.
    expect(TestBed.inject(KeyValueStore)).toBeInstanceOf(WebKeyValueStore);
  });
});
