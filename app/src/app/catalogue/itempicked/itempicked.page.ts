import { Component, inject } from '@angular/core';
import { routeParams } from '../../core/route-signal';
import { ItemState, itemPageProviders } from '../item/item-state';
import { readItemRoute } from '../item-route';

/** The page of a catalogue item handed over by the home or favorites screen. */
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
    this.state.follow(routeParams(readItemRoute), ({ item, category }) => this.state.open(item, category));
  }
}
