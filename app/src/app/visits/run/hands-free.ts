import { Injectable, InjectionToken, OnDestroy, computed, effect, inject, signal, untracked } from '@angular/core';
import { TranslateService } from '@ngx-translate/core';
import { LocationSettingsSheet } from '../../core/ionic/location-settings-sheet';
import { OverlayService } from '../../core/ionic/overlay.service';
import { TripPoint } from '../../core/records/trip';
import { StoreKeys } from '../../core/store-keys';
import { KeyValueStore } from '../../platform/key-value-store';
import { LOCATION_SERVICES_OFF, PositionFix, PositionRequest, PositionSource } from '../../platform/position-source';
import { ScreenWake } from '../../platform/screen-wake';
import { ArrivalRule, ArrivalTarget, PositionPlan, entryRadius } from './arrival';
import { MapWatcher } from './maps-opener';
import { TripRunState, hasSteps } from './trip-run';
import { TripRunner } from './trip-runner';

/** How long an arrival by position may be undone. */
export const UNDO_MS = 10_000;

/** What the hands-free mode asks of an arrival rule: fed fixes, it says when the visitor is there. */
export interface ArrivalFollower {
  feed(fix: PositionFix): boolean;
  plan(): PositionPlan;
}

/** Makes the rule for one entry's destination. */
export const ARRIVAL_RULE = new InjectionToken<(target: ArrivalTarget) => ArrivalFollower>('ARRIVAL_RULE', {
  factory: () => (target) => new ArrivalRule(target),
});

/** The stored choice: the mode, and the narration on arrival. */
interface Choice {
  on: boolean;
  narration: boolean;
}

/** The entry followed by position: under way, and a car leg or extra stop with a position. */
interface Followed {
  index: number;
  entry: TripPoint;
}

const sameFollowed = (a: Followed | null, b: Followed | null) => a?.index === b?.index && a?.entry.id === b?.entry.id;

function hasPosition(entry: TripPoint): boolean {
  return String(entry.lat ?? '') !== '' && String(entry.lng ?? '') !== '' && Number.isFinite(Number(entry.lat)) && Number.isFinite(Number(entry.lng));
}

/**
 * The runners' hands-free mode, provided per runner screen: the switches (remembered on the
 * device), the position watch and the arrival rule of the entry under way, the arrival through the
 * runner's own advance with ten seconds to undo it, the narration on arrival and the screen kept
 * on during a car leg. While the map is open its own arrival is taken instead, and the watch here
 * rests. With the mode off none of it runs.
 */
@Injectable()
export class HandsFree implements OnDestroy {
  private readonly runner = inject(TripRunner);
  private readonly store = inject(KeyValueStore);
  private readonly positions = inject(PositionSource);
  private readonly wake = inject(ScreenWake);
  private readonly settingsSheet = inject(LocationSettingsSheet);
  private readonly overlays = inject(OverlayService);
  private readonly translate = inject(TranslateService);
  private readonly newRule = inject(ARRIVAL_RULE);

  /** The switch as the visitor sees it. */
  readonly on = signal(false);
  readonly narration = signal(false);
  /** What the live region says: the latest arrival by position. */
  readonly announcement = signal('');

  /** Location may be used: the mode follows only then. */
  private readonly located = signal(false);
  /** The runner is the screen in front. */
  private readonly front = signal(true);
  private readonly mapShown = signal(false);
  private readonly active = computed(() => this.on() && this.located() && this.front());

  private readonly followed = computed<Followed | null>(
    () => {
      if (!this.active()) return null;
      const { autotour_trip: trip, point_active: index } = this.runner.state();
      const entry = index === undefined ? undefined : trip?.[index];
      if (!entry || index === undefined || entry.progress !== 'doing') return null;
      if ((entry.tipo !== 'carro' && entry.tipo !== 'extra') || !hasPosition(entry)) return null;
      return { index, entry };
    },
    { equal: sameFollowed },
  );

