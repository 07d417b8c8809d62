import { ChangeDetectionStrategy, Component, ElementRef, afterRenderEffect, input, output, signal, viewChild } from '@angular/core';
import { TranslatePipe } from '@ngx-translate/core';

/**
 * The hands-free switches under a runner's title line: the mode, what it does, and the narration on
 * arrival once it is on; and the live region that tells a screen reader of an arrival by position.
 */
@Component({
  selector: 'app-hands-free-switches',
  imports: [TranslatePipe],
  template: `
    <div class="hands-free">
      <label class="switch-line">
        <input #mode type="checkbox" role="switch" class="hands-free-switch" (change)="tapped(); toggled.emit(checked($event))" />
        <span>{{ 'HANDS_FREE.switch' | translate }}</span>
      </label>
      @if (on()) {
        <p class="hands-free-hint">{{ 'HANDS_FREE.hint' | translate }}</p>
        <label class="switch-line">
          <input
            type="checkbox"
            role="switch"
            class="narration-switch"
            [checked]="narration()"
            (change)="narrationToggled.emit(checked($event))"
          />
          <span>{{ 'HANDS_FREE.narration' | translate }}</span>
        </label>
      }
      <p class="visually-hidden arrival-announcement" aria-live="polite">{{ announcement() }}</p>
    </div>
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class HandsFreeSwitches {
  readonly on = input(false);
  readonly narration = input(false);
  /** The latest arrival by position, for screen readers. */
  readonly announcement = input('');

  readonly toggled = output<boolean>();
  readonly narrationToggled = output<boolean>();

  private readonly mode = viewChild.required<ElementRef<HTMLInputElement>>('mode');
  private readonly taps = signal(0);

  constructor() {
    // The box shows the mode after every tap, not through a binding: the mode may go on and back
    // off before a redraw (location refused at once), and a binding that saw no change would
    // leave the box as the tap left it.
    afterRenderEffect({
      write: () => {
        this.taps();
        this.mode().nativeElement.checked = this.on();
      },
    });
  }

  protected tapped(): void {
    this.taps.update((n) => n + 1);
  }

  protected checked(event: Event): boolean {
    return (event.target as HTMLInputElement).checked;
  }
}
