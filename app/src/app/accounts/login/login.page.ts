/*
 * Takes an e-mail and password, posts them to the back end and turns the reply into either a toast
 * or a stored session. A successful reply passes from `login` to `loggedIn`, which saves the login
 * state and the user record before it navigates. Password recovery runs separately, from a dialog
 * to its own request and a toast. Failed requests only reach the console, so the screen stays as
 * it was.
 */
import { HttpClient } from '@angular/common/http';
import { Component, inject, signal } from '@angular/core';
import { FormControl, FormGroup } from '@angular/forms';
import { NavController } from '@ionic/angular/common';
import { TranslateService } from '@ngx-translate/core';
import { firstValueFrom } from 'rxjs';
import { AuthService } from '../../core/auth.service';
import { DatabaseService } from '../../core/database.service';
import { AlertService } from '../../core/ionic/alert.service';
import { BackNavigation } from '../../core/ionic/back-navigation';
import { OverlayService } from '../../core/ionic/overlay.service';
import { settings } from '../../core/settings';
import { UserRecord } from '../../core/user-record';
import { failureOf, replyText } from '../account-reply';

/** The `LOGIN` texts the screen's logic uses. */
interface LoginTexts {
  /**
   * Optional throughout, because the texts come from a translation table that may lack any of
   * them.
   */
  erro_login?: { no_match?: string; inactive?: string; no_credentials?: string };
}

/** Sign-in with e-mail and password, and the password recovery request. */
@Component({
  selector: 'app-login',
  templateUrl: './login.page.html',
  styleUrl: './login.page.scss',
  standalone: false,
  providers: [BackNavigation],
})
export class LoginPage {
  private readonly http = inject(HttpClient);
  private readonly database = inject(DatabaseService);
  private readonly auth = inject(AuthService);
  private readonly alerts = inject(AlertService);
  private readonly overlays = inject(OverlayService);
  private readonly nav = inject(NavController);
  /**
   * Provided by the component itself, so each login screen has its own instance instead of a
   * shared one.
   */
  private readonly back = inject(BackNavigation);
  private readonly translate = inject(TranslateService);

  /** The credentials being typed, sent as typed: no trimming, no change of case. */
  readonly logo = new FormGroup({
    email: new FormControl('', { nonNullable: true }),
    password: new FormControl('', { nonNullable: true }),
  });
  /** The "remember" box; it changes nothing in what a login stores. */
  readonly remember = signal(false);
  /**
   * Empty until the translations arrive, which is why readers use `?.` and fall back to an empty
   * string.
   */
  readonly translation = signal<LoginTexts>({});

  protected readonly company = settings.company;

  constructor() {
    // Takes the first value only; a language change while this screen lives does not replace the
    // texts.
    void firstValueFrom(this.translate.get('LOGIN')).then((texts: LoginTexts) => this.translation.set(texts));
  }

  protected close(): void {
    this.back.back('/');
  }

  protected openRegister(): void {
    void this.nav.navigateForward('/register');
  }

  /**
   * Stops at the first empty field: an e-mail with no password gives the `no_credentials` toast
   * and sends nothing.
   */
  protected login(): void {
    const { email, password } = this.logo.getRawValue();
    if (email === '' || password === '') {
      void this.alerts.presentToast(this.translation().erro_login?.no_credentials ?? '');
      return;
    }
    this.http.post<unknown>(this.database.dataconnect('user_login'), JSON.stringify({ email, password })).subscribe({
      next: (reply) => void this.loggedIn(reply),
      error: (err: unknown) => console.warn('login failed', failureOf(err)),
    });
  }

  /**
   * The back end refuses with a bare word, so both words must be tested before the reply is stored
   * as a user record. For 'inativo' the visitor sees the `inactive` text and stays here.
   */
  private async loggedIn(reply: unknown): Promise<void> {
    const texts = this.translation().erro_login;
    if (reply === 'invalido') {
      await this.alerts.presentToast(texts?.no_match ?? '');
      return;
    }
    if (reply === 'inativo') {
      await this.alerts.presentToast(texts?.inactive ?? '');
      return;
    }
    // Stored before leaving, so that the screen below greets the visitor by name.
    await Promise.all([this.auth.login(), this.database.setuserid(reply as UserRecord)]);
    // Goes back to the screen the visitor came from; when `back` reports that it did not, home
    // becomes the root.
    if (!this.back.back(null)) void this.nav.navigateRoot('/');
  }

  protected async forgotPassword(): Promise<void> {
    const alert = await this.overlays.alert({
      header: 'Recuperar Password',
      inputs: [
        { name: 'nome', type: 'text', placeholder: 'Insira o seu nome', attributes: { 'aria-label': 'Insira o seu nome' } },
        {
          name: 'contacto',
          type: 'text',
          placeholder: 'Insira o seu contacto',
          attributes: { inputmode: 'numeric', 'aria-label': 'Insira o seu contacto' },
        },
        { name: 'email', type: 'text', placeholder: 'Insira o seu email', attributes: { 'aria-label': 'Insira o seu email' } },
      ],
      buttons: [
        { text: 'Cancel', role: 'cancel' },
        { text: 'Ok', handler: (values: Record<string, string>) => this.recover(values) },
      ],
    });
    await alert.present();
  }

  /**
   * Runs from the Ok button and returns nothing, so the dialog closes. The fallbacks keep all
   * three keys in the body, since `JSON.stringify` drops undefined values.
   */
  private recover(values: Record<string, string>): void {
    const body = { nome: values['nome'] ?? '', contacto: values['contacto'] ?? '', email: values['email'] ?? '' };
    this.http.post<unknown>(this.database.dataconnect('pass_recover'), JSON.stringify(body)).subscribe({
      next: (reply) => void this.alerts.presentToast(replyText(reply)),
      error: (err: unknown) => console.warn('recovery request failed', failureOf(err)),
    });
  }
}
