import { Component, inject, signal } from '@angular/core';
import { NavController, ViewWillEnter } from '@ionic/angular/standalone';
import { DatabaseService } from '../../core/database.service';
import { BackNavigation } from '../../core/ionic/back-navigation';
import { CatalogueItem, itemImageUrl } from '../../core/records/catalogue-item';
import { itempickedLink } from '../../core/routes/item-route';

/** The favorites kept on the device, oldest first; each reopens its item page. */
@Component({
  selector: 'app-favorites',
  templateUrl: './favorites.page.html',
  styleUrl: './favorites.page.scss',
  standalone: false,
  providers: [BackNavigation],
})
export class FavoritesPage implements ViewWillEnter {
  private readonly db = inject(DatabaseService);
  private readonly nav = inject(NavController);
  private readonly back = inject(BackNavigation);

  readonly data_query = signal<CatalogueItem[]>([]);

  // Read at every appearance: a heart removed on an item page must be gone on return.
  ionViewWillEnter(): void {
    void this.readFavorites();
  }

  private async readFavorites(): Promise<void> {
    try {
      this.data_query.set((await this.db.getAllFavorites()) ?? []);
    } catch (err) {
      console.warn('favorites not read', err);
      this.data_query.set([]);
    }
  }

  protected imageUrl(item: CatalogueItem): string {
    return itemImageUrl(String(item.category ?? ''), item.img ?? '');
  }

  /** Accommodation is known by its parish, everything else by its place. */
  protected subtitle(item: CatalogueItem): string {
    return (item.category === '5' ? item.freguesia : item.local) ?? '';
  }

  openItem(item: CatalogueItem): void {
    const link = itempickedLink(item, item.category);
    void this.nav.navigateForward(link.path, { queryParams: link.queryParams });
  }

  /** "Back": the home screen as the only screen. */
  goBack(): void {
    this.back.toRoot();
  }
}
