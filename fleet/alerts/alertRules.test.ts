/*
 * Pins down the pure rules behind the alarm lists: how a row looks, how rows group and filter by
 * vehicle, how codes are selected and how capture names become addresses. Inputs are small literal
 * rows, and no service or store is involved. Most cases sit on a boundary or use loosely typed
 * values, such as a code sent as text, because the rules have to convert those before comparing.
 */
import type { AlarmTypeSummary, AlertRow } from '../api/alarms';
import {
  alertLook,
  groupAlerts,
  indexSummary,
  isAdasCode,
  searchGroups,
  toggleCode,
  type AlertLook,
} from './alertRules';
import {
  captureMediaUrl,
  captureThumbnailUrl,
  captureType,
  isFileLoaded,
  type MediaType,
} from './captures';

/**
 * Builds a row with a tag derived from the vehicle index. The overrides are spread last, so they
 * can replace any default, the index and code included.
 */
const row = (vindex: number, aid: number, overrides: Partial<AlertRow> = {}): AlertRow => ({
  aid,
  vindex,
  tag: `LT-${vindex}`,
  dat: '2026-03-01 08:00:00',
  ...overrides,
});

describe('alarm row look', () => {
  // Code 500 has a type with no colour of its own and code 600 an empty name. Code 303 is left out
  // on purpose, so that the fallback to "#303" can be tested.
  const summary = indexSummary([
    { aid: 301, name: 'Excès de vitesse', type: 1, total: 4 },
    { aid: 720, name: 'Franchissement ligne', type: 7 },
    { aid: 500, name: 'Classe inconnue', type: 9 },
    { aid: 600, name: '', type: 2 },
  ] as AlarmTypeSummary[]);
  it.each<[string, Partial<AlertRow>, AlertLook]>([
    [
      'a known code',
      { aid: 301 },
      { name: 'Excès de vitesse', color: '#eb2c00', icon: 'speedometer' },
    ],
    [
      'code 720 and type 7',
      { aid: 720 },
      { name: 'Franchissement ligne', color: '#CC00CC', icon: 'a-suddenlanechange' },
    ],
    [
      'a type outside the table: grey',
      { aid: 500 },
      { name: 'Classe inconnue', color: '#9ca3af', icon: 'warning' },
    ],
    [
      'a code the summary lacks',
      { aid: 303 },
      { name: '#303', color: '#9ca3af', icon: 'car_crash' },
    ],
    [
      'a code as text',
      { aid: '301' as unknown as number },
      { name: 'Excès de vitesse', color: '#eb2c00', icon: 'speedometer' },
    ],
    [
      'a summary row with an empty name',
      { aid: 600 },
      { name: '#600', color: '#ffc700', icon: 'warning' },
    ],
  ])('%s', (_name, members, look) => {
    // The 0 is only a placeholder code; each case replaces it through `members`.
    expect(alertLook(row(1, 0, members), summary)).toEqual(look);
  });

  // Both edges of the range with their outer neighbours: 700 and 799 belong to it, 699 and 800 do
  // not.
  it.each<[number, boolean]>([
    [699, false],
    [700, true],
    [799, true],
    [800, false],
  ])('code %i carries the capture badge: %s', (code, adas) => {
    expect(isAdasCode(code)).toBe(adas);
  });
});