  /** A car leg is under way: the visitor drives and cannot touch the screen. */
  private readonly driving = computed(() => {
    if (!this.active()) return false;
    const { autotour_trip: trip, point_active: index } = this.runner.state();
    const entry = index === undefined ? undefined : trip?.[index];
    return entry?.tipo === 'carro' && entry.progress === 'doing';
  });

  private watch: { generation: number; id: Promise<string | null>; plan: PositionPlan } | null = null;
  private generation = 0;
  private rule: ArrivalFollower | null = null;
  private undoable: {
    state: TripRunState;
    /** The state the arrival left: once the visitor has moved on from it, there is nothing to undo. */
    after: TripRunState;
    timer: ReturnType<typeof setTimeout>;
    toast: Promise<HTMLIonToastElement | null>;
  } | null = null;
  private readonly loaded: Promise<void>;

  private readonly mapWatcher: MapWatcher = {
    shown: () => this.mapShown.set(true),
    closed: (point, arrived) => {
      this.mapShown.set(false);
      const followed = untracked(this.followed);
      if (arrived && point && followed && point.id === followed.entry.id) this.arrive(followed);
    },
  };

  constructor() {
    this.loaded = this.load();
    effect(() => {
      const followed = this.followed();
      const resting = this.mapShown();
      untracked(() => (followed && !resting ? this.follow(followed) : this.stopWatch()));
    });
    effect(() => void (this.driving() ? this.wake.keepOn() : this.wake.release()));
    effect(() => {
      this.runner.mapWatcher = this.on() ? this.mapWatcher : undefined;
    });
  }

  /** The hands-free switch: on asks for location first, and goes back off when it cannot be used. */
  async setOn(on: boolean): Promise<void> {
    this.on.set(on);
    await this.loaded;
    this.on.set(on);
    if (!on) {
      this.located.set(false);
      this.dropUndo();
      await this.save();
      return;
    }
    const usable = await this.askLocation();
    if (!this.on()) return;
    this.located.set(usable);
    if (!usable) this.on.set(false);
    await this.save();
  }

  async setNarration(on: boolean): Promise<void> {
    await this.loaded;
    this.narration.set(on);
    await this.save();
  }

  /** The runner came to the front again, or left it: following rests meanwhile. */
  setFront(front: boolean): void {
    this.front.set(front);
  }

  /** Puts the trip back as it was before the latest arrival by position, within ten seconds of it. */
  undo(): void {
    const undoable = this.undoable;
    if (!undoable) return;
    this.dropUndo();
    if (this.runner.state() !== undoable.after) return;
    this.runner.narration.pauseAll();
    this.runner.restore(undoable.state);
  }

  ngOnDestroy(): void {
    this.stopWatch();
    this.dropUndo();
    this.runner.mapWatcher = undefined;
    void this.wake.release();
  }

  private async load(): Promise<void> {
    const stored = await this.store.get<Partial<Choice>>(StoreKeys.handsFree).catch(() => null);
    this.narration.set(stored?.narration === true);
    if (stored?.on !== true) return;
    this.on.set(true);
    const usable = await this.askLocation();
    if (!this.on()) return;
    this.located.set(usable);
    if (!usable) {
      this.on.set(false);
      await this.save();
    }
  }

  private async save(): Promise<void> {
    const choice: Choice = { on: this.on(), narration: this.narration() };
    await this.store.set(StoreKeys.handsFree, choice).catch((err: unknown) => console.warn('hands-free choice not kept', err));
  }

  /** Whether location may be used, asking the visitor when it is still to be granted; else the settings sheet. */
  private async askLocation(): Promise<boolean> {
    let state: string;
    try {
      state = await this.positions.checkPermission();
    } catch (err) {
      if ((err instanceof Error ? err.message : String(err)) !== LOCATION_SERVICES_OFF) return true;
      void this.settingsSheet.offer('location');
      return false;
    }
    if (state === 'granted') return true;
    const answer = await this.positions.requestPermission().catch(() => 'denied');
    if (answer === 'granted') return true;
    void this.settingsSheet.offer('app');
    return false;
  }

