import { Component, inject } from '@angular/core';
import { defineCustomElement as defineRadioGroup } from '@ionic/core/components/ion-radio-group.js';
import { LanguageOption, LanguageService } from '../../core/language.service';
import { OverlayService } from '../../core/ionic/overlay.service';

/** The side menu's language chooser: one radio per language, the one in use marked. */
@Component({
  selector: 'app-language-popover',
  templateUrl: './language-popover.page.html',
  styleUrl: './language-popover.page.scss',
  standalone: false,
})
export class LanguagePopoverPage {
  private readonly language = inject(LanguageService);
  // Not named `popover`: Ionic reserves that property on a popover's component.
  private readonly overlays = inject(OverlayService);

  protected readonly languages: LanguageOption[] = this.language.getLanguages();
  protected readonly selected = this.language.selected;

  constructor() {
    defineRadioGroup();
  }

  protected async choose(value: unknown): Promise<void> {
    if (typeof value !== 'string' || value === this.selected) return;
    await this.language.setLanguage(value);
    await this.overlays.dismissPopover();
  }
}
