import { describe, expect, it } from 'vitest';
import { timeAgo } from './timeAgo';

// Noon, so that no case crosses a day boundary or a clock change.
const NOW = new Date(2026, 2, 14, 12, 0, 0).getTime();

/** The service's local "YYYY-MM-DD HH:MM:SS" form of `NOW` minus some seconds. */
function ago(seconds: number): string {
  const d = new Date(NOW - seconds * 1000);
  const p = (n: number) => String(n).padStart(2, '0');
  return `${d.getFullYear()}-${p(d.getMonth() + 1)}-${p(d.getDate())} ${p(d.getHours())}:${p(d.getMinutes())}:${p(d.getSeconds())}`;
}

describe('timeAgo', () => {
  it.each<[string, unknown, string]>([
    ['now', ago(0), '0s'],
    ['59 s', ago(59), '59s'],
    ['60 s turns into minutes', ago(60), '1 min'],
    ['59 min 59 s rounds down', ago(3599), '59 min'],
    ['exactly one hour', ago(3600), '1h 0min'],
    ['1 h 1 min', ago(3660), '1h 1min'],
    ['23 h 59 min 59 s', ago(86399), '23h 59min'],
    ['exactly one day', ago(86400), '1j'],
    ['25 h', ago(25 * 3600), '1j'],
    ['3 days', ago(3 * 86400 + 5), '3j'],
    ['one second in the future', ago(-1), '---'],
    ['empty text', '', '---'],
    ['missing', undefined, '---'],
    ['null', null, '---'],
    ['not a date', 'hier', '---'],
    ['a number instead of a text', 12345, '---'],
  ])('%s', (_case, text, expected) => {
    expect(timeAgo(text, NOW)).toBe(expected);
  });

  it('reads the date as local time, not UTC', () => {
    // Noon local written without a zone must be zero seconds ago at local noon.
    expect(timeAgo('2026-03-14 12:00:00', NOW)).toBe('0s');
  });
});
