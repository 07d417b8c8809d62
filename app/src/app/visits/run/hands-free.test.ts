/*
 * Drives the hands-free mode through the real menu page, with the platform's position source,
 * screen wake, store and audio replaced by the harness. A fake arrival rule decides on exact
 * coordinates, and spies record the toasts, settings sheets and map watchers, so a test can press
 * Undo or act as the map itself. Each test opens the page, turns the mode on, emits fixes and then
 * reads the trip's progress, the active watches and the screen hold. Time runs on a fake clock
 * because the undo period is a timer.
 */
import { TestBed } from '@angular/core/testing';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { LocationSettingsSheet } from '../../core/ionic/location-settings-sheet';
import { OverlayService } from '../../core/ionic/overlay.service';
import { TripPoint, TripStep } from '../../core/records/trip';
import { StoreKeys } from '../../core/store-keys';
import { KeyValueStore } from '../../platform/key-value-store';
import { LOCATION_SERVICES_OFF, PositionFix } from '../../platform/position-source';
import { PageHarness, openPage } from '../../../testing/page-harness';
import { useFakeClock } from '../../../testing/fake-timers';
import { appTables } from '../../../testing/translation-tables';
import { AutotourMenuPage } from '../autotour-menu/autotour-menu.page';
import { AutotourMenuPageModule } from '../autotour-menu/autotour-menu.module';
import { TourReview } from '../rating/tour-review';
import type { ArrivalTarget, PositionPlan } from './arrival';
import { ARRIVAL_RULE, ArrivalFollower, UNDO_MS } from './hands-free';
import { MapWatcher, MapsOpener } from './maps-opener';

const step = (id: string, extra: Partial<TripStep> = {}): TripStep => ({
  id, titulo: `Step ${id}`, descricao: '', duracao: '5', img: '', audio: '', alerta: '', info: '', ...extra,
});
const entry = (id: string, tipo: string, extra: Partial<TripPoint> = {}): TripPoint =>
  ({ id, tipo, titulo: `Place ${id}`, descricao: '', duracao: '0', lat: '', lng: '', info: '', etapas: [], ...extra }) as TripPoint;

/** A car leg to a place with a position, a walking point whose first step has narration, a car leg without one. */
const TRIP: TripPoint[] = [
  entry('1', 'carro', { lat: '41.7', lng: '-8.1' }),
  entry('2', 'pe', { etapas: [step('21', { audio: 'n21.mp3' }), step('22')] }),
  entry('3', 'carro'),
];
const PARAMS = { item1: JSON.stringify([{ id: '501', id_item: '7' }]), item2: JSON.stringify({ id: '7', titulo: 'Rota do Sol' }) };
/**
 * THERE equals the position of entry 1 to the digit, since the fake rule compares exactly; AWAY
 * matches no entry.
 */
const AWAY = { lat: 41.6, lng: -8.2 };
const THERE = { lat: 41.7, lng: -8.1 };

/** A rule that says "arrived" at the first fix on the target, and asks for a plan the test sets. */
class FakeRule implements ArrivalFollower {
  /**
   * Rules in the order they were made. The list is static because HandsFree makes the rules itself
   * through the token, so it outlives a test and must be emptied before each one.
   */
  static made: FakeRule[] = [];
  /**
   * Read again at every plan() call, so a new value also reaches a rule that is already in use.
   */
  static plan: PositionPlan = { highAccuracy: false, minIntervalMs: 10_000 };
  readonly fed: PositionFix[] = [];
  constructor(readonly target: ArrivalTarget) {
    FakeRule.made.push(this);
  }
  feed(fix: PositionFix): boolean {
    this.fed.push(fix);
    // The target's numbers come from the entry's strings, and Number('41.7') equals the literal
    // 41.7. The radius plays no part here.
    return fix.lat === this.target.lat && fix.lng === this.target.lng;
  }
  plan(): PositionPlan {
    return FakeRule.plan;
  }
}

