import { NgTemplateOutlet } from '@angular/common';
import { Component, input } from '@angular/core';
import { IonIcon } from '@ionic/angular/standalone';
import { TranslatePipe } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { heart, heartOutline } from 'ionicons/icons';
import { itemImageUrl } from '../catalogue';
import { ItemDetail } from './item-detail';

/** The body of an item page, laid out by category; every control calls the page's handler. */
@Component({
  selector: 'app-item-view',
  templateUrl: './item-view.component.html',
  styleUrl: './item-view.component.scss',
  imports: [IonIcon, NgTemplateOutlet, TranslatePipe],
})
export class ItemViewComponent {
  readonly detail = input.required<ItemDetail>();

  constructor() {
    addIcons({ heart, heartOutline });
  }

  /** Header picture of the item; empty when the record names none. */
  protected get imageUrl(): string {
    const page = this.detail();
    return itemImageUrl(page.category, page.item?.img ?? '');
  }

  /** An auto-tour without a picture shows neither picture nor heart; the others always show the heart. */
  protected get showsHeader(): boolean {
    return this.detail().layout !== '2' || this.imageUrl !== '';
  }

  protected icon(name: string): string {
    return `assets/icons/${name}.svg`;
  }
}
