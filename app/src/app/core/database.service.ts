import { Injectable, inject } from '@angular/core';
import { CatalogueItem } from './records/catalogue-item';
import { KeyValueStore } from '../platform/key-value-store';
import { environment } from './environment';
import { ReviewData } from './review-data';
import { StoreKeys } from './store-keys';
import { UserRecord } from './user-record';

/** Back-end URLs, the stored user record, the favorites list and the rating prompt's record. */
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

  setuserid(u: UserRecord): Promise<boolean> {
    return this.write(StoreKeys.user, u, 'user record');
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

  /** The rating prompt's record; null when none is stored (or the empty text) or the store fails. */
  async getRoutineReview(): Promise<ReviewData | null> {
    try {
      await this.opened;
      const record = await this.store.get<ReviewData | ''>(StoreKeys.review);
      return record === '' ? null : record;
    } catch (err) {
      console.warn('rating record not read', err);
      return null;
    }
  }

  /** Stores the rating prompt's record; false when the store failed (the stored one stays as it was). */
  setRoutineReview(record: ReviewData): Promise<boolean> {
    return this.write(StoreKeys.review, record, 'rating record');
  }

  /** The stored record; when there is none, writes the first default record and completes with null. */
  async RoutineReview(): Promise<ReviewData | null> {
    const record = await this.getRoutineReview();
    if (record !== null) return record;
    await this.setRoutineReview({ sessions: 0, sessionToshow: 2, reviewed: false, never: false });
    return null;
  }

  /** "Remind me later": one more start counted, and the start-up prompt waits for the next one. */
  LaterReview(): Promise<void> {
    return this.changeReview((r) => {
      r.sessions = Number(r.sessions) + 1;
      r.sessionToshow = r.sessions + 1;
    });
  }

  /** "Rate now": no prompt any more. */
  DoneReview(): Promise<void> {
    return this.changeReview((r) => (r.reviewed = true));
  }

  /** "No, thanks": no prompt any more. */
  NeverReview(): Promise<void> {
    return this.changeReview((r) => (r.never = true));
  }

  // The prompts call these only once a record is stored; without one there is nothing to change.
  private async changeReview(change: (record: ReviewData) => void): Promise<void> {
    const record = await this.getRoutineReview();
    if (record === null) return;
    change(record);
    await this.setRoutineReview(record);
  }

  /** Stores a value once the store is open; false, with a warning naming `what`, when the store failed. */
  private async write(key: string, value: unknown, what: string): Promise<boolean> {
    try {
      await this.opened;
      await this.store.set(key, value);
      return true;
    } catch (err) {
      console.warn(`${what} not stored`, err);
      return false;
    }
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
