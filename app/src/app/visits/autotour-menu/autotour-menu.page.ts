import { Component, inject } from '@angular/core';
import { routeParams } from '../../core/route-signal';
import { TourReview } from '../rating/tour-review';
import { RunPage, runnerProviders } from '../run/run-page';
import { AUTOTOUR_RULES } from '../run/trip-run';
import { readAutotourMenuRoute, tripIdOf } from '../visit-routes';

/** Runs an auto-tour from its first entry to its end. */
@Component({
  selector: 'app-autotour-menu',
  template: '<app-run-screen></app-run-screen>',
  providers: runnerProviders({ section: 'AUTOTOUR_MENU', rules: AUTOTOUR_RULES, followLogin: true, durations: true }),
  standalone: false,
})
export class AutotourMenuPage extends RunPage {
  private readonly review = inject(TourReview);
  private readonly params = routeParams(readAutotourMenuRoute);

  constructor() {
    super();
    this.runner.onReview = () => void this.startReview();
  }

  protected override opening() {
    const { item, infoTour } = this.params();
    return { titulo: infoTour?.titulo ?? '', trip: this.getAutotourBD(tripIdOf(item)) };
  }

  /** `AutotourTrip_Info` for the tour named by the first header record. */
  getAutotourBD(id: string | undefined) {
    return this.trips.autotourTrip(id);
  }

  startReview(): Promise<void> {
    return this.review.startReview();
  }

  showReview(): Promise<void> {
    return this.review.showReview();
  }

  giveReview(): Promise<void> {
    return this.review.giveReview();
  }
}
