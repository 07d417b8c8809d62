import { NgModule } from '@angular/core';
import { RouterModule } from '@angular/router';
import {
  IonButton,
  IonButtons,
  IonContent,
  IonHeader,
  IonMenuButton,
  IonTitle,
  IonToolbar,
} from '@ionic/angular/standalone';
import { TranslatePipe } from '@ngx-translate/core';
import { PoliticsAndThermsPage } from './politics-and-therms.page';

@NgModule({
  imports: [
    IonHeader,
    IonToolbar,
    IonButtons,
    IonMenuButton,
    IonTitle,
    IonContent,
    IonButton,
    TranslatePipe,
    RouterModule.forChild([{ path: '', component: PoliticsAndThermsPage }]),
  ],
  declarations: [PoliticsAndThermsPage],
})
export class PoliticsAndThermsPageModule {}
