/*
 * Puts the deep-link item page on the module's empty path, so the page appears wherever the module
 * is loaded.
 */
import { NgModule } from '@angular/core';
import { RouterModule } from '@angular/router';
import { ItemScreenComponent } from '../item/item-screen.component';
import { DeeplinkItemPage } from './deeplink-item.page';

@NgModule({
  declarations: [DeeplinkItemPage],
  imports: [ItemScreenComponent, RouterModule.forChild([{ path: '', component: DeeplinkItemPage }])],
})
export class DeeplinkItemPageModule {}
