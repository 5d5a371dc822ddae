/*
 * Checks that a set of enabled alarm types survives being written as text and read back, and that
 * reading tolerates untidy lists.
 */
import { describe, expect, it } from 'vitest';
import { ALL_ALARM_TYPES } from '../../app/alarms';
import { alarmListText, allCodes, parseAlarmList } from './alarmListText';

const codes = ALL_ALARM_TYPES.map((t) => t.code);
const without = (code: number) => new Set(codes.filter((c) => c !== code));

describe('alarm list text', () => {
  it.each<[string, Set<number>, string]>([
    ['every type', allCodes(), ''],
    ['one off', without(301), codes.filter((c) => c !== 301).join(',')],
    ['none', new Set(), '0'],
    ['a few, in ascending order whatever the set order', new Set([1005, 301, 200]), '200,301,1005'],
  ])('%s is written %j and reads back the same', (_name, set, text) => {
    expect(alarmListText(set)).toBe(text);
    // Both sides are sorted because a Set keeps insertion order: 1005, 301, 200 goes in and 200,
    // 301, 1005 comes back.
    expect([...parseAlarmList(text)].sort((a, b) => a - b)).toEqual([...set].sort((a, b) => a - b));
  });

  // Pieces of digits such as 0 and 9999 parse, then drop out since the catalogue lacks them.
  it.each<[string, string, number[]]>([
    ['blanks around codes', '301, 307', [301, 307]],
    ['empty pieces', '301,,307,', [301, 307]],
    ['codes no alarm type has', '0,9999,301', [301]],
    ['garbage', 'x,y', []],
  ])('reads %s', (_name, text, expected) => {
    expect([...parseAlarmList(text)]).toEqual(expected);
  });

  it('the empty text reads as every one of the 67 types', () => {
    expect(parseAlarmList('').size).toBe(67);
  });
});
