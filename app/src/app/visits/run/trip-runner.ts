import { Injectable, InjectionToken, OnDestroy, inject, signal } from '@angular/core';
import { toSignal } from '@angular/core/rxjs-interop';
import { TranslateService } from '@ngx-translate/core';
import { Observable, Subscription, firstValueFrom } from 'rxjs';
import { AlertService } from '../../core/ionic/alert.service';
import { AuthService } from '../../core/auth.service';
import { DatabaseService } from '../../core/database.service';
import { BackNavigation } from '../../core/ionic/back-navigation';
import { UserRow } from '../../core/user-record';
import { MapWatcher, MapsOpener } from './maps-opener';
import { PhoneDialer } from '../../platform/phone-dialer';
import { ImagePreview } from '../image-modal/image-preview';
import { asTrip } from '../../core/records/trip-reply';
import { TripPoint, TripStep } from '../../core/records/trip';
import { StepCountdown } from './step-countdown';
import { Narration } from './narration';
import { TripMemory } from './trip-memory';
import { RunRules, TripRun, TripRunState, initialState, timerEffects } from './trip-run';

/** How a runner screen differs: its texts, its rules and how it follows the visitor. */
export interface RunnerSetup {
  /** The translation group of the screen's texts. */
  section: 'AUTOTOUR_MENU' | 'POINT_MENU';
  rules: RunRules;
  /** Follow logins and logouts while the screen exists (else: the visitor is read once per appearance). */
  followLogin: boolean;
  /** The duration lines of entries. */
  durations: boolean;
}

export const RUNNER_SETUP = new InjectionToken<RunnerSetup>('RUNNER_SETUP');

export interface NavbarButton {
  id: number;
  name: 'situar' | 'sos' | 'terminar';
  icon: string;
  value: 'btn_location' | 'btn_sos' | 'btn_end';
}

export const EMERGENCY_NUMBER = '112';

/** The panel an advance made active: an entry, a step of one, or the final panel. */
export type ActivePlace = { entry: number | 'final'; step: number | null };

/**
 * The state and operations of one runner screen, provided by the screen itself (it dies with it):
 * the trip's progress through the engine, the visitor for the greeting, the navigation bar and the
 * overlays. The pages load the trip and pass on their life-cycle moments.
 */
@Injectable()
export class TripRunner implements OnDestroy {
  readonly setup = inject(RUNNER_SETUP);
  private readonly translate = inject(TranslateService);
  private readonly alerts = inject(AlertService);
  private readonly auth = inject(AuthService);
  private readonly db = inject(DatabaseService);
  private readonly back = inject(BackNavigation);
  private readonly dialer = inject(PhoneDialer);
  private readonly mapsOpener = inject(MapsOpener);
  private readonly preview = inject(ImagePreview);
  readonly countdown = inject(StepCountdown);
  readonly narration = inject(Narration);
  private readonly memory = inject(TripMemory);

  private readonly progress = signal<TripRunState>(initialState());
  readonly state = this.progress.asReadonly();
  readonly infoTitle = signal('');
  readonly user = signal<UserRow | null>(null);
  /** Where the latest advance led, for the screen to take the visitor's focus there. */
  readonly activated = signal<ActivePlace | null>(null);

  /** Told of the map's openings and closes while set (the hands-free mode). */
  mapWatcher: MapWatcher | undefined = undefined;

  /** Called when a trip ends on its last entry without steps, 1000 ms after the end. */
  onReview: () => void = () => undefined;

  readonly run = new TripRun(
    this.setup.rules,
    timerEffects({ startCountdown: () => this.countdown.startCountdown(), startReview: () => this.onReview() }),
    (state) => {
      this.progress.set(state);
      this.memory.changed(state);
    },
  );

  readonly buttons_navbar: readonly NavbarButton[] = [
    { id: 1, name: 'situar', icon: 'assets/autotour/location.png', value: 'btn_location' },
    { id: 2, name: 'sos', icon: 'assets/autotour/sos.png', value: 'btn_sos' },
    { id: 3, name: 'terminar', icon: 'assets/autotour/arrow.png', value: 'btn_end' },
  ];

  private translation: Promise<Record<string, unknown>> = firstValueFrom(this.translate.get(this.setup.section)).then(
    (group: unknown) => (typeof group === 'object' && group !== null ? (group as Record<string, unknown>) : {}),
    () => ({}),
  );
  private request: Subscription | undefined;
  private loginWatch: Subscription | undefined;
  private userRead: Promise<void> | undefined;
  private appearedOnce = false;

  /** The screen's group of texts, in the language of the moment. */
  private readonly texts = toSignal(this.translate.stream(this.setup.section), { initialValue: {} });

  /** The key of a text of the screen's group. */
  key(name: string): string {
    return `${this.setup.section}.${name}`;
  }

