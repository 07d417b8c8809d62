import { Component, computed, effect, inject, untracked } from '@angular/core';
import { addIcons } from 'ionicons';
import { arrowBack } from 'ionicons/icons';
import { AlertService } from '../../core/ionic/alert.service';
import { BackNavigation } from '../../core/ionic/back-navigation';
import { routeParams } from '../../core/route-signal';
import { ItemState } from '../item/item-state';
import { readItemRoute } from '../item-route';

const CATEGORIES_WITH_LAYOUT = ['1', '2', '3', '4', '5'];

/** The page of a catalogue item handed over by the home or favorites screen. */
@Component({
  selector: 'app-itempicked',
  templateUrl: './itempicked.page.html',
  styleUrl: './itempicked.page.scss',
  standalone: false,
  providers: [ItemState, BackNavigation],
})
export class ItempickedPage {
  protected readonly state = inject(ItemState);
  private readonly alerts = inject(AlertService);
  private readonly params = routeParams(readItemRoute);

  /** The category whose layout the page shows, or null for only the back control. */
  protected readonly layout = computed(() => {
    const category = this.state.category();
    return this.state.item() !== null && CATEGORIES_WITH_LAYOUT.includes(category) ? category : null;
  });

  constructor() {
    addIcons({ arrowBack });
    // Each opening shows its own record, also when the router keeps this page for the next one.
    effect(() => {
      const { item, category } = this.params();
      untracked(() => this.state.open(item, category));
    });
  }

  protected startTour(): void {
    this.state.navigateAutotour(() => void this.alerts.presentToast('Erro ao validar autotour'));
  }
}
