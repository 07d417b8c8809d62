import { Component, inject } from '@angular/core';
import { routeOpenings } from '../../core/route-signal';
import { ItemState, itemPageProviders } from '../item/item-state';
import { readItemRoute } from '../../core/routes/item-route';

/**
 * The page of a catalogue item handed over by the home, favorites or downloads screen. Opened from
 * its address instead (the app started on it), the record in it is outside input: only its id and
 * the category are used, and the page shows the back-end's record.
 */
@Component({
  selector: 'app-itempicked',
  templateUrl: './itempicked.page.html',
  standalone: false,
  providers: itemPageProviders(),
})
export class ItempickedPage {
  protected readonly state = inject(ItemState);
  /** Every category has a layout here; anything else leaves only the back control. */
  protected readonly layout = this.state.layoutOf(['1', '2', '3', '4', '5']);

  constructor() {
    this.state.follow(routeOpenings(readItemRoute), ({ params: { item, category }, fromAddress }) => {
      if (fromAddress) this.state.openFromAddress(item?.id, category);
      else this.state.open(item, category);
    });
  }
}
