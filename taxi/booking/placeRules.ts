/**
 * Rules of the place search and the pick-on-map screen: the town of an
 * address, the bias a search is sent with, the point a chosen row gives, the
 * naming of a map centre from the places near it, and where a chosen point
 * leads.
 */
import type { SearchBias } from '../api';
import type { PlaceResult, TripPoint, TripScope } from '../api/types';
import type { TaxiSearchParams } from '../navigation';

/** The fixed centre of a search without a pickup, and of a map without a fix. */
export const DEFAULT_POINT = { lat: 4.0483, lng: 9.7043 } as const;
/** A nearby place closer than this names the map centre. */
export const NAMING_RADIUS_M = 30;
const EARTH_DIAMETER_M = 12742000;

const KNOWN_TOWNS = new Set([
  'douala',
  'yaounde',
  'yaoundé',
  'bafoussam',
  'garoua',
  'maroua',
  'ngaoundere',
  'ngaoundéré',
  'bamenda',
  'bertoua',
  'ebolowa',
  'kribi',
  'limbe',
  'buea',
]);

// A district number in capital Roman figures after a blank: "Douala IIIe", "Douala V".
const DISTRICT = /\s+[IVX]+e?$/;

/**
 * The town of an address: the first comma-separated part that, without its
 * district number, is a known town; else the second part; else none.
 */
export function extractCity(address: string | null | undefined): string | null {
  if (!address) return null;
  const parts = address
    .split(',')
    .map((p) => p.trim())
    .filter((p) => p !== '');
  for (const part of parts) {
    const name = part.replace(DISTRICT, '').trim();
    if (KNOWN_TOWNS.has(name.toLowerCase())) {
      return name.charAt(0).toUpperCase() + name.slice(1).toLowerCase();
    }
  }
  return parts.length >= 2 ? parts[1]! : null;
}

/**
 * The bias of a place search: around the pickup in destination mode, held to
 * its town for a trip in town; otherwise the fixed point, no town.
 */
export function searchBias(
  mode: TaxiSearchParams['mode'],
  pickup: TripPoint | undefined,
  scope: TripScope,
): SearchBias {
  if (mode === 'dropoff' && pickup) {
    const city = scope === 'local' ? extractCity(pickup.address) : null;
    return city ? { lat: pickup.lat, lng: pickup.lng, city } : { lat: pickup.lat, lng: pickup.lng };
  }
  return { lat: DEFAULT_POINT.lat, lng: DEFAULT_POINT.lng };
}

function filled(value: unknown): string | null {
  return typeof value === 'string' && value !== '' ? value : null;
}

function coordinate(value: unknown): number | null {
  if (typeof value === 'number') return Number.isFinite(value) ? value : null;
  if (typeof value === 'string' && value.trim() !== '') {
    const n = Number(value);
    return Number.isFinite(n) ? n : null;
  }
  return null;
}

/** The point of a search row: its address first, else its name; null without coordinates. */
export function pointOfRow(row: PlaceResult): TripPoint | null {
  const lat = coordinate(row.lat);
  const lng = coordinate(row.lng);
  if (lat === null || lng === null) return null;
  return { lat, lng, address: filled(row.address) ?? filled(row.name) ?? '' };
}

/** The point of a stop-sheet row: its name first, else its address. */
export function stopOfRow(row: PlaceResult): TripPoint | null {
  const lat = coordinate(row.lat);
  const lng = coordinate(row.lng);
  if (lat === null || lng === null) return null;
  return { lat, lng, address: filled(row.name) ?? filled(row.address) ?? '' };
}

/**
 * The two lines of a search row: name (else address), then the address when
 * it differs from the name; a row without a name shows its address once.
 */
export function rowLines(row: PlaceResult): { title: string; subtitle: string | null } {
  const name = filled(row.name);
  const address = filled(row.address);
  return {
    title: name ?? address ?? '',
    subtitle: address !== null && name !== null && address !== name ? address : null,
  };
}

