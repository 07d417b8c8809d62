import { Injectable, inject } from '@angular/core';
import { TranslateService } from '@ngx-translate/core';
import { firstValueFrom } from 'rxjs';
import { DatabaseService } from '../../core/database.service';
import { OverlayService } from '../../core/ionic/overlay.service';
import { SystemBrowser } from '../../platform/system-browser';

/** The prompt's three choices, as the roles of its buttons. */
export type ReviewChoice = 'never' | 'remember' | 'go';

export function isReviewChoice(role: unknown): role is ReviewChoice {
  return role === 'never' || role === 'remember' || role === 'go';
}

/** Translation section whose `PopUp_review` group words the prompt. */
export type ReviewSection = 'MENU' | 'AUTOTOUR_MENU';

type ReviewTexts = Partial<Record<'title' | 'subtitle' | 'btn_never' | 'btn_later' | 'btn_now', string>>;

/**
 * The rating prompt's action sheet and what each choice records; shared by the start-up prompt
 * and the tour prompt, which differ in their texts, their store page and when a choice acts.
 */
@Injectable({ providedIn: 'root' })
export class ReviewSheet {
  private readonly overlays = inject(OverlayService);
  private readonly translate = inject(TranslateService);
  private readonly database = inject(DatabaseService);
  private readonly browser = inject(SystemBrowser);

  /**
   * Presents the sheet. With `onTap`, each button calls it the moment it is tapped; without, the
   * caller reads the choice from the sheet's dismissal role.
   */
  async present(section: ReviewSection, onTap?: (choice: ReviewChoice) => void): Promise<HTMLIonActionSheetElement> {
    const t = await this.texts(section);
    const button = (text: string | undefined, role: ReviewChoice) => ({
      text: text ?? '',
      role,
      ...(onTap ? { handler: () => onTap(role) } : {}),
    });
    const sheet = await this.overlays.actionSheet({
      header: t.title ?? '',
      subHeader: t.subtitle ?? '',
      buttons: [button(t.btn_never, 'never'), button(t.btn_later, 'remember'), button(t.btn_now, 'go')],
    });
    await sheet.present();
    return sheet;
  }

  /** Records a choice; "go" first opens `storePage` when there is one. */
  async record(choice: ReviewChoice, storePage: string | null): Promise<void> {
    if (choice === 'never') return this.database.NeverReview();
    if (choice === 'remember') return this.database.LaterReview();
    if (storePage !== null) this.openStorePage(storePage);
    return this.database.DoneReview();
  }

  // A page that cannot be opened is not the visitor's concern: the choice is recorded all the same.
  private openStorePage(address: string): void {
    try {
      this.browser.open(address);
    } catch (err) {
      console.warn('store page not opened', err);
    }
  }

  private async texts(section: ReviewSection): Promise<ReviewTexts> {
    try {
      const group: unknown = await firstValueFrom(this.translate.get(`${section}.PopUp_review`));
      // A table that is not loaded yet answers with the key itself.
      return group !== null && typeof group === 'object' ? (group as ReviewTexts) : {};
    } catch (err) {
      console.warn('rating prompt texts not loaded', err);
      return {};
    }
  }
}
