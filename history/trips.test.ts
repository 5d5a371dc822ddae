/*
 * Checks the path decoding, the formatted texts, the colour and alarm lookups, and the day's
 * summed figures. Paths are tried in both text forms and as a plain gps list, including damaged
 * input that must give a shorter list instead of an error. The figures are tested with sparse
 * trips, since a missing member has to count as 0 without spoiling a sum.
 */
import { describe, expect, it } from 'vitest';
import type { TripSegment } from '../fleet';
import {
  alarmLabel,
  dayFigures,
  decodePath,
  formatDistance,
  formatDuration,
  tripColor,
  tripPath,
} from './trips';

/**
 * Polyline coordinates are whole numbers multiplied by 1e-5, which leaves floating-point noise;
 * five decimals is the precision of that format, so rounding there loses nothing.
 */
const round5 = (list: { latitude: number; longitude: number }[]) =>
  list.map((p) => [Number(p.latitude.toFixed(5)), Number(p.longitude.toFixed(5))]);

describe('decodePath', () => {
  it.each<[string, unknown, number[][]]>([
    [
      'two pairs',
      '4.05:9.76!4.06:9.77',
      [
        [4.05, 9.76],
        [4.06, 9.77],
      ],
    ],
    ['a pair whose latitude is no number is dropped', '4.05:9.76!x:9', [[4.05, 9.76]]],
    [
      'an empty number reads 0',
      '4.05:9.76!:9.7',
      [
        [4.05, 9.76],
        [0, 9.7],
      ],
    ],
    [
      'a part without ":" is dropped',
      '4.05:9.76!4.06!4.07:9.78',
      [
        [4.05, 9.76],
        [4.07, 9.78],
      ],
    ],
    // The encoded polyline format's own worked example.
    [
      'an encoded polyline',
      '_p~iF~ps|U_ulLnnqC_mqNvxq`@',
      [
        [38.5, -120.2],
        [40.7, -120.95],
        [43.252, -126.453],
      ],
    ],
    ['empty text', '', []],
    ['missing', undefined, []],
    ['not a text', 42, []],
    // Characters below "?" carry no chunk: whatever decoded before them stays.
    ['an encoded text cut by a stray character', '_p~iF~ps|U !!', [[38.5, -120.2]]],
    ['an encoded text ending mid-pair', '_p~iF', []],
  ])('%s', (_name, text, expected) => {
    // The stray-character text holds "!" but no ":", so it is still read as a polyline: the first
    // pair is complete, then the blank ends the decoding. A latitude without its longitude gives
    // no point.
    expect(round5(decodePath(text))).toEqual(expected);
  });
});

describe('tripPath', () => {
  it('takes the gps entries when there is no path, leaving out those at 0', () => {
    const trip: TripSegment = {
      gps: [
        { lat: 4.05, lng: 9.76 },
        { lat: 0, lng: 9.7 },
        { lat: 4.06, lng: 9.77 },
      ],
    };
    // A latitude of 0 drops a gps entry here, whereas a path text keeps an empty number as 0.
    expect(round5(tripPath(trip))).toEqual([
      [4.05, 9.76],
      [4.06, 9.77],
    ]);
  });
  it('prefers the path to the gps list', () => {
    // The two sources hold different points, so a merged result would show up.
    expect(round5(tripPath({ path: '1:2!3:4', gps: [{ lat: 5, lng: 6 }] }))).toEqual([
      [1, 2],
      [3, 4],
    ]);
  });
});

describe('formatDuration', () => {
  it.each<[unknown, string]>([
    [0, '0min'],
    [undefined, '0min'],
    [-5, '0min'],
    [45, '45min'],
    [60, '1h00'],
    [125, '2h05'],
    // Rounded before the split into hours: never "1h60" or "60min".
    [119.6, '2h00'],
    [59.6, '1h00'],
    [0.4, '0min'],
    ['90', '1h30'],
  ])('%s minutes → %s', (minutes, text) => {
    expect(formatDuration(minutes)).toBe(text);
  });
});

describe('formatDistance', () => {
  it.each<[unknown, string]>([
    [0, '0m'],
    [0.35, '350m'],
    [1, '1.0km'],
    [12.34, '12.3km'],
    // 999.6 m round to a whole kilometre, written as one.
    [0.9996, '1.0km'],
    ['2.5', '2.5km'],
    [undefined, '0m'],
  ])('%s km → %s', (km, text) => {
    // The unit is chosen on rounded metres: 0.35 km is 350 and stays in metres, while 1 km reaches
    // 1000 and switches to one decimal.
    expect(formatDistance(km)).toBe(text);
  });
  it('puts the gap between the number and its unit', () => {
    expect(formatDistance(12.34, ' ')).toBe('12.3 km');
  });
});

