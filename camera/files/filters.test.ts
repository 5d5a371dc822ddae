/*
 * Checks the date presets, the filter test applied to an entry, the option lists built from
 * events, and the restoring of stored filters. Dates are built and printed in local time and the
 * current moment is passed in, so results depend neither on the day of the run nor on the time
 * zone. A few small builders supply the entries, and the tables vary one condition at a time
 * around the bounds.
 */
import type { MediaEntry } from './entries';
import {
  categoryOptions,
  computePreset,
  customRange,
  passesFilters,
  restoreDateFilter,
  restoreSelection,
  severityOptions,
} from './filters';

/**
 * Takes the month as 1 to 12 and defaults to noon, so a range that starts at midnight must come
 * from rounding to the day and not from the input.
 */
const at = (y: number, m: number, d: number, h = 12) => new Date(y, m - 1, d, h, 0, 0, 0);
/**
 * Prints local fields without padding, down to the millisecond, so that both ends of a range can
 * be compared as plain text.
 */
const day = (t: number) => {
  const d = new Date(t);
  return `${d.getFullYear()}-${d.getMonth() + 1}-${d.getDate()} ${d.getHours()}:${d.getMinutes()}:${d.getSeconds()}.${d.getMilliseconds()}`;
};

describe('presets', () => {
  // Many rows cross a month or year end, where the day arithmetic goes below 1. For "last7" on 3
  // May, 3 - 6 is day -3 of May, which is 27 April. "lastmonth" on 31 March must not pass through
  // a 31 February, which would roll into March.
  it.each<[string, Date, string, string]>([
    ['today', at(2024, 5, 15), '2024-5-15 0:0:0.0', '2024-5-15 23:59:59.999'],
    ['yesterday', at(2024, 3, 1), '2024-2-29 0:0:0.0', '2024-2-29 23:59:59.999'],
    ['yesterday', at(2024, 1, 1), '2023-12-31 0:0:0.0', '2023-12-31 23:59:59.999'],
    ['last7', at(2024, 5, 3), '2024-4-27 0:0:0.0', '2024-5-3 23:59:59.999'],
    ['last30', at(2024, 3, 10), '2024-2-10 0:0:0.0', '2024-3-10 23:59:59.999'],
    ['thismonth', at(2024, 5, 31, 23), '2024-5-1 0:0:0.0', '2024-5-31 23:59:59.999'],
    ['lastmonth', at(2024, 3, 31), '2024-2-1 0:0:0.0', '2024-2-29 23:59:59.999'],
    ['lastmonth', at(2023, 3, 31), '2023-2-1 0:0:0.0', '2023-2-28 23:59:59.999'],
    ['lastmonth', at(2024, 1, 15), '2023-12-1 0:0:0.0', '2023-12-31 23:59:59.999'],
  ])('%s on %s', (key, now, from, to) => {
    // The non-null assertion holds because the rows use known preset keys only.
    const filter = computePreset(key, now)!;
    expect([day(filter.from), day(filter.to), filter.key]).toEqual([from, to, key]);
  });

  it('an unknown key gives no filter', () => {
    expect(computePreset('last90', at(2024, 5, 1))).toBeNull();
  });

  // The hours 18 and 3 are dropped: the range starts at midnight of the first day and ends at the
  // last millisecond of the last.
  it('a custom range covers whole days and reads the French way', () => {
    const filter = customRange(at(2024, 5, 1, 18), at(2024, 5, 7, 3));
    expect(filter.label).toBe('01/05/2024 → 07/05/2024');
    expect([day(filter.from), day(filter.to), filter.key]).toEqual([
      '2024-5-1 0:0:0.0',
      '2024-5-7 23:59:59.999',
      'custom',
    ]);
  });
});

/**
 * The mtime doubles as the path, and the event property is absent unless one is given.
 */
const entry = (mtime: string, event?: MediaEntry['event']): MediaEntry => ({
  path: mtime,
  filename: 'f.mp4',
  type: 'video',
  size: 1,
  mtime,
  yearMonth: '',
  ...(event ? { event } : {}),
});
/**
 * Empty sets restrict nothing, which leaves the date as the sole condition.
 */
const none = { categories: new Set<string>(), severities: new Set<string>() };

