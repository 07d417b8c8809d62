import { LOCATION_SERVICES_OFF, type PositionSource } from '../../platform/position-source';
import type { SettingsPage } from '../../platform/settings-opener';
import type { Clock } from './clock';

/** Pause between the close, the system prompt and the settings sheet. */
export const PERMISSION_STEP_MS = 1000;

export interface PermissionSteps {
  /** Location cannot be used: the map closes at once. */
  close(): void;
  /** The sheet that leads to the app's own settings page or to the location settings. */
  offerSettings(page: SettingsPage): void;
}

/**
 * The location check made when the map opens. Its steps after the close are not the map's work:
 * they run on the bare clock, so the map's stop does not end them.
 */
export async function checkLocationPermission(
  positions: Pick<PositionSource, 'checkPermission' | 'requestPermission'>,
  clock: Clock,
  steps: PermissionSteps,
): Promise<void> {
  let state: string;
  try {
    state = await positions.checkPermission();
  } catch (err) {
    // Any other failure of the check leaves the map open.
    if ((err instanceof Error ? err.message : String(err)) === LOCATION_SERVICES_OFF) {
      steps.close();
      clock.setTimeout(() => steps.offerSettings('location'), PERMISSION_STEP_MS);
    }
    return;
  }
  if (state === 'granted') return;
  steps.close();
  clock.setTimeout(() => void askPermission(positions, clock, steps), PERMISSION_STEP_MS);
}

// A grant changes nothing: the map stays closed and the visitor opens it again.
async function askPermission(positions: Pick<PositionSource, 'requestPermission'>, clock: Clock, steps: PermissionSteps): Promise<void> {
  const answer = await positions.requestPermission().catch(() => 'denied');
  if (answer !== 'granted') clock.setTimeout(() => steps.offerSettings('app'), PERMISSION_STEP_MS);
}
