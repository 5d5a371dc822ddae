import { idOf } from '../api/envelope';
import type { Ride, RideRow, TripPoint, TripScope } from '../api/types';
import type { PhoneFix } from '../../drive';

/** How many finished rides the home shows. */
export const RECENT_SHOWN = 2;

const FINISHED = new Set(['completed', 'cancelled']);

/** The finished rides of a list, in the server's order. */
export function finishedRides(rows: readonly RideRow[]): RideRow[] {
  return rows.filter((r) => typeof r?.status === 'string' && FINISHED.has(r.status));
}

/** The position as a text while it has no address: "4.04830, 9.70430". */
export function coordinateText(fix: Pick<PhoneFix, 'latitude' | 'longitude'>): string {
  return `${fix.latitude.toFixed(5)}, ${fix.longitude.toFixed(5)}`;
}

/**
 * The key of a position for the address look-up: latitude and longitude
 * rounded to 3 decimals (about 110 m), so small moves ask nothing new.
 */
export function addressKey(fix: Pick<PhoneFix, 'latitude' | 'longitude'>): string {
  return `${fix.latitude.toFixed(3)},${fix.longitude.toFixed(3)}`;
}

export function pickupOf(
  fix: PhoneFix,
  address: string,
  fallback: 'coordinates' | 'empty',
): TripPoint {
  return {
    lat: fix.latitude,
    lng: fix.longitude,
    address: address !== '' ? address : fallback === 'coordinates' ? coordinateText(fix) : '',
  };
}

/** The search the order button opens. */
export function orderSearch(fix: PhoneFix | null, address: string, scope: TripScope) {
  return fix
    ? { mode: 'dropoff' as const, scope, pickup: pickupOf(fix, address, 'coordinates') }
    : { mode: 'pickup' as const, scope };
}

/** The ride id to follow, as a number, or null when the ride has none. */
export function trackedRideId(ride: Pick<Ride, 'id'> | null): number | null {
  if (!ride) return null;
  const id = idOf(ride.id);
  return id !== null && id !== 0 ? id : null;
}
