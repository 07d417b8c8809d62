/*
 * Declares the point menu page, gives it the run screen its template uses, and routes the empty
 * path to it.
 */
import { NgModule } from '@angular/core';
import { RouterModule } from '@angular/router';
import { RunScreen } from '../run/run-screen.component';
import { PointMenuPage } from './point-menu.page';

@NgModule({
  declarations: [PointMenuPage],
  imports: [RunScreen, RouterModule.forChild([{ path: '', component: PointMenuPage }])],
})
export class PointMenuPageModule {}
