/*
 * Tests the trip state machine without any page: the transitions under both rule sets, and the
 * snapshot that lets a trip be taken up again. `start` builds a trip from a short plan, sets it
 * and makes the initial pass, and `act` then applies actions one by one. Results are compared as a
 * compact picture of marks plus the active indexes, the final panel and the number of effects
 * started. The last block sends snapshots through JSON, as a store would, and checks which of them
 * `restoreFrom` accepts. Fake timers hold delayed effects back until a test advances them.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { TripPoint, TripStep } from '../../core/records/trip';
import {
  AUTOTOUR_RULES,
  POINT_VISIT_RULES,
  RESUME_WITHIN_MS,
  RunRules,
  TripRun,
  restoreFrom,
  snapshotOf,
  timerEffects,
} from './trip-run';

// Small trips: c = car leg, w<n> = walking point of n steps, x = extra stop, o = an unknown kind.
function trip(plan: string): TripPoint[] {
  // Dropping empty pieces makes the plan '' an empty trip. Ids follow position: 'c w2' gives
  // entries 1 and 2, the second with steps 2.1 and 2.2. Two trips built from the same plan
  // therefore match by id.
  return plan.split(' ').filter(Boolean).map((code, k) => {
    const tipo = ({ c: 'carro', w: 'pe', x: 'extra', o: 'miradouro' } as Record<string, string>)[code[0]];
    // A code without digits gives `Number('')`, which is 0. The digits work for any kind, so 'x2'
    // is an extra stop with two steps.
    const steps = Number(code.slice(1)) || 0;
    const etapas = Array.from({ length: steps }, (_, s): TripStep => ({
      id: `${k + 1}.${s + 1}`, titulo: `step ${s + 1}`, descricao: '', duracao: '5', img: '', audio: '', alerta: '', info: '',
    }));
    return { id: String(k + 1), tipo, titulo: `entry ${k + 1}`, descricao: '', duracao: '0', lat: '', lng: '', info: '', etapas } as TripPoint;
  });
}

const letter = { wait: 'W', doing: 'D', done: 'X' } as const;
/**
 * A record without progress shows as '?', and one without a lock shows as '-', just like an
 * unlocked one. A step that no transition has marked reads '?-'.
 */
const marks = (r: TripPoint | TripStep) => `${r.progress ? letter[r.progress] : '?'}${r.readonly ? '+' : '-'}`;
/** "D- W+[W+W+]": each entry's progress and lock (+ locked), its steps in brackets. */
const picture = (run: TripRun) =>
  (run.state.autotour_trip ?? []).map((e) => marks(e) + (e.etapas.length ? `[${e.etapas.map(marks).join('')}]` : '')).join(' ');

/**
 * The numbers are positions in the trip: entry, then step. `next` without a step stands for an
 * entry's own button, with a step for the arrival on it; `wait` takes milliseconds.
 */
type Action = ['next', number, number?] | ['previous', number, number] | ['early', number] | ['pass'] | ['wait', number];

/**
 * Leaving a field out is a claim too: the indexes and `finalValue` must then be undefined,
 * `finalPoint` true and both counts 0.
 */
interface Outcome {
  picture: string;
  point_active?: number;
  etapa_active?: number;
  finalPoint?: boolean;
  finalValue?: number;
  countdowns?: number;
  reviews?: number;
}

/**
 * Returns a run that has already made its initial pass, so an empty action list shows the trip as
 * it opens.
 */
