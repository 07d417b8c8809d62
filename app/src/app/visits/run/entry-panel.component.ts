import { CUSTOM_ELEMENTS_SCHEMA, ChangeDetectionStrategy, Component, computed, inject, input, signal } from '@angular/core';
import { NgTemplateOutlet } from '@angular/common';
import { TripPoint, formatarDuracao } from '../../core/records/trip';
import { openValue, shownValue } from './open-value';
import { PanelHeader } from './panel-header.component';
import { StepPanel } from './step-panel.component';
import { hasSteps } from './trip-run';
import { TripRunner } from './trip-runner';

const ENTRY_ICONS = {
  wait: 'assets/autotour/loading.png',
  done: 'assets/autotour/checkmark_green.png',
  car: 'assets/autotour/drive.png',
  walk: 'assets/autotour/walk.png',
};

/** One entry of the trip as a collapsible panel: a car leg, a walking point with its steps, or an extra stop. */
@Component({
  selector: 'ion-accordion[appEntryPanel]',
  templateUrl: './entry-panel.component.html',
  imports: [NgTemplateOutlet, PanelHeader, StepPanel],
  schemas: [CUSTOM_ELEMENTS_SCHEMA],
  changeDetection: ChangeDetectionStrategy.OnPush,
  host: {
    '[value]': 'value()',
    // An attribute: Angular would take a `readonly` property binding for the DOM's `readOnly`.
    '[attr.readonly]': 'runner.run.canToggle(entry()) ? null : ""',
    '[class.extra-panel]': 'extraStop()',
  },
})
export class EntryPanel {
  protected readonly runner = inject(TripRunner);
  readonly entry = input.required<TripPoint>();
  readonly index = input.required<number>();
  /** Whether the panel is open, as the accordion group last said. */
  readonly expanded = input(false);

  /** The step panel that is open, as the step list last said. */
  protected readonly openStep = signal<string | undefined>(undefined);

  protected readonly value = computed(() => String(this.index()));
  protected readonly openValue = openValue;
  protected readonly formatarDuracao = formatarDuracao;
  /** Extra stops have a panel of their own where the runner knows them. */
  protected readonly extraStop = computed(() => this.entry().tipo === 'extra' && this.runner.setup.rules.panelKinds === 'known');
  protected readonly withSteps = computed(() => hasSteps(this.entry()));
  protected readonly hasRoute = computed(() => String(this.entry().lat ?? '') !== '' && String(this.entry().lng ?? '') !== '');
  protected readonly showDuration = computed(() => this.runner.setup.durations && this.entry().duracao !== '0');
  protected readonly offersStartEarly = computed(
    () => this.runner.setup.rules.startEarly && this.entry().tipo === 'pe' && this.entry().progress === 'wait',
  );
  protected readonly subtitle = computed(() => this.runner.t(this.entry().tipo === 'carro' ? 'subtitle_car' : 'subtitle_walk'));
  protected readonly stateIcon = computed(() => {
    const { progress, tipo } = this.entry();
    if (progress === 'done') return ENTRY_ICONS.done;
    if (progress === 'doing') return tipo === 'carro' ? ENTRY_ICONS.car : ENTRY_ICONS.walk;
    return ENTRY_ICONS.wait;
  });
  protected readonly stateText = computed(() => this.runner.t(`etapa_progress_${this.entry().progress ?? 'wait'}`));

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
    this.runner.nextspetPoint(this.entry(), null, this.index(), null);
  }
}
