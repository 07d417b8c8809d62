/*
 * Shows the registration form and sends a valid one to the back-end as one POST. The form's event
 * stream bumps a counter signal, and the methods that report messages and validity read it, so
 * what they return is worked out again after a change. A submission brings up the loading
 * indicator; the reply then goes to a handler that closes it and picks the toast, and only the
 * text `true` leads on to the login screen. A failed request ends in a console warning.
 */
import { HttpClient } from '@angular/common/http';
import { Component, DestroyRef, inject, signal } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { NavController } from '@ionic/angular/common';
import { DatabaseService } from '../../core/database.service';
import { AlertService } from '../../core/ionic/alert.service';
import { BackNavigation } from '../../core/ionic/back-navigation';
import { settings } from '../../core/settings';
import { failureOf, replyText } from '../account-reply';
import { LoadingService } from '../loading.service';
import { RegistrationControl, registrationForm, shownMessages } from './registration-form';

/** The text fields in their order, with their placeholders' keys and the keyboard they want. */
const FIELDS = [
  { name: 'nome', type: 'text', inputmode: 'text', autocomplete: 'name', placeholder: 'REGISTER.insertName' },
  { name: 'email', type: 'text', inputmode: 'email', autocomplete: 'email', placeholder: 'REGISTER.insertEmail' },
  { name: 'contacto', type: 'text', inputmode: 'numeric', autocomplete: 'tel-national', placeholder: 'REGISTER.insertContact' },
  { name: 'password', type: 'password', inputmode: 'text', autocomplete: 'new-password', placeholder: 'REGISTER.insertPass' },
  { name: 're_password', type: 'password', inputmode: 'text', autocomplete: 'new-password', placeholder: 'REGISTER.confirmPass' },
] as const satisfies ReadonlyArray<{
  name: RegistrationControl;
  type: 'text' | 'password';
  inputmode: 'text' | 'email' | 'numeric';
  autocomplete: string;
  placeholder: string;
}>;

/** Time between the "submitted" toast and the login screen. */
export const AFTER_REGISTRATION_MS = 3000;

/** Creates an account; the visitor logs in afterwards on the login screen. */
@Component({
  selector: 'app-register',
  templateUrl: './register.page.html',
  styleUrl: './register.page.scss',
  standalone: false,
  providers: [BackNavigation],
})
export class RegisterPage {
  private readonly http = inject(HttpClient);
  private readonly database = inject(DatabaseService);
  private readonly alerts = inject(AlertService);
  private readonly loading = inject(LoadingService);
  private readonly nav = inject(NavController);
  private readonly back = inject(BackNavigation);

  readonly form_particular = registrationForm();
  /** Bumped at every change of the form's values, validity or touched state: the template redraws from it. */
  protected readonly formState = signal(0);

  protected readonly company = settings.company;
  protected readonly fields = FIELDS;

  /**
   * `events` also reports touched changes, which `valueChanges` leaves out; without them, leaving
   * a field empty would not bring up its message. The subscription ends with the page.
   */
  constructor() {
    this.form_particular.events
      .pipe(takeUntilDestroyed(inject(DestroyRef)))
      .subscribe(() => this.formState.update((n) => n + 1));
  }

  protected messages(name: RegistrationControl): string[] {
    // The value is dropped: the read only makes the caller depend on the signal, since the form
    // itself is no signal.
    this.formState();
    return shownMessages(this.form_particular, name);
  }

  protected invalid(): boolean {
    this.formState();
    return this.form_particular.invalid;
  }

  protected close(): void {
    this.back.back('/');
  }

  protected submit(): void {
    if (this.form_particular.invalid) return;
    // The confirmation and the accepted terms are checked in the form only; neither is sent.
    const { nome, email, password, contacto } = this.form_particular.getRawValue();
    // Not awaited, so the request starts without waiting for the indicator.
    void this.loading.LoadingPresent();
    const body = JSON.stringify({ nome, email, password, contacto, tipo: 'admin' });
    this.http.post<unknown>(this.database.dataconnect('inscricao-user'), body).subscribe({
      next: (reply) => void this.registered(reply),
      // The indicator goes by itself; the form keeps its values for another try.
      error: (err: unknown) => console.warn('registration failed', failureOf(err)),
    });
  }

  private async registered(reply: unknown): Promise<void> {
    // Awaited first, so the toast comes after the indicator has been dismissed.
    await this.loading.LoadingDismiss();
    // Compared as text: a boolean `true` would fall through to the last branch.
    if (reply === 'true') {
      void this.alerts.presentToast('Submetido com Exito');
      // The delay runs from the moment the toast is asked for, not from its end. `navigateRoot`
      // makes the login screen the new root, so going back does not return to the filled form.
      setTimeout(() => void this.nav.navigateRoot('/login'), AFTER_REGISTRATION_MS);
    } else if (reply === 'existed') {
      void this.alerts.presentToast('A conta já existe, recupere a conta ou fale com a nossa equipa');
    } else {
      void this.alerts.presentToast(replyText(reply));
    }
  }
}
