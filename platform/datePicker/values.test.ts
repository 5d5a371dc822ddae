/*
 * Checks the picker's day arithmetic without rendering anything. Dates are built in local time by
 * `at` and go in as `Date` objects; days come out as YYYY-MM-DD texts, or as new dates once a
 * picked part is put back. Null is the expected answer for each text or number that names no real
 * day or time.
 */
import {
  dayBounds,
  dayText,
  initialDay,
  isDayWithin,
  parseDayText,
  withPickedDay,
  withPickedTime,
} from './values';

/**
 * Takes months as 1-12, so the numbers read like the day texts beside them; parts left out are 0,
 * which gives midnight.
 */
const at = (y: number, mo: number, d: number, h = 0, mi = 0, s = 0, ms = 0) =>
  new Date(y, mo - 1, d, h, mi, s, ms);

describe('picker day arithmetic', () => {
  // The length of the month decides the leap cases: February 2026 has 28 days, so 29 is refused,
  // while 2024 has 29.
  it.each<[string, string, ReturnType<typeof parseDayText>]>([
    ['a plain day', '2026-12-30', { year: 2026, month: 12, day: 30 }],
    ['a leap day in a leap year', '2024-02-29', { year: 2024, month: 2, day: 29 }],
    ['a leap day in another year', '2026-02-29', null],
    ['month 13', '2026-13-01', null],
    ['day 0', '2026-01-00', null],
    ['an empty field (cleared by the user)', '', null],
    ['a French day order', '30/12/2026', null],
  ])('reads %s', (_name, text, expected) => {
    expect(parseDayText(text)).toEqual(expected);
  });

  it('writes the local day, with zeros, not the UTC one', () => {
    // These times sit close to midnight on purpose: well east of UTC, 00:30 on 5 January is still
    // the 4th in UTC, and west of it 23:59 on 31 December is already 1 January.
    expect(dayText(at(2026, 1, 5, 0, 30))).toBe('2026-01-05');
    expect(dayText(at(2026, 12, 31, 23, 59))).toBe('2026-12-31');
  });

  // The bounds carry 18:00 and 06:00 to show that times are dropped: `dayBounds` keeps only
  // "2026-12-01" and "2026-12-30".
  const bounds = dayBounds(at(2026, 12, 1, 18), at(2026, 12, 30, 6));
  it.each<[string, string, boolean]>([
    ['the earliest day, whatever its time of day', '2026-12-01', true],
    ['the latest day', '2026-12-30', true],
    ['the day before the earliest', '2026-11-30', false],
    ['the day after the latest', '2026-12-31', false],
  ])('bounds hold %s: %s', (_name, day, within) => {
    expect(isDayWithin(day, bounds)).toBe(within);
  });

  it('takes an invalid bound as no bound', () => {
    expect(dayBounds(new Date(NaN), at(2026, 12, 30))).toEqual({ max: '2026-12-30' });
  });

  it.each<[string, Date, { min?: string; max?: string }, string]>([
    ['inside', at(2026, 12, 10), { min: '2026-12-01', max: '2026-12-30' }, '2026-12-10'],
    ['after the latest: brought back', at(2027, 1, 3), { max: '2026-12-30' }, '2026-12-30'],
    ['before the earliest: brought forward', at(2026, 11, 3), { min: '2026-12-01' }, '2026-12-01'],
    [
      'crossed bounds: left as it is',
      at(2026, 12, 10),
      { min: '2026-12-20', max: '2026-12-05' },
      '2026-12-10',
    ],
  ])('opens on the value day when %s', (_name, value, b, expected) => {
    expect(initialDay(value, b)).toBe(expected);
  });

  // Setting February while the day is still 31 would give 3 March 2026, so `withPickedDay` goes
  // through day 1 before setting the 28th.
  it.each<[string, Date, string, Date | null]>([
    [
      'keeps the time of day',
      at(2026, 12, 30, 14, 25, 10, 5),
      '2026-12-01',
      at(2026, 12, 1, 14, 25, 10, 5),
    ],
    [
      'the 31st moved to February does not roll into March',
      at(2026, 1, 31, 8),
      '2026-02-28',
      at(2026, 2, 28, 8),
    ],
    ['a bad day text gives nothing', at(2026, 1, 31), '', null],
  ])('a picked day %s', (_name, value, day, expected) => {
    expect(withPickedDay(value, day)).toEqual(expected);
  });

  // `setHours` would accept 24 and roll over to midnight of the 31st, so the range check must come
  // before it.
  it.each<[string, number, number, Date | null]>([
    ['keeps the day and zeroes seconds', 7, 5, at(2026, 12, 30, 7, 5)],
    ['midnight', 0, 0, at(2026, 12, 30, 0, 0)],
    ['hour 24 is refused', 24, 0, null],
    ['minute 60 is refused', 10, 60, null],
  ])('a picked time %s', (_name, h, m, expected) => {
    expect(withPickedTime(at(2026, 12, 30, 14, 25, 10, 5), h, m)).toEqual(expected);
  });
});
