import { Component } from '@angular/core';
import { ViewWillEnter } from '@ionic/angular/common';
import { routeParams } from '../../core/route-signal';
import { RunPage, runnerProviders } from '../run/run-page';
import { POINT_VISIT_RULES } from '../run/trip-run';
import { readPointMenuRoute } from '../visit-routes';

/** Runs the visit of one point of interest. */
@Component({
  selector: 'app-point-menu',
  template: '<app-run-screen></app-run-screen>',
  providers: runnerProviders({ section: 'POINT_MENU', rules: POINT_VISIT_RULES, followLogin: false, durations: false }),
  standalone: false,
})
export class PointMenuPage extends RunPage implements ViewWillEnter {
  private readonly params = routeParams(readPointMenuRoute);

  protected override opening() {
    const { item, infoTour } = this.params();
    return { titulo: infoTour?.titulo ?? '', trip: this.getPontoIntBD(item?.id) };
  }

  /** `PontoIntTrip_Info` for the point of interest. */
  getPontoIntBD(id: string | number | undefined) {
    return this.trips.pointTrip(id);
  }

  /** The visitor is read once per appearance; a later login or logout is not followed. */
  ionViewWillEnter(): void {
    void this.runner.readUser();
  }
}
