import { HttpClient } from '@angular/common/http';
import { DOCUMENT, Injectable, OnDestroy, Provider, Signal, computed, effect, inject, signal, untracked } from '@angular/core';
import { NavController } from '@ionic/angular/common';
import { TranslateService } from '@ngx-translate/core';
import { Subscription, firstValueFrom } from 'rxjs';
import { AlertService } from '../../core/ionic/alert.service';
import { DatabaseService } from '../../core/database.service';
import { BackNavigation } from '../../core/ionic/back-navigation';
import { PhoneDialer } from '../../platform/phone-dialer';
import { PlatformInfo } from '../../platform/platform-info';
import { ShareSheet } from '../../platform/share-sheet';
import { SystemBrowser } from '../../platform/system-browser';
import { getAutotemExtras, getDuracaoTotalFormatada, getPontosTotalFormatada, TripPoint } from '../../core/records/trip';
import { asTourHeaders, TourHeader } from '../../core/records/tour-header';
import { asTrip } from '../../core/records/trip-reply';
import { TripRequests } from '../../core/requests/trip-requests';
import { autotourMenuLink, pointMenuLink } from '../../core/routes/visit-routes';
import { hostUrl, settings } from '../../core/settings';
import { CatalogueItem } from '../../core/records/catalogue-item';
import { itemShareUrl } from '../deep-link';
import { ItemRequests } from '../../core/requests/item-requests';
import { bookingUrl, directionsUrl } from './item-links';

/** The part of the `PAGE_ITEM` texts that the logic shows in notices. */
export interface PageItemTexts {
  Autotour_codes?: { erroValidateTrip?: string };
  share_copied?: string;
  share_failed?: string;
}

/**
 * An item page's state and actions, whichever way the page got its record (handed over by the
 * home or favorites screen, or fetched for a link). Provide it on the page component, with
 * `BackNavigation`, so that it lives and dies with that page: `providers: itemPageProviders()`.
 */
@Injectable()
export class ItemState implements OnDestroy {
  private readonly http = inject(HttpClient);
  private readonly nav = inject(NavController);
  private readonly back = inject(BackNavigation);
  private readonly trips = inject(TripRequests);
  private readonly items = inject(ItemRequests);
  private readonly translate = inject(TranslateService);
  private readonly platformInfo = inject(PlatformInfo);
  private readonly browser = inject(SystemBrowser);
  private readonly dialer = inject(PhoneDialer);
  private readonly alerts = inject(AlertService);
  private readonly db = inject(DatabaseService);
  private readonly shareSheet = inject(ShareSheet);
  private readonly document = inject(DOCUMENT);

  readonly item = signal<CatalogueItem | null>(null);
  readonly category = signal('');
  readonly item_favorite = signal(false);
  readonly special_info_Tour = signal<TripPoint[]>([]);
  readonly duracaoTotal = signal('');
  /** Blank (null) until the auto-tour's trip has arrived. */
  readonly pontosPeTotal = signal<number | null>(null);
  readonly AutotemExtras = signal(false);
  readonly autotour_trip = signal<TourHeader[]>([]);
  private translation: PageItemTexts = {};

  // What the current opening started; a new opening of the page drops it, so late replies for the
  // record shown before change nothing.
  private opening = new Subscription();
  private openings = 0;
  // Once the visitor has used the heart, a late answer of the first favorite check no longer
  // describes the store and must not flip the heart back.
  private heartTouched = false;

  /**
   * Shows a record: its fields at once, then the favorite state, the texts for notices and, for
   * points of interest ("1") and auto-tours ("2"), the trip. Everything stored or passed on from
   * here carries the category.
   */
  open(item: CatalogueItem | null, category: string): void {
    const opening = this.begin(category);
    if (item !== null) item.category = category;
    this.item.set(item);
    if (item === null) return;

    this.readFavorite(opening, this.db.isFavorite(item));
    this.fetchTranslation();
    this.loadTrip(item.id, category);
  }

