/*
 * Checks how a trace range is built from route params, moved by the day arrows, edited through the
 * dialog and its shortcuts, and turned into request texts. Results are mostly compared through
 * requestOf, so a case covers both the range and the dates sent for it. The current moment is
 * passed in, which keeps the cases independent of the real date.
 */
import { describe, expect, it } from 'vitest';
import {
  applyDialog,
  applyShortcut,
  dialogValues,
  initialRange,
  nextDay,
  previousDay,
  requestOf,
} from './traceRange';

/**
 * Months count from 0, so this is 5 March 2025 at 09:30 local time.
 */
const NOW = new Date(2025, 2, 5, 9, 30);

describe('the trace range', () => {
  it.each<[string, Parameters<typeof initialRange>[0], ReturnType<typeof requestOf>]>([
    [
      'the vehicle only: today 00:00 to 23:59',
      { vindex: 1 },
      {
        date1: '2025-03-05',
        date2: '2025-03-05',
        from: '2025-03-05 00:00:00',
        to: '2025-03-05 23:59:59',
      },
    ],
    [
      'route dates and times of a trip',
      { vindex: 1, date1: '2025-03-01', time1: '08:10', date2: '2025-03-02', time2: '09:05' },
      {
        date1: '2025-03-01',
        date2: '2025-03-02',
        from: '2025-03-01 08:10:00',
        to: '2025-03-02 09:05:59',
      },
    ],
    [
      'a first day without a last one',
      { vindex: 1, date1: '2025-03-01' },
      {
        date1: '2025-03-01',
        date2: '2025-03-01',
        from: '2025-03-01 00:00:00',
        to: '2025-03-01 23:59:59',
      },
    ],
    [
      'dates that are no days are not taken',
      { vindex: 1, date1: '2025-02-30', time1: '7h' },
      {
        date1: '2025-03-05',
        date2: '2025-03-05',
        from: '2025-03-05 00:00:00',
        to: '2025-03-05 23:59:59',
      },
    ],
  ])('%s', (_name, params, request) => {
    // In the last row 2025-02-30 has the right shape but rolls over to 2 March, so it does not
    // format back to itself and the day of NOW is used; "7h" fails the HH:MM pattern and gives
    // 00:00.
    expect(requestOf(initialRange(params, NOW))).toEqual(request);
  });

  it('the arrows move one day and ask one day; the next one stops at now', () => {
    // A three-day range: both arrows count from its first day and drop the last one, hence 28
    // February and 2 March rather than 4 March.
    const routed = initialRange({ vindex: 1, date1: '2025-03-01', date2: '2025-03-03' }, NOW);
    expect(requestOf(previousDay(routed))).toMatchObject({
      date1: '2025-02-28',
      date2: '2025-02-28',
    });
    expect(requestOf(nextDay(routed, NOW)!)).toMatchObject({
      date1: '2025-03-02',
      date2: '2025-03-02',
    });
    const today = initialRange({ vindex: 1 }, NOW);
    expect(nextDay(today, NOW)).toBeNull();
    // Yesterday at the moment of the tap moves on to now, not later.
    const yesterday = previousDay(today);
    // The day kept 09:30, so one day on is exactly NOW, 1 ms before the moment given.
    expect(nextDay(yesterday, new Date(NOW.getTime() + 1))?.day.getDate()).toBe(5);
  });

  it('the dialog opens on the day at the two times, reading a bad part as the whole day', () => {
    const { start, end } = dialogValues({
      ...initialRange({ vindex: 1 }, NOW),
      time1: '07:15',
      time2: 'x:',
    });
    // "x:" fails in both parts: "x" is no number and gives 23, the empty piece after the colon
    // gives 59.
    expect([start.getHours(), start.getMinutes(), end.getHours(), end.getMinutes()]).toEqual([
      7, 15, 23, 59,
    ]);
  });

  it('"Matin" then "Appliquer" asks 06:00 to 12:00; a later end day widens the request', () => {
    const values = dialogValues(initialRange({ vindex: 1 }, NOW));
    const morning = applyShortcut('morning', values, NOW);
    expect(requestOf(applyDialog(morning))).toEqual({
      date1: '2025-03-05',
      date2: '2025-03-05',
      from: '2025-03-05 06:00:00',
      to: '2025-03-05 12:00:59',
    });
    const wide = applyDialog({
      start: new Date(2025, 2, 1, 6, 0),
      end: new Date(2025, 2, 3, 18, 0),
    });
    expect(requestOf(wide)).toMatchObject({ date1: '2025-03-01', date2: '2025-03-03' });
    // An end day before the start asks the start's day alone.
    const crossed = applyDialog({
      start: new Date(2025, 2, 3, 6, 0),
      end: new Date(2025, 2, 1, 18, 0),
    });
    // The end day is compared as YYYY-MM-DD text, whose alphabetical order is also date order.
    expect(requestOf(crossed)).toMatchObject({ date1: '2025-03-03', date2: '2025-03-03' });
  });

  it.each<[Parameters<typeof applyShortcut>[0], string, string]>([
    ['today', '2025-03-05 00:00', '2025-03-05 23:59'],
    ['yesterday', '2025-03-04 00:00', '2025-03-04 23:59'],
    ['afternoon', '2025-03-01 12:00', '2025-03-02 18:00'],
    ['night', '2025-03-01 18:00', '2025-03-02 23:59'],
  ])('shortcut %s', (shortcut, start, end) => {
    // Both days differ from NOW, so the rows show that "today" and "yesterday" replace them while
    // the other shortcuts change only the times.
    const values = { start: new Date(2025, 2, 1, 9, 0), end: new Date(2025, 2, 2, 10, 0) };
    const r = applyShortcut(shortcut, values, NOW);
    const text = (d: Date) =>
      `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')} ${String(d.getHours()).padStart(2, '0')}:${String(d.getMinutes()).padStart(2, '0')}`;
    expect([text(r.start), text(r.end)]).toEqual([start, end]);
  });
});
