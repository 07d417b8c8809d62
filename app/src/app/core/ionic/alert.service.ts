import { Injectable, inject } from '@angular/core';
import { OverlayService } from './overlay.service';

/** The app's two notices: a short toast at the top and a one-button alert. */
@Injectable({ providedIn: 'root' })
export class AlertService {
  private readonly overlays = inject(OverlayService);

  async presentToast(message: string): Promise<void> {
    const toast = await this.overlays.toast({ message, duration: 2000, position: 'top', cssClass: 'custom-toast' });
    await toast.present();
  }

  async presentAlert(message: string): Promise<void> {
    const alert = await this.overlays.alert({ header: 'Alerta', message, buttons: ['OK'] });
    await alert.present();
  }

  /**
   * A question with two answers, which only a button closes; true for `yes`. The visitor's
   * answer is awaited: the caller goes on once the alert has gone.
   */
  async ask(question: string, yes: string, no: string): Promise<boolean> {
    const alert = await this.overlays.alert({
      header: question,
      backdropDismiss: false,
      buttons: [
        { text: no, role: 'cancel' },
        { text: yes, role: 'confirm' },
      ],
    });
    await alert.present();
    const { role } = await alert.onDidDismiss();
    return role === 'confirm';
  }
}
