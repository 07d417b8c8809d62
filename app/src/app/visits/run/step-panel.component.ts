import { CUSTOM_ELEMENTS_SCHEMA, ChangeDetectionStrategy, Component, computed, input, output } from '@angular/core';
import { IonIcon } from '@ionic/angular/standalone';
import { addIcons } from 'ionicons';
import { alertCircle, chevronBack, imageOutline, informationCircle } from 'ionicons/icons';
import { stepPictureUrl } from '../../core/records/step-media';
import { TripStep } from '../../core/records/trip';
import { NarrationControl } from './narration-control.component';
import { PanelHeader } from './panel-header.component';
import { RunText } from './panel-places';

const STEP_ICONS = {
  wait: 'assets/autotour/checkmark_gray.png',
  doing: 'assets/autotour/walk.png',
  done: 'assets/autotour/checkmark_green.png',
};

/**
 * One step of a walking point: picture, text, narration, boxes, previous step and the arrival
 * button. It shows what it is given and reports the visitor's taps; the page acts on them.
 */
@Component({
  selector: 'ion-accordion[appStepPanel]',
  templateUrl: './step-panel.component.html',
  imports: [IonIcon, NarrationControl, PanelHeader],
  schemas: [CUSTOM_ELEMENTS_SCHEMA],
  changeDetection: ChangeDetectionStrategy.OnPush,
  host: { '[value]': 'value()', '[attr.readonly]': 'locked() ? "" : null' },
})
export class StepPanel {
  readonly step = input.required<TripStep>();
  /** The entry's place in the trip. */
  readonly index = input.required<number>();
  readonly stepIndex = input.required<number>();
  readonly expanded = input(false);
  /** Whether tapping the header leaves the panel as it is. */
  readonly locked = input(false);
  /** Seconds until the arrival button may be tapped; 0 when it may. */
  readonly waiting = input(0);
  /** The tour's title, the narration's album. */
  readonly album = input('');
  readonly t = input.required<RunText>();

  /** "I have Arrived", once the wait is over. */
  readonly arrived = output<void>();
  /** "Previous step". */
  readonly previous = output<void>();
  /** The step's picture to view full size. */
  readonly zoom = output<string>();

  protected readonly value = computed(() => String(this.stepIndex()));
  protected readonly progress = computed(() => this.step().progress ?? 'wait');
  protected readonly stateIcon = computed(() => STEP_ICONS[this.progress()]);
  protected readonly picture = computed(() => stepPictureUrl(this.step().img));
  /** The narration's key: the step's place in the trip. */
  protected readonly narrationKey = computed(() => `${this.index()}/${this.stepIndex()}`);

  constructor() {
    addIcons({ alertCircle, chevronBack, imageOutline, informationCircle });
  }

  protected arrive(): void {
    if (this.waiting() === 0) this.arrived.emit();
  }
}
