import { Directive, input } from '@angular/core';

/**
 * A toggle button of the home screen (a category, a filter chip): while its choice is on it is drawn
 * `selected` and read out as pressed, both from the one value.
 */
@Directive({
  selector: 'button[appPressed]',
  host: { '[class.selected]': 'appPressed()', '[attr.aria-pressed]': 'appPressed()' },
})
export class PressedButton {
  readonly appPressed = input.required<boolean>();
}
