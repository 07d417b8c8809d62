import { Injectable, inject } from '@angular/core';
import { NavController } from '@ionic/angular/common';
import { TranslateService } from '@ngx-translate/core';
import { firstValueFrom } from 'rxjs';
import { AuthService } from '../core/auth.service';
import { DatabaseService } from '../core/database.service';
import { AlertService } from '../core/ionic/alert.service';
import { OverlayService } from '../core/ionic/overlay.service';

/** How long the session-ended toast stays, so that its login button can be reached. */
export const SESSION_ENDED_TOAST_MS = 5000;

/** What the visitor is told when the back-end ends a session or refuses further attempts. */
@Injectable({ providedIn: 'root' })
export class AccountNotices {
  private readonly auth = inject(AuthService);
  private readonly database = inject(DatabaseService);
  private readonly alerts = inject(AlertService);
  private readonly overlays = inject(OverlayService);
  private readonly nav = inject(NavController);
  private readonly translate = inject(TranslateService);
  private ending: Promise<void> | null = null;

  /**
   * The session is no longer valid (expired, closed elsewhere, password reset): forget the login
   * as logout does, say so, and offer the login screen. Requests that fail together end it once;
   * a late refusal of an older session leaves a newer login alone.
   */
  sessionEnded(token: string | undefined): Promise<void> {
    this.ending ??= this.endSession(token).finally(() => (this.ending = null));
    return this.ending;
  }

  async tryLater(): Promise<void> {
    await this.alerts.presentToast(await this.text('try_later'));
  }

  private async endSession(token: string | undefined): Promise<void> {
    const stored = await this.database.getuserid();
    if (stored?.[0] && stored[0].token !== token) return;
    await this.auth.logout();
    const [message, login] = await Promise.all([this.text('session_ended'), this.text('session_login')]);
    const toast = await this.overlays.toast({
      message,
      duration: SESSION_ENDED_TOAST_MS,
      position: 'top',
      cssClass: 'custom-toast',
      buttons: [{ text: login, handler: () => void this.nav.navigateRoot('/login') }],
    });
    await toast.present();
  }

  private async text(key: string): Promise<string> {
    return (await firstValueFrom(this.translate.get('ACCOUNT.' + key))) as string;
  }
}
