/*
 * Declares the auto-tour page and makes it the screen of this lazily loaded module's empty child
 * path.
 */
import { NgModule } from '@angular/core';
import { RouterModule } from '@angular/router';
import { RunScreen } from '../run/run-screen.component';
import { AutotourMenuPage } from './autotour-menu.page';

@NgModule({
  declarations: [AutotourMenuPage],
  imports: [RunScreen, RouterModule.forChild([{ path: '', component: AutotourMenuPage }])],
})
export class AutotourMenuPageModule {}
