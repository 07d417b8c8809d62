import { Component, computed, inject } from '@angular/core';
import { routeParams } from '../../core/route-signal';
import { readDeeplinkItemRoute } from '../deep-link';
import { ItemState, itemPageProviders } from '../item/item-state';

/**
 * The page of an item a link names by id and category: the record is fetched, then shown as the
 * item page shows it. Only points of interest and auto-tours have a page here; for the others,
 * and while the record is missing, the page holds only its back control.
 */
@Component({
  selector: 'app-deeplink-item',
  templateUrl: './deeplink-item.page.html',
  standalone: false,
  providers: itemPageProviders(),
})
export class DeeplinkItemPage {
  protected readonly state = inject(ItemState);
  private readonly params = routeParams(readDeeplinkItemRoute);
  /** The item id as the link gave it. */
  readonly deeplink_id = computed(() => this.params().id);
  protected readonly layout = this.state.layoutOf(['1', '2']);

  constructor() {
    this.state.follow(this.params, ({ id, category }) => this.state.openLink(id, category));
  }

  /** The start button: as on the item page, the tour is looked up again before the runner opens. */
  protected goAutotour(): void {
    this.state.navigateAutotour();
  }
}
