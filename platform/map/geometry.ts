/**
 * Conversions between the phone kit's regions and a web-mercator view
 * (256-pixel tiles, zoom 0 shows the whole world in one tile), kept free of
 * Leaflet so they can be checked on their own.
 */
import type { EdgePadding, LatLng, Point, Region } from './types';

const TILE = 256;
const MAX_LAT = 85.0511287798;

export function isLatLng(value: unknown): value is LatLng {
  if (typeof value !== 'object' || value === null) return false;
  const { latitude, longitude } = value as Partial<LatLng>;
  return (
    typeof latitude === 'number' &&
    typeof longitude === 'number' &&
    Number.isFinite(latitude) &&
    Number.isFinite(longitude) &&
    Math.abs(latitude) <= 90
  );
}

export function isRegion(value: unknown): value is Region {
  if (!isLatLng(value)) return false;
  const { latitudeDelta, longitudeDelta } = value as Partial<Region>;
  return (
    typeof latitudeDelta === 'number' &&
    typeof longitudeDelta === 'number' &&
    Number.isFinite(latitudeDelta) &&
    Number.isFinite(longitudeDelta) &&
    latitudeDelta >= 0 &&
    longitudeDelta >= 0
  );
}

/** Mercator y of a latitude, in units of the world's width. */
function mercatorY(latitude: number): number {
  const lat = Math.max(-MAX_LAT, Math.min(MAX_LAT, latitude));
  const phi = (lat * Math.PI) / 180;
  return Math.log(Math.tan(Math.PI / 4 + phi / 2)) / (2 * Math.PI);
}

/**
 * The zoom at which the whole region fits a view of `size` pixels, clamped
 * to [minZoom, maxZoom]. A zero span fits at any zoom (maxZoom); an empty
 * view (not laid out yet) is taken as one tile.
 */
export function zoomForRegion(
  region: Region,
  size: Point,
  minZoom: number,
  maxZoom: number,
): number {
  const width = size.x > 0 ? size.x : TILE;
  const height = size.y > 0 ? size.y : TILE;
  const lngZoom =
    region.longitudeDelta > 0
      ? Math.log2((width * 360) / (TILE * region.longitudeDelta))
      : Infinity;
  const ySpan =
    mercatorY(region.latitude + region.latitudeDelta / 2) -
    mercatorY(region.latitude - region.latitudeDelta / 2);
  const latZoom = ySpan > 0 ? Math.log2(height / (TILE * ySpan)) : Infinity;
  const zoom = Math.min(lngZoom, latZoom);
  return Math.max(minZoom, Math.min(maxZoom, zoom));
}

export function boundsToRegion(south: number, west: number, north: number, east: number): Region {
  return {
    latitude: (south + north) / 2,
    longitude: (west + east) / 2,
    latitudeDelta: north - south,
    longitudeDelta: east - west,
  };
}

/** Two regions that a view would draw the same (equal to a millionth of a degree). */
export function sameRegion(a: Region, b: Region): boolean {
  const close = (x: number, y: number) => Math.abs(x - y) < 1e-6;
  return (
    close(a.latitude, b.latitude) &&
    close(a.longitude, b.longitude) &&
    close(a.latitudeDelta, b.latitudeDelta) &&
    close(a.longitudeDelta, b.longitudeDelta)
  );
}

export function fullPadding(...parts: (Partial<EdgePadding> | undefined)[]): EdgePadding {
  const sum: EdgePadding = { top: 0, right: 0, bottom: 0, left: 0 };
  for (const part of parts) {
    if (!part) continue;
    for (const side of ['top', 'right', 'bottom', 'left'] as const) {
      const v = part[side];
      if (typeof v === 'number' && Number.isFinite(v) && v > 0) sum[side] += v;
    }
  }
  return sum;
}

/** Linear step between two numbers; `t` in [0, 1]. */
export function lerp(from: number, to: number, t: number): number {
  return from + (to - from) * t;
}
