/*
 * Declares the login screen and gives it the module's empty child path, so the route that loads
 * this module shows LoginPage at its own address.
 */
import { CUSTOM_ELEMENTS_SCHEMA, NgModule } from '@angular/core';
import { RouterModule } from '@angular/router';
import { ACCOUNT_SCREEN_IMPORTS } from '../account-screen-imports';
import { LoginPage } from './login.page';

@NgModule({
  imports: [...ACCOUNT_SCREEN_IMPORTS, RouterModule.forChild([{ path: '', component: LoginPage }])],
  declarations: [LoginPage],
  // ion-input and ion-checkbox are the elements themselves, with IonicFormControl.
  schemas: [CUSTOM_ELEMENTS_SCHEMA],
})
export class LoginPageModule {}
