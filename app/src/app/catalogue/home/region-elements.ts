/*
 * Keeps the accordion's component code behind a dynamic import: the home screen requests it after
 * its first picture settles or when the visitor picks category 1, and draws the accordion once the
 * returned promise has resolved.
 */
import { defineCustomElement as defineAccordion } from '@ionic/core/components/ion-accordion.js';
import { defineCustomElement as defineAccordionGroup } from '@ionic/core/components/ion-accordion-group.js';
import { defineCustomElement as defineItem } from '@ionic/core/components/ion-item.js';
import { defineCustomElement as defineLabel } from '@ionic/core/components/ion-label.js';
import { defineCustomElement as defineList } from '@ionic/core/components/ion-list.js';
import { defineInTurn } from '../../core/ionic/define-in-turn';

/** Defines the Ionic elements of the region chooser (accordion, its items and locality list). */
export function defineRegionElements(): Promise<void> {
  return defineInTurn([defineAccordionGroup, defineAccordion, defineItem, defineLabel, defineList]);
}
