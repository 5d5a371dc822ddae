/*
 * Pins down the wording, rounding and thresholds of the detail rules with tables of cases. Each
 * case builds a record from the fixture with a few members overridden, or passes a bare sensor
 * block, and compares the result exactly. The cases cluster around the edges: the values at and
 * just past a threshold, zero against missing, and numbers that arrive as text.
 */
import { makeVehicle } from '../testing/fixtures';
import type { SensorBlock, VehicleRecord } from '../types';
import {
  cameraParams,
  coordinatesText,
  detailStatusWord,
  energyRows,
  ioTiles,
  lastUpdateText,
  odometerText,
  todayDistanceText,
  type EnergyRow,
} from './detailRules';

// The stale cases show that the status class beats both connection and speed, and a missing
// connection member must not turn a moving vehicle offline.
describe('detail status word', () => {
  it.each<[string, Partial<VehicleRecord>, string]>([
    ['connected at 2 km/h', { cnx: 1, spe: 2, spcss: 'trk_pause' }, 'Stopped'],
    ['connected at 2.1 km/h', { cnx: 1, spe: 2.1, spcss: 'trk_play' }, 'Moving'],
    ['speed as text', { cnx: 1, spe: '35' as unknown as number }, 'Moving'],
    ['not connected at 50 km/h', { cnx: 0, spe: 50, spcss: 'trk_play' }, 'Offline'],
    ['a stale moving class while connected', { cnx: 1, spe: 50, spcss: 'trk_playu' }, 'Offline'],
    ['a stale stopped class', { cnx: 1, spe: 0, spcss: 'trk_pauseu' }, 'Offline'],
    ['no connection member: not counted as 0', { cnx: undefined, spe: 10 }, 'Moving'],
    ['an alarm class moving', { cnx: 1, spe: 40, spcss: 'trk_playb' }, 'Moving'],
  ])('%s reads %s', (_name, members, word) => {
    expect(detailStatusWord(makeVehicle(1, members))).toBe(word);
  });
});

describe('detail figures', () => {
  // Zero and missing differ here: a distance of 0 is a real figure, while an absent one reads as
  // dashes.
  it.each<[string, SensorBlock, string]>([
    ['no distance today', {}, '---'],
    ['0 km today', { dist: 0 }, '0.0 km'],
    ['one decimal', { dist: 12.345 }, '12.3 km'],
  ])('distance: %s', (_name, pw, text) => {
    expect(todayDistanceText(pw)).toBe(text);
  });

  // Unlike the distance, an odometer of 0 counts as unknown. The last case rounds 15234.6 up to a
  // whole 15235.
  it.each<[unknown, string]>([
    [undefined, '---'],
    [0, '---'],
    [15234.6, '15235 km'],
  ])('odometer %s reads %s', (odo, text) => {
    expect(odometerText(makeVehicle(1, { odo: odo as number }))).toBe(text);
  });

  // The ninth decimal is dropped by rounding, not cutting: -3.123456789 ends in 457.
  it('writes coordinates with six decimals, 0 for a missing latitude', () => {
    expect(coordinatesText(makeVehicle(1, { lt: 0, lg: 9.7 }))).toBe('0.000000, 9.700000');
    expect(coordinatesText(makeVehicle(1, { lt: undefined, lg: -3.123456789 }))).toBe(
      '0.000000, -3.123457',
    );
  });

  it('gives the last update with the age of the position', () => {
    // A fixed clock is passed in so that the age does not depend on when the test runs. From
    // 08:00:00 to 08:05:30 is five and a half minutes, which must read as 5.
    const now = new Date('2026-03-01T08:05:30').getTime();
    const v = makeVehicle(1, { sdt: '01/03 08:00', dt: '2026-03-01 08:00:00' });
    expect(lastUpdateText(v, now)).toBe('01/03 08:00 (5 min)');
    expect(lastUpdateText(makeVehicle(1, { sdt: undefined, dt: 'garbage' }), now)).toBe(
      '--- (---)',
    );
  });
});

describe('energy rows', () => {
  // Text and alert are judged separately: 11.49 prints as 11.5 V yet is low, while 11.5 itself
  // prints the same and is not. The engine pair does the same around 100.
  it.each<[string, SensorBlock, EnergyRow[]]>([
    ['nothing known: the section stays empty', {}, []],
    [
      'fuel with its level, litres by default',
      { fuel: 42, level: 60 },
      [{ label: 'Fuel', value: '42 L (60%)', alert: false }],
    ],
    [
      'fuel in another unit, no level',
      { fuel: 12, unit: 'gal' },
      [{ label: 'Fuel', value: '12 gal', alert: false }],
    ],
    [
      '11.49 V rounds to 11.5 V and is low',
      { vbatt: 11.49 },
      [{ label: 'Battery', value: '11.5 V', alert: true }],
    ],
    ['11.5 V is not low', { vbatt: 11.5 }, [{ label: 'Battery', value: '11.5 V', alert: false }]],
    ['engine at 0 °C: no row', { ain1: 0 }, []],
    [
      'engine at 100 °C: normal',
      { ain1: 100 },
      [{ label: 'Engine temp.', value: '100°C', alert: false }],
    ],
    [
      'engine at 101 °C: hot',
      { ain1: 101 },
      [{ label: 'Engine temp.', value: '101°C', alert: true }],
    ],
  ])('%s', (_name, pw, rows) => {
    // Compares the full list, so an extra row or a changed order fails as well.
    expect(energyRows(pw)).toEqual(rows);
  });
});

describe('inputs and outputs', () => {
  // The engine input is the text "1", which must stay dark; the other members are numbers.
  it('lights a tile only for the number 1 and shows the satellites in view in the GPS label', () => {
    const tiles = ioTiles({
      acc: 1,
      eng: '1' as unknown as number,
      sat: 1,
      satView: 9,
      gprs: 0,
      batt: 1,
      ou1: 1,
    });
    // Order matters as much as content, since the grid draws the tiles in this sequence.
    expect(tiles.map((t) => [t.label, t.active])).toEqual([
      ['ACC', true],
      ['Engine', false],
      ['GPS (9)', true],
      ['GPRS', false],
      ['Battery', true],
      ['Output 1', true],
    ]);
    // The GPS tile is third, hence index 2. A count of 0 leaves the brackets out.
    expect(ioTiles({ satView: 0 })[2]?.label).toBe('GPS');
  });
});

describe('camera route params', () => {
  // Typing the expected value from the function's return makes the table follow any change to its
  // shape. The tag LT-7 comes from the fixture built for index 7.
  it.each<[string, Partial<VehicleRecord>, ReturnType<typeof cameraParams>]>([
    [
      '8 channels passed on as they are',
      { chn: 8, imei: '123' },
      { vindex: 7, tag: 'LT-7', imei: '123', channels: 8 },
    ],
    [
      'the CAN identity when there is no IMEI',
      { imei: '', can: 'C-9' },
      { vindex: 7, tag: 'LT-7', imei: 'C-9', channels: 4 },
    ],
    [
      'neither: an empty identity, 4 channels',
      { imei: undefined, can: undefined },
      { vindex: 7, tag: 'LT-7', imei: '', channels: 4 },
    ],
  ])('%s', (_name, members, params) => {
    expect(cameraParams(7, makeVehicle(7, members))).toEqual(params);
  });
});
