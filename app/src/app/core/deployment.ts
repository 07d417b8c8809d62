/**
 * Deployment values injected at build time: `scripts/build.mjs` turns `VALDORIA_*` environment
 * variables into the global `VALDORIA_DEPLOYMENT` through Angular's `define` option. A plain
 * `ng build` or a test run has no such global, so every value falls back to its default.
 */
export interface DeploymentValues {
  apiurl?: string;
  mapsKey?: string;
  mediaHost?: string;
  websiteHost?: string;
  androidStorePage?: string;
  iosStorePage?: string;
  company?: string;
  /** `off`: the web app installs no service worker (and the build sends installed ones away). */
  serviceWorker?: string;
}

declare const VALDORIA_DEPLOYMENT: DeploymentValues | undefined;

export const deployment: DeploymentValues =
  typeof VALDORIA_DEPLOYMENT === 'undefined' ? {} : VALDORIA_DEPLOYMENT;
