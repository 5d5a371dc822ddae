/*
 * Runs the list's ordering, counting, searching and labelling rules on small handmade records and
 * compares the results with fixed expectations. The records go through the rules directly, with no
 * screen or store, and the age tests pass their own clock. The sort tests share the table of tag
 * places that the rules keep between calls, so a sort here may start from what an earlier one
 * learnt; its results must not depend on that. Most tests are tables of rows, with the case's name
 * first and the expected result last.
 */
import { describe, expect, it } from 'vitest';
import { makeGroup, makeVehicle } from '../testing/fixtures';
import type { VehicleRecord } from '../types';
import {
  allChipLabel,
  countStatuses,
  filterVehicles,
  listAge,
  matchSearch,
  sortVehicles,
  type StatusFilter,
} from './listRules';

/**
 * The overrides replace whatever the fixture fills in, undefined included, so a row can take a
 * member away from the record.
 */
const v = (vindex: number, overrides: Partial<VehicleRecord>) => makeVehicle(vindex, overrides);
const tags = (list: readonly VehicleRecord[]) => list.map((x) => x.tag);

// Order is rank, then tag, then position in the list given; the cases below take these one at a
// time.
describe('sortVehicles', () => {
  it('puts alarms first, then moving, stopped and the rest, without reordering the given list', () => {
    const given = [
      v(1, { tag: 'A', spcss: 'trk_pause' }),
      v(2, { tag: 'B', spcss: 'trk_playb' }),
      v(3, { tag: 'C', spcss: 'trk_play' }),
      v(4, { tag: 'D', spcss: 'trk_playu' }),
      v(5, { tag: 'E', spcss: 'trk_pauseb' }),
    ];
    // B and E have alarm classes, rank 0, and follow each other by tag; C is 1 and A is 2. D's
    // class is not among the known ones, so it gets rank 3 and comes last in spite of its
    // moving-like name.
    expect(tags(sortVehicles(given))).toEqual(['B', 'E', 'C', 'A', 'D']);
    expect(tags(given)).toEqual(['A', 'B', 'C', 'D', 'E']);
  });

  it.each<[string, Partial<VehicleRecord>[], string[]]>([
    [
      'the rank reads the class only: alarms counted elsewhere sort with their class',
      [
        { tag: 'M', spcss: 'trk_play', alm: 3 },
        { tag: 'N', spcss: 'trk_pauseb' },
      ],
      ['N', 'M'],
    ],
    [
      'stale, satellite, unknown and missing classes share the last rank, by tag',
      [
        { tag: 'Z', spcss: 'trk_sat' },
        { tag: 'Y', spcss: undefined },
        { tag: 'X', spcss: 'trk_pauseu' },
        { tag: 'W', spcss: 'whatever' },
        { tag: 'V', spcss: 'trk_pause' },
      ],
      ['V', 'W', 'X', 'Y', 'Z'],
    ],
    [
      'equal ranks by the text order of the locale, not by character codes',
      [
        { tag: 'beta', spcss: 'trk_play' },
        { tag: 'Alpha', spcss: 'trk_play' },
        { tag: 'écho', spcss: 'trk_play' },
        { tag: 'Delta', spcss: 'trk_play' },
      ],
      ['Alpha', 'beta', 'Delta', 'écho'],
    ],
    [
      'a record without tag sorts as an empty tag instead of throwing',
      [
        { tag: 'B', spcss: 'trk_play' },
        { tag: undefined as unknown as string, spcss: 'trk_play' },
      ],
      [undefined as unknown as string, 'B'],
    ],
  ])('%s', (_name, records, expected) => {
    // The vindex follows the row's position, so only the class and tag given in the row can change
    // the order.
    expect(tags(sortVehicles(records.map((r, i) => v(i + 1, r))))).toEqual(expected);
  });

  // The place table outlives a call. A tag it lacks makes the key packing return null, and the
  // table is rebuilt from the list at hand.
  it('orders tags that a later list brings among those an earlier list had', () => {
    const moving = (vindex: number, tag: string) => v(vindex, { tag, spcss: 'trk_play' });
    expect(tags(sortVehicles([moving(1, 'Delta'), moving(2, 'beta')]))).toEqual(['beta', 'Delta']);
    const later = [moving(1, 'Delta'), moving(3, 'écho'), moving(2, 'beta'), moving(4, 'Alpha')];
    // "écho" and "Alpha" are new here, so the places become Alpha 0, beta 1, Delta 2, écho 3.
    expect(tags(sortVehicles(later))).toEqual(['Alpha', 'beta', 'Delta', 'écho']);
    // A list of known tags only, smaller than the one the order was learnt from.
    expect(tags(sortVehicles([moving(3, 'écho'), moving(4, 'Alpha')]))).toEqual(['Alpha', 'écho']);
  });

  // Tags that compare equal share one place, so only the position packed into the key can separate
  // them.
  it('keeps the list order of vehicles of one class whose tags read the same', () => {
    // "é" written as one character and as "e" with a combining accent: equal in any locale.
    const given = [
      v(1, { tag: 'Cam\u00e9ra', spcss: 'trk_pause' }),
      v(2, { tag: 'Came\u0301ra', spcss: 'trk_pause' }),
      v(3, { tag: 'Cam\u00e9ra', spcss: 'trk_pause' }),
      v(4, { tag: 'Bus', spcss: 'trk_pause' }),
    ];
    // Bus has place 0 and both spellings have place 1. With rank 2, a span of 4 and 4 vehicles,
    // the keys are 36, 37, 38 and 35; their remainders by 4 give positions 3, 0, 1, 2.
    expect(sortVehicles(given).map((x) => x.vindex)).toEqual([4, 1, 2, 3]);
    // The same records reversed come out reversed: the tie goes by position in this list, not by
    // vindex.
    expect(sortVehicles([given[2]!, given[1]!, given[0]!]).map((x) => x.vindex)).toEqual([3, 2, 1]);
  });
});

