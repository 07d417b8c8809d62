import { ProgressState, TripPoint, TripStep } from '../../core/records/trip';
import { RESUME_WITHIN_MS, isFresh } from '../../core/trip-under-way';

/**
 * What sets the two runners apart. The auto-tour runner has extra stops, start early and the rating
 * check at the end of a trip ended on a leg without steps; the point visit runner locks the panels
 * of entries and steps whose `readonly` is set.
 */
export interface RunRules {
  /** Kinds that get a panel; an entry of another kind still counts in the trip's number. */
  panelKinds: 'known' | 'all';
  /** `readonly` locks panels against tapping (it is kept up to date either way). */
  applyReadonly: boolean;
  /** The start-early link on waiting walking points (`ActivateMidPoint`). */
  startEarly: boolean;
  /** 1000 ms after a trip ends on the next button of its last entry, the rating check runs. */
  reviewAtEnd: boolean;
}

export const AUTOTOUR_RULES: RunRules = { panelKinds: 'known', applyReadonly: false, startEarly: true, reviewAtEnd: true };
export const POINT_VISIT_RULES: RunRules = { panelKinds: 'all', applyReadonly: true, startEarly: false, reviewAtEnd: false };

/** Open value that matches no panel: every panel of the list closes. */
export const NO_PANEL = 999;
/** Delay of both start-early timers. */
export const START_EARLY_DELAY_MS = 100;
/** Delay between the end of a trip on a leg without steps and the rating check. */
export const REVIEW_DELAY_MS = 1000;

/** The run-time view of a trip: replaced, never changed in place, at each transition. */
export interface TripRunState {
  /** The trip, or null while there is none (not loaded yet, or a reply that was not a list). */
  autotour_trip: readonly TripPoint[] | null;
  /** Open value of the entry list; N (the number of entries) is the final panel once it has one. */
  point_active: number | undefined;
  /** Open value of the step lists. */
  etapa_active: number | undefined;
  /** True until the trip has ended; the final panel stays locked shut meanwhile. */
  finalPoint: boolean;
  /** The final panel's value: none until the trip ends. */
  finalValue: number | undefined;
}

/** What a transition asks of the screen around the engine. */
export interface RunEffects {
  startCountdown(): void;
  startReview(): void;
  /** Runs `task` after `ms`; returns a canceller. */
  later(ms: number, task: () => void): () => void;
}

export const timerEffects = (effects: Omit<RunEffects, 'later'>): RunEffects => ({
  ...effects,
  later: (ms, task) => {
    const handle = setTimeout(task, ms);
    return () => clearTimeout(handle);
  },
});

/** The state before any trip: no trip, no panel open, the final panel locked. */
export const initialState = (): TripRunState => ({
  autotour_trip: null,
  point_active: undefined,
  etapa_active: undefined,
  finalPoint: true,
  finalValue: undefined,
});

/** Whether an entry is worked through in steps; extra stops never are. */
export function hasSteps(entry: TripPoint): boolean {
  return entry.tipo !== 'extra' && Array.isArray(entry.etapas) && entry.etapas.length > 0;
}

/** Whether the visitor may open or close an entry's or step's panel by tapping its header. */
export function canToggle(rules: RunRules, record: TripPoint | TripStep): boolean {
  return !(rules.applyReadonly && record.readonly === true);
}

export function isKnownKind(entry: TripPoint): boolean {
  return entry.tipo === 'carro' || entry.tipo === 'pe' || entry.tipo === 'extra';
}

type Marks = { progress: ProgressState; readonly: boolean };
const DOING: Marks = { progress: 'doing', readonly: false };
const DONE: Marks = { progress: 'done', readonly: true };
const WAITING: Marks = { progress: 'wait', readonly: true };

/**
 * The progress of one trip through a runner: the initial pass, the advance (`nextspetPoint`),
 * start early and the previous step. Plain TypeScript; the screen reads `state` after each change
 * (announced to `onChange`) and supplies the countdown, the rating check and the timers.
 */
export class TripRun {
  private current: TripRunState = initialState();
  private readonly pending = new Set<() => void>();

  constructor(
    readonly rules: RunRules,
    private readonly effects: RunEffects,
    private readonly onChange: (state: TripRunState) => void = () => undefined,
  ) {}

  get state(): TripRunState {
    return this.current;
  }

