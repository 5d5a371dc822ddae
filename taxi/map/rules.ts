/**
 * The rules shared by both back-ends of the taxi maps: which back-end draws,
 * region and zoom in both directions, marker anchors and identifiers on the
 * vector back-end.
 */
import type { LatLng, Point, Region } from '../../platform/map';
import type { LngLat, VectorAnchor } from '../../platform/vectorMap';
import type { MapProviderName } from '../MapProviderProvider';

export type CrossMapType = 'standard' | 'satellite' | 'hybrid';
export type CrossBackend = 'google' | 'maplibre';

/** The view without an initial region: the default city at zoom 12. */
export const DEFAULT_CENTER: LatLng = { latitude: 4.0483, longitude: 9.7043 };
export const DEFAULT_ZOOM = 12;
const MIN_ZOOM = 2;
const MAX_ZOOM = 20;

export function mapTypeRequiresGoogle(mapType: string | undefined): boolean {
  return mapType === 'satellite' || mapType === 'hybrid';
}

/**
 * The back-end a map draws with: Google for a satellite or hybrid map or when
 * it is the provider chosen, else the vector map, which needs WebGL.
 */
export function chooseBackend(
  provider: MapProviderName,
  mapType: string | undefined,
  vectorSupported: boolean,
): CrossBackend {
  if (provider === 'google' || mapTypeRequiresGoogle(mapType) || !vectorSupported) return 'google';
  return 'maplibre';
}

/** The vector back-end's zoom for a region: from its latitude span, clamped to 2…20. */
export function regionToZoom(region: Pick<Region, 'latitudeDelta'>): number {
  const zoom = Math.log2(360 / Math.max(region.latitudeDelta, 0.0001));
  return Math.min(MAX_ZOOM, Math.max(MIN_ZOOM, zoom));
}

/** The region of a centre pair and zoom: both spans 360 / 2^zoom. */
export function centerZoomToRegion(center: LngLat, zoom: number): Region {
  const span = 360 / 2 ** zoom;
  return { latitude: center[1], longitude: center[0], latitudeDelta: span, longitudeDelta: span };
}

/** The first view of the vector back-end. */
export function firstView(initialRegion: Region | undefined): { center: LngLat; zoom: number } {
  if (!initialRegion) return { center: toPair(DEFAULT_CENTER), zoom: DEFAULT_ZOOM };
  return { center: toPair(initialRegion), zoom: regionToZoom(initialRegion) };
}

export function toPair(c: LatLng): LngLat {
  return [c.longitude, c.latitude];
}

/** A fraction pair maps by thirds (bounds strict); a name passes; none is the centre. */
export function anchorName(anchor: Point | VectorAnchor | undefined): VectorAnchor {
  if (anchor === undefined) return 'center';
  if (typeof anchor === 'string') return anchor;
  const row = anchor.y < 0.33 ? 'top' : anchor.y > 0.66 ? 'bottom' : '';
  const column = anchor.x < 0.33 ? 'left' : anchor.x > 0.66 ? 'right' : '';
  if (row && column) return `${row}-${column}` as VectorAnchor;
  return (row || column || 'center') as VectorAnchor;
}

let markerCount = 0;

/** The next identifier of a marker without one: "mk_1", "mk_2"… for the app's whole life. */
export function nextMarkerId(): string {
  markerCount += 1;
  return `mk_${markerCount}`;
}

/** A line without an identifier is named by its number of points. */
export function lineId(id: string | undefined, points: number): string {
  return id ?? `pl_${points}`;
}

/** A pressed position as the callers get it; null for a report without two numbers. */
export function pressCoordinate(at: unknown): { coordinate: LatLng } | null {
  if (!Array.isArray(at) || at.length < 2) return null;
  const [longitude, latitude] = at as unknown[];
  if (typeof longitude !== 'number' || typeof latitude !== 'number') return null;
  if (!Number.isFinite(longitude) || !Number.isFinite(latitude)) return null;
  return { coordinate: { latitude, longitude } };
}
