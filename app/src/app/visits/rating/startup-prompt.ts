import { Injectable, inject } from '@angular/core';
import { settings } from '../../core/settings';
import { PlatformInfo } from '../../platform/platform-info';
import { ReviewSheet, isReviewChoice } from './review-sheet';
import { iosStorePage } from './store-pages';

/** The start-up prompt, loaded when it is about to be shown. */
@Injectable({ providedIn: 'root' })
export class StartupPrompt {
  private readonly sheet = inject(ReviewSheet);
  private readonly platform = inject(PlatformInfo);

  async show(): Promise<void> {
    const sheet = await this.sheet.present('MENU');
    const { role } = await sheet.onDidDismiss();
    // A tap outside the sheet closes it with another role and records nothing.
    if (isReviewChoice(role)) await this.sheet.record(role, this.storePage());
  }

  /** The US App Store on iOS, Google Play on Android, none elsewhere. */
  private storePage(): string | null {
    const platform = this.platform.name();
    if (platform === 'ios') return iosStorePage('us');
    if (platform === 'android') return settings.androidStorePage;
    return null;
  }
}