// With a date filter on, an entry whose time is empty or unreadable is left out.
describe('filter bounds', () => {
  const may = customRange(at(2024, 5, 1), at(2024, 5, 7));
  it.each([
    ['2024-05-01 00:00:00', true],
    ['2024-05-07 23:59:59', true],
    ['2024-04-30 23:59:59', false],
    ['2024-05-08 00:00:00', false],
    ['', false],
    ['not a date', false],
  ])('%s passes: %s', (mtime, passes) => {
    expect(passesFilters(entry(mtime), may, none)).toBe(passes);
  });

  // An mtime is precise to the second, so the bound is moved onto that very second: equal passes,
  // one millisecond less does not.
  it('the end bound is included to the millisecond', () => {
    const to = new Date(2024, 4, 7, 23, 59, 59, 999).getTime();
    const exact = { ...may, to: new Date(2024, 4, 7, 23, 59, 59).getTime() };
    expect(passesFilters(entry('2024-05-07 23:59:59'), exact, none)).toBe(true);
    expect(passesFilters(entry('2024-05-07 23:59:59'), { ...exact, to: exact.to - 1 }, none)).toBe(
      false,
    );
    expect(may.to).toBe(to);
  });

  // The null date takes time out of the check. A chosen category or severity rejects entries that
  // lack that field, and when both are chosen both must match.
  it.each<[string, MediaEntry['event'], Set<string>, Set<string>, boolean]>([
    ['no event, a category chosen', undefined, new Set(['adas']), new Set(), false],
    ['the chosen category', { category: 'adas' }, new Set(['adas']), new Set(), true],
    ['another category', { category: 'dms' }, new Set(['adas']), new Set(), false],
    ['the chosen severity', { severity: 'info' }, new Set(), new Set(['info']), true],
    ['no severity, one chosen', { category: 'adas' }, new Set(), new Set(['info']), false],
    [
      'both must hold',
      { category: 'adas', severity: 'info' },
      new Set(['adas']),
      new Set(['critical']),
      false,
    ],
    ['nothing chosen', undefined, new Set(), new Set(), true],
  ])('%s', (_name, event, categories, severities, passes) => {
    expect(
      passesFilters(entry('2024-05-01 10:00:00', event), null, { categories, severities }),
    ).toBe(passes);
  });
});

// The digits given as mtime only tell the entries apart, since the option builders never read the
// time. Entry 5 has no event and counts nowhere; entry 6 has a severity alone and adds to "info"
// only.
describe('option order', () => {
  const entries = [
    entry('1', { category: 'dms', category_label: 'DMS', color: '#ff0', severity: 'odd' }),
    entry('2', {
      category: 'adas',
      category_label: 'ADAS',
      color: '#f00',
      severity: 'info',
      severity_label: 'Info',
    }),
    entry('3', { category: 'adas', category_label: 'Autre', severity: 'critical' }),
    entry('4', { category: 'sec', severity: 'normal' }),
    entry('5'),
    entry('6', { severity: 'info' }),
  ];

  // "adas" is met second but counts 2, so it leads. Its label stays "ADAS" because the later
  // "Autre" is ignored, and "sec" falls back to its key and the grey.
  it('categories by count, then as first met, with the first entry label and colour', () => {
    expect(categoryOptions(entries)).toEqual([
      { key: 'adas', label: 'ADAS', color: '#f00', count: 2 },
      { key: 'dms', label: 'DMS', color: '#ff0', count: 1 },
      { key: 'sec', label: 'sec', color: '#9ca3af', count: 1 },
    ]);
  });

  // Event colours play no part here: entry 1 carries "#ff0", yet its severity "odd" gets the grey.
  it('severities in their fixed order, others after them, with the fixed palette', () => {
    expect(severityOptions(entries)).toEqual([
      { key: 'critical', label: 'critical', color: '#dc2626', count: 1 },
      { key: 'info', label: 'Info', color: '#3b82f6', count: 2 },
      { key: 'normal', label: 'normal', color: '#22c55e', count: 1 },
      { key: 'odd', label: 'odd', color: '#9ca3af', count: 1 },
    ]);
  });
});

describe('restoring', () => {
  // For "today" the stored bounds 1 and 2 are thrown away and the start becomes midnight of 2 June
  // 2024. Expected objects list only the fields that matter, as toMatchObject accepts extra ones.
  it.each<[string, string | null, object | null]>([
    [
      'a preset is computed for the present day',
      '{"key":"today","from":1,"to":2,"label":"Today"}',
      { key: 'today', from: at(2024, 6, 2, 0).getTime() },
    ],
    [
      'a custom range keeps its days',
      '{"key":"custom","from":10,"to":20,"label":"x"}',
      { key: 'custom', from: 10, to: 20, label: 'x' },
    ],
    [
      'a filter without key is used as stored',
      '{"from":10,"to":20,"label":"x"}',
      { from: 10, to: 20 },
    ],
    ['an unknown preset', '{"key":"last90"}', null],
    ['text that does not parse', '{"key":', null],
    ['a custom range without bounds', '{"key":"custom"}', null],
    ['nothing stored', null, null],
  ])('%s', (_name, text, expected) => {
    const restored = restoreDateFilter(text, at(2024, 6, 2, 9));
    if (expected === null) expect(restored).toBeNull();
    else expect(restored).toMatchObject(expected);
  });

  // Entries that are not strings are dropped one by one, while a text that is not a JSON array
  // gives an empty selection.
  it.each<[string | null, string[]]>([
    ['["adas","dms"]', ['adas', 'dms']],
    ['["adas",3]', ['adas']],
    ['{"adas":1}', []],
    ['[adas', []],
    [null, []],
  ])('selection %s', (text, keys) => {
    // A Set keeps insertion order, so comparing it as a list also checks the order.
    expect([...restoreSelection(text)]).toEqual(keys);
  });
});
