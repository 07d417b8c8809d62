/*
 * Checks the duration parser and the trip summaries built on it against trips written as JSON
 * text. The first tables run one list through all three summaries, so that a duration, a count of
 * walking points and the extras flag are checked on the same data. The last table sets the parsed
 * minutes beside the text shown for a single entry, since the two differ for values not above
 * zero.
 */
import { describe, expect, it } from 'vitest';
import {
  formatarDuracao,
  getAutotemExtras,
  getDuracaoTotalFormatada,
  getPontosTotalFormatada,
  parseMinutes,
  TripPoint,
} from './trip';

// Trips arrive as JSON text from the back-end, so fixtures are written the same way: fields may be
// missing, and values are text even where they hold numbers.
function trip(json: string): TripPoint[] {
  // The cast checks nothing, which lets fixtures leave out fields that `TripPoint` requires.
  return JSON.parse(json) as TripPoint[];
}

describe('trip summary', () => {
  // Totals add entries and steps alike: 30 + 0 + 15 + 20 is 65, shown as "1h 5m". In the "1.5" row
  // the entry gives 1 and its step "  +59" gives 59, so the 60 minutes carry over into "1h 0m".
  it.each<[string, string, string, number, boolean]>([
    // name, trip JSON, total duration, walking points, extras
    ['an empty trip', '[]', '0m', 0, false],
    [
      'entries of 30 and 0 with steps of 15 and 20 (65 minutes)',
      '[{"tipo":"carro","duracao":"30","etapas":[]},' +
        '{"tipo":"pe","duracao":"0","etapas":[{"duracao":"15"},{"duracao":"20"}]}]',
      '1h 5m',
      1,
      false,
    ],
    ['135 minutes', '[{"tipo":"carro","duracao":"100","etapas":[]},{"tipo":"extra","duracao":"35","etapas":[]}]', '2h 15m', 0, true],
    ['45 minutes', '[{"tipo":"pe","duracao":"45","etapas":[]}]', '45m', 1, false],
    ['exactly two hours', '[{"tipo":"carro","duracao":"120","etapas":[]}]', '2h 0m', 0, false],
    ['"45 min" counts as 45', '[{"tipo":"carro","duracao":"45 min","etapas":[]}]', '45m', 0, false],
    ['"1.5" counts as 1', '[{"tipo":"carro","duracao":"1.5","etapas":[{"duracao":"  +59"}]}]', '1h 0m', 0, false],
    ['a negative entry subtracts', '[{"tipo":"carro","duracao":"30","etapas":[]},{"tipo":"carro","duracao":"-5","etapas":[]}]', '25m', 0, false],
    [
      'empty, letters, "min 5" and missing durations add nothing',
      '[{"tipo":"carro","duracao":"","etapas":[]},{"tipo":"pe","duracao":"abc","etapas":[{"duracao":"min 5"},{}]},' +
        '{"tipo":"pe"},{"tipo":"extra","duracao":null,"etapas":[]}]',
      '0m',
      2,
      true,
    ],
    [
      'durations sent as JSON numbers still count',
      '[{"tipo":"carro","duracao":61,"etapas":[{"duracao":4}]}]',
      '1h 5m',
      0,
      false,
    ],
    [
      'two car legs, three walking points and an extra stop',
      '[{"tipo":"carro"},{"tipo":"pe","etapas":[{"duracao":"10"},{"duracao":"10"}]},{"tipo":"pe"},' +
        '{"tipo":"carro"},{"tipo":"extra"},{"tipo":"pe"}]',
      '20m',
      3,
      true,
    ],
    ['the same trip without its extra stop', '[{"tipo":"carro"},{"tipo":"pe"},{"tipo":"pe"},{"tipo":"carro"},{"tipo":"pe"}]', '0m', 3, false],
  ])('%s', (_name, json, duration, walkingPoints, extras) => {
    const list = trip(json);
    expect(getDuracaoTotalFormatada(list)).toBe(duration);
    expect(getPontosTotalFormatada(list)).toBe(walkingPoints);
    expect(getAutotemExtras(list)).toBe(extras);
  });

  it('ignores steps when an entry carries something other than a list under etapas', () => {
    // Only the entries' own 10 and 5 count. Without the list check in the total, looping over the
    // null `etapas` would throw.
    expect(getDuracaoTotalFormatada(trip('[{"tipo":"pe","duracao":"10","etapas":"20"},{"tipo":"pe","duracao":"5","etapas":null}]'))).toBe('15m');
  });
});

describe('entry duration and the duration rule', () => {
  // Null means no digits were found, which is kept apart from a real 0. "-5" parses as -5, and so
  // lowers a trip's total, yet shows "0m" for an entry by itself. "- 5" has a blank between sign
  // and digits, so it does not parse at all.
  it.each<[unknown, number | null, string]>([
    // value, parsed minutes, formatarDuracao
    ['90', 90, '1h 30m'],
    ['20', 20, '20m'],
    ['120', 120, '2h 0m'],
    ['135', 135, '2h 15m'],
    ['0', 0, '0m'],
    ['-5', -5, '0m'],
    ['+7', 7, '7m'],
    ['  \t 45 min', 45, '45m'],
    ['1.5', 1, '1m'],
    ['007', 7, '7m'],
    ['', null, '0m'],
    ['min 45', null, '0m'],
    ['abc', null, '0m'],
    ['- 5', null, '0m'],
    ['+', null, '0m'],
    [undefined, null, '0m'],
    [null, null, '0m'],
    [75, 75, '1h 15m'],
  ])('%j reads as %j and shows %j', (value, minutes, text) => {
    expect(parseMinutes(value)).toBe(minutes);
    expect(formatarDuracao(value)).toBe(text);
  });
});
