/*
 * Pins down the rules by which live events change the held vehicle record and by which the screen
 * reads it. The functions under test need no rendering and no mocks, so most cases are table rows
 * of a name, an input and the expected result. Where a rule has a limit, the rows sit on both
 * sides of it, and where a function promises a copy or a change in place, that is checked as well.
 * Records and updates come from the fleet fixtures, with the members that matter to a case
 * overridden.
 */
import { describe, expect, it } from 'vitest';
import type { AlarmEvent } from '../app/ws';
import type { VehicleRecord } from '../fleet';
import { makeUpdate, makeVehicle } from '../fleet/testing/fixtures';
import type { LatLng } from '../platform/map';
import {
  alarmDetail,
  alarmMatchesTag,
  cameraParams,
  countAlarm,
  dashboardFigures,
  extendTrail,
  inputLamps,
  isEventFor,
  isImmobilised,
  liveStatusColor,
  mergePositionEvent,
  mergeTrackingEvent,
  positionDetail,
  pushLog,
  trackedPosition,
  trackingDetail,
  type LiveEvent,
} from './liveRules';

/**
 * Written out instead of imported from the fleet constants, so a changed status colour fails the
 * table below.
 */
const RED = '#ef4444';
const GREEN = '#22c55e';
const BLUE = '#3b82f6';
const GREY = '#9ca3af';

describe('liveStatusColor', () => {
  // The order of the checks shows in these rows: the alarm class is looked at before the
  // connection, and the connection before the speed. That is why an offline vehicle can be red but
  // never green. The speed limit is exclusive, so 2 is stopped and 2.1 moves. `as never` gets
  // decimal texts past the field types, since the service may send them.
  it.each<[string, Partial<VehicleRecord> | null, string]>([
    ['speed 2 while connected is stopped', { cnx: 1, spe: 2 }, BLUE],
    ['2.1 is moving', { cnx: 1, spe: 2.1 }, GREEN],
    ['numeric texts read as numbers', { cnx: '1' as never, spe: '40' as never }, GREEN],
    ['any speed offline is grey', { cnx: 0, spe: 80 }, GREY],
    ['a null connection reads offline', { cnx: null, spe: 30 }, GREY],
    ['alarm class is red even offline', { cnx: 0, spe: 0, spcss: 'trk_pauseb' }, RED],
    ['moving alarm class is red', { cnx: 1, spe: 50, spcss: 'trk_playb' }, RED],
    // A stale class plays no part: the connection and the speed decide.
    ['stale class while connected and moving', { cnx: 1, spe: 50, spcss: 'trk_playu' }, GREEN],
    ['an alarm count alone changes nothing', { cnx: 1, spe: 0, alm: 3 }, BLUE],
    ['no record', null, GREY],
  ])('%s', (_, record, color) => {
    expect(liveStatusColor(record)).toBe(color);
  });
});

describe('trail rule', () => {
  const at = (latitude: number, longitude: number): LatLng => ({ latitude, longitude });

  // Measured from a trail ending at 4.05, 9.7. A point repeats the last one only when both axes
  // are closer than the step of 0.00001: 0.000005 off in both is dropped, while one axis reaching
  // the step is enough to add the point.
  it.each<[string, LatLng | null, boolean]>([
    ['0.000005 off in both axes is the same point', at(4.050005, 9.700005), false],
    ['0.00001 off in latitude alone is a new point', at(4.05001, 9.7), true],
    ['0.00001 off in longitude alone is a new point', at(4.05, 9.70001), true],
    ['the very same point', at(4.05, 9.7), false],
    ['no position', null, false],
    ['a zero latitude is no position', at(0, 9.71), false],
    ['a coordinate that is no number', at(Number.NaN, 9.71), false],
  ])('%s', (_, point, grows) => {
    // A fresh trail for each row, because `extendTrail` changes the array it is given.
    const trail = [at(4.05, 9.7)];
    expect(extendTrail(trail, point)).toBe(grows);
    // The returned flag and the array must agree, as a caller may rely on either.
    expect(trail).toHaveLength(grows ? 2 : 1);
  });

  // With no last point there is nothing to compare with, so a usable position goes in at once.
  it('starts an empty trail with the first position', () => {
    const trail: LatLng[] = [];
    expect(extendTrail(trail, at(4.05, 9.7))).toBe(true);
    expect(trail).toEqual([at(4.05, 9.7)]);
  });
});

