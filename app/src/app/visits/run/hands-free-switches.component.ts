import { ChangeDetectionStrategy, Component, input, output } from '@angular/core';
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
        <input type="checkbox" role="switch" class="hands-free-switch" [checked]="on()" (change)="toggled.emit(checked($event, on()))" />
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
            (change)="narrationToggled.emit(checked($event, narration()))"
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

  /**
   * What the visitor asked for. The box shows the choice until it is taken: the mode may go back
   * off at once (location refused), which a binding that saw no change would not draw.
   */
  protected checked(event: Event, shown: boolean): boolean {
    const box = event.target as HTMLInputElement;
    const asked = box.checked;
    box.checked = shown;
    return asked;
  }
}
