/*
 * Binds the page to the empty child path, so whichever route loads this module shows it; the page
 * is not standalone, so its template can use only what is imported here.
 */
import { NgModule } from '@angular/core';
import { RouterModule } from '@angular/router';
import { IonButtons, IonContent, IonHeader, IonTitle, IonToolbar } from '@ionic/angular/standalone';
import { TranslatePipe } from '@ngx-translate/core';
import { BackButton } from '../../core/ionic/back-button';
import { VisitSoonPage } from './visit-soon.page';

@NgModule({
  declarations: [VisitSoonPage],
  imports: [
    IonHeader,
    IonToolbar,
    IonButtons,
    BackButton,
    IonTitle,
    IonContent,
    TranslatePipe,
    RouterModule.forChild([{ path: '', component: VisitSoonPage }]),
  ],
})
export class VisitSoonPageModule {}
