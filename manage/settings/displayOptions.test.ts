/*
 * Table-driven checks of the picker options and of the password rules, run directly on the
 * functions without a screen or service. They pin the texts the user sees and the order in which
 * the password rules apply, so rewording a message or swapping two rules fails here.
 */
import { describe, expect, it } from 'vitest';
import {
  STOP_PERIOD_OPTIONS,
  TIMEZONE_OPTIONS,
  WAYPOINT_SEARCH_OPTIONS,
  checkPasswordChange,
  optionLabel,
} from './displayOptions';

describe('option labels', () => {
  // Values come as numbers and as strings because both must find the same option: 1 is compared as
  // "1" and gives "GMT+1".
  it.each<[string, typeof TIMEZONE_OPTIONS, unknown, string]>([
    ['a time zone read as a number', TIMEZONE_OPTIONS, 1, 'GMT+1'],
    ['a negative offset', TIMEZONE_OPTIONS, '-3', 'GMT-3'],
    ['offset 0', TIMEZONE_OPTIONS, 0, 'GMT0'],
    [
      'a zone name not among the offsets shows itself',
      TIMEZONE_OPTIONS,
      'Africa/Douala',
      'Africa/Douala',
    ],
    ['a radius read as a number', WAYPOINT_SEARCH_OPTIONS, 0.5, '500m'],
    ['a radius absent from the options', WAYPOINT_SEARCH_OPTIONS, '2', '2'],
    ['nothing read', WAYPOINT_SEARCH_OPTIONS, undefined, ''],
    ['an hour of stop', STOP_PERIOD_OPTIONS, '60', '1 heure'],
  ])('%s', (_name, options, value, label) => {
    expect(optionLabel(options, value)).toBe(label);
  });

  // 25 entries are twelve offsets on either side plus zero, so index 0 holds -12 and index 24
  // holds 12.
  it('the time zones run from GMT-12 to GMT+12 with their offsets as values', () => {
    expect(TIMEZONE_OPTIONS).toHaveLength(25);
    expect(TIMEZONE_OPTIONS[0]).toEqual({ value: '-12', label: 'GMT-12' });
    expect(TIMEZONE_OPTIONS[24]).toEqual({ value: '12', label: 'GMT+12' });
  });
});

describe('checkPasswordChange', () => {
  // An empty confirmation counts as a mismatch, not as a missing field. The pair "short" and
  // "secret" fixes the limit: five characters fail and six pass.
  it.each<[string, string, string, string, string | null]>([
    ['no current password', '', 'secret1', 'secret1', 'Remplissez tous les champs'],
    ['no new password', 'old', '', '', 'Remplissez tous les champs'],
    [
      'an empty confirmation is a mismatch',
      'old',
      'secret1',
      '',
      'Les mots de passe ne correspondent pas',
    ],
    [
      'six characters and another confirmation',
      'old',
      'secret',
      'secreT',
      'Les mots de passe ne correspondent pas',
    ],
    ['five characters repeated', 'old', 'short', 'short', 'Minimum 6 caracteres'],
    ['six characters repeated', 'old', 'secret', 'secret', null],
  ])('%s', (_name, current, next, confirm, problem) => {
    expect(checkPasswordChange(current, next, confirm)).toBe(problem);
  });
});
