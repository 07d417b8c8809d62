import { Injectable, inject } from '@angular/core';
import { AlertController, ToastController } from '@ionic/angular/standalone';

/** The app's two notices: a short toast at the top and a one-button alert. */
@Injectable({ providedIn: 'root' })
export class AlertService {
  private readonly toasts = inject(ToastController);
  private readonly alerts = inject(AlertController);

  async presentToast(message: string): Promise<void> {
    const toast = await this.toasts.create({ message, duration: 2000, position: 'top', cssClass: 'custom-toast' });
    await toast.present();
  }

  async presentAlert(message: string): Promise<void> {
    const alert = await this.alerts.create({ header: 'Alerta', message, buttons: ['OK'] });
    await alert.present();
  }
}
