/*
 * Checks how DeepLinkRouter turns links into navigation. A link comes in either as a URL opened by
 * the platform or as a start event of the attribution service, and both sources are fakes that the
 * tests trigger by hand. The result is read from the calls recorded on a fake NavController:
 * navigateForward for an accepted item link, navigateRoot with '/' for a refused one. Opened URLs
 * are expected to act at once, start events only after ATTRIBUTION_DELAY_MS on a fake clock. The
 * router must be listening before a fake is triggered.
 */
import { TestBed } from '@angular/core/testing';
import { provideZonelessChangeDetection } from '@angular/core';
import { provideRouter } from '@angular/router';
import { NavController } from '@ionic/angular/common';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { LinkAttribution } from '../../platform/link-attribution';
import { FakeLinkAttribution } from '../../platform/link-attribution.fake';
import { OpenedUrls } from '../../platform/opened-urls';
import { FakeOpenedUrls } from '../../platform/opened-urls.fake';
import { FakeNav, fakeNav } from '../../../testing/page-harness';
import { useFakeClock } from '../../../testing/fake-timers';
import { ATTRIBUTION_DELAY_MS, DeepLinkRouter } from './deep-link-router';

/**
 * One empty class serves all the routes, because the tests look at calls on the fake nav and not
 * at a rendered screen.
 */
const Screen = class {};

