/*
 * Checks how raw point fields, which may be texts, numbers or absent, become display texts,
 * coordinates and flags. Unreadable input must give a fixed fallback rather than throw: "---" for
 * texts, null for coordinates and input bits, and four false states for switches.
 */
import { describe, expect, it } from 'vitest';
import {
  inputBits,
  pointLatLng,
  pointPlace,
  rangeMoments,
  switchStates,
  timeOfDay,
  timeOfDaySeconds,
} from './readings';

describe('times of day read from character 11', () => {
  it.each<[unknown, string, string]>([
    ['2025-03-05 08:07:09', '08:07', '08:07:09'],
    ['2025-03-05 23:59', '23:59', '23:59'],
    ['', '---', '---'],
    [undefined, '---', '---'],
    ['2025-03-05', '---', '---'],
  ])('%s', (date, hhmm, hhmmss) => {
    expect(timeOfDay(date)).toBe(hhmm);
    expect(timeOfDaySeconds(date)).toBe(hhmmss);
  });

  // The closing seconds of 59 keep the whole last minute inside the range.
  it('writes a range from ":00" to ":59"', () => {
    expect(rangeMoments('2025-03-05', '06:00', '2025-03-06', '12:00')).toEqual({
      from: '2025-03-05 06:00:00',
      to: '2025-03-06 12:00:59',
    });
  });
});

describe('pointPlace', () => {
  // Both "|" and ">" separate parts; blank parts vanish, so no doubled bullet appears.
  it.each<[unknown, string]>([
    ['Rue de Kotto | Kotto > Douala', 'Rue de Kotto • Kotto • Douala'],
    ['A||>>B', 'A • B'],
    [' | > |', '---'],
    ['', '---'],
    [undefined, '---'],
    ['Avenue X', 'Avenue X'],
  ])('%s → %s', (loc, text) => {
    expect(pointPlace(loc)).toBe(text);
  });
});

describe('point readings', () => {
  // A latitude of 0 counts as no position, and 95 is refused because latitudes end at 90.
  it.each<[string, Record<string, unknown>, [number, number] | null]>([
    ['lat and lng', { lat: 4.05, lng: 9.7 }, [4.05, 9.7]],
    ['lt and lg as texts', { lt: '4.05', lg: '9.7' }, [4.05, 9.7]],
    ['latitude 0', { lat: 0, lng: 9.7 }, null],
    ['no coordinates', {}, null],
    ['not numbers', { lat: 'x', lng: 'y' }, null],
    ['off the globe', { lat: 95, lng: 9.7 }, null],
  ])('%s', (_name, point, expected) => {
    const at = pointLatLng(point);
    // The guard passes null through, so refused points compare with null instead of failing on a
    // property read.
    expect(at && [at.latitude, at.longitude]).toEqual(expected);
  });

  it.each<[unknown, boolean[]]>([
    ['1010', [true, false, true, false]],
    ['0100', [false, true, false, false]],
    ['', [false, false, false, false]],
    [undefined, [false, false, false, false]],
    ['11', [true, true, false, false]],
  ])('switch text %s', (text, states) => {
    expect(switchStates(text)).toEqual(states);
  });

  // Bit 0 is acc and bit 1 is eng, so 3 sets both. Null keeps "no reading" apart from "both off".
  it.each<[unknown, { acc: boolean; eng: boolean } | null]>([
    [3, { acc: true, eng: true }],
    ['2', { acc: false, eng: true }],
    [1, { acc: true, eng: false }],
    ['', null],
    [undefined, null],
  ])('input bits of %s', (inp, bits) => {
    expect(inputBits(inp)).toEqual(bits);
  });
});
