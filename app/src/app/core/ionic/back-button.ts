import { ChangeDetectionStrategy, ChangeDetectorRef, Component, ElementRef, NgZone, inject } from '@angular/core';
import { Config, IonBackButton as IonBackButtonBase, NavController } from '@ionic/angular/common';
import { defineCustomElement } from '@ionic/core/components/ion-back-button.js';
import { BackNavigation } from './back-navigation';
import { AppRouterOutlet } from './router-outlet';

/**
 * Ionic's back button bound to the app's outlet: goes back through `BackNavigation`, to
 * `defaultHref` when the stack has nothing to go back to. Use this rather than `IonBackButton`
 * from `@ionic/angular/standalone`, which looks for that package's own outlet and would find none.
 */
// A component, not a directive: Ionic's base detaches the change detector it is given, which must
// be the button's own.
@Component({
  selector: 'ion-back-button',
  template: '<ng-content></ng-content>',
  changeDetection: ChangeDetectionStrategy.OnPush,
  providers: [BackNavigation],
  // Keeps its generated component id apart from Ionic's own back button (same selector and template).
  host: { 'data-back': 'app' },
})
export class BackButton extends IonBackButtonBase {
  private readonly backNavigation = inject(BackNavigation);
  private readonly settings = inject(Config);

  constructor() {
    super(
      inject(AppRouterOutlet, { optional: true }) as AppRouterOutlet,
      inject(NavController),
      inject(Config),
      inject(ElementRef),
      inject(NgZone),
      inject(ChangeDetectorRef),
    );
    defineCustomElement();
  }

  override onClick(ev: Event): void {
    const button = this.el as HTMLIonBackButtonElement;
    const defaultHref = button.defaultHref || this.settings.get('backButtonDefaultHref');
    if (this.backNavigation.back(defaultHref, button.routerAnimation)) ev.preventDefault();
  }
}
