/**
 * Checks how the date helpers read many kinds of input and how they write the result. The zone is
 * fixed before the helpers are loaded, so local and UTC readings give different, known results.
 * The first group compares parsed times in milliseconds, the next covers the written forms and
 * their fallback, and the last walks the limits of the relative times. The empty export makes this
 * a module, which the await at top level needs.
 */
export {};

// One hour east of UTC all year (no summer time), so local and UTC texts differ by one hour.
process.env.TZ = 'Africa/Lagos';

/**
 * Loaded by a call because a static import would run before the zone is set above.
 */
const { formatDateTime, formatDateTimeShort, formatTime, parseDate, timeAgo } =
  await import('./dates');

/**
 * Takes the month as 1 to 12 and shifts it for Date, which counts from 0. local(2024, 5, 1, 10,
 * 22) is 1 May 10:22 in the test zone, 09:22 UTC.
 */
const local = (y: number, mo: number, d: number, h = 0, mi = 0, s = 0, ms = 0) =>
  new Date(y, mo - 1, d, h, mi, s, ms).getTime();

describe('parseDate', () => {
  // A date alone is read as UTC midnight, but a date with a time and no zone is local. In the
  // month form, parts that are too large carry over: 10:00:75 becomes 10:01:15. The number 9e15
  // fails because a Date reaches no further than 8.64e15 milliseconds.
  it.each<[string, unknown, number | null]>([
    ['nothing', undefined, null],
    ['null', null, null],
    ['the empty text', '', null],
    ['the zero date of the service', '0000-00-00 00:00:00', null],
    ['the server form, local time', '2024-05-01 10:22:00', local(2024, 5, 1, 10, 22)],
    ['the same with "T"', '2024-05-01T10:22:00', local(2024, 5, 1, 10, 22)],
    ['a tab after the date', '2024-05-01\t10:22:00', local(2024, 5, 1, 10, 22)],
    ['a date alone is UTC midnight', '2024-05-01', Date.UTC(2024, 4, 1)],
    ['year and month', '2024-05', Date.UTC(2024, 4, 1)],
    ['milliseconds', '2024-05-01T10:22:00.250', local(2024, 5, 1, 10, 22, 0, 250)],
    ['UTC', '2024-05-01T10:22:00Z', Date.UTC(2024, 4, 1, 10, 22)],
    ['an offset', '2024-05-01T10:22:00+02:00', Date.UTC(2024, 4, 1, 8, 22)],
    ['a stray comma is dropped', '2024-05-01,', Date.UTC(2024, 4, 1)],
    ['doubled blanks in the month form', 'May  1,  2024  10:22:00', local(2024, 5, 1, 10, 22)],
    ['month form', 'May 1, 2024 10:22:00', local(2024, 5, 1, 10, 22)],
    ['month form, no commas, any case', 'SEPT 3 2024 08:00:00', local(2024, 9, 3, 8)],
    ['12 AM is midnight', 'Jan 2, 2024, 12:05:00 AM', local(2024, 1, 2, 0, 5)],
    ['12 PM stays noon', 'Jan 2, 2024 12:05:00 PM', local(2024, 1, 2, 12, 5)],
    ['1 PM gains 12', 'january 2, 2024 1:05:00pm', local(2024, 1, 2, 13, 5)],
    ['13 PM stays 13', 'Jan 2, 2024 13:05:00 PM', local(2024, 1, 2, 13, 5)],
    ['the 32nd carries into the next month', 'Jan 32, 2024 10:00:00', local(2024, 2, 1, 10)],
    ['hour 25 carries into the next day', 'Jan 1, 2024 25:00:00', local(2024, 1, 2, 1)],
    [
      'second 75 carries into the next minute',
      'Jan 1, 2024 10:00:75',
      local(2024, 1, 1, 10, 1, 15),
    ],
    ['a month outside the table', 'Foo 1, 2024 10:22:00', null],
    ['thirteen digits as a text', '1714558920000', null],
    ['garbage', 'hier soir', null],
    ['month 13', '2024-13-01', null],
    ['a number is milliseconds', 1714558920000, 1714558920000],
    ['seconds land in January 1970', 1714558920, 1714558920],
    ['an infinite number', Infinity, null],
    ['a number out of range', 9e15, null],
    ['a truth value', true, null],
    ['a list', ['2024-05-01'], null],
    ['a record', { date: '2024-05-01' }, null],
  ])('%s', (_name, value, expected) => {
    expect(parseDate(value)?.getTime() ?? null).toBe(expected);
  });

  it('gives a valid date back unchanged and refuses an invalid one', () => {
    const date = new Date(2024, 4, 1);
    // The same object comes back, not a copy.
    expect(parseDate(date)).toBe(date);
    expect(parseDate(new Date(NaN))).toBeNull();
  });
});

describe('formatters', () => {
  // Read as milliseconds, 1714558920 is a little under 20 days after the epoch: 20 January 20:15
  // UTC, so 21:15 local.
  it.each<[string, unknown, string]>([
    ['server text', '2024-05-01 10:22:00', '01/05 10:22'],
    ['same with "T"', '2024-05-01T10:22:00', '01/05 10:22'],
    ['date alone: the local hour of UTC midnight', '2024-05-01', '01/05 01:00'],
    ['seconds read as milliseconds', 1714558920, '20/01 21:15'],
  ])('formatDateTimeShort: %s', (_name, value, expected) => {
    expect(formatDateTimeShort(value)).toBe(expected);
  });

  it.each([formatDateTime, formatDateTimeShort, formatTime, timeAgo])(
    '%o gives the fallback, or the empty text, for no date',
    (format) => {
      expect(format('0000-00-00 00:00:00', '—')).toBe('—');
      expect(format(false)).toBe('');
    },
  );

  it('writes the time on the 24-hour clock and the long date in French', () => {
    expect(formatTime('2024-05-01 09:05:00')).toBe('09:05');
    expect(formatTime('2024-05-01 21:05:00')).toBe('21:05');
    const long = formatDateTime('2024-05-01 21:05:00');
    // The date and the hour are checked apart, which leaves open what the French locale writes
    // between them.
    expect(long).toContain('1 mai 2024');
    expect(long).toContain('21:05');
  });
});

describe('timeAgo', () => {
  // Passed as the third argument, so the ages do not depend on the real clock.
  const now = local(2024, 5, 10, 12);
  // Each unit is tested on both sides of its limit and rounds down: 3599 s is still 59 min. A time
  // in the future counts as just now. From seven full days on, the short date takes over: 10 May
  // 12:00 less 604800 s is 3 May 12:00.
  it.each<[number, string]>([
    [-3600, "à l'instant"],
    [0, "à l'instant"],
    [59, "à l'instant"],
    [60, 'il y a 1 min'],
    [3599, 'il y a 59 min'],
    [3600, 'il y a 1 h'],
    [86399, 'il y a 23 h'],
    [86400, 'il y a 1 j'],
    [604799, 'il y a 6 j'],
    [604800, '03/05 12:00'],
  ])('%i s ago gives %s', (seconds, expected) => {
    expect(timeAgo(now - seconds * 1000, '', now)).toBe(expected);
  });
});
