import { Injector } from '@angular/core';
import { AppWorker } from '../platform/app-worker';
import { PlatformInfo } from '../platform/platform-info';

/** Angular's service worker, which the production build writes beside index.html (see ngsw-config.json). */
export const APP_WORKER_SCRIPT = 'ngsw-worker.js';

/**
 * Registers the app's worker on the web. The phones' app carries its files in the package and never
 * takes one; nor does a browser without service workers (an insecure origin, say).
 */
export async function installAppWorker(injector: Injector): Promise<void> {
  const worker = injector.get(AppWorker);
  if (injector.get(PlatformInfo).name() !== 'web' || !worker.supported()) return;
  await worker.register(APP_WORKER_SCRIPT);
}
