import { CUSTOM_ELEMENTS_SCHEMA, ChangeDetectionStrategy, Component, computed, inject, input } from '@angular/core';
import { IonIcon } from '@ionic/angular/standalone';
import { addIcons } from 'ionicons';
import { alertCircle, chevronBack, imageOutline, informationCircle } from 'ionicons/icons';
import { stepPictureUrl } from '../../core/records/step-media';
import { TripPoint, TripStep } from '../../core/records/trip';
import { NarrationControl } from './narration-control.component';
import { PanelHeader } from './panel-header.component';
import { TripRunner } from './trip-runner';

const STEP_ICONS = {
  wait: 'assets/autotour/checkmark_gray.png',
  doing: 'assets/autotour/walk.png',
  done: 'assets/autotour/checkmark_green.png',
};

/** One step of a walking point: picture, text, narration, boxes, previous step and the arrival button. */
@Component({
  selector: 'ion-accordion[appStepPanel]',
  templateUrl: './step-panel.component.html',
  imports: [IonIcon, NarrationControl, PanelHeader],
  schemas: [CUSTOM_ELEMENTS_SCHEMA],
  changeDetection: ChangeDetectionStrategy.OnPush,
  host: { '[value]': 'value()', '[attr.readonly]': 'runner.run.canToggle(step()) ? null : ""' },
})
export class StepPanel {
  protected readonly runner = inject(TripRunner);
  readonly entry = input.required<TripPoint>();
  readonly step = input.required<TripStep>();
  readonly index = input.required<number>();
  readonly stepIndex = input.required<number>();
  readonly expanded = input(false);

  protected readonly value = computed(() => String(this.stepIndex()));
  protected readonly progress = computed(() => this.step().progress ?? 'wait');
  protected readonly stateIcon = computed(() => STEP_ICONS[this.progress()]);
  protected readonly picture = computed(() => stepPictureUrl(this.step().img));
  /** The narration's key: the step's place in the trip. */
  protected readonly narrationKey = computed(() => `${this.index()}/${this.stepIndex()}`);
  protected readonly waiting = computed(() => this.runner.countdown.next_btn_state());

  constructor() {
    addIcons({ alertCircle, chevronBack, imageOutline, informationCircle });
  }

  protected arrived(): void {
    if (this.waiting() !== 0) return;
    this.runner.nextspetPoint(this.entry(), this.step(), this.index(), this.stepIndex());
  }

  protected previous(): void {
    this.runner.PreviousStep(this.entry(), this.step(), this.index(), this.stepIndex());
  }
}