describe('tracked position', () => {
  // Each axis falls back by itself, and 0 counts as absent. With `lt` alone the longitude ends at
  // 0, and half a position gives null. When both pairs are filled, `lt` and `lg` win.
  it.each<[string, Record<string, unknown>, LatLng | null]>([
    ['lt and lg', { lt: 4.1, lg: 9.8, lat: 1, lng: 1 }, { latitude: 4.1, longitude: 9.8 }],
    [
      'lat and lng stand in for zeros',
      { lt: 0, lg: 0, lat: 4.2, lng: 9.9 },
      { latitude: 4.2, longitude: 9.9 },
    ],
    [
      'lat and lng stand in for absent members',
      { lat: '4.3', lng: '9.6' },
      { latitude: 4.3, longitude: 9.6 },
    ],
    ['none at all', { lt: 0, lg: 0 }, null],
    ['one axis only', { lt: 4.1 }, null],
  ])('%s', (_, record, position) => {
    expect(trackedPosition(record)).toEqual(position);
  });
});

describe('position event merge', () => {
  // One record serves all the rows, which works because a merge returns a copy; a merge that wrote
  // into it would carry one row's values into the next. `dt` and `sdt` start in different formats,
  // so a row can tell whether both were replaced.
  const held = makeVehicle(7, {
    spcss: 'trk_play',
    loc: 'Rue A',
    cnx: 1,
    dt: '2026-03-01 08:00:00',
    sdt: '01/03 08:00',
    zone: 'Zone 1',
    drv: 'Jean',
  });

  // The last column names just the members a row is about. Two kinds of member behave differently
  // here: `cnx` is taken whenever the event carries it, so null overwrites 1, while `spcss`, `loc`
  // and `dt` need a filled value.
  it.each<[string, Record<string, unknown>, Partial<VehicleRecord>]>([
    [
      'empty class and place leave both',
      { spcss: '', loc: '' },
      { spcss: 'trk_play', loc: 'Rue A' },
    ],
    [
      'a filled class and place are taken',
      { spcss: 'trk_pause', loc: 'Rue B' },
      { spcss: 'trk_pause', loc: 'Rue B' },
    ],
    ['a null connection is taken', { cnx: null }, { cnx: null }],
    [
      'dt goes into dt and sdt',
      { dt: '2026-03-01 09:10:11' },
      { dt: '2026-03-01 09:10:11', sdt: '2026-03-01 09:10:11' },
    ],
    ['an empty dt leaves both', { dt: '' }, { dt: '2026-03-01 08:00:00', sdt: '01/03 08:00' }],
    [
      'speed, heading, limit and alarm count',
      { spe: 42, dir: 270, maxsp: 50, alm: 2 },
      { spe: 42, dir: 270, maxsp: 50, alm: 2 },
    ],
    [
      'members it does not merge are ignored',
      { zone: 'Ailleurs', drv: 'X' },
      { zone: 'Zone 1', drv: 'Jean' },
    ],
    ['a new position', { lt: 4.2, lg: 9.9 }, { lt: 4.2, lg: 9.9 }],
    // The marker stays where it was last seen rather than vanishing.
    ['a null position keeps the held one', { lt: null, lg: null }, { lt: held.lt, lg: held.lg }],
    [
      'a position of text that is no number keeps the held one',
      { lt: 'x', lg: 'y' },
      { lt: held.lt, lg: held.lg },
    ],
  ])('%s', (_, members, expected) => {
    const next = mergePositionEvent(held, makeUpdate(7, members));
    expect(next).toMatchObject(expected);
    // A new object even when no value changed, because React would not notice a change made inside
    // the held one.
    expect(next).not.toBe(held);
  });

  // Unlike a position event, a tracking event overwrites with empty values too: `zone` goes from
  // "Zone 1" to "". `loc` stays because the event does not carry it.
  it('lays every member of a tracking event over the record', () => {
    const next = mergeTrackingEvent(held, makeUpdate(7, { zone: '', pw: { ou1: 1 } }));
    expect(next).toMatchObject({ zone: '', pw: { ou1: 1 }, loc: 'Rue A' });
    // The lock state is read from output `ou1` in the merged sensors, so it follows the tracking
    // event directly.
    expect(isImmobilised(next)).toBe(true);
  });

  // The count is read as a number before adding: a missing one gives 0 + 1 = 1, and the text "2"
  // gives 3, not "21".
  it('counts an alarm from 0 when the record has no count', () => {
    expect(countAlarm(makeVehicle(1, { alm: undefined })).alm).toBe(1);
    expect(countAlarm(makeVehicle(1, { alm: '2' as never })).alm).toBe(3);
  });
});

