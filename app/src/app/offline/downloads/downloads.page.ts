import { Component, inject, signal } from '@angular/core';
import { NavController, ViewWillEnter } from '@ionic/angular/standalone';
import { TranslateService } from '@ngx-translate/core';
import { OverlayService } from '../../core/ionic/overlay.service';
import { itempickedLink } from '../../core/routes/item-route';
import { byteSize } from '../byte-size';
import { PackRecord } from '../pack-record';
import { OfflinePacks } from '../offline-packs';

/**
 * The tours and visits kept on the device for use without a connection: each with its size and
 * date, opened on its item page or deleted (its space given back), and the free space the browser
 * or the phone reports.
 */
@Component({
  selector: 'app-downloads',
  templateUrl: './downloads.page.html',
  styleUrl: './downloads.page.scss',
  standalone: false,
})
export class DownloadsPage implements ViewWillEnter {
  private readonly packs = inject(OfflinePacks);
  private readonly nav = inject(NavController);
  private readonly translate = inject(TranslateService);
  private readonly overlays = inject(OverlayService);

  protected readonly entries = signal<PackRecord[]>([]);
  /** Free bytes; null while unknown or where nothing is reported. */
  protected readonly free = signal<number | null>(null);
  protected readonly loaded = signal(false);

  // Read at every appearance: a download may have completed on an item page meanwhile.
  ionViewWillEnter(): void {
    void this.read();
  }

  private async read(): Promise<void> {
    try {
      this.entries.set(await this.packs.list());
    } catch (err) {
      console.warn('downloads not listed', err);
      this.entries.set([]);
    }
    const estimate = await this.packs.estimate();
    this.free.set(estimate === null ? null : Math.max(0, estimate.quota - estimate.usage));
    this.loaded.set(true);
  }

  protected size(bytes: number): string {
    return byteSize(bytes, this.language());
  }

  protected date(iso: string): string {
    const date = new Date(iso);
    if (Number.isNaN(date.getTime())) return '';
    return new Intl.DateTimeFormat(this.language() === 'pt' ? 'pt-PT' : 'en-GB', { dateStyle: 'medium' }).format(date);
  }

  open(record: PackRecord): void {
    const item = record.item;
    const link = itempickedLink(item, item.category);
    void this.nav.navigateForward(link.path, { queryParams: link.queryParams });
  }

  /** Asks first: in the mountains a deleted tour cannot be downloaded again. */
  async confirmRemove(record: PackRecord): Promise<void> {
    const text = (key: string) => String(this.translate.instant('OFFLINE.' + key));
    const alert = await this.overlays.alert({
      header: record.item.titulo ?? '',
      message: text('delete_confirm'),
      buttons: [
        { text: text('cancel'), role: 'cancel' },
        { text: text('delete'), role: 'destructive', handler: () => void this.remove(record) },
      ],
    });
    await alert.present();
  }

  async remove(record: PackRecord): Promise<void> {
    try {
      await this.packs.remove(record.key);
    } catch (err) {
      console.warn('download not deleted', err);
    }
    await this.read();
  }

  private language(): string {
    return this.translate.getCurrentLang() || 'en';
  }
}