/** Haversine distance in metres on a sphere of the Earth's diameter. */
export function distanceM(
  from: { lat: number; lng: number },
  to: { lat: number; lng: number },
): number {
  const rad = Math.PI / 180;
  const dPhi = (to.lat - from.lat) * rad;
  const dLambda = (to.lng - from.lng) * rad;
  const a =
    Math.sin(dPhi / 2) ** 2 +
    Math.cos(from.lat * rad) * Math.cos(to.lat * rad) * Math.sin(dLambda / 2) ** 2;
  return EARTH_DIAMETER_M * Math.asin(Math.min(1, Math.sqrt(a)));
}

/** "4.04830, 9.70430": five decimals each. */
export function fiveDecimals(lat: number, lng: number): string {
  return `${lat.toFixed(5)}, ${lng.toFixed(5)}`;
}

export interface PointName {
  address: string;
  label: string;
}

/**
 * The name of a map centre: the nearest place under 30 m (its address, else
 * its name; label its name), else the reverse look-up's record (address,
 * else name, else empty), else the coordinates. Places at equal distance
 * keep the answer's order.
 */
export function nameOfPoint(
  centre: { lat: number; lng: number },
  nearby: readonly PlaceResult[],
  reverse: PlaceResult | null,
): PointName {
  let nearest: { row: PlaceResult; metres: number } | null = null;
  for (const row of nearby) {
    const lat = coordinate(row.lat);
    const lng = coordinate(row.lng);
    if (lat === null || lng === null) continue;
    const metres = distanceM(centre, { lat, lng });
    if (!nearest || metres < nearest.metres) nearest = { row, metres };
  }
  if (nearest && nearest.metres < NAMING_RADIUS_M) {
    const name = filled(nearest.row.name);
    return { address: filled(nearest.row.address) ?? name ?? '', label: name ?? '' };
  }
  if (reverse) {
    const name = filled(reverse.name);
    return { address: filled(reverse.address) ?? name ?? '', label: name ?? '' };
  }
  return { address: fiveDecimals(centre.lat, centre.lng), label: '' };
}

/** Where a chosen point leads, as a stack replacement; null: back to the previous screen. */
export type ChoiceStep =
  | { route: 'TaxiSearch'; params: TaxiSearchParams }
  | { route: 'TaxiCategory'; params: { pickup: TripPoint; dropoff: TripPoint } }
  | null;

export function nextStep(
  mode: TaxiSearchParams['mode'],
  scope: TripScope,
  pickup: TripPoint | undefined,
  chosen: TripPoint,
): ChoiceStep {
  if (mode === 'pickup') {
    return { route: 'TaxiSearch', params: { mode: 'dropoff', scope, pickup: chosen } };
  }
  if (pickup) return { route: 'TaxiCategory', params: { pickup, dropoff: chosen } };
  return null;
}

/** The route's parameters with their defaults, whatever the caller passed. */
export function searchParamsOf(params: Partial<TaxiSearchParams> | undefined): TaxiSearchParams {
  const mode = params?.mode === 'dropoff' ? 'dropoff' : 'pickup';
  const scope = params?.scope === 'intercity' ? 'intercity' : 'local';
  const pickup = tripPointOf(params?.pickup) ?? undefined;
  return pickup ? { mode, scope, pickup } : { mode, scope };
}

/** A point passed in route parameters, its address "" when it has none; null when it is none. */
export function tripPointOf(value: unknown): TripPoint | null {
  if (!isTripPoint(value)) return null;
  const address = (value as { address?: unknown }).address;
  return { lat: value.lat, lng: value.lng, address: typeof address === 'string' ? address : '' };
}

function isTripPoint(value: unknown): value is { lat: number; lng: number } {
  if (typeof value !== 'object' || value === null) return false;
  const p = value as Record<string, unknown>;
  return (
    typeof p.lat === 'number' &&
    Number.isFinite(p.lat) &&
    typeof p.lng === 'number' &&
    Number.isFinite(p.lng)
  );
}
