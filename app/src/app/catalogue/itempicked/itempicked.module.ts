/*
 * Declares ItempickedPage, serves it at the route's empty path and makes the item screen available
 * to its template.
 */
import { NgModule } from '@angular/core';
import { RouterModule } from '@angular/router';
import { ItemScreenComponent } from '../item/item-screen.component';
import { ItempickedPage } from './itempicked.page';

@NgModule({
  declarations: [ItempickedPage],
  imports: [ItemScreenComponent, RouterModule.forChild([{ path: '', component: ItempickedPage }])],
})
export class ItempickedPageModule {}
