/*
 * Covers the three helpers behind choosing a vehicle: the search, the colour of the status dot and
 * the params handed to the tracking route. The records are deliberately incomplete or loosely
 * typed, with missing names and indexes sent as text, because the helpers have to cope with both.
 */
import { describe, expect, it } from 'vitest';
import type { VehicleRecord } from '../../fleet';
import { filterVehicles, statusDotColor, trackingParams } from './vehiclePicker';

/**
 * A null driver and a record with neither tag nor driver must simply not match, without throwing;
 * the blank searches still list them.
 */
const fleet: VehicleRecord[] = [
  { vindex: 1, tag: 'LT 204 AB', drv: 'Paul Mbarga' },
  { vindex: 2, tag: 'CE-555-CAM', drv: null },
  { vindex: 3, tag: 'OU 100 ZZ', drv: 'Awa Ndiaye' },
  { vindex: 4 } as VehicleRecord,
];

describe('filterVehicles', () => {
  it.each<[string, string, number[]]>([
    ['empty: all', '', [1, 2, 3, 4]],
    ['blanks only: all', '   ', [1, 2, 3, 4]],
    ['tag, case aside', 'lt 2', [1]],
    ['driver when the tag does not match', 'awa', [3]],
    ['a leading blank is part of the text', ' 100', [3]],
    ['a leading blank that no tag or driver holds', ' LT', []],
    ['no match', 'xyz', []],
  ])('%s', (_name, search, vindexes) => {
    expect(filterVehicles(fleet, search).map((v) => v.vindex)).toEqual(vindexes);
  });
});

describe('statusDotColor', () => {
  it.each([
    ['trk_play', '#22c55e'],
    ['trk_pause', '#3b82f6'],
    ['trk_playb', '#ef4444'],
    ['trk_pauseb', '#ef4444'],
    ['trk_playu', '#9ca3af'],
    [undefined, '#9ca3af'],
  ])('%s is %s', (spcss, color) => {
    expect(statusDotColor(spcss)).toBe(color);
  });
});

describe('trackingParams', () => {
  // A `chn` of 0 counts as no channel number, so it gives 4 just like a missing one.
  it.each<[string, Partial<VehicleRecord>, object]>([
    ['imei first', { imei: '861', can: 'CAN1', chn: 2 }, { imei: '861', channels: 2 }],
    ['else the CAN reader', { can: 'CAN1' }, { imei: 'CAN1', channels: 4 }],
    ['else nothing, and four channels', { imei: '', chn: 0 }, { imei: '', channels: 4 }],
  ])('camera: %s', (_name, fields, expected) => {
    const v = { vindex: '7', tag: 'T', ...fields } as VehicleRecord;
    expect(trackingParams('VehicleCamera', v)).toEqual({ vindex: 7, tag: 'T', ...expected });
  });

  // The record's `imei` must stay out of the result: `toEqual` would fail on the extra key.
  it('other routes get the vehicle index as a number and the tag', () => {
    const v = { vindex: '9', tag: 'LT 1', imei: '86' } as VehicleRecord;
    expect(trackingParams('CentralLock', v)).toEqual({ vindex: 9, tag: 'LT 1' });
  });
});
