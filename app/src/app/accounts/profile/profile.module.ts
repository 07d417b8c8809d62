/*
 * Routes the module's empty child path to the profile screen, so the parent route decides the
 * address.
 */
import { NgModule } from '@angular/core';
import { ReactiveFormsModule } from '@angular/forms';
import { RouterModule } from '@angular/router';
import { IonButton, IonCheckbox, IonContent, IonIcon, IonInput, IonItem, IonList } from '@ionic/angular/standalone';
import { TranslatePipe } from '@ngx-translate/core';
import { AccountHeaderComponent } from '../account-header.component';
import { ProfilePage } from './profile.page';

/**
 * `ProfilePage` is declared because it is not standalone; its template can use only what `imports`
 * lists.
 */
@NgModule({
  imports: [
    ReactiveFormsModule,
    IonContent,
    IonList,
    IonItem,
    IonInput,
    IonButton,
    IonIcon,
    IonCheckbox,
    TranslatePipe,
    AccountHeaderComponent,
    RouterModule.forChild([{ path: '', component: ProfilePage }]),
  ],
  declarations: [ProfilePage],
})
export class ProfilePageModule {}
