import { Injectable, inject } from '@angular/core';
import { CatalogueItem } from '../catalogue/catalogue';
import { KeyValueStore } from '../platform/key-value-store';
import { environment } from './environment';
import { StoreKeys } from './store-keys';
import { UserRecord } from './user-record';

/** Back-end URLs, the stored user record and the favorites list. */
@Injectable({ providedIn: 'root' })
export class DatabaseService {
  private readonly store = inject(KeyValueStore);
  private readonly opened: Promise<void>;
  // Favorites changes read and rewrite the whole list; chaining them keeps two quick taps from
  // overwriting each other.
  private favoritesQueue: Promise<unknown> = Promise.resolve();

  constructor() {
    this.opened = this.store.create().catch((err: unknown) => console.warn('device store not opened', err));
  }

  /** The endpoint URL for an operation; the name is appended as it is. */
  dataconnect(op: string): string {
    return environment.apiurl + '?token=' + op;
  }

  async setuserid(u: UserRecord): Promise<boolean> {
    try {
      await this.opened;
      await this.store.set(StoreKeys.user, u);
      return true;
    } catch (err) {
      console.warn('user record not stored', err);
      return false;
    }
  }

  async getuserid(): Promise<UserRecord | null> {
    try {
      await this.opened;
      return await this.store.get<UserRecord>(StoreKeys.user);
    } catch (err) {
      console.warn('user record not read', err);
      return null;
    }
  }

  async deleteuserid(): Promise<void> {
    try {
      await this.opened;
      await this.store.remove(StoreKeys.user);
    } catch (err) {
      console.warn('user record not removed', err);
    }
  }

  async getAllFavorites(): Promise<CatalogueItem[] | null> {
    await this.opened;
    return this.store.get<CatalogueItem[]>(StoreKeys.favorites);
  }

  isFavorite(item: CatalogueItem): Promise<boolean> {
    return this.isDeepLinkFavorite(String(item.id), String(item.category));
  }

  async isDeepLinkFavorite(id: string, category: string): Promise<boolean> {
    const list = await this.getAllFavorites();
    return (list ?? []).some((entry) => sameFavorite(entry, id, category));
  }

  makeFavorite(item: CatalogueItem): Promise<void> {
    return this.changeFavorites(async () => {
      const list = (await this.getAllFavorites()) ?? [];
      list.push(item);
      await this.store.set(StoreKeys.favorites, list);
    });
  }

  unFavorite(item: CatalogueItem): Promise<void> {
    const id = String(item.id);
    const category = String(item.category);
    return this.changeFavorites(async () => {
      const list = await this.getAllFavorites();
      if (list === null) return;
      const kept = list.filter((entry) => !sameFavorite(entry, id, category));
      if (kept.length !== list.length) await this.store.set(StoreKeys.favorites, kept);
    });
  }

  private changeFavorites(change: () => Promise<void>): Promise<void> {
    const done = this.favoritesQueue.then(change);
    this.favoritesQueue = done.catch(() => undefined);
    return done;
  }
}

/** A favorite is the pair (id, category), compared as text. */
function sameFavorite(entry: CatalogueItem, id: string, category: string): boolean {
  return String(entry.id) === id && String(entry.category) === category;
}
