import { InjectionToken } from '@angular/core';

/** A step of the start sequence contributed by a feature; its failure is logged and ignored. */
export type StartupStep = () => void | Promise<void>;

/** Listeners for links that open the app; registered first when the platform is ready. */
export const LINK_LISTENER_STEPS = new InjectionToken<StartupStep[]>('LINK_LISTENER_STEPS');

/** Steps run after the account check, last in the start sequence (the rating prompt's launch step). */
export const LAUNCH_STEPS = new InjectionToken<StartupStep[]>('LAUNCH_STEPS');
