import { Directive, OnDestroy, effect, inject, untracked } from '@angular/core';
import { ViewDidEnter, ViewWillLeave } from '@ionic/angular/common';
import { EMPTY, Observable, defer, map } from 'rxjs';
import { RouteLink } from '../../core/route-params';
import { ItemRequests } from '../../core/requests/item-requests';
import { RevisedReply, TripRequests } from '../../core/requests/trip-requests';
import { HandsFree } from './hands-free';
import { Narration } from './narration';
import { StepCountdown } from './step-countdown';
import { RUNNER_SETUP, RunnerSetup, TripRunner } from './trip-runner';
import { BackNavigation } from '../../core/ionic/back-navigation';
import { TripMemory } from './trip-memory';

/** What a runner page provides for its screen: its own runner, countdown and narration. */
export function runnerProviders(setup: RunnerSetup) {
  return [TripRunner, HandsFree, StepCountdown, Narration, TripMemory, BackNavigation, { provide: RUNNER_SETUP, useValue: setup }];
}

/**
 * The life of a runner page: each opening (also of a reused page with new parameters) loads its
 * trip, each appearance starts it over, and leaving the front pauses the narration.
 */
@Directive()
export abstract class RunPage implements ViewDidEnter, ViewWillLeave, OnDestroy {
  protected readonly runner = inject(TripRunner);
  private readonly handsFree = inject(HandsFree);
  protected readonly trips = inject(TripRequests);
  protected readonly items = inject(ItemRequests);
  private readonly back = inject(BackNavigation);
  private readonly memory = inject(TripMemory);

  /** The title shown, the trip request of the current opening and whether it came from the address. */
  protected abstract opening(): { titulo: string; trip: Observable<unknown>; fromAddress: boolean };

  constructor() {
    effect(() => {
      const { titulo, trip, fromAddress } = this.opening();
      untracked(() => {
        this.memory.opened(fromAddress);
        this.runner.load(titulo, trip);
      });
    });
  }

  /**
   * The trip's reply, its trip named (`kind:id`, with the reply's revision) for the progress kept on
   * the device, with the runner's route that opens it again.
   */
  protected named(trip: string, link: RouteLink | null, reply: Observable<RevisedReply>): Observable<unknown> {
    return reply.pipe(
      map(({ body, revision }) => {
        this.memory.named({ trip, revision, link });
        return body;
      }),
    );
  }

  /**
   * Opens the home screen in place of a trip, for an address naming nothing the back-end knows.
   * It runs when the runner subscribes, outside the opening's reactive reading.
   */
  protected home(): Observable<never> {
    return defer(() => {
      this.back.toRoot();
      return EMPTY;
    });
  }

  ionViewDidEnter(): void {
    this.handsFree.setFront(true);
    void this.runner.appeared();
  }

  ionViewWillLeave(): void {
    this.handsFree.setFront(false);
    this.runner.narration.pauseAll();
  }

  ngOnDestroy(): void {
    this.runner.narration.pauseAll();
  }
}