// The chips overlap: one vehicle may count under several, or under none but "all".
describe('countStatuses and the chip filter', () => {
  // Each row: the record, and the chips it must count under (besides "all").
  it.each<[string, Partial<VehicleRecord>, StatusFilter[]]>([
    ['stopped, connected, speed 0', { spcss: 'trk_pause', cnx: 1, spe: 0 }, ['stopped']],
    [
      'stopped with two alarms',
      { spcss: 'trk_pause', cnx: 1, spe: 0, alm: 2 },
      ['stopped', 'alarm'],
    ],
    ['alarm class moving at 50', { spcss: 'trk_playb', cnx: 1, spe: 50 }, ['moving', 'alarm']],
    [
      'moving class with connection lost',
      { spcss: 'trk_play', cnx: 0, spe: 0 },
      ['moving', 'offline'],
    ],
    ['satellite class, connected, no speed', { spcss: 'trk_sat', cnx: 1, spe: undefined }, []],
    ['stale stopped class', { spcss: 'trk_pauseu', cnx: 1, spe: 0 }, ['stopped', 'offline']],
    [
      'speed as text above walking pace',
      { spcss: 'trk_sat', cnx: 1, spe: '12' as never },
      ['moving'],
    ],
    [
      'alarm count as text',
      { spcss: 'trk_sat', cnx: null, spe: null, alm: '1' as never },
      ['alarm'],
    ],
    ['no connection member is not offline', { spcss: 'trk_sat', cnx: undefined }, []],
  ])('%s', (_name, overrides, expected) => {
    const counts = countStatuses([v(1, overrides)]);
    expect(counts.all).toBe(1);
    // With a single vehicle each count is 0 or 1, so its truth tells whether the chip matched. The
    // kept keys follow this fixed order, and the expected lists must too.
    const counted = (['moving', 'stopped', 'alarm', 'offline'] as const).filter((k) => counts[k]);
    expect(counted).toEqual(expected);
    // A chip that counts the vehicle must also show it, or the figure on the chip would disagree
    // with the list below it.
    for (const key of counted) expect(filterVehicles([v(1, overrides)], key, '')).toHaveLength(1);
  });

  it('counts over the whole list while the filter and the search narrow what is shown', () => {
    const list = sortVehicles([
      v(1, { tag: 'XAB-12', spcss: 'trk_play', cnx: 1, spe: 40 }),
      v(2, { tag: 'K-2', spcss: 'trk_pause', cnx: 1, spe: 0, alm: 1 }),
      v(3, { tag: 'K-3', spcss: 'trk_pauseu', cnx: 1, spe: 0 }),
    ]);
    // The chips add up to 5 for 3 vehicles, because K-2 is both stopped and in alarm and K-3 both
    // stopped and offline.
    expect(countStatuses(list)).toEqual({ all: 3, moving: 1, stopped: 2, alarm: 1, offline: 1 });
    // Filtering keeps the sorted order: K-2 has rank 2, while K-3's stale class has rank 3.
    expect(tags(filterVehicles(list, 'stopped', ''))).toEqual(['K-2', 'K-3']);
    expect(tags(filterVehicles(list, 'stopped', 'k-3'))).toEqual(['K-3']);
    // Chip and search must both match: the moving vehicle lacks "k-", and the two that have it do
    // not move.
    expect(filterVehicles(list, 'moving', 'k-')).toEqual([]);
  });
});

