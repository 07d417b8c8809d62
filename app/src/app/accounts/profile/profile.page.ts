/*
 * Loads, edits and closes the visitor's account. Each time the screen is entered, the stored
 * record gives the user id, and the back end's copy then fills the form. Saving runs from
 * `checkedRequest` through the post to `saved`, which refreshes the stored record and, on success,
 * goes home after a delay. Closing asks for a typed word, posts, and then ends the session before
 * going home. `user` links these paths: it supplies the id for the requests and the values an edit
 * is compared with.
 */
import { HttpClient } from '@angular/common/http';
import { Component, DestroyRef, inject, signal } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { FormControl, FormGroup } from '@angular/forms';
import { NavController, ViewWillEnter } from '@ionic/angular/common';
import { TranslateService } from '@ngx-translate/core';
import { firstValueFrom } from 'rxjs';
import { AuthService } from '../../core/auth.service';
import { DatabaseService } from '../../core/database.service';
import { AlertService } from '../../core/ionic/alert.service';
import { OverlayService } from '../../core/ionic/overlay.service';
import { UserRecord, UserRow } from '../../core/user-record';
import { failureOf, replyText } from '../account-reply';
import { LoadingService } from '../loading.service';

/** Time between a saved profile or a closed account and the home screen. */
export const LEAVE_PROFILE_MS = 1000;

/** The `EDITPROFILE` texts the screen's logic uses. */
interface ProfileTexts {
  /**
   * The numbers do not follow the order of the checks. `err2` is a short password and `err1` a bad
   * name or contact with the password box ticked; unticked, `err3` means nothing changed and
   * `err4` a bad name or contact.
   */
  err1?: string;
  err2?: string;
  err3?: string;
  err4?: string;
  /**
   * Shown when only name and contact were saved; `submitted_ok02` is for a save that included the
   * password.
   */
  submitted_ok01?: string;
  submitted_ok02?: string;
  close_account?: { header?: string; message?: string; input?: string; btn_ok?: string; btn_cancel?: string; msg_erro_input?: string };
}

/** The logged visitor's profile: name and contact, a new password, and closing the account. */
@Component({
  selector: 'app-profile',
  templateUrl: './profile.page.html',
  styleUrl: './profile.page.scss',
  standalone: false,
})
export class ProfilePage implements ViewWillEnter {
  private readonly http = inject(HttpClient);
  private readonly database = inject(DatabaseService);
  private readonly auth = inject(AuthService);
  private readonly alerts = inject(AlertService);
  private readonly overlays = inject(OverlayService);
  private readonly loading = inject(LoadingService);
  private readonly nav = inject(NavController);
  private readonly translate = inject(TranslateService);

  /** First row of the stored user record, read each time the screen is about to appear. */
  readonly user = signal<Pick<UserRow, 'id' | 'nome' | 'contato'> | null>(null);
  /** The profile being edited, filled from the back-end's record; the e-mail is shown, never edited. */
  readonly registerdata = new FormGroup({
    nome: new FormControl('', { nonNullable: true }),
    contato: new FormControl('', { nonNullable: true }),
    email: new FormControl({ value: '', disabled: true }, { nonNullable: true }),
  });
  /** The change-password box; the new password is kept while it is unticked, but not sent. */
  readonly pass = new FormControl(false, { nonNullable: true });
  /**
   * Disabled along with the box, yet its value stays readable and comes back when the box is
   * ticked again.
   */
  readonly new_password = new FormControl({ value: '', disabled: true }, { nonNullable: true });
  readonly translation = signal<ProfileTexts>({});
  /**
   * Mirrors `pass` as a signal for the template.
   */
  protected readonly changePassword = signal(false);

  constructor() {
    void firstValueFrom(this.translate.get('EDITPROFILE')).then((texts: ProfileTexts) => this.translation.set(texts));
    // The `DestroyRef` is injected here, in the constructor, where injection is allowed; it ends
    // the subscription with the page.
    this.pass.valueChanges.pipe(takeUntilDestroyed(inject(DestroyRef))).subscribe((ticked) => {
      this.changePassword.set(ticked);
      if (ticked) this.new_password.enable();
      else this.new_password.disable();
    });
  }

  /**
   * Ionic can keep a page alive in its stack, so this hook runs on each return while the
   * constructor runs once.
   */
  ionViewWillEnter(): void {
    void this.load();
  }

  private async load(): Promise<void> {
    // A missing or empty record gives undefined: `user` becomes null and no request is sent.
    const row = (await this.database.getuserid())?.[0];
    this.user.set(row ? { id: row.id, nome: row.nome, contato: row.contato } : null);
    if (!row) return;
    this.http.post<unknown>(this.database.dataconnect('get_dados_user'), JSON.stringify({ user_id: row.id })).subscribe({
      next: (reply) => {
        // Anything but a non-empty array leaves the form as it is.
        const first = Array.isArray(reply) ? (reply[0] as Partial<UserRow> | undefined) : undefined;
        if (!first) return;
        // `setValue` throws if a control is left out, so the disabled e-mail is included and
        // absent fields become empty strings.
        this.registerdata.setValue({ nome: first.nome ?? '', contato: first.contato ?? '', email: first.email ?? '' });
      },
      error: (err: unknown) => console.warn('profile not loaded', failureOf(err)),
    });
  }

  protected close(): void {
    void this.nav.navigateRoot('/');
  }