  /** A new trip (or none): the progress of the former one is dropped, the final panel locked again. */
  setTrip(trip: readonly TripPoint[] | null): void {
    this.cancelTimers();
    this.current = { ...initialState(), autotour_trip: trip };
    this.onChange(this.current);
  }

  canToggle(record: TripPoint | TripStep): boolean {
    return canToggle(this.rules, record);
  }

  hasPanel(entry: TripPoint): boolean {
    return this.rules.panelKinds === 'all' || isKnownKind(entry);
  }

  /**
   * Every entry and step from the start: the first entry (with a panel) under way, the rest
   * waiting. `finalPoint` and the final panel are kept.
   */
  initialPass(): void {
    const trip = this.current.autotour_trip;
    if (trip === null) return;
    const first = Math.max(0, this.nextWithPanel(trip, -1) ?? 0);
    let etapa_active = this.current.etapa_active;
    const entries = trip.map((entry, k) => {
      if (k !== first) return mark(entry, WAITING, () => WAITING);
      if (!hasSteps(entry)) return mark(entry, DOING);
      etapa_active = 0;
      return mark(entry, DOING, (s) => (s === 0 ? DOING : WAITING));
    });
    this.commit({ autotour_trip: entries, etapa_active, point_active: first });
  }

  /**
   * Puts a state back: a kept snapshot taken up (`restoreFrom`) or an undone advance. The timers of
   * what followed go, and none starts.
   */
  restore(state: TripRunState): void {
    this.cancelTimers();
    this.current = state;
    this.onChange(this.current);
  }

  /**
   * Completes a step (`S` at `s` given) or an entry without steps, and activates what follows.
   * `P` is the entry at index `i`; the trip's end is recognised by the ids of the last entry and
   * of the entry's last step.
   */
  nextspetPoint(P: TripPoint, S: TripStep | null, i: number, s: number | null): void {
    const trip = this.current.autotour_trip;
    if (trip === null || trip[i] === undefined) return;
    // Entries without a panel (an unknown kind in the auto-tour) have no control to complete
    // them, so the trip passes over them: "next" and "last" count only entries with a panel.
    const next = this.nextWithPanel(trip, i);
    const isLast = next === null || P.id === trip[this.lastWithPanel(trip)].id;
    const end = { finalPoint: false, point_active: trip.length, finalValue: trip.length };
    const entries = [...trip];

    if (S !== null && s !== null) {
      const steps = trip[i].etapas;
      if (S.id !== steps[steps.length - 1]?.id && steps[s + 1] !== undefined) {
        // A1: the entry's next step.
        entries[i] = markSteps(trip[i], { [s]: DONE, [s + 1]: DOING });
        this.commit({ autotour_trip: entries, etapa_active: s + 1 });
        this.effects.startCountdown();
        return;
      }
      entries[i] = mark(markSteps(trip[i], { [s]: DONE }), DONE);
      if (isLast) {
        // A2: the last step of the trip.
        this.commit({ autotour_trip: entries, ...end });
        return;
      }
      // A3 (next entry without steps) or A4 (next entry worked through in steps).
      const activated = this.activate(entries, next);
      this.commit({ autotour_trip: entries, point_active: next, ...activated });
      if (activated.etapa_active !== undefined) this.effects.startCountdown();
      return;
    }

    entries[i] = mark(trip[i], DONE);
    if (isLast) {
      // B1: the next button or move-on link of the last entry.
      this.commit({ autotour_trip: entries, ...end });
      if (this.rules.reviewAtEnd) this.schedule(REVIEW_DELAY_MS, () => this.effects.startReview());
      return;
    }
    // B2: no countdown, also when a walking point follows. The entry after the completed one
    // opens, also when the button was tapped again on an entry already done.
    const activated = this.activate(entries, next);
    this.commit({ autotour_trip: entries, point_active: next, ...activated });
  }

  /**
   * Starts the waiting walking point at `n` early: through the nearest car leg before it when
   * there is one (all panels close, and 100 ms later that leg opens under way), or at once.
   */
  ActivateMidPoint(_id: string, n: number): void {
    const trip = this.current.autotour_trip;
    if (!this.rules.startEarly || trip === null || trip[n] === undefined) return;
    let c = n - 1;
    while (c >= 0 && trip[c].tipo !== 'carro') c -= 1;
    const entries = [...trip];

    if (c >= 0) {
      entries[c] = mark(trip[c], { progress: 'wait', readonly: false });
      this.commit({ autotour_trip: entries, point_active: NO_PANEL, etapa_active: 0 });
      this.schedule(START_EARLY_DELAY_MS, () => this.commit({ point_active: c }));
      this.schedule(START_EARLY_DELAY_MS, () => this.replaceEntry(c, (leg) => mark(leg, DOING)));
      return;
    }
    const activated = this.activate(entries, n);
    this.commit({ autotour_trip: entries, point_active: n, ...activated });
    if (activated.etapa_active !== undefined) this.effects.startCountdown();
  }

