import { Injectable, inject } from '@angular/core';
import { NavController } from '@ionic/angular/common';
import type { AnimationBuilder } from '@ionic/core/components';
import { AppRouterOutlet } from './router-outlet';

/**
 * The app's one way of going back, the back button's: pop the screen stack of the outlet the
 * screen stands in, or, with nothing to go back to, open `defaultHref` going back (it becomes the
 * only screen). The outlet's own stack decides, not the browser history, which may hold entries
 * that are no longer on the stack (a pop adds one). Provide it on the component that uses it
 * (`providers: [BackNavigation]`), so that it finds that component's outlet.
 */
@Injectable()
export class BackNavigation {
  private readonly outlet = inject(AppRouterOutlet, { optional: true });
  private readonly nav = inject(NavController);

  /** Goes back; false when there is nowhere to go (no screen below and no `defaultHref`). */
  back(defaultHref: string | null | undefined = '/', animation?: AnimationBuilder): boolean {
    if (this.outlet?.canGoBack()) {
      this.nav.setDirection('back', undefined, undefined, animation);
      void this.outlet.pop();
      return true;
    }
    if (defaultHref === null || defaultHref === undefined) return false;
    void this.nav.navigateBack(defaultHref, { animation });
    return true;
  }

  /** Back to the home screen as the only screen, whatever was open above it. */
  toRoot(): void {
    void this.nav.navigateRoot('/');
  }
}