  /** A fresh rule for the entry, and a watch as its plan asks. */
  private follow(followed: Followed): void {
    const { entry } = followed;
    this.rule = this.newRule({ lat: Number(entry.lat), lng: Number(entry.lng), radius: entryRadius(entry.raio) });
    this.startWatch(this.rule.plan());
  }

  private startWatch(plan: PositionPlan): void {
    this.stopWatch();
    const generation = ++this.generation;
    const id = this.positions
      .watchFixes(watchOptions(plan), (fix) => {
        if (fix && generation === this.generation) this.onFix(fix);
      })
      .catch((err: unknown) => {
        console.warn('position not watched', err);
        return null;
      });
    this.watch = { generation, id, plan };
  }

  private stopWatch(): void {
    this.generation++;
    const watch = this.watch;
    this.watch = null;
    void watch?.id.then((id) => (id === null ? undefined : this.positions.clearWatch(id))).catch(() => undefined);
  }

  private onFix(fix: PositionFix): void {
    const rule = this.rule;
    const followed = untracked(this.followed);
    if (!rule || !followed) return;
    if (rule.feed(fix)) {
      this.arrive(followed);
      return;
    }
    const plan = rule.plan();
    const current = this.watch?.plan;
    if (current && (plan.highAccuracy !== current.highAccuracy || plan.minIntervalMs !== current.minIntervalMs)) this.startWatch(plan);
  }

  /** The entry completes as its "Next trip." would, with ten seconds to undo it. */
  private arrive({ entry, index }: Followed): void {
    this.stopWatch();
    this.rule = null;
    const before = this.runner.state();
    this.runner.nextspetPoint(entry, null, index, null);
    const after = this.runner.state();
    if (after === before) return;
    this.offerUndo(before, after, entry);
    if (this.narration()) this.startNarration(after);
  }

  /** The first step's narration of the walking point the arrival opened. */
  private startNarration(state: TripRunState): void {
    const index = state.point_active;
    const next = index === undefined ? undefined : state.autotour_trip?.[index];
    if (index === undefined || !next || next.tipo !== 'pe' || !hasSteps(next) || !next.etapas[0]?.audio) return;
    this.runner.narration.autoplay(`${index}/0`);
  }

  private offerUndo(state: TripRunState, after: TripRunState, entry: TripPoint): void {
    this.dropUndo();
    const message = `${this.translate.instant('HANDS_FREE.arrived')} ${entry.titulo}`;
    this.announcement.set(message);
    const timer = setTimeout(() => this.dropUndo(), UNDO_MS);
    const toast = this.overlays
      .toast({
        message,
        duration: UNDO_MS,
        position: 'top',
        cssClass: 'custom-toast hands-free-toast',
        buttons: [{ text: this.translate.instant('HANDS_FREE.undo'), role: 'cancel', handler: () => this.undo() }],
      })
      .then(async (element) => {
        await element.present();
        return element;
      })
      .catch((err: unknown) => {
        console.warn('arrival toast not shown', err);
        return null;
      });
    this.undoable = { state, after, timer, toast };
  }

  private dropUndo(): void {
    const undoable = this.undoable;
    if (!undoable) return;
    this.undoable = null;
    clearTimeout(undoable.timer);
    void undoable.toast.then((toast) => toast?.dismiss());
  }
}

/** The watch's options for a plan: fixes no older than its interval, precise when it asks. */
function watchOptions(plan: PositionPlan): PositionRequest {
  return { enableHighAccuracy: plan.highAccuracy, maximumAge: plan.minIntervalMs, timeout: Math.max(30_000, plan.minIntervalMs * 3) };
}
