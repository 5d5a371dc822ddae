/*
 * Checks the texts, totals and playback periods derived from trip segments. The first groups cover
 * what a card shows, with absent and malformed members next to ordinary ones. The last group runs
 * a single trip and a whole list against one shared range, because the two fall back on different
 * times when a date is missing.
 */
import { describe, expect, it } from 'vitest';
import type { TripSegment } from '../fleet';
import {
  driverOf,
  formatMinutes,
  showsStop,
  spanPeriod,
  startPlace,
  stopPlace,
  tripMoment,
  tripPeriod,
  tripTotals,
  type TripRange,
} from './tripRules';

describe('formatMinutes', () => {
  it.each<[unknown, string]>([
    [45, '45min'],
    [59.6, '1h00'],
    [125, '2h05'],
    [0.4, '0min'],
    [0, '0min'],
    [-3, '0min'],
    [undefined, '0min'],
    ['90', '1h30'],
    [1.5, '2min'],
  ])('%s minutes read %s', (minutes, text) => {
    // Rounding comes before the split into hours, so 59.6 becomes 60 and reads "1h00"; 0.4 rounds
    // down to "0min".
    expect(formatMinutes(minutes)).toBe(text);
  });
});

describe('trip times', () => {
  it.each<[string, unknown, boolean, string]>([
    ['one day: no prefix', '2026-03-04 07:15:30', false, '07:15'],
    ['several days: DD/MM first', '2026-03-04 07:15:30', true, '04/03 07:15'],
    ['the last day of a year', '2025-12-31 23:59:00', true, '31/12 23:59'],
    ['no date', undefined, true, '--:--'],
    ['an empty date', '', false, '--:--'],
    ['a time alone', '07:15:30', false, '07:15'],
  ])('%s', (_, date, severalDays, text) => {
    // A time alone has no blank to search from, so its own first five characters are taken.
    expect(tripMoment(date, severalDays)).toBe(text);
  });

  it.each<[string, Partial<TripSegment>, string, string]>([
    ['runs of | and > only', { starLoc: '|>|', stopLoc: '>>' }, '---', '---'],
    [
      'three parts',
      { starLoc: 'Rue A | Akwa > Douala', stopLoc: 'Rue B|>Bali' },
      'Rue A • Akwa • Douala',
      'Rue B • Bali',
    ],
    ['startLoc stands in for starLoc', { startLoc: 'Rue C' }, 'Rue C', '---'],
  ])('places: %s', (_, trip, start, stop) => {
    // A text made only of separators leaves no parts and reads like a missing one.
    expect([startPlace(trip), stopPlace(trip)]).toEqual([start, stop]);
  });

  it.each<[string, Partial<TripSegment>, string | null, boolean]>([
    ['"?" is no driver, a stop of 1 min no stop', { driverName: '?', elapStp: 1 }, null, false],
    ['a named driver, a stop of 1.5 min', { driverName: 'Paul', elapStp: 1.5 }, 'Paul', true],
    ['no driver member', {}, null, false],
  ])('meta: %s', (_, trip, driver, stop) => {
    // The limit is strict: exactly 1 minute shows no stop, 1.5 does.
    expect([driverOf(trip), showsStop(trip)]).toEqual([driver, stop]);
  });

  it('sums the range, absent members as 0', () => {
    // The cast lets a decimal text past the type, to show that it is added as a number: 12.5 + 2.5
    // + 0 = 15. The empty trip still counts as one.
    expect(
      tripTotals([
        { dist: 12.5, elapRun: 30, elapStp: 10 },
        { dist: '2.5' as never, elapRun: 15 },
        {},
      ]),
    ).toEqual({ count: 3, distance: 15, moving: 45, stopped: 10 });
  });
});

describe('playback params', () => {
  // The times differ from 00:00 and 23:59 on purpose, so a result shows whether it fell back on
  // the range's times or on the whole day.
  const range: TripRange = {
    fromDay: '2026-03-01',
    fromTime: '06:30',
    toDay: '2026-03-04',
    toTime: '20:00',
  };
  // The middle trip has no start; the span case that slices off the first trip relies on this.
  const trips: TripSegment[] = [
    { startDate: '2026-03-01 23:40:10', stopDate: '2026-03-02 00:20:05' },
    { stopDate: '2026-03-03 10:00:00' },
    { startDate: '2026-03-04 07:15:30', stopDate: '2026-03-04 08:01:00' },
  ];

  it.each<[string, TripSegment, object]>([
    [
      'a trip across midnight',
      trips[0]!,
      { date1: '2026-03-01', time1: '23:40', date2: '2026-03-02', time2: '00:20' },
    ],
    [
      'a trip without start: the from day at 00:00',
      trips[1]!,
      { date1: '2026-03-01', time1: '00:00', date2: '2026-03-03', time2: '10:00' },
    ],
    [
      'a trip without dates: the whole range of days',
      {},
      { date1: '2026-03-01', time1: '00:00', date2: '2026-03-04', time2: '23:59' },
    ],
  ])('%s', (_, trip, period) => {
    // Day and time fall back separately, and the time goes to the whole day's limits, not to the
    // range's 06:30 and 20:00.
    expect(tripPeriod(trip, range)).toEqual(period);
  });

  it.each<[string, TripSegment[], object | null]>([
    [
      'first start to last stop',
      trips,
      { date1: '2026-03-01', time1: '23:40', date2: '2026-03-04', time2: '08:01' },
    ],
    // Unlike a trip, the span falls back on the range's own times.
    [
      'a first trip without start',
      trips.slice(1),
      { date1: '2026-03-01', time1: '06:30', date2: '2026-03-04', time2: '08:01' },
    ],
    [
      'a last trip without stop',
      [trips[0]!, {}],
      { date1: '2026-03-01', time1: '23:40', date2: '2026-03-04', time2: '20:00' },
    ],
    ['no trips', [], null],
  ])('span: %s', (_, list, period) => {
    // Only the first trip's start and the last trip's stop count: with an empty last trip, the end
    // becomes the range's 4 March at 20:00.
    expect(spanPeriod(list, range)).toEqual(period);
  });
});