  /**
   * A text of the screen's group; its key while the table is not there, as the translation pipe
   * shows it. Looked up from one signal rather than one pipe per text: a long trip has hundreds.
   */
  t(name: string): string {
    const texts: unknown = this.texts();
    const text = typeof texts === 'object' && texts !== null ? (texts as Record<string, unknown>)[name] : undefined;
    return typeof text === 'string' ? text : this.key(name);
  }

  /** A new opening: the former trip goes, the new one is requested. */
  load(titulo: string, trip: Observable<unknown>): void {
    this.request?.unsubscribe();
    this.infoTitle.set(titulo);
    this.run.setTrip(null);
    this.request = trip.subscribe({
      next: (reply) => void this.received(reply),
      error: (err: unknown) => {
        // No reply that holds a trip (an error status, a body that is not JSON, no connection):
        // the visitor is told as for a reply that is not a list.
        console.warn('trip not loaded', err);
        void this.alertNotLoaded();
      },
    });
  }

  /**
   * The screen has come to the front: the visitor is read where the screen waits for it, then the
   * trip starts over (or, on the first start of an opening from the address, may continue).
   */
  async appeared(): Promise<void> {
    if (this.setup.followLogin) await this.GetUserData();
    this.appearedOnce = true;
    this.memory.start(this.run);
  }

  /** Listens to the login state and reads the stored visitor on each announcement; completes with the first read. */
  GetUserData(): Promise<void> {
    this.userRead ??= new Promise<void>((done) => {
      this.loginWatch = this.auth.authState.subscribe(() => void this.readUser().then(done));
    });
    return this.userRead;
  }

  /** Reads the stored visitor once. */
  async readUser(): Promise<void> {
    const record = await this.db.getuserid();
    const row = Array.isArray(record) ? record[0] : undefined;
    this.user.set(row && typeof row === 'object' ? row : null);
  }

  nextspetPoint(P: TripPoint, S: TripStep | null, i: number, s: number | null): void {
    const before = this.run.state;
    this.run.nextspetPoint(P, S, i, s);
    const after = this.run.state;
    if (after === before || after.autotour_trip === null) return;
    // The next step of the same entry, or else the entry (or final panel) now open.
    if (after.point_active === after.autotour_trip.length) this.activated.set({ entry: 'final', step: null });
    else if (S !== null && after.point_active === before.point_active) this.activated.set({ entry: i, step: after.etapa_active ?? null });
    else this.activated.set({ entry: after.point_active ?? i, step: null });
  }

  /** Back to a state taken before an advance; the focus goes to the entry it had open. */
  restore(state: TripRunState): void {
    this.run.restore(state);
    if (state.point_active !== undefined && state.autotour_trip?.[state.point_active]) this.activated.set({ entry: state.point_active, step: null });
  }

  PreviousStep(P: TripPoint, S: TripStep, i: number, s: number): void {
    this.run.PreviousStep(P, S, i, s);
  }

  ActivateMidPoint(id: string, n: number): void {
    this.run.ActivateMidPoint(id, n);
  }

  btnActivate(button: NavbarButton): void {
    if (button.name === 'terminar') this.go_back();
    else if (button.name === 'sos') this.dialer.dial('tel:' + EMERGENCY_NUMBER);
    else this.mapsMyPosition();
  }

  /** The drive to an entry on the map; the map gets its own copy of the record. */
  maps(entry: TripPoint): void {
    const point = structuredClone(entry);
    const opened = this.mapWatcher ? this.mapsOpener.open(point, this.mapWatcher) : this.mapsOpener.open(point);
    opened.catch((err: unknown) => console.warn('map not opened', err));
  }

  mapsMyPosition(): void {
    const opened = this.mapWatcher ? this.mapsOpener.open(undefined, this.mapWatcher) : this.mapsOpener.open();
    opened.catch((err: unknown) => console.warn('map not opened', err));
  }

  openPreview(img: string): void {
    this.preview.open(img).catch((err: unknown) => console.warn('picture not opened', err));
  }

  /** Back to the screen that opened the runner, or home when there is none. */
  go_back(): void {
    this.back.back('/');
  }

  ngOnDestroy(): void {
    this.request?.unsubscribe();
    this.loginWatch?.unsubscribe();
    this.run.dispose();
  }

  private async alertNotLoaded(): Promise<void> {
    const texts = await this.translation;
    void this.alerts.presentAlert(String(texts['erro_BD'] ?? ''));
  }

  private async received(reply: unknown): Promise<void> {
    const trip = asTrip(reply);
    this.run.setTrip(trip);
    if (trip === null) {
      await this.alertNotLoaded();
      return;
    }
    // A trip that arrives after the screen has appeared starts at once.
    if (this.appearedOnce) this.memory.start(this.run);
  }
}