interface ShownToast {
  options: { message?: string; duration?: number; buttons?: Array<{ text: string; handler: () => void }> };
  dismissed: boolean;
}

describe('hands-free mode', () => {
  let t: PageHarness<AutotourMenuPage>;
  let toasts: ShownToast[];
  let sheets: string[];
  let mapWatchers: Array<MapWatcher | undefined>;

  beforeEach(() => {
    // The clock is faked before the page opens, so that the undo timer runs on it.
    useFakeClock();
    FakeRule.made = [];
    FakeRule.plan = { highAccuracy: false, minIntervalMs: 10_000 };
  });
  afterEach(() => vi.useRealTimers());

  async function open(stored?: unknown, lang = 'en', trip: TripPoint[] = TRIP) {
    t = await openPage(AutotourMenuPage, {
      imports: [AutotourMenuPageModule],
      params: PARAMS,
      lang,
      translations: appTables(),
      providers: [{ provide: ARRIVAL_RULE, useValue: (target: ArrivalTarget) => new FakeRule(target) }],
      // HandsFree reads the stored choice from its constructor, so the store has to be filled
      // before the page creates it. The spies must likewise be in place before their first use.
      before: async () => {
        toasts = [];
        sheets = [];
        mapWatchers = [];
        if (stored !== undefined) await TestBed.inject(KeyValueStore).set(StoreKeys.handsFree, stored);
        vi.spyOn(TestBed.inject(TourReview), 'startReview').mockResolvedValue();
        vi.spyOn(TestBed.inject(LocationSettingsSheet), 'offer').mockImplementation(async (page) => void sheets.push(page));
        // No map opens. The watcher handed over is kept, and a test calls its shown and closed to
        // play the map's part; undefined is recorded when the mode is off.
        vi.spyOn(TestBed.inject(MapsOpener), 'open').mockImplementation(async (_point, watcher) => void mapWatchers.push(watcher));
        // This toast does not expire by itself: dismissed turns true only when dropUndo dismisses
        // it. The returned object has just present and dismiss, the two methods HandsFree calls on
        // it.
        vi.spyOn(TestBed.inject(OverlayService), 'toast').mockImplementation(async (options) => {
          const shown: ShownToast = { options: options as ShownToast['options'], dismissed: false };
          toasts.push(shown);
          return { present: async () => undefined, dismiss: async () => ((shown.dismissed = true), true) } as unknown as HTMLIonToastElement;
        });
      },
    });
    await t.reply(t.expectPost('AutotourTrip_Info'), trip);
    t.page.ionViewDidEnter();
    await t.settle();
  }

  const positions = () => t.platform.positions;
  const wake = () => t.platform.screenWake;
  const panels = () => t.all('ion-accordion[appentrypanel]');
  const progress = () => t.page['runner'].state().autotour_trip!.map((e) => e.progress);
  const modeSwitch = () => t.one('input.hands-free-switch') as HTMLInputElement;
  const narrationSwitch = () => t.one('input.narration-switch') as HTMLInputElement | null;
  // The box is set before the event because the component reads the new state from the event's
  // target. The same helper serves the narration switch.
  async function switchOn(box = modeSwitch()) {
    box.checked = true;
    box.dispatchEvent(new Event('change'));
    await t.settle();
  }
  async function switchOff(box = modeSwitch()) {
    box.checked = false;
    box.dispatchEvent(new Event('change'));
    await t.settle();
  }
  async function fix(at: { lat: number; lng: number }) {
    positions().emit({ ...at, accuracy: 5 });
    await t.settle();
  }

  it('is off by default: no switch on, no hint, no watch, no screen held, the map opened as always', async () => {
    await open();
    expect(modeSwitch().checked).toBe(false);
    // The exact text also proves that neither the hint nor the narration label is drawn.
    expect(t.text('app-hands-free-switches')).toBe('Hands-free');
    expect(narrationSwitch()).toBeNull();
    expect(positions().watches.size).toBe(0);
    expect(wake().acquired).toBe(0);
    await t.tap(panels()[0].querySelector<HTMLElement>('button.route'));
    expect(TestBed.inject(MapsOpener).open).toHaveBeenCalledWith(expect.objectContaining({ id: '1' }));
    // The runner gets a map watcher only while the mode is on.
    expect(mapWatchers).toEqual([undefined]);
  });

  it('on: location asked, the hint and the narration switch shown, the entry watched as the rule plans, and the choice remembered', async () => {
    await open();
    // With 'prompt' the permission has to be requested, which the single request below confirms.
    positions().permission = 'prompt';
    await switchOn();
    expect(positions().requests).toBe(1);
    expect(modeSwitch().checked).toBe(true);
    expect(t.text('.hands-free-hint')).toBe('Arrivals by position, screen kept on while driving');
    expect(narrationSwitch()?.checked).toBe(false);
    // maximumAge is the plan's interval of 10,000 ms. The timeout is the larger of 30,000 and
    // three times the interval, here 30,000 both ways.
    expect(positions().activeWatches().map((w) => w.options)).toEqual([{ enableHighAccuracy: false, maximumAge: 10_000, timeout: 30_000 }]);
    // Entry 1 has no raio of its own, so 60 is the radius used without one.
    expect(FakeRule.made.map((r) => r.target)).toEqual([{ lat: 41.7, lng: -8.1, radius: 60 }]);
    expect(t.platform.store.data.get(StoreKeys.handsFree)).toEqual({ on: true, narration: false });

    // The rule asks for precise fixes as the destination nears: the watch follows.
    FakeRule.plan = { highAccuracy: true, minIntervalMs: 0 };
    // This fix is no arrival, so the rule's plan is compared with the running watch's.
    // highAccuracy differs, and the watch is replaced while the rule stays; the single active
    // watch shows that the old one was cleared.
    await fix(AWAY);
    expect(positions().activeWatches().map((w) => w.options.enableHighAccuracy)).toEqual([true]);
  });

  it("follows an extra stop too, within the entry's own radius", async () => {
    await open(undefined, 'en', [entry('9', 'extra', { lat: '41.71', lng: '-8.12', raio: '150' }), ...TRIP]);
    await switchOn();
    expect(FakeRule.made.map((r) => r.target)).toEqual([{ lat: 41.71, lng: -8.12, radius: 150 }]);
    // Not a car leg: nothing keeps the screen on.
    expect(wake().held).toBe(false);
    await fix({ lat: 41.71, lng: -8.12 });
    // The extra stop comes first in this trip, so its arrival opens the car leg behind it.
    expect(progress()).toEqual(['done', 'doing', 'wait', 'wait']);
  });

  it('comes back on from the device store, in Portuguese too', async () => {
    await open({ on: true, narration: true }, 'pt');
    expect(modeSwitch().checked).toBe(true);
    expect(narrationSwitch()?.checked).toBe(true);
    expect(t.all('app-hands-free-switches label, app-hands-free-switches .hands-free-hint').map((e) => t.text(e))).toEqual([
      'Mãos livres',
      'Chegadas pela posição, ecrã ligado durante a condução',
      'Reproduzir a narração à chegada',
    ]);
    // No switch was touched: loading the stored choice checks location again and then starts the
    // watch.
    expect(positions().activeWatches()).toHaveLength(1);
  });

  // The refusal decides the sheet: a denied request leads to the app's settings, while a
  // permission check that fails with LOCATION_SERVICES_OFF leads to the location settings.
  it.each<[string, () => void, string]>([
    ['the prompt refused', () => ((positions().permission = 'prompt'), (positions().requestAnswer = 'denied')), 'app'],
    ['location switched off', () => (positions().permission = new Error(LOCATION_SERVICES_OFF)), 'location'],
  ])('%s: the settings sheet, the switch back off, nothing watched', async (_case, refuse, page) => {
    await open();
    refuse();
    await switchOn();
    expect(sheets).toEqual([page]);
    expect(modeSwitch().checked).toBe(false);
    expect(t.one('.hands-free-hint')).toBeNull();
    expect(positions().watches.size).toBe(0);
    // The choice is saved after the switch has gone back, so the next opening does not ask for
    // location again.
    expect(t.platform.store.data.get(StoreKeys.handsFree)).toEqual({ on: false, narration: false });
  });

  it('an arrival completes the car leg as "Next trip." would, says so in a toast and the live region, and lets the screen go', async () => {
    // The same trip tapped through by hand: the state an arrival must leave.
    await open();
    await t.tap(panels()[0].querySelector<HTMLElement>('button.next'));
    const tapped = t.page['runner'].state();
    // A second page in the same test needs a fresh test module. The state tapped by hand is kept
    // in a variable for the comparison.
    TestBed.resetTestingModule();

    await open();
    await switchOn();
    expect(wake().held).toBe(true);
    await fix(AWAY);
    expect(progress()).toEqual(['doing', 'wait', 'wait']);
    await fix(THERE);
    // The arrival goes through the runner's own advance, so it must leave the same state as the
    // tap on the button.
    expect(t.page['runner'].state()).toEqual(tapped);
    expect(toasts.map((s) => [s.options.message, s.options.duration, s.options.buttons?.map((b) => b.text)])).toEqual([
      ['You have arrived: Place 1', UNDO_MS, ['Undo']],
    ]);
    expect(t.text('.arrival-announcement')).toBe('You have arrived: Place 1');
    expect(t.one('.arrival-announcement')?.getAttribute('aria-live')).toBe('polite');
    // A walking point follows: no position to follow, no screen to keep on.
    expect(positions().activeWatches()).toEqual([]);
    expect(wake().held).toBe(false);
  });

  it('Undo within 10 s puts the trip back and follows again; after 10 s it does nothing', async () => {
    await open();
    await switchOn();
    const before = t.page['runner'].state();
    await fix(THERE);
    // At 9,999 ms the undo timer has not fired yet, so the handler still finds something to undo.
    await t.advance(UNDO_MS - 1);
    toasts[0]!.options.buttons![0]!.handler();
    await t.settle();
    expect(t.page['runner'].state()).toEqual(before);
    expect(positions().activeWatches()).toHaveLength(1);
    // The arrival dropped the first rule. Undo makes entry 1 the followed one again, and following
    // builds a new rule instead of reusing the old.
    expect(FakeRule.made).toHaveLength(2);
    expect(wake().held).toBe(true);

    // The second arrival has its own toast, at index 1, and its own full period.
    await fix(THERE);
    expect(progress()).toEqual(['done', 'doing', 'wait']);
    await t.advance(UNDO_MS);
    expect(toasts[1]!.dismissed).toBe(true);
    // The timer has already cleared the undo record, so the handler returns without touching the
    // trip.
    toasts[1]!.options.buttons![0]!.handler();
    await t.settle();
    expect(progress()).toEqual(['done', 'doing', 'wait']);
  });

  it('Undo does nothing once the visitor has moved on from the arrival', async () => {
    await open();
    await switchOn();
    await fix(THERE);
    // Completing a step replaces the runner's state, which then is no longer the one the arrival
    // left. Undo compares the two by identity and gives up.
    await t.tap(panels()[1]!.querySelector<HTMLElement>('button.arrived'));
    const moved = t.page['runner'].state();
    toasts[0]!.options.buttons![0]!.handler();
    await t.settle();
    // The same object, not just an equal one: undo must not write the state at all.
    expect(t.page['runner'].state()).toBe(moved);
  });

  it('while the map is open only its arrival counts: the watch rests, and its arrival completes the leg once', async () => {
    await open();
    await switchOn();
    await t.tap(panels()[0].querySelector<HTMLElement>('button.route'));
    const watcher = mapWatchers[0]!;
    expect(watcher).toBeDefined();
    // Reporting the map as shown stops the watch, although entry 1 is still the followed entry.
    watcher.shown(TRIP[0]);
    await t.settle();
    expect(positions().activeWatches()).toEqual([]);
    // A fix at the destination now has no watch to reach, so the leg stays under way.
    await fix(THERE);
    expect(progress()).toEqual(['doing', 'wait', 'wait']);

    // The arrival counts because the point's id matches the followed entry's. It takes the same
    // path as an arrival by fix, toast included.
    watcher.closed(TRIP[0], true);
    await t.settle();
    expect(progress()).toEqual(['done', 'doing', 'wait']);
    expect(toasts).toHaveLength(1);
    // The walking point now under way is not followed by position, so a further fix can neither
    // advance the trip nor add a toast.
    await fix(THERE);
    expect(progress()).toEqual(['done', 'doing', 'wait']);
    expect(toasts).toHaveLength(1);
  });

  it('a map closed without arrival hands the following back to the runner', async () => {
    await open();
    await switchOn();
    await t.tap(panels()[0].querySelector<HTMLElement>('button.route'));
    mapWatchers[0]!.shown(TRIP[0]);
    await t.settle();
    // Closing without arrival only ends the rest: the entry is followed again with a new rule and
    // watch, and the next fix there completes it.
    mapWatchers[0]!.closed(TRIP[0], false);
    await t.settle();
    expect(progress()).toEqual(['doing', 'wait', 'wait']);
    await fix(THERE);
    expect(progress()).toEqual(['done', 'doing', 'wait']);
  });

  it('with narration on arrival, the first step of the walking point plays by itself and pauses from its control', async () => {
    await open();
    await switchOn();
    // The narration switch is drawn only while the mode is on, so the order of these two calls
    // matters.
    await switchOn(narrationSwitch()!);
    expect(t.platform.store.data.get(StoreKeys.handsFree)).toEqual({ on: true, narration: true });
    // The arrival opens entry 2, at index 1, and its first step has audio, so the narration with
    // key 1/0 is started.
    await fix(THERE);
    const [track] = t.platform.audio.live();
    expect(track?.src).toContain('n21.mp3');
    expect(track?.playing).toBe(true);
    const control = panels()[1]!.querySelector<HTMLElement>('button.audio')!;
    expect(control.getAttribute('aria-pressed')).toBe('true');
    await t.tap(control);
    expect(track?.playing).toBe(false);
    // The step keeps its countdown and its arrival button.
    expect(t.text(panels()[1]!.querySelector('button.arrived'))).toMatch(/^Wait \d s$|^I have Arrived$/);
  });

  it('without narration on arrival, the step only loads its narration', async () => {
    await open();
    await switchOn();
    await fix(THERE);
    // One track is present but silent, so the step loaded its narration without starting it.
    expect(t.platform.audio.live().map((a) => a.playing)).toEqual([false]);
  });

  it.each<[string, (h: PageHarness<AutotourMenuPage>) => Promise<void>]>([
    ['the switch goes off', async () => switchOff()],
    ['the runner leaves the front', async (h) => (h.page.ionViewWillLeave(), h.settle())],
    ['the runner closes', async (h) => h.fixture.destroy()],
  ])('the screen is let go and the watch stopped when %s', async (_case, out) => {
    await open();
    await switchOn();
    // Both are checked as held first, so that the later checks prove a release and not a mode that
    // never started.
    expect(wake().held).toBe(true);
    expect(positions().activeWatches()).toHaveLength(1);
    await out(t);
    // A watch is cleared only once the promise of its id has resolved; advancing by 0 ms lets such
    // pending promises run.
    await vi.advanceTimersByTimeAsync(0);
    expect(wake().held).toBe(false);
    expect(positions().activeWatches()).toEqual([]);
  });
});
