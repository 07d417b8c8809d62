import { CUSTOM_ELEMENTS_SCHEMA, ChangeDetectionStrategy, Component, computed, input, output, signal } from '@angular/core';
import { NgTemplateOutlet } from '@angular/common';
import { TripPoint, TripStep, formatarDuracao } from '../../core/records/trip';
import { openValue, shownValue } from './open-value';
import { PanelHeader } from './panel-header.component';
import { StepPanel } from './step-panel.component';
import { EntryPlace, RunText, StepPlace } from './panel-places';
import { RunRules, canToggle, hasSteps } from './trip-run';

const ENTRY_ICONS = {
  wait: 'assets/autotour/loading.png',
  done: 'assets/autotour/checkmark_green.png',
  car: 'assets/autotour/drive.png',
  walk: 'assets/autotour/walk.png',
};

/**
 * One entry of the trip as a collapsible panel: a car leg, a walking point with its steps, or an
 * extra stop. It shows what it is given and reports the visitor's taps, its steps' included; the
 * page acts on them.
 */
@Component({
  selector: 'ion-accordion[appEntryPanel]',
  templateUrl: './entry-panel.component.html',
  imports: [NgTemplateOutlet, PanelHeader, StepPanel],
  schemas: [CUSTOM_ELEMENTS_SCHEMA],
  changeDetection: ChangeDetectionStrategy.OnPush,
  host: {
    '[value]': 'value()',
    // An attribute: Angular would take a `readonly` property binding for the DOM's `readOnly`.
    '[attr.readonly]': 'toggleable() ? null : ""',
    '[class.extra-panel]': 'extraStop()',
  },
})
export class EntryPanel {
  readonly entry = input.required<TripPoint>();
  readonly index = input.required<number>();
  /** Whether the panel is open, as the accordion group last said. */
  readonly expanded = input(false);
  /** The runner's rules: which kinds get their own panel, start early, locked panels. */
  readonly rules = input.required<RunRules>();
  /** Whether the entry's duration line is shown. */
  readonly durations = input(false);
  /** Open value of the step list. */
  readonly activeStep = input<number | undefined>(undefined);
  /** Seconds until a step's arrival button may be tapped. */
  readonly waiting = input(0);
  /** The tour's title, the narration's album. */
  readonly album = input('');
  readonly t = input.required<RunText>();

  /** "Next trip." on an entry without steps, or "I have Arrived" on one of its steps. */
  readonly advance = output<EntryPlace | StepPlace>();
  /** "Previous step" on one of its steps. */
  readonly previous = output<StepPlace>();
  /** "Start this point now" on a walking point that waits. */
  readonly startEarly = output<EntryPlace>();
  /** The drive to the entry on the map. */
  readonly drive = output<TripPoint>();
  /** A step's picture to view full size. */
  readonly zoom = output<string>();

  /** The step panel that is open, as the step list last said. */
  protected readonly openStep = signal<string | undefined>(undefined);

  protected readonly value = computed(() => String(this.index()));
  protected readonly openValue = openValue;
  protected readonly formatarDuracao = formatarDuracao;
  protected readonly canToggle = canToggle;
  protected readonly toggleable = computed(() => canToggle(this.rules(), this.entry()));
  /** Extra stops have a panel of their own where the runner knows them. */
  protected readonly extraStop = computed(() => this.entry().tipo === 'extra' && this.rules().panelKinds === 'known');
  protected readonly withSteps = computed(() => hasSteps(this.entry()));
  protected readonly hasRoute = computed(() => String(this.entry().lat ?? '') !== '' && String(this.entry().lng ?? '') !== '');
  protected readonly showDuration = computed(() => this.durations() && this.entry().duracao !== '0');
  protected readonly offersStartEarly = computed(
    () => this.rules().startEarly && this.entry().tipo === 'pe' && this.entry().progress === 'wait',
  );
  protected readonly subtitle = computed(() => this.t()(this.entry().tipo === 'carro' ? 'subtitle_car' : 'subtitle_walk'));
  protected readonly stateIcon = computed(() => {
    const { progress, tipo } = this.entry();
    if (progress === 'done') return ENTRY_ICONS.done;
    if (progress === 'doing') return tipo === 'carro' ? ENTRY_ICONS.car : ENTRY_ICONS.walk;
    return ENTRY_ICONS.wait;
  });
  protected readonly stateText = computed(() => this.t()(`etapa_progress_${this.entry().progress ?? 'wait'}`));

  private opened = false;
  /**
   * The body is drawn once the entry is under way or its panel has been opened, and kept from then
   * on: the panels of a long trip that the visitor never opens cost nothing to draw.
   */
  protected readonly bodyShown = computed(() => {
    if (this.expanded() || this.entry().progress === 'doing') this.opened = true;
    return this.opened;
  });

  protected stepsShown(event: Event): void {
    const value = shownValue(event);
    if (value !== null) this.openStep.set(value);
  }

  protected next(): void {
    this.advance.emit(this.place());
  }

  protected stepPlace(step: TripStep, stepIndex: number): StepPlace {
    return { ...this.place(), step, stepIndex };
  }

  protected place(): EntryPlace {
    return { entry: this.entry(), index: this.index() };
  }
}
