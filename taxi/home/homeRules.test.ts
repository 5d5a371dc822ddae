/*
 * Checks the plain rules behind the taxi home with tables of inputs and expected results; nothing
 * is rendered. The cases cover which rides count as finished, which search the order button opens,
 * how a ride id is read and when two positions share an address key.
 */
import type { PhoneFix } from '../../drive';
import type { RideRow } from '../api/types';
import { addressKey, finishedRides, orderSearch, pickupOf, trackedRideId } from './homeRules';

/**
 * The rules tested here read only latitude and longitude; the other fields just satisfy PhoneFix.
 */
const fix = (latitude: number, longitude: number): PhoneFix => ({
  latitude,
  longitude,
  speed: 0,
  heading: 0,
  altitude: 0,
  accuracy: 10,
  timestamp: 0,
});

describe('recent rides', () => {
  it.each<[string, RideRow[], unknown[]]>([
    [
      'keeps completed and cancelled rides in the server order',
      [
        { id: 3, status: 'cancelled' },
        { id: 2, status: 'pending' },
        { id: 1, status: 'completed' },
      ],
      [3, 1],
    ],
    [
      'drops every ride still under way',
      ['pending', 'accepted', 'arriving', 'in_progress'].map((status, id) => ({ id, status })),
      [],
    ],
    ['drops a row without status', [{ id: 1 }, { id: 2, status: 'COMPLETED' }], []],
    ['an empty list', [], []],
  ])('%s', (_name, rows, ids) => {
    // Comparing ids in sequence checks the order as well: 3, 2, 1 with the pending ride removed
    // must give [3, 1]. 'COMPLETED' is dropped because the status match is case-sensitive.
    expect(finishedRides(rows).map((r) => r.id)).toEqual(ids);
  });
});

describe('what the home opens', () => {
  it.each<[string, PhoneFix | null, string, 'local' | 'intercity', object]>([
    ['no position: the pickup search', null, '', 'local', { mode: 'pickup', scope: 'local' }],
    [
      'a position with its address',
      fix(4.0483, 9.7043),
      'Carrefour Akwa',
      'intercity',
      {
        mode: 'dropoff',
        scope: 'intercity',
        pickup: { lat: 4.0483, lng: 9.7043, address: 'Carrefour Akwa' },
      },
    ],
    [
      'a position without address: its coordinates with 5 decimals',
      fix(4.0483, 9.7043),
      '',
      'local',
      {
        mode: 'dropoff',
        scope: 'local',
        pickup: { lat: 4.0483, lng: 9.7043, address: '4.04830, 9.70430' },
      },
    ],
  ])('order button, %s', (_name, position, address, scope, search) => {
    // Without a position the result has no pickup, and the mode asks for one first.
    expect(orderSearch(position, address, scope)).toEqual(search);
  });

  it('a recent ride without address gives the pickup an empty text', () => {
    expect(pickupOf(fix(4.0483, 9.7043), '', 'empty')).toEqual({
      lat: 4.0483,
      lng: 9.7043,
      address: '',
    });
  });

  it.each<[string, { id: unknown } | null, number | null]>([
    ['a number', { id: 42 }, 42],
    ['a text', { id: '42' }, 42],
    ['none', null, null],
    ['id 0', { id: 0 }, null],
  ])('follows a ride in progress whose id is %s', (_name, ride, id) => {
    // The cast lets loosely typed ids through the compiler.
    expect(trackedRideId(ride as never)).toBe(id);
  });

  it.each<[string, [number, number], [number, number], boolean]>([
    ['equal at 3 decimals', [4.04831, 9.70431], [4.04834, 9.70429], true],
    ['another third decimal', [4.0483, 9.7043], [4.0496, 9.7043], false],
  ])('address key: %s', (_name, a, b, same) => {
    // The first pair both round to "4.048,9.704". In the second, 4.0483 gives 4.048 but 4.0496
    // gives 4.050, so the keys differ.
    expect(addressKey(fix(...a)) === addressKey(fix(...b))).toBe(same);
  });
});
