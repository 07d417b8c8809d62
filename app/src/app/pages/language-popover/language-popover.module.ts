import { NgModule } from '@angular/core';
import { IonItem, IonRadio, IonRadioGroup } from '@ionic/angular/standalone';
import { LanguagePopoverPage } from './language-popover.page';

@NgModule({
  imports: [IonRadioGroup, IonItem, IonRadio],
  declarations: [LanguagePopoverPage],
  exports: [LanguagePopoverPage],
})
export class LanguagePopoverPageModule {}

// Opened as an overlay rather than a route: the shell loads this module lazily and takes the page.
export { LanguagePopoverPage };