function start(plan: string, rules: RunRules) {
  const effects = { startCountdown: vi.fn(), startReview: vi.fn() };
  const run = new TripRun(rules, timerEffects(effects));
  run.setTrip(trip(plan));
  run.initialPass();
  const act = (action: Action) => {
    // The records are looked up afresh for each action, because transitions replace the ones they
    // change. A record held from an earlier action would carry old marks.
    const entries = run.state.autotour_trip ?? [];
    switch (action[0]) {
      case 'next': {
        const [, i, s] = action;
        const P = entries[i];
        // An entry's own button has no step, so both the step record and its index are passed as
        // null.
        run.nextspetPoint(P, s === undefined ? null : P.etapas[s], i, s ?? null);
        break;
      }
      case 'previous':
        run.PreviousStep(entries[action[1]], entries[action[1]].etapas[action[2]], action[1], action[2]);
        break;
      case 'early':
        run.ActivateMidPoint(entries[action[1]].id, action[1]);
        break;
      case 'pass':
        run.initialPass();
        break;
      case 'wait':
        vi.advanceTimersByTime(action[1]);
        break;
    }
  };
  return { run, effects, act };
}

function expectOutcome(run: TripRun, effects: { startCountdown: ReturnType<typeof vi.fn>; startReview: ReturnType<typeof vi.fn> }, want: Outcome) {
  const { point_active, etapa_active, finalPoint, finalValue } = run.state;
  // Gathering the values in one object makes a failure show the whole state at once. `toEqual`
  // treats an undefined property like an absent one, but a 0 where the row gives nothing still
  // fails.
  expect({ picture: picture(run), point_active, etapa_active, finalPoint, finalValue }).toEqual({
    picture: want.picture,
    point_active: want.point_active,
    etapa_active: want.etapa_active,
    finalPoint: want.finalPoint ?? true,
    finalValue: want.finalValue,
  });
  // Both counts are checked for every row, so an unexpected countdown or rating check fails even
  // where the row does not mention it.
  expect(effects.startCountdown).toHaveBeenCalledTimes(want.countdowns ?? 0);
  expect(effects.startReview).toHaveBeenCalledTimes(want.reviews ?? 0);
}

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('the auto-tour runner\'s transitions', () => {
  // Read a row as plan, actions, result. For 'w3 c' with `next` on step 0, 'D-[X+D-W+] W+' says:
  // point under way, first step done and locked, second open, third waiting, last leg waiting. In
  // the start-early rows the waits of 99 and 100 ms bracket the delay. Until it has passed,
  // `point_active` is 999, which is no position among the four entries, so no panel is open;
  // afterwards it is 0, the car leg.
  it.each<[string, string, Action[], Outcome]>([
    ['the initial pass opens a first car leg and leaves the rest waiting', 'c w3 x', [],
      { picture: 'D- W+[W+W+W+] W+', point_active: 0 }],
    ['a trip that begins with a walking point opens its first step, with no countdown', 'w2 c', [],
      { picture: 'D-[D-W+] W+', point_active: 0, etapa_active: 0 }],
    ['arrival on a step that is not the last opens the next one with a countdown', 'w3 c', [['next', 0, 0]],
      { picture: 'D-[X+D-W+] W+', point_active: 0, etapa_active: 1, countdowns: 1 }],
    ['the last step before a car leg completes the point and opens the leg, no countdown', 'w2 c w1', [['next', 0, 0], ['next', 0, 1]],
      { picture: 'X+[X+X+] D- W+[W+]', point_active: 1, etapa_active: 1, countdowns: 1 }],
    ['the last step before an extra stop opens the stop', 'w1 x c', [['next', 0, 0]],
      { picture: 'X+[X+] D- W+', point_active: 1, etapa_active: 0 }],
    ['the last step before a walking point opens its first step with a countdown', 'w1 w2', [['next', 0, 0]],
      { picture: 'X+[X+] D-[D-W+]', point_active: 1, etapa_active: 0, countdowns: 1 }],
    ['the last step of the trip opens the final panel without a rating check', 'c w1', [['next', 0], ['next', 1, 0], ['wait', 5000]],
      { picture: 'X+ X+[X+]', point_active: 2, etapa_active: 0, finalPoint: false, finalValue: 2 }],
    ['a car leg followed by a walking point opens its first step without a countdown', 'c w2', [['next', 0]],
      { picture: 'X+ D-[D-W+]', point_active: 1, etapa_active: 0 }],
    ['a last car leg ends the trip and the rating check runs 1000 ms later', 'w1 c', [['next', 0, 0], ['next', 1], ['wait', 1000]],
      { picture: 'X+[X+] X+', point_active: 2, etapa_active: 0, finalPoint: false, finalValue: 2, reviews: 1 }],
    ['the move-on link of a last extra stop ends the trip as well', 'c x', [['next', 0], ['next', 1], ['wait', 1000]],
      { picture: 'X+ X+', point_active: 2, finalPoint: false, finalValue: 2, reviews: 1 }],
    ['the next button completes a waiting entry too', 'c c c', [['next', 2], ['wait', 1000]],
      { picture: 'D- W+ X+', point_active: 3, finalPoint: false, finalValue: 3, reviews: 1 }],
    ['the next button tapped again on a done entry reopens the entry after it', 'c c c', [['next', 0], ['next', 1], ['next', 0]],
      { picture: 'X+ D- D-', point_active: 1 }],
    ['an entry of an unknown kind, which has no panel, is passed over', 'w1 o c', [['next', 0, 0]],
      { picture: 'X+[X+] W+ D-', point_active: 2, etapa_active: 0 }],
    ['a trip that begins with an unknown kind starts at its first entry with a panel', 'o c', [],
      { picture: 'W+ D-', point_active: 1 }],
    ['a trip whose entries after the last leg have no panel ends on that leg', 'c o', [['next', 0], ['wait', 1000]],
      { picture: 'X+ W+', point_active: 2, finalPoint: false, finalValue: 2, reviews: 1 }],
    ['previous step opens the step before while the later one stays under way', 'w3', [['next', 0, 0], ['next', 0, 1], ['previous', 0, 2]],
      { picture: 'D-[X+D-D-]', point_active: 0, etapa_active: 1, countdowns: 2 }],
    ['arrival on the step reopened by previous step makes the later one active with a new countdown', 'w3',
      [['next', 0, 0], ['next', 0, 1], ['previous', 0, 2], ['next', 0, 1]],
      { picture: 'D-[X+X+D-]', point_active: 0, etapa_active: 2, countdowns: 3 }],
    ['start early without a car leg before it starts the point at once with a countdown', 'x w2 c', [['early', 1]],
      { picture: 'D- D-[D-W+] W+', point_active: 1, etapa_active: 0, countdowns: 1 }],
    ['start early through a car leg closes every panel first', 'c w1 x w2', [['next', 0], ['early', 3], ['wait', 99]],
      { picture: 'W- D-[D-] W+ W+[W+W+]', point_active: 999, etapa_active: 0 }],
    ['100 ms later the nearest car leg before it opens under way, even a done one', 'c w1 x w2', [['next', 0], ['early', 3], ['wait', 100]],
      { picture: 'D- D-[D-] W+ W+[W+W+]', point_active: 0, etapa_active: 0 }],
    ['coming back to the screen starts the trip over and keeps the final panel as it was', 'c w1', [['next', 0], ['next', 1, 0], ['pass']],
      { picture: 'D- W+[W+]', point_active: 0, etapa_active: 0, finalPoint: false, finalValue: 2 }],
  ])('%s', (_name, plan, actions, want) => {
    const { run, effects, act } = start(plan, AUTOTOUR_RULES);
    actions.forEach(act);
    expectOutcome(run, effects, want);
  });

  it('replaces the records it changes and keeps the others, so that only changed panels redraw', () => {
    const { run, act } = start('w2 c c', AUTOTOUR_RULES);
    // The assertion compares identity with `toBe`, not content: a panel that checks its inputs by
    // reference redraws just when it is given a new record.
    const before = run.state.autotour_trip!;
    act(['next', 0, 0]);
    const after = run.state.autotour_trip!;
    expect(after[0]).not.toBe(before[0]);
    // The second step was opened by the arrival, so its record has to be a new one as well.
    expect(after[0].etapas[1]).not.toBe(before[0].etapas[1]);
    // The car legs were not touched and must be the very same objects; copying the whole list
    // would fail here.
    expect(after[1]).toBe(before[1]);
    expect(after[2]).toBe(before[2]);
  });

  it('a closed screen runs no rating check and no start-early timer', () => {
    const { run, effects, act } = start('c w1 c', AUTOTOUR_RULES);
    // Leaves two timers pending: starting entry 1 early opens the car leg 100 ms later, and
    // finishing the last leg plans the rating check for 1000 ms later.
    act(['early', 1]);
    act(['next', 2]);
    run.dispose();
    // Long enough for both delays to have passed if `dispose` had left a timer alive.
    vi.advanceTimersByTime(5000);
    expect(effects.startReview).not.toHaveBeenCalled();
    // The index stays just past the last entry; the start-early timer would have moved it to the
    // car leg at 0.
    expect(run.state.point_active).toBe(3);
  });

  it('without a trip list the initial pass and the controls change nothing', () => {
    const effects = { startCountdown: vi.fn(), startReview: vi.fn() };
    const run = new TripRun(AUTOTOUR_RULES, timerEffects(effects));
    run.setTrip(null);
    run.initialPass();
    // The run has no records to pass, so the entry comes from an unrelated trip.
    run.nextspetPoint(trip('c')[0], null, 0, null);
    expectOutcome(run, effects, { picture: '' });
    // The picture is '' for an empty list as well, so this line tells "not loaded" from "no
    // entries".
    expect(run.state.autotour_trip).toBeNull();
  });

  it('an empty trip is a trip without entries: the pass opens nothing', () => {
    const { run, effects } = start('', AUTOTOUR_RULES);
    run.setTrip([]);
    run.initialPass();
    // An empty trip gets `point_active` 0 from the pass, whereas a missing list above leaves it
    // undefined.
    expectOutcome(run, effects, { picture: '', point_active: 0 });
  });
});

