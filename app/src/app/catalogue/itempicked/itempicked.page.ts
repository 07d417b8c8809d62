import { Component, OnInit, inject } from '@angular/core';
import { ActivatedRoute } from '@angular/router';
import { addIcons } from 'ionicons';
import { arrowBack } from 'ionicons/icons';
import { CatalogueItem } from '../catalogue';
import { ItemDetail } from '../item-view/item-detail';

const CATEGORIES_WITH_LAYOUT = ['1', '2', '3', '4', '5'];

/** The page of a catalogue item handed over by the home or favorites screen. */
@Component({
  selector: 'app-itempicked',
  templateUrl: './itempicked.page.html',
  styleUrl: './itempicked.page.scss',
  standalone: false,
})
export class ItempickedPage extends ItemDetail implements OnInit {
  private readonly route = inject(ActivatedRoute);

  constructor() {
    super();
    addIcons({ arrowBack });
  }

  override get layout(): string | null {
    return this.item !== null && CATEGORIES_WITH_LAYOUT.includes(this.category) ? this.category : null;
  }

  ngOnInit(): void {
    const params = this.route.snapshot.queryParamMap;
    this.category = params.get('item2') ?? '';
    this.item = decodeItem(params.get('item1'));
    if (this.item === null) return;
    // Everything stored or passed on from here carries its category.
    this.item.category = this.category;
    this.readFavorite(this.db.isFavorite(this.item));
    this.fetchTranslation();
    this.loadTrip(this.item.id);
  }

  override startTour(): void {
    this.navigateAutotour();
  }

  navigateAutotour(): void {
    this.startAutotour(() => void this.alerts.presentToast('Erro ao validar autotour'));
  }
}

/** The record handed over as JSON text; null when it is missing or not a record. */
function decodeItem(item1: string | null): CatalogueItem | null {
  if (item1 === null) return null;
  try {
    const value: unknown = JSON.parse(item1);
    return typeof value === 'object' && value !== null && !Array.isArray(value) ? (value as CatalogueItem) : null;
  } catch {
    return null;
  }
}
