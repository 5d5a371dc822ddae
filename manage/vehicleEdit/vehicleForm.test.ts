/*
 * Checks, without drawing anything, how raw values become field text and switch state, which load
 * answers count as a record, and how the pickers search and name their entries. Most cases are
 * table rows pairing an input with its expected result.
 */
import { describe, expect, it } from 'vitest';
import {
  countryShown,
  filterCountries,
  filterMakes,
  isVehicleRecord,
  numberShown,
  switchOn,
  textShown,
} from './vehicleForm';

describe('display rules', () => {
  // Each row gives a title, the raw value, then the expected numeric and plain text. Only the
  // number 0 separates the two functions.
  it.each<[string, unknown, string, string]>([
    ['the number 0', 0, '', '0'],
    ['the text "0"', '0', '0', '0'],
    ['a number', 120, '120', '120'],
    ['empty', '', '', ''],
    ['absent', undefined, '', ''],
  ])('%s: numeric field %j, text field %j', (_name, value, numeric, text) => {
    expect(numberShown(value)).toBe(numeric);
    expect(textShown(value)).toBe(text);
  });

  it.each<[unknown, boolean]>([
    [1, true],
    ['1', false], // only the number turns the switch on
    [0, false],
    [undefined, false],
  ])('cons_mode %j shows the switch on: %s', (value, on) => {
    expect(switchOn(value)).toBe(on);
  });
});

describe('isVehicleRecord', () => {
  // Presence of a form member counts, not its value, so `{ odometer: 0 }` passes; a refusal mark
  // outweighs any fields beside it.
  it.each<[string, unknown, boolean]>([
    ['a record with form fields', { tag: 'LT 1', speed: '90' }, true],
    ['a record whose only form field is empty', { odometer: 0 }, true],
    ['a refusal', { success: false, msg: 'Véhicule introuvable' }, false],
    ['a message besides fields', { tag: 'LT 1', msg: 'stale' }, false],
    ['success false besides fields', { tag: 'LT 1', success: false }, false],
    ['an empty object', {}, false],
    ['unrelated members only', { foo: 1 }, false],
    ['text', 'LT 1', false],
    ['a list', [{ tag: 'LT 1' }], false],
  ])('%s: %s', (_name, value, expected) => {
    expect(isVehicleRecord(value)).toBe(expected);
  });
});

describe('pickers', () => {
  // The last entry has no name, hence the cast past the row type.
  const countries = [
    { code: 'FR', country: 'France' },
    { code: 'CF', country: 'Centrafrique' },
    { code: 'CM', country: 'Cameroun' },
    { code: 'XX' } as unknown as { code: string; country: string },
  ];

  it('a search matches names in any letter case; a nameless entry never matches', () => {
    // "fr" is found at the start of "France" and inside "Centrafrique"; the list's order is kept.
    expect(filterCountries(countries, 'fr').map((c) => c.code)).toEqual(['FR', 'CF']);
    // An empty search skips the filter, so the nameless entry stays in.
    expect(filterCountries(countries, '')).toHaveLength(4);
    expect(filterMakes([{ name: 'Toyota' }, { name: 'Isuzu' }], 'OYO')).toEqual([
      { name: 'Toyota' },
    ]);
  });

  it.each<[unknown, string]>([
    ['CM', 'Cameroun'],
    ['ZZ', 'ZZ'], // unknown code shown raw
    ['', ''],
  ])('country %j shows %j', (code, shown) => {
    expect(countryShown(countries, code)).toBe(shown);
  });
});
