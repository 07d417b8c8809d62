import { HttpClient } from '@angular/common/http';
import { ChangeDetectorRef, Directive, inject } from '@angular/core';
import { NavController } from '@ionic/angular/common';
import { TranslateService } from '@ngx-translate/core';
import { firstValueFrom } from 'rxjs';
import { AlertService } from '../../core/alert.service';
import { DatabaseService } from '../../core/database.service';
import { PhoneDialer } from '../../platform/phone-dialer';
import { PlatformInfo } from '../../platform/platform-info';
import { SystemBrowser } from '../../platform/system-browser';
import { AppRouterOutlet } from '../../core/ionic/router-outlet';
import {
  getAutotemExtras,
  getDuracaoTotalFormatada,
  getPontosTotalFormatada,
  TripPoint,
} from '../../visits/trip';
import { asTourHeaders, asTrip, TourHeader, TripRequests } from '../../visits/trip-requests';
import { autotourMenuLink, pointMenuLink } from '../../visits/visit-routes';
import { CatalogueItem } from '../catalogue';
import { bookingUrl, directionsUrl } from './item-links';

/** The part of the `PAGE_ITEM` texts that the logic shows in notices. */
export interface PageItemTexts {
  Autotour_codes?: { erroValidateTrip?: string };
}

/**
 * State and handlers of an item page: the picked-item page and the page opened from a link differ
 * only in how they obtain the record, so both extend this and share `ItemViewComponent`.
 */
@Directive()
export abstract class ItemDetail {
  private readonly http = inject(HttpClient);
  private readonly nav = inject(NavController);
  private readonly outlet = inject(AppRouterOutlet, { optional: true });
  private readonly trips = inject(TripRequests);
  private readonly translate = inject(TranslateService);
  private readonly platformInfo = inject(PlatformInfo);
  private readonly browser = inject(SystemBrowser);
  private readonly dialer = inject(PhoneDialer);
  private readonly changes = inject(ChangeDetectorRef);
  protected readonly alerts = inject(AlertService);
  protected readonly db = inject(DatabaseService);

  item: CatalogueItem | null = null;
  category = '';
  item_favorite = false;
  special_info_Tour: TripPoint[] = [];
  duracaoTotal = '';
  /** Blank (null) until the auto-tour's trip has arrived. */
  pontosPeTotal: number | null = null;
  AutotemExtras = false;
  autotour_trip: TourHeader[] = [];
  translation: PageItemTexts = {};

  // Once the visitor has used the heart, a late answer of the first favorite check no longer
  // describes the store and must not flip the heart back.
  private heartTouched = false;

  /** The category whose layout the page shows, or null for only the back control. */
  abstract get layout(): string | null;

  /** The auto-tour's start button. */
  abstract startTour(): void;

  /** Sets the heart from the store's answer, unless the visitor was quicker. */
  protected readFavorite(answer: Promise<boolean>): void {
    answer.then(
      (favorite) => {
        if (this.heartTouched) return;
        this.item_favorite = favorite;
        this.changes.markForCheck();
      },
      (err: unknown) => console.warn('favorite state not read', err),
    );
  }

  protected fetchTranslation(): void {
    firstValueFrom(this.translate.get('PAGE_ITEM')).then(
      (texts: unknown) => (this.translation = (texts ?? {}) as PageItemTexts),
      (err: unknown) => console.warn('PAGE_ITEM texts not loaded', err),
    );
  }

  /** Loads the trip list shown by points of interest ("1") and auto-tours ("2"). */
  protected loadTrip(id: string | number | undefined): void {
    if (this.category === '1') this.getPontoIntBD(id);
    else if (this.category === '2') this.getAutotourBD(id);
  }

  // Trip loading has no error path: a failed or malformed reply leaves the trip box empty and the
  // summary blank, and the rest of the page keeps working.
  protected getPontoIntBD(id: string | number | undefined): void {
    this.trips.pointTrip(id).subscribe({
      next: (reply) => {
        const trip = asTrip(reply);
        if (trip === null) return;
        this.special_info_Tour = trip;
        this.changes.markForCheck();
      },
      error: (err: unknown) => console.warn('point trip not loaded', err),
    });
  }