describe('DeepLinkRouter', () => {
  // These are built anew before each test, so calls and listeners recorded in one test can't
  // satisfy or break another.
  let nav: FakeNav;
  let openedUrls: FakeOpenedUrls;
  let attribution: FakeLinkAttribution;
  let router: DeepLinkRouter;

  beforeEach(() => {
    // The clock is faked before the router exists, so any delay it schedules can be driven by
    // advanceTimersByTimeAsync.
    useFakeClock();
    nav = fakeNav();
    openedUrls = new FakeOpenedUrls();
    attribution = new FakeLinkAttribution();
    TestBed.configureTestingModule({
      providers: [
        provideZonelessChangeDetection(),
        // Screens of the app, of which a link may open only the deep-link item page.
        provideRouter([
          { path: '', component: Screen },
          { path: 'deeplink-item', component: Screen },
          { path: 'itempicked', component: Screen },
          { path: 'point-menu', component: Screen },
          { path: 'autotour-menu', component: Screen },
          { path: 'favorites', component: Screen },
          { path: '**', component: Screen },
        ]),
        { provide: NavController, useValue: nav },
        { provide: OpenedUrls, useValue: openedUrls },
        { provide: LinkAttribution, useValue: attribution },
      ],
    });
    // Injection comes after the providers are set, so the router gets the fakes. listen() then
    // hooks it to both sources; without it, opening a URL or starting attribution would reach no
    // listener.
    router = TestBed.inject(DeepLinkRouter);
    router.listen();
  });

  afterEach(() => vi.useRealTimers());

  // Builds the argument list expected by navigateForward, spread into the assertion.
  // openedItem('12', '1') gives '/deeplink-item' with item1 '12' and item2 '1'.
  const openedItem = (item: string, category: string) => ['/deeplink-item', { queryParams: { item1: item, item2: category } }];

  // A second listener on the same source would handle one link twice.
  it('registers one listener for each kind of link', () => {
    expect(openedUrls.listeners).toHaveLength(1);
    expect(attribution.listeners).toHaveLength(1);
  });

  // The third value is the expected forward call, and null means the link must end on the home
  // screen. Several refused routes, such as favorites, are registered above, so being a known
  // route is not enough. For an opened URL the id stops at a nested query: item=7?utm=x gives '7'.
  it.each<[string, string, unknown[] | null]>([
    ['a point link', 'https://x.example/?route=deeplink-item&category=1&item=12', openedItem('12', '1')],
    ['a link whose id carries a query', 'https://x.example/?route=deeplink-item&category=2&item=7?utm=x', openedItem('7', '2')],
    ['a link to the item page, whose record it would make up', 'https://x.example/?route=itempicked&category=1&item={"id":"3","titulo":"Fake"}', null],
    ['a link to the point visit', 'https://x.example/?route=point-menu&category=1&item={"id":"3"}', null],
    ['a link to the auto-tour runner', 'https://x.example/?route=autotour-menu&category=2&item=[{"id":"501"}]', null],
    ['a link to another screen of the app', 'https://x.example/?route=favorites&category=1&item=3', null],
    ['a link without a route', 'https://x.example/?category=1&item=12', null],
    ['a link without an id', 'https://x.example/?route=deeplink-item&category=1', null],
    ['a link with an empty category', 'https://x.example/?route=deeplink-item&category=&item=12', null],
    ['a link to another site', 'https://x.example/?route=//evil.example&category=1&item=12', null],
    ['a link to a script', 'https://x.example/?route=javascript:alert(1)&category=1&item=12', null],
    ['a link to no screen', 'https://x.example/?route=nowhere&category=1&item=12', null],
    ['a link to the catch-all route', 'https://x.example/?route=**&category=1&item=12', null],
  ])('an opened %s is followed at once', (_name, url, forward) => {
    // No timer is advanced here, so the navigation must have happened by the time open() returns.
    openedUrls.open(url);
    // Each branch also rules out the other call, so a link can't go both home and forward.
    if (forward === null) {
      expect(nav.navigateRoot).toHaveBeenCalledWith('/');
      expect(nav.navigateForward).not.toHaveBeenCalled();
    } else {
      expect(nav.navigateForward).toHaveBeenCalledWith(...forward);
      expect(nav.navigateRoot).not.toHaveBeenCalled();
    }
  });

  it('follows the attribution service 1000 ms after its start event, with the id whole', async () => {
    attribution.start({ $deeplink_path: 'route=deeplink-item&category=2&item=7?x', '+clicked_branch_link': true });
    // Stopping one millisecond short and then adding the last one pins the delay from both sides:
    // nothing at 999 ms, navigation at 1000 ms.
    await vi.advanceTimersByTimeAsync(ATTRIBUTION_DELAY_MS - 1);
    expect(nav.navigateForward).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(nav.navigateForward).toHaveBeenCalledWith(...openedItem('7?x', '2'));
  });

  // Here the link is a bare query text under $deeplink_path. A missing entry, an object in place
  // of text and a refused route must all end the same way, on the home screen.
  it.each<[string, Record<string, unknown>]>([
    ['without a $deeplink_path entry', { '+clicked_branch_link': false }],
    ['with an entry that is not text', { $deeplink_path: { route: 'deeplink-item' } }],
    ['with a hostile route', { $deeplink_path: 'route=//evil.example&category=1&item=1' }],
    ['naming the item page', { $deeplink_path: 'route=itempicked&category=1&item={"id":"1","titulo":"Fake"}' }],
  ])('opens the home screen as the new root 1000 ms after a start %s', async (_name, params) => {
    attribution.start(params);
    await vi.advanceTimersByTimeAsync(ATTRIBUTION_DELAY_MS - 1);
    expect(nav.navigateRoot).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(nav.navigateRoot).toHaveBeenCalledWith('/');
    expect(nav.navigateForward).not.toHaveBeenCalled();
  });

  it('only logs a start error of the attribution service', async () => {
    // The spy is set before the failure so that it catches the warning, and its empty
    // implementation keeps the test output quiet.
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    attribution.fail(new Error('no key'));
    // Letting the full delay pass gives the checks below their meaning: a navigation scheduled by
    // the error would have run by now.
    await vi.advanceTimersByTimeAsync(ATTRIBUTION_DELAY_MS);
    expect(warn).toHaveBeenCalled();
    expect(nav.navigateRoot).not.toHaveBeenCalled();
    expect(nav.navigateForward).not.toHaveBeenCalled();
  });
});
