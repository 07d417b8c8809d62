/*
 * Drives a real router over a mocked `Location` and records what each screen is told about its
 * origin while it is being created. `Screen` adds its path and the answer to `seen`, which `setUp`
 * empties, so the array reads as the order in which screens opened. The tests cover the first
 * navigation, screens opening each other, history traversals, a reload and the app's own start
 * navigation.
 */
import { Location } from '@angular/common';
import { provideLocationMocks } from '@angular/common/testing';
import { Component, inject, provideZonelessChangeDetection } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { Router, provideRouter } from '@angular/router';
import { RouterTestingHarness } from '@angular/router/testing';
import { describe, expect, it } from 'vitest';
import { APP_START_NAVIGATION, NavigationOrigin } from './navigation-origin';

const seen: Array<[string, boolean]> = [];

// A screen as the app's screens read their opening: while its navigation creates it.
@Component({ template: '' })
class Screen {
  constructor() {
    // Read in the constructor, when the navigation creating the screen is still the current one.
    seen.push([inject(Location).path(), inject(NavigationOrigin).fromAddress()]);
  }
}

describe('NavigationOrigin', () => {
  function setUp() {
    seen.length = 0;
    TestBed.configureTestingModule({
      providers: [
        provideZonelessChangeDetection(),
        provideRouter([
          { path: '', component: Screen },
          { path: 'a', component: Screen },
          { path: 'b', component: Screen },
        ]),
        provideLocationMocks(),
      ],
    });
  }

  it('tells the first navigation and history traversals (from the address) from the screens opening each other', async () => {
    setUp();
    const harness = await RouterTestingHarness.create();
    const router = TestBed.inject(Router);
    const origin = TestBed.inject(NavigationOrigin);
    // Nothing has been navigated yet, so there is neither a current nor a last navigation, and
    // that counts as from the address.
    expect(origin.fromAddress()).toBe(true);

    // The app starting on an address: the router's first navigation.
    router.initialNavigation();
    await harness.fixture.whenStable();
    // Screens opening each other.
    await router.navigateByUrl('/a');
    // Handing over state makes no difference to the answer.
    await router.navigateByUrl('/b', { state: { handedOver: true } });
    await harness.fixture.whenStable();
    // `/b` has finished by now, so the answer comes from the last successful navigation:
    // imperative, with one before it.
    expect(origin.fromAddress()).toBe(false);
    // The browser's back button replays an address of the history.
    TestBed.inject(Location).back();
    // The router handles a history event in a timer of its own, so one task has to pass before
    // waiting for stability means anything.
    await new Promise((done) => setTimeout(done));
    await harness.fixture.whenStable();

    expect(seen).toEqual([
      ['/', true],
      ['/a', false],
      ['/b', false],
      ['/a', true],
    ]);
    expect(origin.fromAddress()).toBe(true);
  });

  it('counts a reloaded address as from the address, whatever state its history entry kept', async () => {
    setUp();
    const harness = await RouterTestingHarness.create();
    // Sets up what a reload leaves behind: an address whose history entry still holds the old
    // state. The navigation is then the router's first, with no previous one, and that alone
    // decides the answer.
    TestBed.inject(Location).replaceState('/b', '', { handedOver: true, navigationId: 4 });
    TestBed.inject(Router).initialNavigation();
    await harness.fixture.whenStable();
    expect(seen).toEqual([['/b', true]]);
  });

  it("counts the app's own start navigation as from the address, and only that one", async () => {
    setUp();
    const harness = await RouterTestingHarness.create();
    const router = TestBed.inject(Router);
    router.initialNavigation();
    await harness.fixture.whenStable();
    // Imperative and not the first, so only the `info` symbol makes this one true; the next
    // navigation shows that another `info` value doesn't.
    await router.navigateByUrl('/a', { info: APP_START_NAVIGATION });
    await router.navigateByUrl('/b', { info: 'something else' });
    // Going back to `/a` is true because it is a history traversal, not because of the `info` that
    // first opened it.
    TestBed.inject(Location).back();
    await new Promise((done) => setTimeout(done));
    await harness.fixture.whenStable();
    expect(seen).toEqual([
      ['/', true],
      ['/a', true],
      ['/b', false],
      ['/a', true],
    ]);
  });
});
