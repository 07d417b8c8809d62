import { Component, ViewEncapsulation, computed, inject, input, output } from '@angular/core';
import { IonButton, IonButtons, IonContent, IonHeader, IonIcon, IonToolbar } from '@ionic/angular/standalone';
import { TranslatePipe } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { arrowBack, shareSocialOutline } from 'ionicons/icons';
import { ItemState } from './item-state';
import { ItemViewComponent } from './item-view.component';
import { PackControlComponent } from '../../offline/pack-control.component';
import type { PackTarget } from '../../offline/offline-packs';

/** Categories whose items can be shared as a link (the deep-link page shows only these). */
const SHAREABLE = ['1', '2'];

/**
 * An item page's screen: the back control, the share control for points of interest and
 * auto-tours, and the item's layout. It shows the `ItemState` its page provides; `layout` null
 * leaves only the back control.
 */
@Component({
  selector: 'app-item-screen',
  templateUrl: './item-screen.component.html',
  styleUrl: './item-screen.component.scss',
  imports: [IonHeader, IonToolbar, IonButtons, IonButton, IonIcon, IonContent, ItemViewComponent, PackControlComponent, TranslatePipe],
  encapsulation: ViewEncapsulation.None,
})
export class ItemScreenComponent {
  protected readonly state = inject(ItemState);
  readonly layout = input.required<string | null>();
  /** The start button of an auto-tour; the page decides what it does. */
  readonly startTour = output<void>();

  protected readonly shareable = computed(() => SHAREABLE.includes(this.layout() ?? ''));

  /** An auto-tour, or a point with a visit, whose trip has arrived can be downloaded for use offline. */
  protected readonly packTarget = computed((): PackTarget | null => {
    const item = this.state.item();
    const layout = this.layout();
    if (item === null || (layout !== '1' && layout !== '2') || this.state.special_info_Tour().length === 0) return null;
    return { kind: layout === '2' ? 'autotour' : 'visit', item };
  });

  constructor() {
    addIcons({ arrowBack, shareSocialOutline });
  }
}
