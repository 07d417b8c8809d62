/*
 * Binds a caller's form control to an Ionic input and keeps the shown-or-hidden state locally. A
 * click on the eye flips one signal, from which the input type, the icon and the button's label
 * all follow.
 */
import { CUSTOM_ELEMENTS_SCHEMA, ChangeDetectionStrategy, Component, input } from '@angular/core';
import { FormControl, ReactiveFormsModule } from '@angular/forms';
import { IonButton, IonIcon, IonItem } from '@ionic/angular/standalone';
import { TranslatePipe } from '@ngx-translate/core';
import { IonicFormControl } from './ionic-form-control.directive';
import { PasswordVisibility } from './password-visibility';

/** A password field with the eye at its end that shows or hides its text. */
@Component({
  selector: 'app-password-field',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [ReactiveFormsModule, IonItem, IonicFormControl, IonButton, IonIcon, TranslatePipe],
  schemas: [CUSTOM_ELEMENTS_SCHEMA],
  template: `
    <ion-item [disabled]="disabled()">
      <ion-input
        [class]="inputClass()"
        [formControl]="control()"
        [type]="password.inputType()"
        [autocomplete]="autocomplete()"
        [placeholder]="placeholder()"
        [attr.aria-label]="placeholder()"
      ></ion-input>
      <ion-button
        slot="end"
        fill="clear"
        class="toggle-password"
        [disabled]="disabled()"
        [attr.aria-label]="(password.showpassword() ? 'ACCOUNT.hidePass' : 'ACCOUNT.showPass') | translate"
        (click)="password.toggle()"
      >
        <ion-icon slot="icon-only" aria-hidden="true" [name]="password.passwordtoggleicon()"></ion-icon>
      </ion-button>
    </ion-item>
  `,
  styles: `
    :host {
      display: contents;
    }
  `,
})
export class PasswordFieldComponent {
  /**
   * The caller owns this control and its value; nothing is copied here.
   */
  readonly control = input.required<FormControl<string>>();
  /**
   * Also serves as the input's accessible name, so pass text that is already translated.
   */
  readonly placeholder = input.required<string>();
  readonly autocomplete = input<'current-password' | 'new-password'>('current-password');
  /** Class of the input itself, by which the screen's styles and tests find it. */
  readonly inputClass = input('');
  /**
   * Reaches the item and the eye button only. To lock the value, the caller also disables the
   * control.
   */
  readonly disabled = input(false);
  /**
   * One per field, so two password fields on a screen toggle independently; both start hidden.
   */
  readonly password = new PasswordVisibility();
}
