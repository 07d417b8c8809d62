import { CUSTOM_ELEMENTS_SCHEMA, ChangeDetectionStrategy, Component, ViewEncapsulation, computed, inject } from '@angular/core';
import { IonButtons, IonContent, IonHeader, IonItem, IonLabel, IonMenuButton, IonToolbar } from '@ionic/angular/standalone';
import { defineCustomElement as defineAccordionGroup } from '@ionic/core/components/ion-accordion-group.js';
import { defineCustomElement as defineAccordion } from '@ionic/core/components/ion-accordion.js';
import { TranslatePipe } from '@ngx-translate/core';
import { EntryPanel } from './entry-panel.component';
import { openValue } from './open-value';
import { TripRunner } from './trip-runner';

/**
 * A runner screen: the header with the greeting, the navigation bar, the title and the title line,
 * the trip's entry panels and the final panel. Both runners show it; their differences come from
 * the `TripRunner` their page provides.
 */
@Component({
  selector: 'app-run-screen',
  templateUrl: './run-screen.component.html',
  styleUrl: './run-screen.component.scss',
  imports: [IonHeader, IonToolbar, IonButtons, IonMenuButton, IonContent, IonItem, IonLabel, TranslatePipe, EntryPanel],
  schemas: [CUSTOM_ELEMENTS_SCHEMA],
  encapsulation: ViewEncapsulation.None,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class RunScreen {
  protected readonly runner = inject(TripRunner);
  protected readonly state = this.runner.state;
  protected readonly trip = computed(() => this.state().autotour_trip ?? []);
  /** Every entry counts, also those without a panel; empty while there is no trip. */
  protected readonly count = computed(() => {
    const trip = this.state().autotour_trip;
    return trip === null ? '' : String(trip.length);
  });
  protected readonly openValue = openValue;
  /** The final panel matches no open value until the trip ends. */
  protected readonly finalValue = computed(() => {
    const value = this.state().finalValue;
    return value === undefined ? 'final' : String(value);
  });

  constructor() {
    defineAccordionGroup();
    defineAccordion();
  }
}
