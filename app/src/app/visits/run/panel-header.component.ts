import { ChangeDetectionStrategy, Component, input } from '@angular/core';

/**
 * The header of an entry, step or final panel: the button that opens and closes it (the accordion
 * toggles on its click), with a state icon and its lines. Plain markup rather than an Ionic item:
 * a long trip has a header per entry, and each Ionic item would add two elements with their own
 * shadow trees to draw.
 */
@Component({
  selector: 'button[appPanelHeader]',
  template: `
    @if (icon()) {
      <img class="state-icon" [class.spinning]="spinning()" [src]="icon()" [alt]="iconAlt()" />
    }
    <span class="header-lines">
      @if (above()) {
        <span class="above">{{ above() }}</span>
      }
      <span class="header-title">{{ title() }}</span>
      @if (below()) {
        <span class="below">{{ below() }}</span>
      }
    </span>
    <span class="chevron" aria-hidden="true"></span>
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
  host: {
    type: 'button',
    slot: 'header',
    class: 'panel-header',
    '[attr.aria-expanded]': 'expanded()',
    '[attr.aria-disabled]': 'locked() ? "true" : null',
  },
})
export class PanelHeader {
  readonly title = input.required<string>();
  readonly above = input('');
  readonly below = input('');
  readonly icon = input('');
  readonly iconAlt = input('');
  readonly spinning = input(false);
  readonly expanded = input(false);
  readonly locked = input(false);
}
