import { Injectable, inject } from '@angular/core';
import { NavController } from '@ionic/angular/common';
import { AttributionParams, LinkAttribution } from '../../platform/link-attribution';
import { OpenedUrls } from '../../platform/opened-urls';
import { linkedScreen, readAttributionPath, readOpenedLink } from '../deep-link';

/** Delay between the attribution service's start event and the screen it names. */
export const ATTRIBUTION_DELAY_MS = 1000;

/** Turns a link into the app into the opening of a screen. Keeps nothing between links. */
@Injectable({ providedIn: 'root' })
export class DeepLinkRouter {
  private readonly nav = inject(NavController);
  private readonly openedUrls = inject(OpenedUrls);
  private readonly attribution = inject(LinkAttribution);

  /** Registers both listeners: the attribution service's start event, then the opened links. */
  listen(): void {
    this.attribution.onStart(
      (params) => this.attributionHandler(params),
      (err: unknown) => console.warn('link attribution did not start', err),
    );
    this.openedUrls.listen((url) => this.DeepLink_route(url));
  }

  /** A link the system opened the app with: followed at once. */
  DeepLink_route(url: string): void {
    const { route, category, item } = readOpenedLink(url);
    this.goto_item(route, item, category);
  }

  /** The attribution service's start: the link path it reports, followed a second later. */
  attributionHandler(params: AttributionParams | null | undefined): void {
    const { route, category, item } = readAttributionPath(params?.['$deeplink_path']);
    setTimeout(() => this.goto_item(route, item, category), ATTRIBUTION_DELAY_MS);
  }

  /**
   * Opens `/` + `route` with the item and its category; a link that lacks one of the three, holds
   * an empty one, or names another route than the deep-link item page opens the home screen as
   * the new root.
   */
  goto_item(route: string | null, item: string | null, category: string | null): void {
    const screen = linkedScreen(route);
    if (screen === null || !item || !category) {
      if (route && screen === null) console.warn('link to a route links may not open, home opened instead:', route);
      void this.nav.navigateRoot('/');
      return;
    }
    void this.nav.navigateForward('/' + screen, { queryParams: { item1: item, item2: category } });
  }
}
