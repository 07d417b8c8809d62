import { CUSTOM_ELEMENTS_SCHEMA, NgModule } from '@angular/core';
import { RouterModule } from '@angular/router';
import {
  IonAccordion,
  IonAccordionGroup,
  IonButtons,
  IonContent,
  IonHeader,
  IonItem,
  IonLabel,
  IonList,
  IonMenuButton,
  IonToolbar,
} from '@ionic/angular/standalone';
import { TranslatePipe } from '@ngx-translate/core';
import { HomePage } from './home.page';

@NgModule({
  declarations: [HomePage],
  imports: [
    IonAccordion,
    IonAccordionGroup,
    IonButtons,
    IonContent,
    IonHeader,
    IonItem,
    IonLabel,
    IonList,
    IonMenuButton,
    IonToolbar,
    TranslatePipe,
    RouterModule.forChild([{ path: '', component: HomePage }]),
  ],
  // <swiper-container> and <swiper-slide> are web components defined at run time.
  schemas: [CUSTOM_ELEMENTS_SCHEMA],
})
export class HomePageModule {}