describe('trip colours and alarm labels', () => {
  it.each([
    [0, '#3b82f6'],
    [15, '#e11d48'],
    [16, '#3b82f6'],
    [17, '#22c55e'],
  ])('trip %i is drawn in %s', (position, colour) => {
    // Position 15 is the last colour; 16 wraps to the first and 17 to the second.
    expect(tripColor(position)).toBe(colour);
  });
  it.each<[unknown, string, string, string]>([
    [301, 'Exces de vitesse', 'speedometer', '#eb2c00'],
    ['720', 'Franchissement ligne', 'a-suddenlanechange', '#CC00CC'],
    [999, 'Alerte #999', 'warning', '#ef4444'],
  ])('type %s', (typ, label, glyph, color) => {
    // The code may come as text: "720" finds the same entry as the number would. 999 is not in the
    // table and gets the general warning look.
    expect(alarmLabel(typ)).toEqual({ label, glyph, color });
  });
});

describe('dayFigures', () => {
  // Returns its argument unchanged; it only gives partial literals the segment type.
  const trip = (o: Partial<TripSegment>): TripSegment => o;

  it('sums and takes the largest over every trip; a missing figure counts 0', () => {
    const f = dayFigures([
      trip({
        dist: 10,
        elapRun: 30,
        elapStp: 5,
        maxSpeed: 80,
        avgSpeed: 40,
        totalGPS: 100,
        alarms: [{ typ: 301 }],
      }),
      trip({
        dist: '2.5' as unknown as number,
        elapRun: 15,
        maxSpeed: 95,
        avgSpeed: 20,
        alarms: [{}, {}],
      }),
      trip({}),
    ]);
    // The average is (40 + 20 + 0) / 3 = 20, so the empty trip counts in the divisor. The alarms
    // are 1 + 2 + 0 = 3: an entry without a type still counts.
    expect(f).toMatchObject({
      distance: 12.5,
      runMinutes: 45,
      stopMinutes: 5,
      topSpeed: 95,
      averageSpeed: 20,
      gpsPoints: 100,
      alarmTotal: 3,
    });
  });

  it.each<[string, Partial<TripSegment>[], number]>([
    [
      'both counters read: their difference',
      [
        { fuelODO: 120.5, fuelUsed: 9 },
        { fuelODO: 98, fuelUsed: 9 },
      ],
      22.5,
    ],
    ['a rising counter reads the same distance', [{ fuelODO: 50 }, { fuelODO: 60 }], 10],
    [
      'the last counter is 0: the sum of fuel used',
      [
        { fuelODO: 120.5, fuelUsed: 3 },
        { fuelODO: 0, fuelUsed: 4.5 },
      ],
      7.5,
    ],
    ['one trip: its own counter twice gives 0', [{ fuelODO: 70, fuelUsed: 2 }], 0],
    ['no trips', [], 0],
  ])('fuel: %s', (_name, trips, fuel) => {
    // Using 9 as the fuel used in the first row makes a wrong choice visible, as the sum would be
    // 18 instead of 120.5 - 98 = 22.5. The comparison is approximate because these are
    // floating-point differences.
    expect(dayFigures(trips.map(trip)).fuel).toBeCloseTo(fuel, 6);
  });

  it.each<[string, (string | undefined)[], string[]]>([
    ['a name, "?", a blank, the same name', ['Paul Ngono', '?', ' ', 'Paul Ngono'], ['Paul Ngono']],
    ['in order of first appearance', ['B', 'A', 'B', undefined], ['B', 'A']],
    ['none', ['?', ''], []],
  ])('drivers: %s', (_name, names, drivers) => {
    // A name of blanks is trimmed to nothing and skipped like an empty one; order follows the
    // trips, not the alphabet.
    expect(dayFigures(names.map((driverName) => trip({ driverName }))).drivers).toEqual(drivers);
  });

  it('reads the odometers from the first and last trips and gives 0 averages without trips', () => {
    // The inner readings, both 1010, must not appear: only the first start and the last stop are
    // read.
    expect(
      dayFigures([
        trip({ strMileage: 1000, stopMileage: 1010 }),
        trip({ strMileage: 1010, stopMileage: 1042 }),
      ]),
    ).toMatchObject({
      startOdometer: 1000,
      endOdometer: 1042,
    });
    // Without a guard this would be 0 / 0, which is NaN.
    expect(dayFigures([]).averageSpeed).toBe(0);
  });
});
