import { CUSTOM_ELEMENTS_SCHEMA, NgModule } from '@angular/core';
import { RouterModule } from '@angular/router';
import { defineCustomElement as defineAccordion } from '@ionic/core/components/ion-accordion.js';
import { defineCustomElement as defineAccordionGroup } from '@ionic/core/components/ion-accordion-group.js';
import { defineCustomElement as defineButtons } from '@ionic/core/components/ion-buttons.js';
import { defineCustomElement as defineContent } from '@ionic/core/components/ion-content.js';
import { defineCustomElement as defineHeader } from '@ionic/core/components/ion-header.js';
import { defineCustomElement as defineItem } from '@ionic/core/components/ion-item.js';
import { defineCustomElement as defineLabel } from '@ionic/core/components/ion-label.js';
import { defineCustomElement as defineList } from '@ionic/core/components/ion-list.js';
import { defineCustomElement as defineMenuButton } from '@ionic/core/components/ion-menu-button.js';
import { defineCustomElement as defineToolbar } from '@ionic/core/components/ion-toolbar.js';
import { TranslatePipe } from '@ngx-translate/core';
import { HomePage } from './home.page';

// The first screen's Ionic elements, defined from their own modules rather than through
// `@ionic/angular/standalone`, which would load every screen's elements with it (see AppRouterOutlet).
for (const define of [
  defineHeader,
  defineToolbar,
  defineButtons,
  defineMenuButton,
  defineContent,
  defineAccordionGroup,
  defineAccordion,
  defineItem,
  defineLabel,
  defineList,
]) {
  define();
}

@NgModule({
  declarations: [HomePage],
  imports: [
    TranslatePipe,
    RouterModule.forChild([{ path: '', component: HomePage }]),
  ],
  // Ionic's elements and <swiper-container>, <swiper-slide> are web components defined at run time.
  schemas: [CUSTOM_ELEMENTS_SCHEMA],
})
export class HomePageModule {}
