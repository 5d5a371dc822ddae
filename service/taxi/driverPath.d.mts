/**
 * Types the helpers that build a driver's line of points, measure it and find the position at a
 * given distance.
 */
export interface LatLng {
  lat: number;
  lng: number;
}

/**
 * Roads come as [lng, lat] pairs, while the line returned holds named `lat` and `lng`.
 */
export function lineThrough(
  from: LatLng,
  targets: LatLng[],
  route: ((from: LatLng, to: LatLng) => { coordinates: [number, number][] } | null) | null,
): LatLng[];
export function lineLength(points: LatLng[]): number;
/**
 * Needs at least one point; distances outside the line are clamped to its ends.
 */
export function pointAlong(points: LatLng[], metres: number): LatLng & { heading: number };
