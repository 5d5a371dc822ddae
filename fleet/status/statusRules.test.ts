import { describe, expect, it } from 'vitest';
import { makeVehicle } from '../testing/fixtures';
import type { VehicleRecord } from '../types';
import {
  getSpeedColor,
  getStatusColor,
  isInAlarm,
  isMoving,
  isOffline,
  matchStatus,
  shouldBlink,
  type StatusFilter,
} from './statusRules';

const FILTERS: StatusFilter[] = ['moving', 'stopped', 'alarm', 'offline'];

function v(overrides: Partial<VehicleRecord>): VehicleRecord {
  return makeVehicle(1, overrides);
}

describe('status class colours', () => {
  it.each([
    ['trk_play', '#22c55e'],
    ['trk_pause', '#3b82f6'],
    ['trk_playu', '#9ca3af'],
    ['trk_pauseu', '#9ca3af'],
    ['trk_playb', '#ef4444'],
    ['trk_pauseb', '#ef4444'],
    ['trk_sat', '#9ca3af'],
    ['trk_unknown', '#9ca3af'],
    [undefined, '#9ca3af'],
    [null, '#9ca3af'],
    // own keys only: inherited names are no class
    ['constructor', '#9ca3af'],
  ])('%s is %s', (spcss, colour) => {
    expect(getStatusColor(spcss)).toBe(colour);
  });
});

describe('shared tests and the list filter', () => {
  // Which of the four chips (besides "all") accept the record, and the
  // shared offline / alarm / moving readings.
  it.each<[string, Partial<VehicleRecord>, StatusFilter[], boolean, boolean, boolean]>([
    ['moving class', { spcss: 'trk_play', spe: 40 }, ['moving'], false, false, true],
    ['stopped class', { spcss: 'trk_pause', spe: 0 }, ['stopped'], false, false, false],
    [
      'alarm class while moving counts as moving and alarm',
      { spcss: 'trk_playb', spe: 50 },
      ['moving', 'alarm'],
      false,
      true,
      true,
    ],
    [
      'alarm while disconnected counts as alarm and offline',
      { spcss: 'trk_pauseb', cnx: 0, spe: 0 },
      ['alarm', 'offline'],
      true,
      true,
      false,
    ],
    [
      'moving class with the box disconnected is moving and offline',
      { spcss: 'trk_play', cnx: 0, spe: 40 },
      ['moving', 'offline'],
      true,
      false,
      false,
    ],
    [
      'stale moving class, connected, slow: stopped and offline',
      { spcss: 'trk_playu', spe: 1 },
      ['stopped', 'offline'],
      true,
      false,
      false,
    ],
    [
      'alarm count on a plain class',
      { spcss: 'trk_play', alm: 2, spe: 30 },
      ['moving', 'alarm'],
      false,
      true,
      true,
    ],
    [
      'alarm count as text',
      { spcss: 'trk_pause', alm: '3' as unknown as number },
      ['stopped', 'alarm'],
      false,
      true,
      false,
    ],
    [
      'cnx as text "0" is disconnected',
      { spcss: 'trk_pause', cnx: '0' as unknown as number },
      ['stopped', 'offline'],
      true,
      false,
      false,
    ],
    [
      'no fix (spe -1), connected: stopped',
      { spcss: undefined, spe: -1 },
      ['stopped'],
      false,
      false,
      false,
    ],
    [
      'absent cnx is not disconnected, nor connected',
      { spcss: undefined, cnx: undefined, spe: 60 },
      [],
      false,
      false,
      false,
    ],
    ['null cnx is not 0', { spcss: 'trk_sat', cnx: null, spe: 0 }, [], false, false, false],
    [
      'speed as text above 2, connected',
      { spcss: undefined, spe: '12.5' as unknown as number },
      ['moving'],
      false,
      false,
      true,
    ],
    [
      'speed that is no number',
      { spcss: undefined, spe: 'n/a' as unknown as number },
      [],
      false,
      false,
      false,
    ],
    // The date is no part of the status: missing or broken, the class rules.
    ['no date', { spcss: 'trk_play', spe: 20, dt: undefined }, ['moving'], false, false, true],
    [
      'date that does not parse',
      { spcss: 'trk_pause', dt: '31/02 25:99' },
      ['stopped'],
      false,
      false,
      false,
    ],
  ])('%s', (_name, overrides, chips, offline, alarm, moving) => {
    const vehicle = v(overrides);
    expect(FILTERS.filter((f) => matchStatus(vehicle, f))).toEqual(chips);
    expect(matchStatus(vehicle, 'all')).toBe(true);
    expect(isOffline(vehicle)).toBe(offline);
    expect(isInAlarm(vehicle)).toBe(alarm);
    expect(isMoving(vehicle)).toBe(moving);
  });

  it('accepts no status it does not know', () => {
    expect(matchStatus(v({}), 'parked')).toBe(false);
  });
});

describe('getSpeedColor', () => {
  it.each<[number, number, unknown, string]>([
    [50, 0, 1, '#0ba800'],
    [1, 80, 1, '#228aff'],
    [59, 80, 1, '#0ba800'],
    [60, 80, 1, '#fd8e00'], // exactly three quarters
    [79.9, 80, 1, '#fd8e00'],
    [80, 80, 1, '#eb2c00'],
    [100, 80, 0, '#9ca3af'],
    [100, 80, '0', '#9ca3af'],
    [100, 80, undefined, '#eb2c00'], // absent connection takes the speed rules
    [50, -5, 1, '#0ba800'],
    [NaN, 80, 1, '#228aff'], // a speed that is no number is not "over the limit"
  ])('speed %s, limit %s, cnx %s → %s', (speed, limit, cnx, colour) => {
    expect(getSpeedColor(speed, limit, cnx)).toBe(colour);
  });
});

describe('shouldBlink', () => {
  it.each([
    [106, 80, false],
    [106.4, 80, true],
    [500, 0, false],
    [135, 100, true],
    [130, 100, false],
  ])('speed %s with limit %s → %s', (speed, limit, blink) => {
    expect(shouldBlink(speed, limit)).toBe(blink);
  });
});