  /** Makes the step before `S` (at `s`) active again; `S` stays under way and no countdown starts. */
  PreviousStep(_P: TripPoint, _S: TripStep, i: number, s: number): void {
    const trip = this.current.autotour_trip;
    if (trip === null || trip[i] === undefined || s < 1) return;
    const entries = [...trip];
    entries[i] = markSteps(trip[i], { [s - 1]: DOING });
    this.commit({ autotour_trip: entries, etapa_active: s - 1 });
  }

  /** Stops the engine's timers: the screen is closing, or the trip is replaced. */
  dispose(): void {
    this.cancelTimers();
  }

  private nextWithPanel(trip: readonly TripPoint[], after: number): number | null {
    for (let k = after + 1; k < trip.length; k++) if (this.hasPanel(trip[k])) return k;
    return null;
  }

  private lastWithPanel(trip: readonly TripPoint[]): number {
    for (let k = trip.length - 1; k > 0; k--) if (this.hasPanel(trip[k])) return k;
    return 0;
  }

  /** Puts the entry at `k` under way, with its first step when it has steps. */
  private activate(entries: TripPoint[], k: number): { etapa_active?: number } {
    const entry = entries[k];
    if (!hasSteps(entry)) {
      entries[k] = mark(entry, DOING);
      return {};
    }
    entries[k] = mark(markSteps(entry, { 0: DOING }), DOING);
    return { etapa_active: 0 };
  }

  private replaceEntry(k: number, change: (entry: TripPoint) => TripPoint): void {
    const trip = this.current.autotour_trip;
    if (trip === null || trip[k] === undefined) return;
    const entries = [...trip];
    entries[k] = change(trip[k]);
    this.commit({ autotour_trip: entries });
  }

  private commit(change: Partial<TripRunState>): void {
    this.current = { ...this.current, ...change };
    this.onChange(this.current);
  }

  private schedule(ms: number, task: () => void): void {
    const cancel = this.effects.later(ms, () => {
      this.pending.delete(cancel);
      task();
    });
    this.pending.add(cancel);
  }

  private cancelTimers(): void {
    for (const cancel of this.pending) cancel();
    this.pending.clear();
  }
}

/** A copy of the entry with new marks, and its steps marked by `steps` when given. */
function mark(entry: TripPoint, marks: Marks, steps?: (s: number) => Marks): TripPoint {
  const marked: TripPoint = { ...entry, ...marks };
  if (steps && Array.isArray(entry.etapas)) marked.etapas = entry.etapas.map((step, s) => ({ ...step, ...steps(s) }));
  return marked;
}

/** A copy of the entry whose steps at the given indexes carry new marks. */
function markSteps(entry: TripPoint, changes: Record<number, Marks>): TripPoint {
  return {
    ...entry,
    etapas: entry.etapas.map((step, s) => (changes[s] ? { ...step, ...changes[s] } : step)),
  };
}

export { RESUME_WITHIN_MS };

/** The marks of one entry or step as kept; a mark the run never set is left out. */
export interface KeptMarks {
  id: string;
  progress?: ProgressState;
  readonly?: boolean;
}

/**
 * A trip's progress as the device keeps it between runs of the app: which trip (and its revision,
 * '' when the server gave none), when it was kept, the open panels and every entry's and step's
 * marks. Only a trip under way is kept: an ended one, or one in the middle of start early's
 * 100 ms, has no snapshot.
 */
export interface TripSnapshot {
  trip: string;
  revision: string;
  savedAt: number;
  point_active: number | null;
  etapa_active: number | null;
  entries: (KeptMarks & { steps: KeptMarks[] })[];
}

/** What a kept snapshot must match to be taken up: the trip now loaded and the time now. */
export interface ResumeContext {
  trip: string;
  revision: string;
  entries: readonly TripPoint[];
  now: number;
}

const keptMarks = (record: TripPoint | TripStep): KeptMarks => {
  const kept: KeptMarks = { id: record.id };
  if (record.progress !== undefined) kept.progress = record.progress;
  if (record.readonly !== undefined) kept.readonly = record.readonly;
  return kept;
};

