/*
 * Routes the module's empty child path to the registration screen, so the parent route decides the
 * address.
 */
import { NgModule } from '@angular/core';
import { ReactiveFormsModule } from '@angular/forms';
import { RouterModule } from '@angular/router';
import { IonButton, IonCheckbox, IonContent, IonInput, IonItem, IonList } from '@ionic/angular/standalone';
import { TranslatePipe } from '@ngx-translate/core';
import { AccountHeaderComponent } from '../account-header.component';
import { RegisterPage } from './register.page';

/**
 * `RegisterPage` is declared rather than imported, and its template can use only what `imports`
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
    IonCheckbox,
    TranslatePipe,
    AccountHeaderComponent,
    RouterModule.forChild([{ path: '', component: RegisterPage }]),
  ],
  declarations: [RegisterPage],
})
export class RegisterPageModule {}