  /**
   * A null request needs no message here, because `checkedRequest` has already raised the toast.
   */
  protected save(): void {
    void this.loading.LoadingPresent();
    const request = this.checkedRequest();
    if (request) {
      this.http.post<unknown>(this.database.dataconnect('set_dados_user'), JSON.stringify(request)).subscribe({
        next: (reply) => void this.saved(reply),
        error: (err: unknown) => console.warn('profile not saved', failureOf(err)),
      });
    }
    void this.loading.LoadingDismiss();
  }

  /** The save request, or null after the toast of the first check that fails. */
  private checkedRequest(): Record<string, string> | null {
    const t = this.translation();
    const user = this.user();
    const { nome, contato } = this.registerdata.getRawValue();
    const user_id = user?.id ?? '';
    // With the box ticked, the new password is itself a change, so unchanged name and contact are
    // accepted in this branch.
    if (this.pass.value) {
      const password = this.new_password.value;
      // 'abcdefg', 7 characters, is refused; 'abcdefgh' passes.
      if (password.length < 8) return this.refuse(t.err2);
      if (nome === '' || contato.length < 9) return this.refuse(t.err1);
      // The key order is the order in the JSON body, with the password last.
      return { user_id, nome, contato, password };
    }
    // Compared with the stored record, not with what the form first showed. It comes before the
    // length check, so an unchanged profile always gets `err3`.
    if (nome === user?.nome && contato === user?.contato) return this.refuse(t.err3);
    if (nome !== '' && contato.length >= 9) return { user_id, nome, contato };
    return this.refuse(t.err4);
  }

  /**
   * Returns null so that a check can show its toast and end in a single `return`.
   */
  private refuse(message: string | undefined): null {
    void this.alerts.presentToast(message ?? '');
    return null;
  }

  private async saved(reply: unknown): Promise<void> {
    await this.loading.LoadingDismiss();
    // Started before the reply is examined, so it runs for a refusal as well; not awaited, so the
    // toast does not wait for it.
    void this.UpgrageUserLocally();
    const t = this.translation();
    // `typeof null` is 'object', hence the separate null test. A reply of `{ resposta:
    // 'info_and_pass' }` yields its status; a bare string yields undefined and is compared
    // directly below.
    const status = reply !== null && typeof reply === 'object' ? (reply as { resposta?: unknown }).resposta : undefined;
    if (status === 'info_and_pass') {
      void this.alerts.presentToast(t.submitted_ok02 ?? '');
      this.homeLater();
    } else if (reply === 'only_info') {
      void this.alerts.presentToast(t.submitted_ok01 ?? '');
      this.homeLater();
    } else {
      void this.alerts.presentToast(replyText(reply));
    }
  }

  /** Stores the back-end's record again after a change, so that greetings show the new name. */
  UpgrageUserLocally(): Promise<void> {
    const user = this.user();
    if (!user) return Promise.resolve();
    // A failed request also resolves the promise, after a warning, so the old record simply stays.
    return new Promise((done) => {
      this.http.post<UserRecord>(this.database.dataconnect('get_dados_user'), JSON.stringify({ user_id: user.id })).subscribe({
        next: (reply) => void this.storeRecord(reply).then(done),
        error: (err: unknown) => {
          console.warn('stored user not refreshed', failureOf(err));
          done();
        },
      });
    });
  }

  /**
   * An empty reply leaves the stored record alone. The token falls back on `||`, so an empty
   * string is replaced by the stored one just like a missing token.
   */
  private async storeRecord(reply: UserRecord): Promise<void> {
    const first = Array.isArray(reply) ? reply[0] : undefined;
    if (!first) return;
    // The session token travels in the stored record; keep it should a reply come without one.
    const token = first.token || (await this.database.getuserid())?.[0]?.token || '';
    // `token` comes after the spread to override the row's own; any further rows are kept
    // unchanged.
    await this.database.setuserid([{ ...first, token }, ...reply.slice(1)]);
  }

  private homeLater(): void {
    setTimeout(() => void this.nav.navigateRoot('/'), LEAVE_PROFILE_MS);
  }

  protected async openCloseAccount(): Promise<void> {
    // Read when the dialog opens; before the translations arrive its labels are empty.
    const t = this.translation().close_account ?? {};
    const alert = await this.overlays.alert({
      header: t.header ?? '',
      message: t.message ?? '',
      inputs: [{ name: 'confirma', type: 'text', placeholder: t.input ?? '', attributes: { 'aria-label': t.input ?? '' } }],
      buttons: [
        { text: t.btn_cancel ?? '', role: 'cancel' },
        { text: t.btn_ok ?? '', handler: (values: Record<string, string>) => this.confirmClosing(values['confirma'] ?? '') },
      ],
    });
    await alert.present();
  }

  /**
   * The word is 'SIM' in every language, matched exactly. Nothing is returned, so the dialog
   * closes after a wrong word too and must be opened again.
   */
  private confirmClosing(word: string): void {
    if (word !== 'SIM') {
      void this.alerts.presentToast(this.translation().close_account?.msg_erro_input ?? '');
      return;
    }
    const user_id = this.user()?.id ?? '';
    this.http.post<unknown>(this.database.dataconnect('close_conta'), JSON.stringify({ user_id })).subscribe({
      next: (reply) => {
        // "1" as a JSON string or number.
        if (String(reply) === '1') setTimeout(() => void this.closed(), LEAVE_PROFILE_MS);
        else void this.alerts.presentToast(replyText(reply));
      },
      error: (err: unknown) => console.warn('account not closed', failureOf(err)),
    });
  }

  /**
   * Each step waits for the one before, so home appears only once the login state and the record
   * are gone.
   */
  private async closed(): Promise<void> {
    await this.auth.logout();
    await this.database.deleteuserid();
    await this.nav.navigateRoot('/');
  }
}
