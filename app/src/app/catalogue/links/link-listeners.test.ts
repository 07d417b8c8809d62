/*
 * Runs the step that `provideLinkListeners` adds to the start-up steps and follows one opened link
 * to its navigation call. The platform sources and the navigation are fakes, so listeners can be
 * counted and a link opened by hand, while the router between them is the real one.
 */
import { TestBed } from '@angular/core/testing';
import { provideZonelessChangeDetection } from '@angular/core';
import { provideRouter } from '@angular/router';
import { NavController } from '@ionic/angular/common';
import { describe, expect, it } from 'vitest';
import { LINK_LISTENER_STEPS } from '../../core/ionic/startup-steps';
import { LinkAttribution } from '../../platform/link-attribution';
import { FakeLinkAttribution } from '../../platform/link-attribution.fake';
import { OpenedUrls } from '../../platform/opened-urls';
import { FakeOpenedUrls } from '../../platform/opened-urls.fake';
import { fakeNav } from '../../../testing/page-harness';
import { provideLinkListeners } from './link-listeners';

describe('the link listeners start-up step', () => {
  it('registers both listeners when run, and a link opened then reaches its screen', async () => {
    const openedUrls = new FakeOpenedUrls();
    const attribution = new FakeLinkAttribution();
    const nav = fakeNav();
    TestBed.configureTestingModule({
      providers: [
        provideZonelessChangeDetection(),
        provideRouter([{ path: 'deeplink-item', children: [] }]),
        provideLinkListeners(),
        { provide: NavController, useValue: nav },
        { provide: OpenedUrls, useValue: openedUrls },
        { provide: LinkAttribution, useValue: attribution },
      ],
    });
    // The token is a multi provider, so injecting it gives an array of steps.
    const steps = TestBed.inject(LINK_LISTENER_STEPS);
    expect(steps).toHaveLength(1);
    // Nothing listens before the platform is ready and the step runs.
    expect(openedUrls.listeners).toHaveLength(0);

    // The step imports the router before it registers anything; without this wait both listener
    // lists would still be empty.
    await steps[0]!();
    expect(attribution.listeners).toHaveLength(1);
    expect(openedUrls.listeners).toHaveLength(1);
    openedUrls.open('https://x.example/?route=deeplink-item&category=1&item=12');
    // `item=12` travels as `item1` and `category=1` as `item2`, with no delay to wait out.
    expect(nav.navigateForward).toHaveBeenCalledWith('/deeplink-item', { queryParams: { item1: '12', item2: '1' } });
  });
});
