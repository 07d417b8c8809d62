/*
 * Declares the downloads screen and routes the empty child path to it, so the parent route that
 * loads this module shows it.
 */
import { NgModule } from '@angular/core';
import { RouterModule } from '@angular/router';
import { TranslatePipe } from '@ngx-translate/core';
import { MENU_SCREEN_ELEMENTS } from '../../core/ionic/menu-screen-elements';
import { DownloadsPage } from './downloads.page';

@NgModule({
  declarations: [DownloadsPage],
  imports: [MENU_SCREEN_ELEMENTS, TranslatePipe, RouterModule.forChild([{ path: '', component: DownloadsPage }])],
})
export class DownloadsPageModule {}
