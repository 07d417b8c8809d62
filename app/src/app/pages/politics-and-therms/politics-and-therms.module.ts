/*
 * Declares the page and gives it a child route with an empty path, so it appears at whatever
 * address the parent route loads this module under.
 */
import { NgModule } from '@angular/core';
import { RouterModule } from '@angular/router';
import { IonButton } from '@ionic/angular/standalone';
import { TranslatePipe } from '@ngx-translate/core';
import { MENU_SCREEN_ELEMENTS } from '../../core/ionic/menu-screen-elements';
import { PoliticsAndThermsPage } from './politics-and-therms.page';

@NgModule({
  imports: [
    MENU_SCREEN_ELEMENTS,
    IonButton,
    TranslatePipe,
    RouterModule.forChild([{ path: '', component: PoliticsAndThermsPage }]),
  ],
  declarations: [PoliticsAndThermsPage],
})
export class PoliticsAndThermsPageModule {}
