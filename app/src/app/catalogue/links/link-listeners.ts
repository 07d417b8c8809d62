import { EnvironmentInjector, Provider, inject } from '@angular/core';
import { LINK_LISTENER_STEPS } from '../../core/ionic/startup-steps';

/**
 * Registers the link listeners when the platform is ready. The router and its link reading load
 * then, in a chunk of their own, so that they add nothing to the start-up scripts.
 */
export function provideLinkListeners(): Provider {
  return {
    provide: LINK_LISTENER_STEPS,
    multi: true,
    useFactory: () => {
      const injector = inject(EnvironmentInjector);
      return async () => {
        const { DeepLinkRouter } = await import('./deep-link-router');
        injector.get(DeepLinkRouter).listen();
      };
    },
  };
}
