import { Injectable, inject } from '@angular/core';
import { SettingsOpener, type SettingsPage } from '../../platform/settings-opener';
import { OverlayService } from './overlay.service';

/**
 * The sheet shown when location cannot be used: to the app's own page of the system settings (the
 * permission refused) or to the location settings (location switched off).
 */
@Injectable({ providedIn: 'root' })
export class LocationSettingsSheet {
  private readonly overlays = inject(OverlayService);
  private readonly settingsOpener = inject(SettingsOpener);

  offer(page: SettingsPage): Promise<void> {
    return page === 'app'
      ? this.sheet(
          'Defenições da Aplicação',
          'Para utilizar a aplicação necessita de permitir a localização nas defenições da aplicação',
          'Defenições',
          'app',
        )
      : this.sheet('Defenições de Localização', 'Para utilizar a localização necessita de a ativar', 'Localização', 'location');
  }

  /** The app's own page of the system settings, or the location settings. */
  async open(page: SettingsPage): Promise<void> {
    await this.settingsOpener.open(page);
  }

  private async sheet(header: string, subHeader: string, go: string, page: SettingsPage): Promise<void> {
    const sheet = await this.overlays.actionSheet({
      header,
      subHeader,
      buttons: [
        { text: go, role: 'go' },
        { text: 'Cancelar', role: 'cancel' },
      ],
    });
    await sheet.present();
    const { role } = await sheet.onDidDismiss();
    if (role === 'go') await this.open(page);
  }
}
