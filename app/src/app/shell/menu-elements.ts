import { defineCustomElement as defineContent } from '@ionic/core/components/ion-content.js';
import { defineCustomElement as defineFooter } from '@ionic/core/components/ion-footer.js';
import { defineCustomElement as defineItem } from '@ionic/core/components/ion-item.js';
import { defineCustomElement as defineLabel } from '@ionic/core/components/ion-label.js';
import { defineCustomElement as defineList } from '@ionic/core/components/ion-list.js';

/** Defines the Ionic elements inside the side menu (the screens define those they show themselves). */
export function defineMenuElements(): void {
  for (const define of [defineContent, defineList, defineItem, defineLabel, defineFooter]) define();
}
