/*
 * Drives the favorites screen as a user meets it: a test fills the fake device store, calls
 * `appear()`, then looks at the rendered entries, the empty text or the recorded navigation. Page,
 * element, store and navigation fake are set anew before each test, so no favorite carries over.
 * Order matters, because the page reads its list only when it is about to appear: data stored
 * after `appear()` stays unseen until the next call.
 */
import { TestBed } from '@angular/core/testing';
import { beforeEach, describe, expect, it } from 'vitest';
import { DatabaseService } from '../../core/database.service';
import { StoreKeys } from '../../core/store-keys';
import { FakeKeyValueStore } from '../../platform/key-value-store.fake';
import { CatalogueItem } from '../../core/records/catalogue-item';
import { FavoritesPage } from './favorites.page';
import { FavoritesPageModule } from './favorites.module';
import { FakeNav, PageHarness, openPage, visibleText } from '../../../testing/page-harness';

const FAVORITES = { pageTitle: 'Favorites', semContent: "You don't have any favorites yet", btnBack: 'Back' };

const POINT: CatalogueItem = { id: '12', titulo: 'Cascata do Arado', img: 'arado.jpg', local: 'pedra alta', category: '1' };
const TOUR: CatalogueItem = { id: '7', titulo: 'Rota do Sol', img: 'sol.jpg', local: 'vale do sol', category: '2' };
const ACTIVITY: CatalogueItem = { id: '3', titulo: 'Canoagem', img: 'canoa.jpg', local: 'rio claro', category: '3' };
/**
 * Has the same id as POINT, '12', under another category, so an id alone cannot tell the two
 * favorites apart.
 */
const RESTAURANT: CatalogueItem = { id: '12', titulo: 'Tasca', img: 'tasca.jpg', local: 'rio claro', category: '4' };
/**
 * Has no `local`: for category '5' the page takes the subtitle from `freguesia`, and `localidade`
 * differs from it so that a mix-up would show.
 */
const STAY: CatalogueItem = {
  id: '5',
  titulo: 'Casa da Serra',
  img: 'casa.jpg',
  localidade: 'santa marta',
  freguesia: 'Santa Marta do Monte',
  category: '5',
};

describe('FavoritesPage', () => {
  let t: PageHarness<FavoritesPage>;
  let page: FavoritesPage;
  let el: HTMLElement;
  let store: FakeKeyValueStore;
  let nav: FakeNav;

  beforeEach(async () => {
    t = await openPage(FavoritesPage, { imports: [FavoritesPageModule], translations: { en: { FAVORITES } } });
    ({ page, el, nav } = t);
    store = t.platform.store;
  });

  /** The screen is about to appear, as Ionic tells it on first display and on every return. */
  async function appear(): Promise<void> {
    // The hook starts the read without handing back its promise, so the settle after it is what
    // lets the list reach the view.
    page.ionViewWillEnter();
    await t.settle();
  }

  const text = visibleText;
  const entries = () =>
    Array.from(el.querySelectorAll('button.favorite')).map((entry) => [
      text(entry.querySelector('.title')),
      text(entry.querySelector('.subtitle')),
      entry.querySelector('img')?.getAttribute('src') ?? null,
    ]);
  const emptyText = () => text(el.querySelector('.empty'));

  it.each<[string, (store: FakeKeyValueStore) => void]>([
    ['nothing is stored', () => undefined],
    ['the stored list is empty', (s) => s.data.set(StoreKeys.favorites, [])],
    ['the store fails', (s) => (s.failing = true)],
  ])('shows the empty text and "Back" when %s', async (_name, prepare) => {
    prepare(store);
    await appear();
    expect(entries()).toEqual([]);
    expect(emptyText()).toBe("You don't have any favorites yet");
    expect(text(el.querySelector('ion-title'))).toBe('Favorites');
    expect(text(el.querySelector('button.back'))).toBe('Back');
  });

  it('lists the favorites in stored order with subtitles and pictures from their own category paths', async () => {
    // The last entry is the tour again with an empty `img`, which must give no picture address at
    // all rather than a bare folder path. The stay's picture is expected under the same folder as
    // the activity's.
    store.data.set(StoreKeys.favorites, [TOUR, POINT, RESTAURANT, ACTIVITY, STAY, { ...TOUR, id: '8', img: '' }]);
    await appear();
    expect(emptyText()).toBe('');
    expect(entries()).toEqual([
      ['Rota do Sol', 'vale do sol', '/imagens/rotas/sol.jpg'],
      ['Cascata do Arado', 'pedra alta', '/upload/pontos_interesse/arado.jpg'],
      ['Tasca', 'rio claro', '/imagens/restaurantes/tasca.jpg'],
      ['Canoagem', 'rio claro', '/imagens/actividades/canoa.jpg'],
      ['Casa da Serra', 'Santa Marta do Monte', '/imagens/actividades/casa.jpg'],
      ['Rota do Sol', 'vale do sol', null],
    ]);
  });

  it('reopens a favorite restaurant as a restaurant page with its stored record', async () => {
    store.data.set(StoreKeys.favorites, [POINT, RESTAURANT]);
    await appear();
    // Index 1 is the restaurant. Since the point before it shares its id, only the right record
    // and category '4' in the link prove the tapped entry was opened.
    (el.querySelectorAll<HTMLElement>('button.favorite')[1]).click();
    expect(nav.navigateForward).toHaveBeenCalledWith('/itempicked', {
      queryParams: { item1: JSON.stringify(RESTAURANT), item2: '4' },
    });
  });

  it('reads the list again on every appearance: a favorite removed elsewhere is gone on return', async () => {
    const db = TestBed.inject(DatabaseService);
    await db.makeFavorite(POINT);
    await db.makeFavorite(TOUR);
    await appear();
    expect(entries().map(([title]) => title)).toEqual(['Cascata do Arado', 'Rota do Sol']);

    await db.unFavorite(TOUR);
    await appear();
    expect(entries().map(([title]) => title)).toEqual(['Cascata do Arado']);
  });

  it('"Back" makes the home screen the only screen', async () => {
    await appear();
    (el.querySelector<HTMLElement>('button.back'))?.click();
    expect(nav.navigateRoot).toHaveBeenCalledWith('/');
    expect(nav.navigateForward).not.toHaveBeenCalled();
  });
});
