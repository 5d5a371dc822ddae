/*
 * Checks the pure helpers of the taxi envelope with tables of plain values, without any transport.
 * One table covers building the parameters, one runs the same reply through three tests side by
 * side, and one covers reading rows.
 */
import { helperParams, passesA, passesR, passesS, rowsOf } from './envelope';

describe('helperParams', () => {
  // Each row gives a name, the argument list spread into the call, and the whole record expected.
  // In the last one the call's task "other" and package "x" win because its fields are spread
  // last.
  it.each<[string, Parameters<typeof helperParams>, Record<string, unknown>]>([
    [
      'without fields: the envelope alone',
      ['TaxiRides', 'active'],
      { plug: 'TaxiRides', package: 'taxi', task: 'active' },
    ],
    [
      'the call fields follow the envelope',
      ['TaxiRides', 'get', { id: 42 }],
      { plug: 'TaxiRides', package: 'taxi', task: 'get', id: 42 },
    ],
    [
      'a call field named like an envelope field replaces it',
      ['TaxiRides', 'list', { task: 'other', package: 'x', limit: 3 }],
      { plug: 'TaxiRides', package: 'x', task: 'other', limit: 3 },
    ],
  ])('%s', (_name, args, expected) => {
    expect(helperParams(...args)).toEqual(expected);
  });
});

describe('reply tests', () => {
  // Columns: S, R, A; L is checked on rows separately.
  it.each<[string, unknown, boolean, boolean, boolean]>([
    ['success true, an id', { success: true, id: 7 }, true, true, true],
    ['success true, no id', { success: true }, true, false, false],
    ['success false with an id', { success: false, id: 7 }, false, false, true],
    ['success absent with an id', { id: 7 }, false, true, true],
    ['id 0', { success: true, id: 0 }, true, false, false],
    ['id "0"', { success: true, id: '0' }, true, false, false],
    ['id "42" as text', { id: '42' }, false, true, true],
    ['id that is no number', { id: 'abc' }, false, false, false],
    ['an empty msg passes', { id: 7, msg: '' }, false, true, true],
    ['a null msg passes', { id: 7, msg: null }, false, true, true],
    ['a refusal code in msg', { success: true, id: 7, msg: 'not_found' }, true, false, false],
    ['a text reply', '<html>Service indisponible</html>', false, false, false],
    ['an empty body', '', false, false, false],
    ['null', null, false, false, false],
    ['a list', [{ id: 1 }], false, false, false],
    ['success as text "true"', { success: 'true', id: 1 }, false, true, true],
  ])('%s', (_name, reply, s, r, a) => {
    // Comparing the three results as one list shows where the tests part: { id: 7 } gives false,
    // true, true, since S wants success to be exactly true while R refuses only an exact false.
    expect([passesS(reply), passesR(reply), passesA(reply)]).toEqual([s, r, a]);
  });

  // Rows are read without looking at success, and a missing or wrong list gives an empty one, so
  // callers can loop over the result without a null check.
  it.each<[string, unknown, unknown[]]>([
    ['the rows', { rows: [{ id: 1 }] }, [{ id: 1 }]],
    ['no rows', { success: true }, []],
    ['rows that are no list', { rows: 'x' }, []],
    ['a text reply', 'oops', []],
    ['null', null, []],
  ])('L: %s', (_name, reply, rows) => {
    expect(rowsOf(reply)).toEqual(rows);
  });
});
