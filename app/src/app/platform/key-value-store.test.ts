import { PreferencesKeyValueStore } from './key-value-store';

// The real adapter over Capacitor Preferences' web implementation (localStorage under jsdom).
describe('PreferencesKeyValueStore', () => {
  beforeEach(() => localStorage.clear());

  it('round-trips structured values as copies and forgets removed keys', async () => {
    const store = new PreferencesKeyValueStore();
    await store.create();
    expect(await store.get('MYfavorites')).toBeNull();

    const favorites = [{ id: '7', category: '2', nested: { n: 1, ok: true } }];
    await store.set('MYfavorites', favorites);
    const first = await store.get<typeof favorites>('MYfavorites');
    expect(first).toEqual(favorites);
    expect(first).not.toBe(favorites);
    first![0].id = 'changed';
    expect((await store.get<typeof favorites>('MYfavorites'))![0].id).toBe('7');

    await store.set('SELECTED_LANCGUAGE', 'pt');
    expect(await new PreferencesKeyValueStore().get('SELECTED_LANCGUAGE')).toBe('pt');

    await store.remove('MYfavorites');
    expect(await store.get('MYfavorites')).toBeNull();
  });
});
