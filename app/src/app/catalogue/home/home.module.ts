import { CUSTOM_ELEMENTS_SCHEMA, NgModule } from '@angular/core';
import { RouterModule } from '@angular/router';
import { defineCustomElement as defineButtons } from '@ionic/core/components/ion-buttons.js';
import { defineCustomElement as defineContent } from '@ionic/core/components/ion-content.js';
import { defineCustomElement as defineHeader } from '@ionic/core/components/ion-header.js';
import { defineCustomElement as defineMenuButton } from '@ionic/core/components/ion-menu-button.js';
import { defineCustomElement as defineToolbar } from '@ionic/core/components/ion-toolbar.js';
import { TranslatePipe } from '@ngx-translate/core';
import { HomePage } from './home.page';
import { PressedButton } from './pressed-button.directive';

// The Ionic elements of the screen as it opens, defined from their own modules rather than through
// `@ionic/angular/standalone`, which would load every screen's elements with it (see AppRouterOutlet).
// The region chooser's elements load after the first screen is drawn (region-elements.ts).
for (const define of [defineHeader, defineToolbar, defineButtons, defineMenuButton, defineContent]) {
  define();
}

@NgModule({
  declarations: [HomePage],
  imports: [
    PressedButton,
    TranslatePipe,
    RouterModule.forChild([{ path: '', component: HomePage }]),
  ],
  // Ionic's elements and <swiper-container>, <swiper-slide> are web components defined at run time.
  schemas: [CUSTOM_ELEMENTS_SCHEMA],
})
export class HomePageModule {}
