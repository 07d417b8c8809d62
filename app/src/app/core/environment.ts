import { deployment } from './deployment';

export interface Environment {
  production: boolean;
  apiurl: string;
  mapsKey: string;
}

/** Same-origin endpoint by default: the app talks to the server that serves it. */
export const DEFAULT_APIURL = '/api_vd_app/api_KB_app.php';

export const environment: Environment = {
  // Angular's production builds define ngDevMode as false; dev builds and tests set it.
  production: typeof ngDevMode !== 'undefined' && !ngDevMode,
  apiurl: deployment.apiurl || DEFAULT_APIURL,
  mapsKey: deployment.mapsKey ?? '',
};
