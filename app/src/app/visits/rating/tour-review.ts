import { Injectable, inject } from '@angular/core';
import { DatabaseService } from '../../core/database.service';
import { settings } from '../../core/settings';
import { PlatformInfo } from '../../platform/platform-info';
import { ReviewChoice, ReviewSheet } from './review-sheet';
import { iosStorePage } from './store-pages';

/** The rating prompt after an auto-tour that ended on a leg without steps. */
@Injectable({ providedIn: 'root' })
export class TourReview {
  private readonly database = inject(DatabaseService);
  private readonly sheet = inject(ReviewSheet);
  private readonly platform = inject(PlatformInfo);

  /** The tour check: the prompt, at once, unless the visitor has rated or declined. The counters play no part. */
  async startReview(): Promise<void> {
    const record = await this.database.RoutineReview();
    if (record !== null && !record.reviewed && !record.never) await this.showReview();
  }

  /** The tour prompt: each button records its choice the moment it is tapped; a tap outside records nothing. */
  async showReview(): Promise<void> {
    await this.sheet.present('AUTOTOUR_MENU', (choice) => void this.choose(choice));
  }

  /** Opens the app's store page (Google Play on Android, the Portuguese App Store elsewhere) and records the rating. */
  giveReview(): Promise<void> {
    const page = this.platform.name() === 'android' ? settings.androidStorePage : iosStorePage('pt');
    return this.sheet.record('go', page);
  }

  private choose(choice: ReviewChoice): Promise<void> {
    return choice === 'go' ? this.giveReview() : this.sheet.record(choice, null);
  }
}
