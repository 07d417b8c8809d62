import { EnvironmentInjector, Injectable, Provider, inject } from '@angular/core';
import { DatabaseService } from '../../core/database.service';
import { LAUNCH_STEPS } from '../../core/ionic/startup-steps';
import { ReviewData } from '../../core/review-data';

/** Delay between the start-up check and its prompt. */
export const STARTUP_PROMPT_DELAY_MS = 3000;

/** What the start-up check does with the stored record. */
export type StartupDecision = { write: ReviewData } | 'prompt' | 'nothing';

/** The start-up rules, the first that applies; `null` is a new installation (or an unreadable store). */
export function startupDecision(r: ReviewData | null): StartupDecision {
  if (r === null) return { write: { sessions: 0, sessionToshow: 3, reviewed: false, never: false } };
  if (r.sessions === 0) return { write: { ...r, sessions: 1 } };
  if (r.reviewed || r.never) return 'nothing';
  if (r.sessions < r.sessionToshow) return { write: { ...r, sessions: r.sessions + 1 } };
  if (r.sessions >= r.sessionToshow) return 'prompt';
  return 'nothing';
}

/**
 * The rating prompt's launch step: counts the start and, from the start the record names on,
 * shows the prompt a few seconds later. The prompt's code loads only when it is shown.
 */
@Injectable({ providedIn: 'root' })
export class StartupReview {
  private readonly database = inject(DatabaseService);
  private readonly injector = inject(EnvironmentInjector);

  async startReview(): Promise<void> {
    const decision = startupDecision(await this.database.RoutineReview());
    if (decision === 'prompt') {
      setTimeout(() => void this.showReview().catch((err: unknown) => console.warn('rating prompt failed', err)), STARTUP_PROMPT_DELAY_MS);
    } else if (decision !== 'nothing') {
      await this.database.setRoutineReview(decision.write);
    }
  }

  /** The start-up prompt; the choice acts once the sheet has closed. */
  async showReview(): Promise<void> {
    const { StartupPrompt } = await import('./startup-prompt');
    await this.injector.get(StartupPrompt).show();
  }
}

/** Puts the start-up check last in the shell's start sequence, after the account check. */
export function provideStartupReview(): Provider {
  return {
    provide: LAUNCH_STEPS,
    multi: true,
    useFactory: () => {
      const review = inject(StartupReview);
      return () => review.startReview();
    },
  };
}
