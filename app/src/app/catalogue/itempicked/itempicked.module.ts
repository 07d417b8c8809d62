import { NgModule } from '@angular/core';
import { RouterModule } from '@angular/router';
import { IonButton, IonButtons, IonContent, IonHeader, IonIcon, IonToolbar } from '@ionic/angular/standalone';
import { ItemViewComponent } from '../item/item-view.component';
import { ItempickedPage } from './itempicked.page';

@NgModule({
  declarations: [ItempickedPage],
  imports: [
    IonHeader,
    IonToolbar,
    IonButtons,
    IonButton,
    IonIcon,
    IonContent,
    ItemViewComponent,
    RouterModule.forChild([{ path: '', component: ItempickedPage }]),
  ],
})
export class ItempickedPageModule {}