  /**
   * Shows the item a link names by id and category: the record is fetched (`GetItemInfo-deeplink`)
   * while the favorite state and the trip are asked for with the link's id at the same time; the
   * trip waits for the record to show. A record that never comes leaves the page without content,
   * as does an item the back-end does not know, unless `unknown` says what to do then.
   */
  openLink(id: string, category: string, unknown?: () => void): void {
    const opening = this.begin(category);
    this.item.set(null);
    if (id === '') {
      unknown?.();
      return;
    }

    this.getItemInfo(id, category, unknown);
    this.readFavorite(opening, this.db.isDeepLinkFavorite(id, category));
    this.fetchTranslation();
    this.loadTrip(id, category);
  }

  /**
   * Shows the item named by an address the app started on (typed, reloaded, restored): only its id
   * and category are taken from it, and the record shown is the back-end's, fetched as for a link.
   * An item the back-end does not know opens the home screen.
   */
  openFromAddress(id: string | number | undefined, category: string): void {
    this.openLink(String(id ?? ''), category, () => this.back.toRoot());
  }

  /** Drops what the previous opening started and clears its state; the new opening's number. */
  private begin(category: string): number {
    this.opening.unsubscribe();
    this.opening = new Subscription();
    this.heartTouched = false;
    this.item_favorite.set(false);
    this.special_info_Tour.set([]);
    this.duracaoTotal.set('');
    this.pontosPeTotal.set(null);
    this.AutotemExtras.set(false);
    this.autotour_trip.set([]);
    this.category.set(category);
    return ++this.openings;
  }

  private loadTrip(id: string | number | undefined, category: string): void {
    if (category === '1') this.getPontoIntBD(id);
    else if (category === '2') this.getAutotourBD(id);
  }

  // No error path: without a record the page keeps only its back control.
  private getItemInfo(ponto: string, category: string, unknown?: () => void): void {
    this.opening.add(
      this.items.itemInfo(ponto, category).subscribe({
        next: (record) => {
          if (record !== null) this.item.set(record);
          else unknown?.();
        },
        error: (err: unknown) => console.warn('linked item not loaded', err),
      }),
    );
  }

  /**
   * Calls `open` with each reading of the page's route parameters: each opening shows its own
   * item, also when the router keeps the page for the next one. Call it in the page's constructor.
   */
  follow<T>(params: Signal<T>, open: (params: T) => void): void {
    effect(() => {
      const read = params();
      untracked(() => open(read));
    });
  }

  /** The category whose layout the page shows, once a record is there and among `layouts`; else null. */
  layoutOf(layouts: readonly string[]): Signal<string | null> {
    return computed(() => {
      const category = this.category();
      return this.item() !== null && layouts.includes(category) ? category : null;
    });
  }

  ngOnDestroy(): void {
    this.opening.unsubscribe();
  }

  /** Sets the heart from the store's answer, unless the visitor was quicker or the page moved on. */
  private readFavorite(opening: number, answer: Promise<boolean>): void {
    answer.then(
      (favorite) => {
        if (!this.heartTouched && opening === this.openings) this.item_favorite.set(favorite);
      },
      (err: unknown) => console.warn('favorite state not read', err),
    );
  }

  private fetchTranslation(): void {
    firstValueFrom(this.translate.get('PAGE_ITEM')).then(
      (texts: unknown) => (this.translation = (texts ?? {}) as PageItemTexts),
      (err: unknown) => console.warn('PAGE_ITEM texts not loaded', err),
    );
  }

  // Trip loading has no error path: a failed or malformed reply leaves the trip box empty and the
  // summary blank, and the rest of the page keeps working.
  private getPontoIntBD(id: string | number | undefined): void {
    this.opening.add(
      this.trips.pointTrip(id).subscribe({
        next: (reply) => {
          const trip = asTrip(reply);
          if (trip !== null) this.special_info_Tour.set(trip);
        },
        error: (err: unknown) => console.warn('point trip not loaded', err),
      }),
    );
  }

