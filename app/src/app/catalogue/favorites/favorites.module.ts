/*
 * Declares the favorites page and maps its empty child path to it, so loading this module brings
 * the screen together with its route.
 */
import { NgModule } from '@angular/core';
import { RouterModule } from '@angular/router';
import { TranslatePipe } from '@ngx-translate/core';
import { MENU_SCREEN_ELEMENTS } from '../../core/ionic/menu-screen-elements';
import { FavoritesPage } from './favorites.page';

@NgModule({
  declarations: [FavoritesPage],
  imports: [
    MENU_SCREEN_ELEMENTS,
    TranslatePipe,
    RouterModule.forChild([{ path: '', component: FavoritesPage }]),
  ],
})
export class FavoritesPageModule {}
