/*
 * Runs the rules behind the vehicle picker and the waypoint form on small tables of literal cases.
 * One fleet of four vehicles feeds both the chip counts and the row filter, so editing a vehicle
 * can shift expectations in either test. The form cases follow its data in two halves: draftFrom
 * turns a record and a position into field texts, then waypointRequest turns such texts into
 * numbers or refuses the draft with null.
 */
import { describe, expect, it } from 'vitest';
import type { VehicleRecord } from '../fleet';
import { makeVehicle } from '../fleet/testing/fixtures';
import {
  draftFrom,
  pickerCounts,
  pickerRows,
  rowSpeed,
  waypointRequest,
  type WaypointDraft,
} from './pickerRules';

describe('picker counts and rows', () => {
  const fleet: VehicleRecord[] = [
    makeVehicle(1, { spcss: 'trk_play', cnx: 1, spe: 50, alm: 2, tag: 'AB 123 CD' }),
    // Connected with no speed: neither moving nor stopped by speed, and not its class.
    makeVehicle(2, { spcss: 'trk_sat', cnx: 1, spe: undefined, tag: 'NOSPEED' }),
    // A stale class while connected and standing: offline and stopped.
    makeVehicle(3, { spcss: 'trk_pauseu', cnx: 1, spe: 0, tag: 'STALE', drv: 'Paul Mbarga' }),
    makeVehicle(4, { spcss: 'trk_pauseb', cnx: 0, spe: 0, tag: 'SOS', loc: 'Marché Central' }),
  ];

  it('counts every chip over the whole fleet', () => {
    // The chips overlap, so their counts need not add up to the total: STALE is both stopped and
    // offline, NOSPEED is neither, and 1 + 1 + 2 + 2 makes 6 for 4 vehicles.
    expect(pickerCounts(fleet)).toEqual({ all: 4, moving: 1, stopped: 1, alarm: 2, offline: 2 });
  });

  // Comparing arrays of tags checks the order as well as the choice of rows: filtering must keep
  // the fleet's order.
  const tags = (rows: readonly VehicleRecord[]) => rows.map((v) => v.tag);

  it.each<[string, Parameters<typeof pickerRows>[1], string, string[]]>([
    ['all, no search', 'all', '', ['AB 123 CD', 'NOSPEED', 'STALE', 'SOS']],
    [
      'blanks only search every vehicle of the chip',
      'all',
      '   ',
      ['AB 123 CD', 'NOSPEED', 'STALE', 'SOS'],
    ],
    ['a leading blank must be in the text', 'all', ' 123', ['AB 123 CD']],
    ['by driver, case aside', 'all', 'mbarga', ['STALE']],
    ['by place', 'all', 'marché', ['SOS']],
    ['chip and search together', 'alarm', 'ab', ['AB 123 CD']],
    ['offline chip', 'offline', '', ['STALE', 'SOS']],
  ])('%s', (_, filter, search, expected) => {
    expect(tags(pickerRows(fleet, filter, search))).toEqual(expected);
  });

  // The speed is tested before the connection flag, so a positive speed wins even with cnx 0, and
  // 42.4 is rounded to 42. Without a positive speed, a cnx of 0 gives offline and anything else
  // gives stopped.
  it.each<[string, Partial<VehicleRecord>, ReturnType<typeof rowSpeed>]>([
    ['moving', { spe: 42.4, cnx: 1 }, { kind: 'speed', kmh: 42 }],
    ['offline', { spe: 0, cnx: 0 }, { kind: 'offline' }],
    ['connected without speed', { spe: undefined, cnx: 1 }, { kind: 'stopped' }],
    ['speed shows even offline', { spe: 30, cnx: 0 }, { kind: 'speed', kmh: 30 }],
  ])('row speed: %s', (_, overrides, expected) => {
    expect(rowSpeed(makeVehicle(1, overrides))).toEqual(expected);
  });
});

describe('waypoint form', () => {
  const at = { latitude: 4.0512, longitude: 9.7031 };

  // A coordinate of 0 opens as an empty text, so the position 0, 0 leaves both fields blank, and
  // waypointRequest refuses the draft until they are filled in.
  it.each<
    [string, VehicleRecord | null, { latitude: number; longitude: number }, Partial<WaypointDraft>]
  >([
    [
      'the place names it',
      makeVehicle(1, { loc: 'Rue A', adr: 'Adresse' }),
      at,
      { name: 'Rue A', location: 'Rue A', latitude: '4.0512', longitude: '9.7031' },
    ],
    [
      'the address when there is no place',
      makeVehicle(1, { loc: '', adr: 'Adresse' }),
      at,
      { name: 'Adresse', location: 'Adresse' },
    ],
    [
      'the tag when neither',
      makeVehicle(1, { loc: '', adr: '' }),
      at,
      { name: 'TAG 1', location: '' },
    ],
    [
      'no record: the tag and no coordinates',
      null,
      { latitude: 0, longitude: 0 },
      { name: 'TAG 1', latitude: '', longitude: '', location: '' },
    ],
  ])('opens with %s', (_, record, position, expected) => {
    // Only the listed fields are compared, which lets a row leave out the coordinates; the two
    // switch defaults are checked for every row.
    expect(draftFrom(record, position, 'TAG 1')).toMatchObject({
      priv: false,
      showmap: true,
      ...expected,
    });
  });

  // Valid as it stands, so a null result can only come from the override a row applies.
  const draft = (overrides: Partial<WaypointDraft>): WaypointDraft => ({
    name: 'Dépôt',
    latitude: '4.0512',
    longitude: '9.7031',
    location: '',
    priv: false,
    showmap: true,
    ...overrides,
  });

  it.each<[string, Partial<WaypointDraft>, ReturnType<typeof waypointRequest>]>([
    [
      'coordinates as numbers, the name trimmed',
      { name: '  Dépôt ' },
      { name: 'Dépôt', lat: 4.0512, lng: 9.7031, priv: 0, showmap: 1 },
    ],
    [
      'switches as 1 and 0',
      { priv: true, showmap: false },
      { name: 'Dépôt', lat: 4.0512, lng: 9.7031, priv: 1, showmap: 0 },
    ],
    [
      'the number a text begins with',
      { latitude: '4.05abc' },
      { name: 'Dépôt', lat: 4.05, lng: 9.7031, priv: 0, showmap: 1 },
    ],
    ['a name of blanks', { name: '   ' }, null],
    ['no latitude', { latitude: '' }, null],
    ['no longitude', { longitude: '' }, null],
    // Reading it as a number gives none: it counts as empty.
    ['a coordinate that does not begin with a number', { longitude: 'est' }, null],
  ])('%s', (_, overrides, expected) => {
    // The whole request is compared, so the draft's location must not turn up in it. A null
    // expectation means the entire draft is refused, not just the bad field.
    expect(waypointRequest(draft(overrides))).toEqual(expected);
  });
});
