import { Component } from '@angular/core';
import { ViewWillEnter } from '@ionic/angular/common';
import { Observable, switchMap } from 'rxjs';
import { routeOpenings } from '../../core/route-signal';
import { RunPage, runnerProviders } from '../run/run-page';
import { POINT_VISIT_RULES } from '../run/trip-run';
import { pointMenuLink, readPointMenuRoute } from '../../core/routes/visit-routes';
import { CatalogueItem } from '../../core/records/catalogue-item';

/** Runs the visit of one point of interest. */
@Component({
  selector: 'app-point-menu',
  template: '<app-run-screen></app-run-screen>',
  providers: runnerProviders({ section: 'POINT_MENU', rules: POINT_VISIT_RULES, followLogin: false, durations: false }),
  standalone: false,
})
export class PointMenuPage extends RunPage implements ViewWillEnter {
  private readonly params = routeOpenings(readPointMenuRoute);

  protected override opening() {
    const { params: { item, infoTour }, fromAddress } = this.params();
    if (fromAddress) return { titulo: '', trip: this.visitFromAddress(item?.id), fromAddress };
    return { titulo: infoTour?.titulo ?? '', trip: this.getPontoIntBD(item), fromAddress };
  }

  /** `PontoIntTrip_Info` for the point of interest. */
  getPontoIntBD(point: CatalogueItem | null) {
    const id = point?.id;
    return this.named(`point:${id}`, point === null ? null : pointMenuLink(point), this.trips.pointTripReply(id));
  }

  /**
   * Started on its address, the runner trusts only the point's id: the title comes from the
   * back-end's record, then the visit loads; a point it does not know opens the home screen.
   */
  private visitFromAddress(id: string | number | undefined): Observable<unknown> {
    if (id === undefined || String(id) === '') return this.home();
    return this.items.itemInfo(String(id), '1').pipe(
      switchMap((record) => {
        if (record === null) return this.home();
        this.runner.infoTitle.set(record.titulo ?? '');
        return this.getPontoIntBD(record);
      }),
    );
  }

  /** The visitor is read once per appearance; a later login or logout is not followed. */
  ionViewWillEnter(): void {
    void this.runner.readUser();
  }
}
