import { ChangeDetectionStrategy, Component, OnDestroy, OnInit, computed, inject, input } from '@angular/core';
import { IonIcon } from '@ionic/angular/standalone';
import { addIcons } from 'ionicons';
import { pause, volumeHigh } from 'ionicons/icons';
import { stepMediaUrl, stepPictureUrl } from '../../core/records/step-media';
import { TripStep } from '../../core/records/trip';
import { Narration } from './narration';

/**
 * The narration control of an active step. Its player lives as long as the control: loaded ahead
 * when the step's body is shown, stopped and released when the body goes away.
 */
@Component({
  selector: 'app-narration-control',
  imports: [IonIcon],
  template: `
    <button type="button" class="pill audio" [attr.aria-pressed]="playing()" (click)="toggleAudio()">
      <ion-icon [name]="playing() ? 'pause' : 'volume-high'" aria-hidden="true"></ion-icon>
      <span>{{ label() }}</span>
    </button>
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class NarrationControl implements OnInit, OnDestroy {
  private readonly narration = inject(Narration);
  readonly key = input.required<string>();
  readonly step = input.required<TripStep>();
  readonly label = input('');
  /** The tour's title, shown by the system's media controls. */
  readonly album = input('');

  protected readonly playing = computed(() => this.narration.playing(this.key()));

  constructor() {
    addIcons({ pause, volumeHigh });
  }

  ngOnInit(): void {
    const step = this.step();
    this.narration.attach(this.key(), stepMediaUrl(step.audio), {
      title: step.titulo,
      album: this.album(),
      artwork: new URL(stepPictureUrl(step.img), document.baseURI).href,
    });
  }

  ngOnDestroy(): void {
    this.narration.detach(this.key());
  }

  protected toggleAudio(): void {
    this.narration.toggleAudio(this.key());
  }
}
