import {
  CUSTOM_ELEMENTS_SCHEMA,
  ChangeDetectionStrategy,
  Component,
  ElementRef,
  ViewEncapsulation,
  afterRenderEffect,
  computed,
  effect,
  inject,
  signal,
  untracked,
  viewChild,
} from '@angular/core';
import { IonButtons, IonContent, IonHeader, IonMenuButton, IonToolbar } from '@ionic/angular/standalone';
import { defineCustomElement as defineAccordionGroup } from '@ionic/core/components/ion-accordion-group.js';
import { defineCustomElement as defineAccordion } from '@ionic/core/components/ion-accordion.js';
import { EntryPanel } from './entry-panel.component';
import { HandsFree } from './hands-free';
import { HandsFreeSwitches } from './hands-free-switches.component';
import { openValue, shownValue } from './open-value';
import { EntryPlace, StepPlace } from './panel-places';
import { PanelHeader } from './panel-header.component';
import { ActivePlace, TripRunner } from './trip-runner';

const FIRST_DRAWN = 12;

/**
 * A runner screen: the header with the greeting, the navigation bar, the title and the title line,
 * the trip's entry panels and the final panel. Both runners show it; their differences come from
 * the `TripRunner` their page provides.
 */
@Component({
  selector: 'app-run-screen',
  templateUrl: './run-screen.component.html',
  styleUrl: './run-screen.component.scss',
  imports: [IonHeader, IonToolbar, IonButtons, IonMenuButton, IonContent, EntryPanel, PanelHeader, HandsFreeSwitches],
  schemas: [CUSTOM_ELEMENTS_SCHEMA],
  encapsulation: ViewEncapsulation.None,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class RunScreen {
  protected readonly runner = inject(TripRunner);
  protected readonly handsFree = inject(HandsFree);
  private readonly host: HTMLElement = inject(ElementRef).nativeElement;
  protected readonly state = this.runner.state;
  /** The panels' texts: the runner's group, in the language of the moment. */
  protected readonly t = (name: string): string => this.runner.t(name);
  protected readonly trip = computed(() => this.state().autotour_trip ?? []);
  /** Every entry counts, also those without a panel; empty while there is no trip. */
  protected readonly count = computed(() => {
    const trip = this.state().autotour_trip;
    return trip === null ? '' : String(trip.length);
  });
  /**
   * How many entries have a panel drawn: at first more than a phone shows at once, the rest once the
   * browser is idle, so that a long trip shows its start without waiting for its end.
   */
  protected readonly drawn = signal(FIRST_DRAWN);
  /** The final panel matches no open value until the trip ends. */
  protected readonly finalValue = computed(() => {
    const value = this.state().finalValue;
    return value === undefined ? 'final' : String(value);
  });

  /** The panel that is open, as the accordion group last said (taps included). */
  protected readonly openEntry = signal<string | undefined>(undefined);

  private readonly entries = viewChild.required<ElementRef<HTMLElement & { value?: string }>>('entries');

  constructor() {
    defineAccordionGroup();
    defineAccordion();
    // The entry list's open value is given to the group once the panels drawn with it have their
    // own values. An accordion compares the group's value with its own only when it is attached,
    // when its value changes after it has loaded, and when the group's value changes; Angular sets
    // a new panel's value after attaching it and before it has loaded. So a trip whose entries and
    // first open value arrive together (one that comes after the screen appeared, as when the app
    // starts on the runner's address) would leave the first entry shut had the group been told in
    // the same pass.
    afterRenderEffect({
      write: () => {
        this.entries().nativeElement.value = openValue(this.state().point_active);
      },
    });
    effect((onCleanup) => {
      if (this.trip().length <= this.drawn()) return;
      const all = () => this.drawn.set(Number.POSITIVE_INFINITY);
      if (typeof requestIdleCallback === 'function') {
        const handle = requestIdleCallback(all, { timeout: 500 });
        onCleanup(() => cancelIdleCallback(handle));
      } else {
        const handle = setTimeout(all, 50);
        onCleanup(() => clearTimeout(handle));
      }
    });
    // The control the visitor tapped closes with its panel: focus goes to what became active.
    afterRenderEffect(() => {
      const place = this.runner.activated();
      if (place !== null) untracked(() => this.focusPanel(place));
    });
  }

  /** Focuses the header of the panel at `place`. */
  private focusPanel(place: ActivePlace): void {
    const group = this.host.querySelector('ion-accordion-group.entries');
    const entry = place.entry === 'final' ? group?.querySelector(':scope > .final-panel') : panelOf(group, place.entry);
    const panel = place.step === null ? entry : panelOf(entry?.querySelector('ion-accordion-group.steps'), place.step);
    const header = panel?.querySelector<HTMLElement>(':scope > .panel-header');
    if (!group || !header) return;
    // Focusing scrolls it into view.
    header.focus();
  }

  /** An entry's "Next trip." or a step's "I have Arrived". */
  protected advance(place: EntryPlace | StepPlace): void {
    if ('step' in place) this.runner.nextspetPoint(place.entry, place.step, place.index, place.stepIndex);
    else this.runner.nextspetPoint(place.entry, null, place.index, null);
  }

  protected entriesShown(event: Event): void {
    const value = shownValue(event);
    if (value !== null) this.openEntry.set(value);
  }
}

/** The panel of a list whose open value is `value` (accordion values are properties, not attributes). */
function panelOf(group: Element | null | undefined, value: number): Element | undefined {
  return Array.from(group?.children ?? []).find((panel) => (panel as Element & { value?: unknown }).value === String(value));
}
