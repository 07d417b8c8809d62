import { ReactiveFormsModule } from '@angular/forms';
import { IonButton, IonContent, IonItem, IonList } from '@ionic/angular/standalone';
import { TranslatePipe } from '@ngx-translate/core';
import { AccountHeaderComponent } from './account-header.component';
import { IonicFormControl } from './ionic-form-control.directive';
import { PasswordFieldComponent } from './password-field.component';

/** What every account screen's template is built from. */
export const ACCOUNT_SCREEN_IMPORTS = [
  ReactiveFormsModule,
  IonContent,
  IonList,
  IonItem,
  IonicFormControl,
  IonButton,
  TranslatePipe,
  AccountHeaderComponent,
  PasswordFieldComponent,
];
