import { Injectable, inject } from '@angular/core';
import { TranslateService } from '@ngx-translate/core';
import { firstValueFrom } from 'rxjs';
import { DeviceLanguage } from '../platform/device-language';
import { KeyValueStore } from '../platform/key-value-store';
import { StoreKeys } from './store-keys';

export interface LanguageOption {
  /** The language's own name. */
  text: string;
  /** The translation table's name. */
  value: string;
}

const LANGUAGES: readonly LanguageOption[] = [
  { text: 'English', value: 'en' },
  { text: 'Português', value: 'pt' },
];

/** Only two tables exist: a device in any other language gets English. */
export function supportedLanguage(device: string): string {
  return device === 'pt' ? 'pt' : 'en';
}

@Injectable({ providedIn: 'root' })
export class LanguageService {
  private readonly translate = inject(TranslateService);
  private readonly store = inject(KeyValueStore);
  private readonly device = inject(DeviceLanguage);

  /** The language in use; empty until the first choice. */
  selected = '';

  /** The stored choice when there is one, else the device's language. */
  async setInitialAppLanguage(): Promise<void> {
    const deviceLanguage = supportedLanguage(this.device.get());
    this.selected = deviceLanguage;
    const use = firstValueFrom(this.translate.use(deviceLanguage));
    const stored = await this.store.get<string>(StoreKeys.language);
    if (stored) {
      use.catch(() => undefined); // superseded by the stored choice
      await this.setLanguage(stored);
    } else {
      await use;
    }
  }

  getLanguages(): LanguageOption[] {
    return LANGUAGES.map((option) => ({ ...option }));
  }

  async setLanguage(value: string): Promise<void> {
    this.selected = value;
    await firstValueFrom(this.translate.use(value));
    await this.store.set(StoreKeys.language, value);
  }
}