describe('alarms grouped by vehicle', () => {
  it('puts the vehicles with most rows first, ties by ascending index, rows in answer order, tag of the first row', () => {
    // Vehicles 9 and 4 have three rows each and vehicle 2 has one. Vehicle 9 comes first in the
    // input, so finding 4 ahead of it shows that ties go by index and not by arrival. The letters
    // in `dat` identify the rows, and "renamed" sits on a later row of vehicle 4, so it must not
    // become the tag.
    const rows = [
      row(9, 301, { dat: 'a' }),
      row(4, 301, { dat: 'b' }),
      row(9, 304, { dat: 'c' }),
      row(4, 305, { dat: 'd', tag: 'renamed' }),
      row(2, 307),
      row(9, 200, { dat: 'e' }),
      row(4, 200, { dat: 'f' }),
    ];
    const groups = groupAlerts(rows);
    expect(groups.map((g) => [g.vindex, g.tag, g.rows.map((r) => r.dat)])).toEqual([
      [4, 'LT-4', ['b', 'd', 'f']],
      [9, 'LT-9', ['a', 'c', 'e']],
      [2, 'LT-2', ['2026-03-01 08:00:00']],
    ]);
  });

  it('takes "12" and 12 for one vehicle', () => {
    // A `Map` treats "12" and 12 as different keys, so this holds only if the index is converted
    // before the lookup.
    const groups = groupAlerts([row(12, 301), row('12' as unknown as number, 304)]);
    expect(groups).toHaveLength(1);
  });

  // One row each makes all three tie, which fixes the order at 1, 2, 3 for the searches below.
  const groups = groupAlerts([
    row(1, 301, { tag: 'AB 123' }),
    row(2, 301, { tag: 'Camion-2' }),
    row(3, 1, { tag: 'xab' }),
  ]);
  it.each<[string, string, number[]]>([
    ['blanks alone filter nothing', '   ', [1, 2, 3]],
    ['case does not count', 'AB', [1, 3]],
    ['a leading blank is kept', ' 123', [1]],
    ['no match', 'zz', []],
  ])('search: %s', (_name, search, expected) => {
    expect(searchGroups(groups, search).map((g) => g.vindex)).toEqual(expected);
  });
});

describe('type selection', () => {
  it('adds codes in order, takes one out, and puts it back last', () => {
    // Each result feeds the next call. Code 301 returns behind 303, so the selection keeps the
    // order of choosing and not numeric order.
    let s = toggleCode([], 301);
    s = toggleCode(s, 303);
    expect(s).toEqual([301, 303]);
    s = toggleCode(s, 301);
    expect(s).toEqual([303]);
    expect(toggleCode(s, 301)).toEqual([303, 301]);
  });
});

describe('capture addresses', () => {
  const BASE = 'https://s.example/static/users/captures/';
  // The prefix check is case-sensitive: "CMD_1.jpg" counts as not loaded, "cmd_1.jpg" as loaded.
  it.each<[string, boolean]>([
    ['', false],
    ['EVENT_123.mp4', false],
    ['CMD_1.jpg', false],
    ['RFID_1.jpg', false],
    ['cmd_1.jpg', true],
    ['A_1.mp4', true],
  ])('%j is on the service: %s', (name, loaded) => {
    expect(isFileLoaded(name)).toBe(loaded);
  });

  // Columns are the name, the media address, the thumbnail address and the type. The thumbnail
  // keeps what stands before the first dot, so "A.B.jpg" gives "A.jpg", and "../x.jpg" leaves
  // nothing before ".jpg". The type ignores case, as "C_2.TS" shows, and a name without an ending
  // counts as an image.
  it.each<[string, string, string, MediaType]>([
    ['A_1.mp4', 'A_1.mp4', 'A_1.jpg?width=320', 'video'],
    ['A.B.jpg', 'A.B.jpg', 'A.jpg?width=320', 'image'],
    ['C_2.TS', 'C_2.TS', 'C_2.jpg?width=320', 'video'],
    ['D.flv', 'D.flv', 'D.jpg?width=320', 'video'],
    ['noextension', 'noextension', 'noextension.jpg?width=320', 'image'],
    // A name cannot cut the address or climb out of the captures folder.
    ['a#b?.mp4', 'a%23b%3F.mp4', 'a%23b%3F.jpg?width=320', 'video'],
    ['../x.jpg', '..%2Fx.jpg', '.jpg?width=320', 'image'],
  ])('%s', (name, media, thumb, type) => {
    expect(captureMediaUrl(name, BASE)).toBe(BASE + media);
    expect(captureThumbnailUrl(name, BASE)).toBe(BASE + thumb);
    expect(captureType(name)).toBe(type);
  });
});
