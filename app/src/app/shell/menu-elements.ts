import { defineCustomElement as defineContent } from '@ionic/core/components/ion-content.js';
import { defineCustomElement as defineFooter } from '@ionic/core/components/ion-footer.js';
import { defineCustomElement as defineItem } from '@ionic/core/components/ion-item.js';
import { defineCustomElement as defineLabel } from '@ionic/core/components/ion-label.js';
import { defineCustomElement as defineList } from '@ionic/core/components/ion-list.js';
import { defineInTurn } from '../core/ionic/define-in-turn';

/** Defines the Ionic elements inside the side menu (the screens define those they show themselves). */
export function defineMenuElements(): Promise<void> {
  return defineInTurn([defineContent, defineList, defineItem, defineLabel, defineFooter]);
}