describe('events and alarms that belong to the screen', () => {
  // The second column is typed `unknown` because the index may arrive as a number or a text; one
  // that cannot be read as a number matches no vehicle.
  it.each<[string, unknown, boolean]>([
    ['the same index', 12, true],
    ['the index as text', '12', true],
    ['another vehicle', 13, false],
    ['an index that is no number', 'douze', false],
  ])('event %s', (_, vindex, taken) => {
    expect(isEventFor({ vindex }, 12)).toBe(taken);
  });

  // The columns are the alarm's tag, the screen's tag and whether the alarm is taken. White space
  // goes from both sides before comparing, so " AB\t123CD " and "AB 123 CD" both become "AB123CD".
  // An empty tag on either side matches before any comparison.
  it.each<[string, string, string, boolean]>([
    ['blanks do not count', 'AB 123 CD', 'AB123CD', true],
    ['letter case counts', 'ab123cd', 'AB123CD', false],
    ['an alarm without tag goes everywhere', '', 'AB123CD', true],
    ['a screen without tag takes every alarm', 'XY 1', '', true],
    ['tabs and blanks on both sides', ' AB\t123CD ', 'AB 123 CD', true],
    ['another vehicle', 'AB 124 CD', 'AB 123 CD', false],
  ])('alarm tag: %s', (_, alarmTag, tag, taken) => {
    expect(alarmMatchesTag(alarmTag, tag)).toBe(taken);
  });
});

describe('event log', () => {
  it('keeps the five newest, newest first', () => {
    let log: LiveEvent[] = [];
    // `pushLog` returns a new list, hence the reassignment. The sixth entry goes in front of the
    // four newest held, which drops `t1`.
    for (let i = 1; i <= 6; i += 1) log = pushLog(log, { type: 'POS', time: `t${i}`, detail: '' });
    expect(log.map((e) => e.time)).toEqual(['t6', 't5', 't4', 't3', 't2']);
  });

  // The details are computed while the table is built, so an exception there would stop the
  // collecting of the tests instead of failing one row. A missing place leaves the separator with
  // nothing after it, and a missing distance reads "?" rather than 0.
  it.each<[string, string, string]>([
    ['position', positionDetail(makeUpdate(1, { spe: 42.6, loc: 'Rue A' })), '43 km/h • Rue A'],
    ['position without speed or place', positionDetail(makeUpdate(1, {})), '0 km/h • '],
    [
      'tracking',
      trackingDetail(makeUpdate(1, { spe: 10, pw: { dist: 12.34 } })),
      '10 km/h • dist=12.3 km',
    ],
    [
      'tracking without sensors',
      trackingDetail(makeUpdate(1, { spe: 10, pw: null })),
      '10 km/h • dist=? km',
    ],
  ])('%s line', (_, detail, expected) => {
    expect(detail).toBe(expected);
  });

  it('writes an alarm as its code, place and speed', () => {
    // The cast allows an alarm with just the three members the line is made of.
    const alarm = { alarmType: '301', location: 'Rue A', speed: 87 } as AlarmEvent;
    expect(alarmDetail(alarm)).toBe('301 • Rue A • 87 km/h');
  });
});