  protected getAutotourBD(id: string | number | undefined): void {
    this.trips.seeAutotourisValid(id).subscribe({
      next: (reply) => {
        const headers = asTourHeaders(reply);
        if (headers !== null) this.loadAutotourTrip(headers[0].id);
      },
      error: (err: unknown) => console.warn('auto-tour lookup failed', err),
    });
  }

  private loadAutotourTrip(id_autotour: string): void {
    this.trips.autotourTrip(id_autotour).subscribe({
      next: (reply) => {
        const trip = asTrip(reply);
        if (trip === null) return;
        this.special_info_Tour = trip;
        this.duracaoTotal = getDuracaoTotalFormatada(trip);
        this.pontosPeTotal = getPontosTotalFormatada(trip);
        this.AutotemExtras = getAutotemExtras(trip);
        this.changes.markForCheck();
      },
      error: (err: unknown) => console.warn('auto-tour trip not loaded', err),
    });
  }

  /** The heart: changes at once; the store's work is not awaited. */
  action_favorite(): void {
    const item = this.item;
    if (item === null) return;
    this.heartTouched = true;
    if (this.item_favorite) {
      this.item_favorite = false;
      this.db.unFavorite(item).catch((err: unknown) => console.warn('favorite not removed', err));
    } else {
      this.item_favorite = true;
      item.category = this.category;
      this.db.makeFavorite(item).catch((err: unknown) => console.warn('favorite not stored', err));
    }
  }

  /** "Go!": counts the visit, then opens the point visit. */
  goPointInterest(): void {
    if (this.item === null) return;
    this.updateCounter();
    const link = pointMenuLink(this.item);
    void this.nav.navigateForward(link.path, { queryParams: link.queryParams });
  }

  /** Sends the view counter; its reply is neither awaited nor read. */
  protected updateCounter(): void {
    this.http
      .post(this.db.dataconnect('Update_VisualCounter'), JSON.stringify({ id_ponto: this.item?.id }), {
        responseType: 'text',
      })
      .subscribe({ error: (err: unknown) => console.warn('view counter not sent', err) });
  }

  /**
   * Looks the tour up again and opens the runner with the header list; an empty or missing list
   * shows the validation alert, a failed request whatever `onFailure` does.
   */
  protected startAutotour(onFailure: () => void): void {
    const item = this.item;
    if (item === null) return;
    this.trips.seeAutotourisValid(item.id).subscribe({
      next: (reply) => {
        const headers = asTourHeaders(reply);
        if (headers === null) {
          void this.alerts.presentAlert(this.translation.Autotour_codes?.erroValidateTrip ?? '');
          return;
        }
        this.autotour_trip = headers;
        const link = autotourMenuLink(reply, item);
        void this.nav.navigateForward(link.path, { queryParams: link.queryParams });
      },
      error: () => onFailure(),
    });
  }

  makeReservation(url: string | undefined): void {
    const page = bookingUrl(this.category, url);
    if (page !== null) this.browser.open(page);
  }

  makeCall(telefone: string | undefined): void {
    this.dialer.dial('tel:' + (telefone ?? ''));
  }

  goWebsite(site: string | undefined): void {
    this.browser.open(site ?? '');
  }

  goLocation(link_mapas: string | undefined, latitude1: string | undefined, altitude1: string | undefined): void {
    this.browser.open(directionsUrl(this.platformInfo.name(), link_mapas, latitude1, altitude1));
  }

  /**
   * Back to the previous screen, or to the home screen as the new root when there is none. The
   * outlet's own stack decides, as Ionic's back buttons do: the browser history may hold entries
   * that are no longer on the stack (a back button's pop adds one), so history.back() can land on
   * the wrong screen.
   */
  go_back(): void {
    if (this.outlet?.canGoBack()) void this.outlet.pop();
    else void this.nav.navigateRoot('/');
  }
}
