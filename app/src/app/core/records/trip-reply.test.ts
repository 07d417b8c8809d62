/*
 * Feeds `asTrip` malformed and sound replies and compares each result with the exact trip it must
 * give. Each trip that comes out is then passed to the code that uses it: the summaries, the
 * picture addresses, the offline pack and the tour runner under both rule sets. `runToEnd` plays
 * the trip tap by tap, and `tapsOf` works out separately how many taps that should take. A reading
 * that looks right but stalls or breaks the runner therefore fails too.
 */
import { describe, expect, it } from 'vitest';
import { packUrls } from '../../visits/offline/pack-builder';
import { AUTOTOUR_RULES, POINT_VISIT_RULES, RunRules, TripRun, hasSteps } from '../../visits/run/trip-run';
import { STEP_PLACEHOLDER_PICTURE, stepPictureUrl } from './step-media';
import { formatarDuracao, getAutotemExtras, getDuracaoTotalFormatada, getPontosTotalFormatada, TripPoint, TripStep } from './trip';
import { asTrip } from './trip-reply';

/**
 * Every field the back-end sends is filled in, so one lost in reading shows up in the comparison.
 */
const STEP: TripStep = { id: '11', titulo: 'Step', descricao: 'Text', duracao: '5', img: 'p.jpg', audio: 'n.mp3', alerta: 'Mind', info: 'Water' };
const WALK: TripPoint = {
  id: '1', tipo: 'pe', titulo: 'Walk', descricao: 'About', duracao: '20', lat: '41.65', lng: '-8.1', info: 'More', etapas: [STEP],
};
/**
 * What `asTrip` makes of a step without any field: empty texts, but "0" as its duration.
 */
const EMPTY_STEP = (id: string): TripStep => ({ id, titulo: '', descricao: '', duracao: '0', img: '', audio: '', alerta: '', info: '' });
/**
 * The place in an id such as "#0" is counted after non-records are dropped, so `[null, {}]` gives
 * one entry named "#0", not "#1".
 */
const EMPTY_ENTRY = (id: string, etapas: TripStep[] = []): TripPoint => ({
  id, tipo: '' as TripPoint['tipo'], titulo: '', descricao: '', duracao: '0', lat: '', lng: '', info: '', etapas,
});
const TWO_MB = 'x'.repeat(2 * 1024 * 1024);

// Replies as a broken or hostile back-end could send them, and the sound trip each must read as.
const HOSTILE: [name: string, reply: unknown, trip: TripPoint[] | null][] = [
  ['null', null, null],
  ['a record instead of a list', { 0: WALK }, null],
  ['a bare text', '<html>Server error</html>', null],
  ['false', false, null],
  ['an empty list', [], []],
  ['a sound entry is read as sent', [WALK], [WALK]],
  ['null entries, numbers, texts and lists among the entries are dropped', [null, 3, 'pe', [WALK], WALK, undefined], [WALK]],
  ['a record without any field: every field its default, named by its place', [{}, {}], [EMPTY_ENTRY('#0'), EMPTY_ENTRY('#1')]],
  [
    'every field null',
    [{ id: null, tipo: null, titulo: null, descricao: null, duracao: null, lat: null, lng: null, info: null, etapas: null }],
    [EMPTY_ENTRY('#0')],
  ],
  [
    'fields of the wrong type',
    [{ id: {}, tipo: ['pe'], titulo: { en: 'x' }, descricao: [], duracao: true, lat: {}, lng: [1], info: false, etapas: { 0: STEP } }],
    [EMPTY_ENTRY('#0')],
  ],
  ['a text where the steps belong', [{ ...WALK, etapas: 'Step one, step two' }], [{ ...WALK, etapas: [] }]],
  ['null steps and steps that are not records are dropped', [{ ...WALK, etapas: [null, STEP, 7, 'step', [STEP]] }], [WALK]],
  [
    'a step with no usable picture or narration (missing, null, a number, a record)',
    [{ ...WALK, etapas: [{ ...STEP, img: 7, audio: null }, { ...STEP, id: '12', img: null, audio: 3 }, { id: '13', img: {} }] }],
    [{ ...WALK, etapas: [{ ...STEP, img: '', audio: '' }, { ...STEP, id: '12', img: '', audio: '' }, { ...EMPTY_STEP('13') }] }],
  ],
  ['steps without ids are named by their place', [{ ...WALK, etapas: [{ titulo: 'a' }, { id: '', titulo: 'b' }] }], [
    { ...WALK, etapas: [{ ...EMPTY_STEP('#0'), titulo: 'a' }, { ...EMPTY_STEP('#1'), titulo: 'b' }] },
  ]],
  [
    'numbers where the back-end sends text are read as that text',
    [{ ...WALK, id: 1, duracao: 20, lat: 41.65, lng: -8.1, titulo: 1910, etapas: [{ ...STEP, id: 11, duracao: 5 }] }],
    [{ ...WALK, titulo: '1910' }],
  ],
  [
    'coordinates that are not a place on earth lead nowhere',
    [{ ...WALK, lat: 'norte', lng: '-8.1' }, { ...WALK, id: '2', lat: '91', lng: '181' }, { ...WALK, id: '3', lat: '41,6', lng: ' ' }],
    [{ ...WALK, lat: '', lng: '-8.1' }, { ...WALK, id: '2', lat: '', lng: '' }, { ...WALK, id: '3', lat: '', lng: '' }],
  ],
  [
    'run-time marks and fields the app does not know are not taken from the reply',
    [{ ...WALK, progress: 'done', readonly: true, script: '<b>x</b>', etapas: [{ ...STEP, progress: 'doing', readonly: 1 }] }],
    [WALK],
  ],
  [
    'a radius is kept as sent, text or number',
    [{ ...WALK, tipo: 'carro', etapas: [], raio: '80' }, { ...WALK, id: '2', tipo: 'extra', etapas: [], raio: 120 }, { ...WALK, id: '3', raio: '' }],
    [{ ...WALK, tipo: 'carro', etapas: [], raio: '80' }, { ...WALK, id: '2', tipo: 'extra', etapas: [], raio: 120 }, { ...WALK, id: '3', raio: '' }],
  ],
  [
    'a radius that is neither text nor number is left out',
    [null, true, {}, ['80']].map((raio, k) => ({ ...WALK, id: String(k), tipo: 'carro', etapas: [], raio })),
    [0, 1, 2, 3].map((k) => ({ ...WALK, id: String(k), tipo: 'carro' as const, etapas: [] })),
  ],
  ['a 2 MB text is kept whole', [{ ...WALK, descricao: TWO_MB, etapas: [{ ...STEP, descricao: TWO_MB }] }], [
    { ...WALK, descricao: TWO_MB, etapas: [{ ...STEP, descricao: TWO_MB }] },
  ]],
  [
    '5,000 entries',
    Array.from({ length: 5000 }, (_, k) => ({ ...WALK, id: String(k), tipo: k % 2 ? 'carro' : 'pe', etapas: k % 2 ? [] : [STEP] })),
    Array.from({ length: 5000 }, (_, k) => ({ ...WALK, id: String(k), tipo: k % 2 ? 'carro' : 'pe', etapas: k % 2 ? [] : [STEP] }) as TripPoint),
  ],
];