  private getAutotourBD(id: string | number | undefined): void {
    this.opening.add(
      this.trips.seeAutotourisValid(id).subscribe({
        next: (reply) => {
          const headers = asTourHeaders(reply);
          if (headers !== null) this.loadAutotourTrip(headers[0].id);
        },
        error: (err: unknown) => console.warn('auto-tour lookup failed', err),
      }),
    );
  }

  private loadAutotourTrip(id_autotour: string): void {
    this.opening.add(
      this.trips.autotourTrip(id_autotour).subscribe({
        next: (reply) => {
          const trip = asTrip(reply);
          if (trip === null) return;
          this.special_info_Tour.set(trip);
          this.duracaoTotal.set(getDuracaoTotalFormatada(trip));
          this.pontosPeTotal.set(getPontosTotalFormatada(trip));
          this.AutotemExtras.set(getAutotemExtras(trip));
        },
        error: (err: unknown) => console.warn('auto-tour trip not loaded', err),
      }),
    );
  }

  /** The heart: changes at once; the store's work is not awaited. */
  action_favorite(): void {
    const item = this.item();
    if (item === null) return;
    this.heartTouched = true;
    if (this.item_favorite()) {
      this.item_favorite.set(false);
      this.db.unFavorite(item).catch((err: unknown) => console.warn('favorite not removed', err));
    } else {
      this.item_favorite.set(true);
      item.category = this.category();
      this.db.makeFavorite(item).catch((err: unknown) => console.warn('favorite not stored', err));
    }
  }

  /** "Go!": counts the visit, then opens the point visit. */
  goPointInterest(): void {
    const item = this.item();
    if (item === null) return;
    this.updateCounter(item);
    const link = pointMenuLink(item);
    void this.nav.navigateForward(link.path, { queryParams: link.queryParams });
  }

  /** Sends the view counter; its reply is neither awaited nor read. */
  private updateCounter(item: CatalogueItem): void {
    this.http
      .post(this.db.dataconnect('Update_VisualCounter'), JSON.stringify({ id_ponto: item.id }), { responseType: 'text' })
      .subscribe({ error: (err: unknown) => console.warn('view counter not sent', err) });
  }

  /**
   * The start button: looks the tour up again and opens the runner with the header list; an empty
   * or missing list shows the validation alert, a failed request a toast.
   */
  navigateAutotour(): void {
    const item = this.item();
    if (item === null) return;
    this.opening.add(
      this.trips.seeAutotourisValid(item.id).subscribe({
        next: (reply) => {
          const headers = asTourHeaders(reply);
          if (headers === null) {
            void this.alerts.presentAlert(this.translation.Autotour_codes?.erroValidateTrip ?? '');
            return;
          }
          this.autotour_trip.set(headers);
          const link = autotourMenuLink(reply, item);
          void this.nav.navigateForward(link.path, { queryParams: link.queryParams });
        },
        error: () => void this.alerts.presentToast('Erro ao validar autotour'),
      }),
    );
  }

  /**
   * Shares the link that opens this item's deep-link page: through the share sheet where there is
   * one, else copied, which a toast confirms. The link points at the operator's website, or at the
   * app's own address when none is set.
   */
  async share(): Promise<void> {
    const item = this.item();
    if (item === null) return;
    const host = settings.websiteHost.trim();
    const origin = host === '' ? new URL('./', this.document.baseURI).href : hostUrl(host, '/');
    const outcome = await this.shareSheet.share({ title: item.titulo ?? '', url: itemShareUrl(origin, item.id, this.category()) });
    if (outcome === 'copied') void this.alerts.presentToast(this.translation.share_copied ?? '');
    else if (outcome === 'failed') void this.alerts.presentToast(this.translation.share_failed ?? '');
  }

  makeReservation(url: string | undefined): void {
    const page = bookingUrl(this.category(), url);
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

  /** Back to the previous screen, or to the home screen when there is none. */
  go_back(): void {
    this.back.back('/');
  }
}

/** What an item page provides: its own `ItemState`, and the back navigation of the outlet it stands in. */
export function itemPageProviders(): Provider[] {
  return [ItemState, BackNavigation];
}
