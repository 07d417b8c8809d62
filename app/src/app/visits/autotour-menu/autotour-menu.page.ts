import { Component, inject } from '@angular/core';
import { Observable, forkJoin, switchMap } from 'rxjs';
import { routeOpenings } from '../../core/route-signal';
import { TourReview } from '../rating/tour-review';
import { RunPage, runnerProviders } from '../run/run-page';
import { AUTOTOUR_RULES } from '../run/trip-run';
import { TourHeader, asTourHeaders } from '../../core/records/tour-header';
import { autotourMenuLink, readAutotourMenuRoute, tripIdOf } from '../../core/routes/visit-routes';
import { CatalogueItem } from '../../core/records/catalogue-item';

/** Runs an auto-tour from its first entry to its end. */
@Component({
  selector: 'app-autotour-menu',
  template: '<app-run-screen></app-run-screen>',
  providers: runnerProviders({ section: 'AUTOTOUR_MENU', rules: AUTOTOUR_RULES, followLogin: true, durations: true }),
  standalone: false,
})
export class AutotourMenuPage extends RunPage {
  private readonly review = inject(TourReview);
  private readonly params = routeOpenings(readAutotourMenuRoute);

  constructor() {
    super();
    this.runner.onReview = () => void this.startReview();
  }

  protected override opening() {
    const { params: { item, infoTour }, fromAddress } = this.params();
    if (fromAddress) return { titulo: '', trip: this.tripFromAddress(infoTour?.id), fromAddress };
    return { titulo: infoTour?.titulo ?? '', trip: this.getAutotourBD(item, infoTour), fromAddress };
  }

  /** `AutotourTrip_Info` for the tour named by the first header record. */
  getAutotourBD(headers: TourHeader[], tour: CatalogueItem | null) {
    const id = tripIdOf(headers);
    const link = tour === null ? null : autotourMenuLink(headers, tour);
    return this.named(`autotour:${id}`, link, this.trips.autotourTripReply(id));
  }

  /**
   * Started on its address, the runner trusts only the tour's catalogue id: the title comes from
   * the back-end's record and the trip from its own header list; a tour it does not know, or one
   * without a trip, opens the home screen.
   */
  private tripFromAddress(id: string | number | undefined): Observable<unknown> {
    if (id === undefined || String(id) === '') return this.home();
    return forkJoin([this.items.itemInfo(String(id), '2'), this.trips.seeAutotourisValid(id)]).pipe(
      switchMap(([record, reply]) => {
        const headers = asTourHeaders(reply);
        if (record === null || headers === null) return this.home();
        this.runner.infoTitle.set(record.titulo ?? '');
        return this.getAutotourBD(headers, record);
      }),
    );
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