/** The snapshot of a trip under way; null for no trip, an ended trip, or the gap of start early. */
export function snapshotOf(state: TripRunState, trip: string, revision: string, now: number): TripSnapshot | null {
  const entries = state.autotour_trip;
  if (entries === null || !state.finalPoint || state.point_active === NO_PANEL) return null;
  return {
    trip,
    revision,
    savedAt: now,
    point_active: state.point_active ?? null,
    etapa_active: state.etapa_active ?? null,
    entries: entries.map((entry) => ({ ...keptMarks(entry), steps: (entry.etapas ?? []).map(keptMarks) })),
  };
}

/**
 * The run state a kept snapshot gives the trip just loaded, or null when it may not be taken up:
 * not a sound snapshot (it is read back from the device), another trip, another revision (when
 * both are known), kept more than 12 hours ago or in the future, or entries and steps other than
 * the trip's. The records are the loaded trip's, with the kept marks on them.
 */
export function restoreFrom(value: unknown, context: ResumeContext): TripRunState | null {
  const kept = asSnapshot(value);
  if (kept === null || kept.trip !== context.trip) return null;
  if (kept.revision !== '' && context.revision !== '' && kept.revision !== context.revision) return null;
  if (!isFresh(kept.savedAt, context.now)) return null;
  const trip = context.entries;
  if (kept.entries.length !== trip.length || (kept.point_active !== null && kept.point_active >= trip.length)) return null;
  const entries: TripPoint[] = [];
  for (const [k, entry] of trip.entries()) {
    const marks = kept.entries[k];
    const steps = entry.etapas ?? [];
    if (marks.id !== entry.id || marks.steps.length !== steps.length) return null;
    if (marks.steps.some((step, s) => step.id !== steps[s].id)) return null;
    entries.push({ ...withMarks(entry, marks), etapas: steps.map((step, s) => withMarks(step, marks.steps[s])) });
  }
  return {
    autotour_trip: entries,
    point_active: kept.point_active ?? undefined,
    etapa_active: kept.etapa_active ?? undefined,
    finalPoint: true,
    finalValue: undefined,
  };
}

function withMarks<T extends TripPoint | TripStep>(record: T, marks: KeptMarks): T {
  const restored: T = { ...record };
  delete restored.progress;
  delete restored.readonly;
  if (marks.progress !== undefined) restored.progress = marks.progress;
  if (marks.readonly !== undefined) restored.readonly = marks.readonly;
  return restored;
}

const PROGRESS: readonly unknown[] = ['wait', 'doing', 'done'];
const isObject = (value: unknown): value is Record<string, unknown> => typeof value === 'object' && value !== null && !Array.isArray(value);
const isIndex = (value: unknown): value is number => Number.isInteger(value) && (value as number) >= 0;
const isIndexOrNull = (value: unknown): value is number | null => value === null || isIndex(value);

function asMarks(value: unknown): KeptMarks | null {
  if (!isObject(value) || typeof value['id'] !== 'string') return null;
  const { id, progress, readonly } = value;
  if (progress !== undefined && !PROGRESS.includes(progress)) return null;
  if (readonly !== undefined && typeof readonly !== 'boolean') return null;
  return { id, ...(progress !== undefined && { progress: progress as ProgressState }), ...(readonly !== undefined && { readonly }) };
}

/** The snapshot in a value read back from the device, checked whole; null when any part is unsound. */
export function asSnapshot(value: unknown): TripSnapshot | null {
  if (!isObject(value) || !Array.isArray(value['entries'])) return null;
  const { trip, revision, savedAt, point_active, etapa_active } = value;
  if (typeof trip !== 'string' || typeof revision !== 'string' || typeof savedAt !== 'number' || !Number.isFinite(savedAt)) return null;
  if (!isIndexOrNull(point_active) || !isIndexOrNull(etapa_active)) return null;
  const entries: TripSnapshot['entries'] = [];
  for (const item of value['entries'] as unknown[]) {
    const marks = asMarks(item);
    const steps = isObject(item) && Array.isArray(item['steps']) ? (item['steps'] as unknown[]).map(asMarks) : null;
    if (marks === null || steps === null || steps.some((step) => step === null)) return null;
    entries.push({ ...marks, steps: steps as KeptMarks[] });
  }
  return { trip, revision, savedAt, point_active, etapa_active, entries };
}