describe('matchSearch', () => {
  // Each of the first three records holds "ab" in a different member, so a hit shows which member
  // was read. The null and undefined members must count as empty text.
  const byTag = v(1, { tag: 'XAB-12', drv: '', loc: 'Douala' });
  const byDriver = v(2, { tag: 'LT-2', drv: 'Jean ABENA', loc: 'Yaoundé' });
  const byPlace = v(3, { tag: 'LT-3', drv: null, loc: 'Rue Ab Kribi' });
  const bare = v(4, { tag: 'LT-4', drv: undefined, loc: undefined });
  const all = [byTag, byDriver, byPlace, bare];
  const found = (text: string) => all.filter((x) => matchSearch(x, text)).map((x) => x.vindex);

  it.each<[string, string, number[]]>([
    ['empty text shows everyone', '', [1, 2, 3, 4]],
    ['three blanks show everyone', '   ', [1, 2, 3, 4]],
    ['tag, driver and place, whatever the case', 'ab', [1, 2, 3]],
    ['a trailing blank is part of the text (not trimmed)', 'ab ', [3]],
    ['a leading blank too', ' ab', [2, 3]],
    ['no match', 'zz', []],
  ])('%s', (_name, text, expected) => {
    expect(found(text)).toEqual(expected);
  });
});

describe('listAge', () => {
  // A date text without a zone is read as local time, which is also how the rule reads its dates,
  // so the ages hold in whatever zone the tests run.
  const now = new Date('2026-03-01T12:00:00').getTime();
  const ago = (seconds: number) => {
    // Negative seconds give a date ahead of the clock, which the future case uses.
    const d = new Date(now - seconds * 1000);
    const p = (n: number) => String(n).padStart(2, '0');
    return `${d.getFullYear()}-${p(d.getMonth() + 1)}-${p(d.getDate())} ${p(d.getHours())}:${p(d.getMinutes())}:${p(d.getSeconds())}`;
  };

  it.each<[string, unknown, string]>([
    ['now', ago(0), '0s'],
    ['59 s', ago(59), '59s'],
    ['60 s', ago(60), '1min'],
    ['59 min 59 s', ago(3599), '59min'],
    ['one hour', ago(3600), '1h'],
    ['23 h 59 min 59 s, no minutes', ago(86399), '23h'],
    ['one day', ago(86400), '1j'],
    ['three days and a bit', ago(3 * 86400 + 5000), '3j'],
    ['one second in the future', ago(-1), '---'],
    ['empty', '', '---'],
    ['missing', undefined, '---'],
    ['null', null, '---'],
    ['not a date', 'hier soir', '---'],
    ['a number instead of a text', 1700000000, '---'],
  ])('%s', (_name, dt, expected) => {
    // Units are cut down, not rounded: 3599 s is 59.98 minutes and shows as 59min, and 264200 s is
    // 3.06 days and shows as 3j.
    expect(listAge(dt, now)).toBe(expected);
  });
});

describe('allChipLabel', () => {
  const three = [makeGroup(1), makeGroup(2, { n: 'Taxis' }), makeGroup(3)];
  it.each<[string, ReturnType<typeof makeGroup>[], number | null, object]>([
    ['no group', [], null, { key: 'All' }],
    ['one group, chosen', [makeGroup(1)], 1, { key: 'All' }],
    ['three groups, none chosen', three, null, { key: 'All groups' }],
    ['three groups, one chosen', three, 2, { name: 'Taxis' }],
    ['three groups, an id not among them', three, 9, { key: 'All' }],
  ])('%s', (_name, groups, selected, expected) => {
    // The number of groups is looked at before the choice, so a single chosen group still gives
    // "All". An id not found among several also gives "All", not "All groups".
    expect(allChipLabel(groups, selected)).toEqual(expected);
  });
});