describe('figures and lamps', () => {
  // Zero and "no reading" are kept apart for fuel: 0 shows "0", while -1 or no sensors shows "--".
  // Distance has no such mark and falls back to "0.0".
  it.each<[string, Partial<VehicleRecord>, Partial<ReturnType<typeof dashboardFigures>>]>([
    [
      'no sensors',
      { pw: undefined, spe: 0 },
      { distance: '0.0', fuel: '--', fuelUnit: 'L', satellites: '0/0' },
    ],
    ['fuel -1 is no reading', { pw: { fuel: -1 } }, { fuel: '--' }],
    ['fuel 0 is a reading', { pw: { fuel: 0, unit: '%' } }, { fuel: '0', fuelUnit: '%' }],
    ['fuel rounded, its unit kept', { pw: { fuel: 41.6, unit: 'L' } }, { fuel: '42' }],
    ['distance with one decimal', { pw: { dist: '12.34' as never } }, { distance: '12.3' }],
    ['satellites used over in view', { pw: { sat: 7, satView: 11 } }, { satellites: '7/11' }],
    ['speed rounded', { spe: 54.5 }, { speed: 55 }],
    // The service marks a position without satellite fix with a negative speed.
    ['no fix reads 0', { spe: -1 }, { speed: 0 }],
  ])('%s', (_, overrides, expected) => {
    expect(dashboardFigures(makeVehicle(1, overrides))).toMatchObject(expected);
  });

  // Turns the lamp list into an object such as `{ vbatt: [true, '11.1V'] }`, so a row can name the
  // lamps it checks without depending on their order.
  const lampsOf = (pw: Record<string, unknown> | undefined) =>
    Object.fromEntries(inputLamps(makeVehicle(1, { pw })).map((l) => [l.key, [l.on, l.label]]));

  // The battery limit is exclusive: 11 is off, 11.1 is on. An input is on at 1 as number or text,
  // and any other value, such as 2, is off.
  it.each<[string, Record<string, unknown>, Record<string, [boolean, string]>]>([
    ['11.0 V is off', { vbatt: 11 }, { vbatt: [false, '11.0V'] }],
    ['11.1 V is on', { vbatt: 11.1 }, { vbatt: [true, '11.1V'] }],
    ['no voltage reads 0.0V', {}, { vbatt: [false, '0.0V'] }],
    [
      'inputs on at exactly 1',
      { acc: 1, eng: '1', gprs: 2 },
      { acc: [true, 'ACC'], eng: [true, 'Engine'], gprs: [false, 'GPRS'] },
    ],
  ])('%s', (_, pw, expected) => {
    expect(lampsOf(pw)).toMatchObject(expected);
  });

  // Absent sensors differ from empty ones: `{}` above still gives lamps, all unlit, whereas
  // undefined or null gives an empty list.
  it('has no lamps without sensors', () => {
    expect(inputLamps(makeVehicle(1, { pw: undefined }))).toEqual([]);
    expect(inputLamps(makeVehicle(1, { pw: null }))).toEqual([]);
  });

  // An empty `imei` counts as missing and lets `can` take its place. The channel count falls back
  // to 4 unless it is a positive number.
  it.each<[string, Partial<VehicleRecord>, { imei: string; channels: number }]>([
    ['imei and channels', { imei: '86123', chn: 2 }, { imei: '86123', channels: 2 }],
    ['the CAN reader stands in', { imei: '', can: 'CAN9' }, { imei: 'CAN9', channels: 4 }],
    [
      'neither, 4 channels',
      { imei: undefined, can: undefined, chn: undefined },
      { imei: '', channels: 4 },
    ],
  ])('camera params: %s', (_, overrides, expected) => {
    expect(cameraParams(makeVehicle(1, overrides))).toEqual(expected);
  });
});