describe('the point visit runner\'s transitions', () => {
  // The waits of 2000 ms are twice the delay of the auto-tour's rating check, so a count of 0
  // means that none was planned. In the first row the two countdowns come from the arrivals on
  // steps 0 and 1: the car leg opens step 0 without one, and the last arrival ends the visit.
  it.each<[string, string, Action[], Outcome]>([
    ['a car leg then a walking point of three steps, to the end', 'c w3',
      [['next', 0], ['next', 1, 0], ['next', 1, 1], ['next', 1, 2], ['wait', 2000]],
      { picture: 'X+ X+[X+X+X+]', point_active: 2, etapa_active: 2, finalPoint: false, finalValue: 2, countdowns: 2 }],
    ['a visit that ends with a car leg opens the final panel and runs no rating check', 'w1 c', [['next', 0, 0], ['next', 1], ['wait', 2000]],
      { picture: 'X+[X+] X+', point_active: 2, etapa_active: 0, finalPoint: false, finalValue: 2 }],
    ['an entry of another kind with steps is worked through like a walking point', 'c o2', [['next', 0]],
      { picture: 'X+ D-[D-W+]', point_active: 1, etapa_active: 0 }],
    ['an entry of another kind without steps after a step is put under way with its next button', 'w1 o c', [['next', 0, 0]],
      { picture: 'X+[X+] D- W+', point_active: 1, etapa_active: 0 }],
    ['there is no start early', 'c w2', [['early', 1], ['wait', 100]],
      { picture: 'D- W+[W+W+]', point_active: 0 }],
  ])('%s', (_name, plan, actions, want) => {
    const { run, effects, act } = start(plan, POINT_VISIT_RULES);
    actions.forEach(act);
    expectOutcome(run, effects, want);
  });

  it('locks every entry and step that is not under way; the auto-tour runner locks none', () => {
    const visit = start('c w2', POINT_VISIT_RULES);
    visit.act(['next', 0]);
    const [car, walk] = visit.run.state.autotour_trip!;
    // After `next` the car leg is done and the second step waits, so both are locked; the walking
    // point and its first step are under way and can be toggled.
    expect([car, walk, ...walk.etapas].map((r) => visit.run.canToggle(r))).toEqual([false, true, true, false]);

    const tour = start('c w2', AUTOTOUR_RULES);
    const entries = tour.run.state.autotour_trip!;
    // The walking point and its steps still wait and are marked read-only here, yet each may be
    // toggled: the rule set decides, not the mark alone.
    expect([...entries, ...entries[1].etapas].every((r) => tour.run.canToggle(r))).toBe(true);
  });

  it('gives every entry a panel, while the auto-tour runner leaves unknown kinds out', () => {
    const entries = trip('c o x');
    // No trip is set on these runs, so the answer depends on the entry and the rule set alone.
    expect(entries.map((e) => new TripRun(POINT_VISIT_RULES, timerEffects({ startCountdown() {}, startReview() {} })).hasPanel(e))).toEqual([true, true, true]);
    expect(entries.map((e) => new TripRun(AUTOTOUR_RULES, timerEffects({ startCountdown() {}, startReview() {} })).hasPanel(e))).toEqual([true, false, true]);
  });
});

