import { CUSTOM_ELEMENTS_SCHEMA, NgModule } from '@angular/core';
import { IonItem, IonRadio } from '@ionic/angular/standalone';
import { LanguagePopoverPage } from './language-popover.page';

@NgModule({
  imports: [IonItem, IonRadio],
  declarations: [LanguagePopoverPage],
  exports: [LanguagePopoverPage],
  // ion-radio-group is the element itself (the page defines it): Ionic's Angular wrapper for it
  // would bring Angular's forms into the start-up scripts.
  schemas: [CUSTOM_ELEMENTS_SCHEMA],
})
export class LanguagePopoverPageModule {}

// Opened as an overlay rather than a route: the shell loads this module lazily and takes the page.
export { LanguagePopoverPage };
