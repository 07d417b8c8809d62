import { Injectable, OnDestroy, inject } from '@angular/core';
import { TranslateService } from '@ngx-translate/core';
import { firstValueFrom } from 'rxjs';
import { AlertService } from '../../core/ionic/alert.service';
import { RouteLink } from '../../core/route-params';
import { StoreKeys, tripProgressKey } from '../../core/store-keys';
import { TripUnderWay, asTripUnderWay } from '../../core/trip-under-way';
import { KeyValueStore } from '../../platform/key-value-store';
import { TripRun, TripRunState, restoreFrom, snapshotOf } from './trip-run';

/**
 * The trip an opening runs: its kind and id (`autotour:501`), its revision ('' when unknown), and
 * the runner's route that opens it again (null when the opening cannot build one).
 */
export interface TripName {
  trip: string;
  revision: string;
  link: RouteLink | null;
}

/**
 * Keeps a runner's trip on the device, so that an app the phone ended, a discarded tab or a reload
 * can take the trip up again. Each change of a trip under way is written under the trip's own key;
 * an ended trip and a trip started from the beginning keep nothing. Only an opening from the
 * address (the app started on the runner) offers to continue, once, and only a record that
 * `restoreFrom` accepts. Provided per runner screen.
 */
@Injectable()
export class TripMemory implements OnDestroy {
  private readonly store = inject(KeyValueStore);
  private readonly alerts = inject(AlertService);
  private readonly translate = inject(TranslateService);

  private name: TripName | null = null;
  /** This opening came from the address and its first start has not been made yet. */
  private offer = false;
  /** Set once the trip has made its first start: from then on its changes are kept. */
  private running = false;
  private asking = false;
  /** Counts openings: an answer that arrives for an earlier one is dropped. */
  private opening = 0;
  /** Store operations in the order they were asked for. */
  private queue: Promise<void> = Promise.resolve();

  /** A new opening of the screen; `fromAddress` as the route tells it. */
  opened(fromAddress: boolean): void {
    this.opening++;
    this.name = null;
    this.offer = fromAddress;
    this.running = false;
  }

  /** The trip of the current opening, told when its reply arrives. */
  named(name: TripName): void {
    this.name = name;
  }

  /**
   * The trip's first start of this opening, or a later one (the screen came to the front again):
   * offered to continue when the opening allows it and a fresh record is kept, from the beginning
   * otherwise. Without a trip it does nothing and waits for the next call.
   */
  start(run: TripRun): void {
    if (run.state.autotour_trip === null || this.asking) return;
    const name = this.name;
    if (!this.offer || name === null) {
      this.startOver(run);
      return;
    }
    this.offer = false;
    this.asking = true;
    void this.offerToContinue(run, name).finally(() => (this.asking = false));
  }

  /** Every change of the run; kept only once the trip has started. */
  changed(state: TripRunState): void {
    const name = this.name;
    if (!this.running || name === null) return;
    if (!state.finalPoint) {
      this.forget(name.trip);
      return;
    }
    const now = Date.now();
    const snapshot = snapshotOf(state, name.trip, name.revision, now);
    if (snapshot === null) return;
    this.enqueue(() => this.store.set(tripProgressKey(name.trip), snapshot));
    const link = name.link;
    if (link !== null) {
      const underWay: TripUnderWay = { link, trip: name.trip, savedAt: now };
      this.enqueue(() => this.store.set(StoreKeys.tripUnderWay, underWay));
    }
  }

  ngOnDestroy(): void {
    this.opening++;
    this.running = false;
  }

  private async offerToContinue(run: TripRun, name: TripName): Promise<void> {
    const opening = this.opening;
    const kept = await this.read(name.trip);
    const context = { trip: name.trip, revision: name.revision, entries: run.state.autotour_trip ?? [], now: Date.now() };
    const state = kept === null ? null : restoreFrom(kept, context);
    if (state !== null && (await this.ask()) && opening === this.opening) {
      run.restore(state);
      this.running = true;
      return;
    }
    if (opening === this.opening) this.startOver(run);
  }

  /** The described start: every entry from the beginning, and nothing kept. */
  private startOver(run: TripRun): void {
    run.initialPass();
    this.running = true;
    if (this.name !== null) this.forget(this.name.trip);
  }

  private async ask(): Promise<boolean> {
    const group: unknown = await firstValueFrom(this.translate.get('TRIP_MEMORY')).catch(() => ({}));
    const texts = typeof group === 'object' && group !== null ? (group as Record<string, unknown>) : {};
    const text = (key: string) => String(texts[key] ?? key);
    return this.alerts.ask(text('question'), text('continue'), text('restart')).catch((err: unknown) => {
      console.warn('question not shown', err);
      return false;
    });
  }

  /** The kept record of a trip; null when there is none or it cannot be read (then it goes). */
  private read(trip: string): Promise<unknown> {
    const key = tripProgressKey(trip);
    const read = this.queue.then(() => this.store.get<unknown>(key));
    this.queue = read.then(
      () => undefined,
      () => undefined,
    );
    return read.catch((err: unknown) => {
      console.warn('kept trip not read', err);
      this.forget(trip);
      return null;
    });
  }

  /** Removes the trip's progress, and the trip under way when it is this one (another runner's stays). */
  private forget(trip: string): void {
    this.enqueue(() => this.store.remove(tripProgressKey(trip)));
    this.enqueue(async () => {
      if (asTripUnderWay(await this.store.get<unknown>(StoreKeys.tripUnderWay))?.trip === trip) await this.store.remove(StoreKeys.tripUnderWay);
    });
  }

  private enqueue(operation: () => Promise<void>): void {
    this.queue = this.queue.then(operation).catch((err: unknown) => console.warn('trip progress not kept', err));
  }
}