describe('a trip kept on the device and taken up again', () => {
  const SAVED = Date.parse('2026-06-01T10:00:00Z');
  const MINUTE = 60_000;
  /** The snapshot of a run after `actions`, read back as the device store gives it (JSON). */
  function kept(plan: string, rules: RunRules, actions: Action[], revision = 'r1') {
    // Builds a run, plays the actions and takes the snapshot at the fixed time `SAVED`, so a
    // record's age is decided by the `now` given later.
    const { run, act } = start(plan, rules);
    actions.forEach(act);
    const snapshot = snapshotOf(run.state, 'autotour:501', revision, SAVED);
    // Going through JSON drops undefined properties, as with steps that were not marked. It also
    // yields a separate object that a test can alter without touching the run.
    return { run, stored: JSON.parse(JSON.stringify(snapshot)) as unknown };
  }
  // By default this is a matching opening one minute after saving, with newly built, unmarked
  // records. `over` replaces single values, so a refusal can be traced to the one that differs.
  const context = (plan: string, over: Partial<{ trip: string; revision: string; now: number }> = {}) => ({
    trip: 'autotour:501', revision: 'r1', entries: trip(plan), now: SAVED + MINUTE, ...over,
  });

  it.each<[string, string, RunRules, Action[]]>([
    ['the first car leg under way', 'c w3 x', AUTOTOUR_RULES, []],
    ['the first step of a first walking point', 'w2 c', AUTOTOUR_RULES, []],
    ['a later step, the countdown started', 'w3 c', AUTOTOUR_RULES, [['next', 0, 0]]],
    ['two steps under way after previous step', 'w3', AUTOTOUR_RULES, [['next', 0, 0], ['next', 0, 1], ['previous', 0, 2]]],
    ['a car leg after a done point', 'w2 c w1', AUTOTOUR_RULES, [['next', 0, 0], ['next', 0, 1]]],
    ['start early through a done car leg, once it opened', 'c w1 x w2', AUTOTOUR_RULES, [['next', 0], ['early', 3], ['wait', 100]]],
    ['start early without a car leg: two entries under way', 'x w2 c', AUTOTOUR_RULES, [['early', 1]]],
    ['an entry of an unknown kind passed over', 'w1 o c', AUTOTOUR_RULES, [['next', 0, 0]]],
    ['an extra stop with steps first: its steps never marked', 'x2 c', AUTOTOUR_RULES, []],
    ['a visit with locked entries', 'c w3', POINT_VISIT_RULES, [['next', 0], ['next', 1, 0]]],
    ['a restart after the side menu, ended before', 'c c', AUTOTOUR_RULES, [['next', 0]]],
  ])('%s restores to itself', (_name, plan, rules, actions) => {
    const { run, stored } = kept(plan, rules, actions);
    // A null snapshot would otherwise show up below as a less telling mismatch.
    expect(stored).not.toBeNull();
    const restored = restoreFrom(stored, context(plan));
    // Compares the full state, indexes and final panel included, and not just the marks.
    expect(restored).toEqual(run.state);

    // A second run on an unmarked copy of the trip shows that the restored state is enough by
    // itself to reach the same picture.
    const again = new TripRun(rules, timerEffects({ startCountdown() {}, startReview() {} }));
    again.setTrip(trip(plan));
    again.restore(restored!);
    expect(picture(again)).toBe(picture(run));
  });

  // The start-early row has no `wait`, so its snapshot falls within the delay, when `point_active`
  // names no entry that could be opened again.
  it.each<[string, string, Action[]]>([
    ['an ended trip', 'c w1', [['next', 0], ['next', 1, 0]]],
    ['a trip in the 100 ms of start early, every panel shut', 'c w1 x w2', [['next', 0], ['early', 3]]],
  ])('%s keeps nothing', (_name, plan, actions) => {
    expect(kept(plan, AUTOTOUR_RULES, actions).stored).toBeNull();
  });

  it('a trip not loaded keeps nothing', () => {
    const run = new TripRun(AUTOTOUR_RULES, timerEffects({ startCountdown() {}, startReview() {} }));
    expect(snapshotOf(run.state, 'autotour:501', '', SAVED)).toBeNull();
  });

  // Returns the list inside the stored record, not a copy, so the rows can change a record in
  // place and hand it back.
  const entryOf = (stored: unknown) => (stored as { entries: Record<string, unknown>[] }).entries;
  // Each row alters one thing: the record, the context it is read in, or the plan of the trip now
  // loaded. The base record comes from 'c w2 c' after the first leg, with positions 0 to 2. A
  // `point_active` of 3 is therefore one past the end, and the plan 'c w2 c x' has one entry more
  // than was kept.
  it.each<[string, (stored: Record<string, unknown>) => unknown, Partial<{ trip: string; revision: string; now: number }>?, string?]>([
    ['another trip', (s) => s, { trip: 'autotour:502' }],
    ['the same id in the other runner', (s) => s, { trip: 'point:501' }],
    ['another revision', (s) => s, { revision: 'r2' }],
    ['kept 12:01 ago', (s) => s, { now: SAVED + RESUME_WITHIN_MS + MINUTE }],
    ['kept in the future', (s) => s, { now: SAVED - MINUTE }],
    ['an entry id the trip lacks', (s) => { entryOf(s)[1]['id'] = '9'; return s; }],
    ['a step id the trip lacks', (s) => { (entryOf(s)[1]['steps'] as Record<string, unknown>[])[0]['id'] = '9.1'; return s; }],
    ['one entry fewer', (s) => ({ ...s, entries: entryOf(s).slice(1) })],
    ['an entry more than the trip has', (s) => s, {}, 'c w2 c x'],
    ['a step fewer', (s) => { entryOf(s)[1]['steps'] = []; return s; }],
    ['an open panel beyond the trip', (s) => ({ ...s, point_active: 3 })],
    ['a negative open step', (s) => ({ ...s, etapa_active: -1 })],
    ['an unknown progress', (s) => { entryOf(s)[0]['progress'] = 'paused'; return s; }],
    ['a lock that is text', (s) => { entryOf(s)[0]['readonly'] = 'true'; return s; }],
    ['entries that are not a list', (s) => ({ ...s, entries: {} })],
    ['an entry without its steps', (s) => { delete entryOf(s)[0]['steps']; return s; }],
    ['a step that is not a record', (s) => { (entryOf(s)[1]['steps'] as unknown[])[0] = 'X'; return s; }],
    ['a time that is text', (s) => ({ ...s, savedAt: String(SAVED) })],
    ['no revision', (s) => { delete s['revision']; return s; }],
    ['null', () => null],
    ['a list', () => []],
  ])('refuses a record of %s', (_name, change, over = {}, plan = 'c w2 c') => {
    // The record is built anew in each test, so a row that edits it cannot affect the next one.
    const { stored } = kept('c w2 c', AUTOTOUR_RULES, [['next', 0]]);
    expect(restoreFrom(change(stored as Record<string, unknown>), context(plan, over))).toBeNull();
  });

  // A revision that is empty on either side does not count against the record; two known revisions
  // that differ do.
  it.each<[string, string, string, boolean]>([
    ['the same revision', 'r1', 'r1', true],
    ['no revision kept', '', 'r2', true],
    ['no revision given now (a reply from a downloaded pack)', 'r1', '', true],
    ['another revision', 'r1', 'r2', false],
  ])('with %s it is taken up: %s', (_name, keptRevision, now, taken) => {
    const { stored } = kept('c w2 c', AUTOTOUR_RULES, [['next', 0]], keptRevision);
    expect(restoreFrom(stored, context('c w2 c', { revision: now })) !== null).toBe(taken);
  });

  // One minute on each side of the limit. No row uses the limit itself.
  it.each<[string, number, boolean]>([
    ['11:59', RESUME_WITHIN_MS - MINUTE, true],
    ['12:01', RESUME_WITHIN_MS + MINUTE, false],
  ])('kept %s ago on the clock: taken up %s', (_name, age, taken) => {
    vi.setSystemTime(SAVED);
    const { stored } = kept('c w2 c', AUTOTOUR_RULES, [['next', 0]]);
    // Moves the fake clock itself and reads it through `Date.now()`, where the refusal table above
    // passes a computed `now`.
    vi.setSystemTime(SAVED + age);
    expect(restoreFrom(stored, context('c w2 c', { now: Date.now() })) !== null).toBe(taken);
  });

  it('takes the records of the trip now loaded, with the kept marks on them', () => {
    const { stored } = kept('c w2 c', AUTOTOUR_RULES, [['next', 0]]);
    // The titles change while the ids stay, so the record still fits. The old text must not come
    // back with the marks.
    const loaded = trip('c w2 c').map((e) => ({ ...e, titulo: `${e.titulo} (new text)` }));
    const state = restoreFrom(stored, { ...context('c w2 c'), entries: loaded })!;
    expect(state.autotour_trip!.map((e) => [e.titulo, e.progress])).toEqual([
      ['entry 1 (new text)', 'done'], ['entry 2 (new text)', 'doing'], ['entry 3 (new text)', 'wait'],
    ]);
    // The steps get their kept marks as well: the first was opened when the car leg ended, and the
    // second still waits.
    expect(state.autotour_trip![1].etapas.map((s) => s.progress)).toEqual(['doing', 'wait']);
  });

  it('restoring starts no countdown, cancels the start-early timers of the state it replaces and runs no rating check', () => {
    const { stored } = kept('c w2 c', AUTOTOUR_RULES, [['next', 0]]);
    // This run has another plan than the record, so what it shows after restoring can come just
    // from the restored state.
    const { run, effects, act } = start('c w1 c w2', AUTOTOUR_RULES);
    // Closes the panels and leaves the 100 ms timer for the car leg pending; restoring has to
    // cancel it.
    act(['early', 3]);
    run.restore(restoreFrom(stored, context('c w2 c'))!);
    // Outlasts both the start-early delay and the rating delay, so anything still planned would
    // have run by now.
    vi.advanceTimersByTime(5000);
    expect(picture(run)).toBe('X+ D-[D-W+] W+');
    expect(run.state.point_active).toBe(1);
    // The kept trip stands on an open step, yet the visitor gets no new wait for taking it up.
    expect(effects.startCountdown).not.toHaveBeenCalled();
    expect(effects.startReview).not.toHaveBeenCalled();
  });
});