/**
 * Works a trip through to its end as the visitor does, with every control the runner draws: the
 * arrival button of the active step, or the next button of the active entry. Returns the taps it took.
 */
function runToEnd(trip: TripPoint[], rules: RunRules): number {
  // The callbacks do nothing, and `later` never runs what it is handed, so the trip moves on
  // through taps alone.
  const run = new TripRun(rules, { startCountdown: () => undefined, startReview: () => undefined, later: () => () => undefined });
  run.setTrip(trip);
  run.initialPass();
  let taps = 0;
  // An empty trip takes no taps; the length check keeps the loop from looking up an active entry
  // that does not exist.
  while (run.state.finalPoint && trip.length > 0) {
    const { autotour_trip, point_active, etapa_active } = run.state;
    const i = point_active!;
    const entry = autotour_trip![i];
    // An entry without a panel offers no control: a trip of only such entries is left with Back.
    if (!run.hasPanel(entry)) break;
    // An entry with steps is tapped once per step, passing the active step and its index; one
    // without steps passes null for both.
    if (hasSteps(entry)) run.nextspetPoint(entry, entry.etapas[etapa_active!], i, etapa_active!);
    else run.nextspetPoint(entry, null, i, null);
    // The longest trip in the table has 5,000 entries with at most one step each, so at most 5,000
    // taps. Reaching 20,000 means the runner no longer advances, and throwing stops an endless
    // loop.
    if (++taps > 20_000) throw new Error('the trip never ends');
  }
  return taps;
}

/** The taps a trip takes: one per step, and one per entry without steps, of the entries that get a panel. */
function tapsOf(trip: TripPoint[], rules: RunRules): number {
  // This run is never given a trip; it only answers `hasPanel` under the rules. An entry with
  // three steps adds 3, one without steps adds 1, and one without a panel adds nothing.
  const run = new TripRun(rules, { startCountdown: () => undefined, startReview: () => undefined, later: () => () => undefined });
  return trip.filter((e) => run.hasPanel(e)).reduce((sum, e) => sum + (hasSteps(e) ? e.etapas.length : 1), 0);
}

describe('reading a trip reply', () => {
  it.each(HOSTILE)('%s', (_name, reply, expected) => {
    const trip = asTrip(reply);
    // `toEqual` treats a key holding undefined as absent, so it could not tell a left-out radius
    // from an undefined one; the last test checks that separately.
    expect(trip).toEqual(expected);
    if (trip === null) return;

    // Everything downstream reads the records without a check of its own.
    for (const entry of trip) {
      // The calls without an expectation are here to fail by throwing, should a field have come
      // through in a form they cannot take.
      formatarDuracao(entry.duracao);
      // An image name that was dropped as unusable must lead to the placeholder, not to an address
      // ending at the folder.
      for (const step of entry.etapas) expect(stepPictureUrl(step.img)).toEqual(step.img ? expect.stringMatching(/\/imagens\/autotours\//) : STEP_PLACEHOLDER_PICTURE);
    }
    getDuracaoTotalFormatada(trip);
    getPontosTotalFormatada(trip);
    getAutotemExtras(trip);
    packUrls({ id: '1', img: 'a.jpg' }, '2', trip);
    // And the tour goes on through every entry and step to its end, in both runners.
    for (const rules of [AUTOTOUR_RULES, POINT_VISIT_RULES]) expect(runToEnd(trip, rules)).toBe(tapsOf(trip, rules));
  });

  it('leaves the radius field out, not empty, of an entry that has none', () => {
    // Covers three ways to have no radius: the field missing, null, and a record. None may leave a
    // `raio` key behind.
    const trip = asTrip([WALK, { ...WALK, id: '2', raio: null }, { ...WALK, id: '3', raio: { m: 80 } }])!;
    for (const entry of trip) expect(entry).not.toHaveProperty('raio');
  });
});
