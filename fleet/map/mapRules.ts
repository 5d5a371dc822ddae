import type { Camera, EdgePadding, LatLng, MapViewHandle, Region } from '../../platform/map/types';
import { toIndex } from '../api/read';
import { isOffline, matchStatus, readNumber } from '../status';
import type { VehicleRecord } from '../types';

/**
 * The fleet map's rules as plain functions of their inputs: status filter,
 * framing, gauges, the in-view test, the follow zoom and the search.
 */

export type MapStatusFilter = 'moving' | 'stopped' | 'offline';

/** The filter's test; every vehicle passes while no filter is set. */
export function matchesStatusFilter(
  vehicle: VehicleRecord,
  filter: MapStatusFilter | null,
): boolean {
  return filter === null || matchStatus(vehicle, filter);
}

export interface ChipCounts {
  all: number;
  moving: number;
  stopped: number;
  offline: number;
}

/** The chips' counts over the group list (pinned vehicles are not counted). */
export function chipCounts(vehicles: readonly VehicleRecord[]): ChipCounts {
  const counts: ChipCounts = { all: vehicles.length, moving: 0, stopped: 0, offline: 0 };
  for (const v of vehicles) {
    if (matchStatus(v, 'moving')) counts.moving += 1;
    if (matchStatus(v, 'stopped')) counts.stopped += 1;
    if (matchStatus(v, 'offline')) counts.offline += 1;
  }
  return counts;
}

/** The vehicle's position when both `lt` and `lg` are numbers other than 0. */
export function positionOf(vehicle: VehicleRecord | null | undefined): LatLng | null {
  if (!vehicle) return null;
  const latitude = readNumber(vehicle.lt);
  const longitude = readNumber(vehicle.lg);
  if (!Number.isFinite(latitude) || !Number.isFinite(longitude)) return null;
  if (latitude === 0 || longitude === 0) return null;
  if (Math.abs(latitude) > 90 || Math.abs(longitude) > 180) return null;
  return { latitude, longitude };
}

export function positionsOf(vehicles: readonly VehicleRecord[]): LatLng[] {
  const out: LatLng[] = [];
  for (const v of vehicles) {
    const p = positionOf(v);
    if (p) out.push(p);
  }
  return out;
}

export const FRAME_PADDING: EdgePadding = Object.freeze({
  top: 120,
  right: 60,
  bottom: 100,
  left: 60,
});
export const SINGLE_SPAN = 0.02;
export const SINGLE_MOVE_MS = 400;

/** Several positions: fit them all; one: centre it closely; none: stay. */
export function framePositions(map: MapViewHandle | null, points: readonly LatLng[]): void {
  if (!map || points.length === 0) return;
  if (points.length === 1) {
    const [p] = points as [LatLng];
    map.animateToRegion(
      { ...p, latitudeDelta: SINGLE_SPAN, longitudeDelta: SINGLE_SPAN },
      SINGLE_MOVE_MS,
    );
    return;
  }
  map.fitToCoordinates(points, { edgePadding: FRAME_PADDING, animated: true });
}

export function sameIndex(a: unknown, b: unknown): boolean {
  const x = toIndex(a);
  return Number.isFinite(x) && x === toIndex(b);
}

// ---- top bar ----

export interface ConnectionGauge {
  ratio: number;
  percent: number;
  color: string;
}

/** The top bar's gauge of online vehicles; none for an empty fleet. */
export function connectionGauge(count: { total: number; online: number }): ConnectionGauge | null {
  if (!(count.total > 0)) return null;
  const ratio = Math.max(0, Math.min(1, count.online / count.total));
  const color = ratio >= 0.8 ? '#22c55e' : ratio >= 0.5 ? '#f59e0b' : '#ef4444';
  return { ratio, percent: Math.round(ratio * 100), color };
}

// ---- zoom gauge ----

export interface ZoomGauge {
  zoom: number;
  altitude: number;
}

const EARTH_CIRCUMFERENCE_M = 40075016.686;
export const CLUSTER_MAX_ZOOM = 12;

/**
 * The gauge after the camera came to rest: the camera's zoom (0 when it has
 * none) to one decimal and its altitude, else the ground width of one
 * 256-pixel tile at the region's latitude, in whole metres.
 */
export function zoomGaugeOf(camera: Partial<Camera> | null, region: Region): ZoomGauge {
  const zoom = camera && Number.isFinite(camera.zoom) ? (camera.zoom as number) : 0;
  const given = camera && Number.isFinite(camera.altitude) && (camera.altitude as number) > 0;
  const altitude = given
    ? (camera.altitude as number)
    : ((EARTH_CIRCUMFERENCE_M * Math.cos((region.latitude * Math.PI) / 180)) / 2 ** (zoom + 8)) *
      256;
  return { zoom: Math.round(zoom * 10) / 10, altitude: Math.round(altitude) };
}

export function zoomBadgeText(gauge: ZoomGauge): string {
  const distance =
    gauge.altitude > 1000 ? `${(gauge.altitude / 1000).toFixed(1)} km` : `${gauge.altitude} m`;
  return `Z ${gauge.zoom}  •  ${distance}`;
}

export function zoomBar(zoom: number): { percent: number; color: string } {
  return {
    percent: Math.max(0, Math.min(100, (zoom / 20) * 100)),
    color: zoom <= CLUSTER_MAX_ZOOM ? '#ef4444' : '#22c55e',
  };
}

// ---- selection and follow ----

/**
 * The selected vehicle is in view when it lies in the upper half of the
 * settled region or in a strip 5 % of its span below the centre (the lower
 * half is under the info sheet).
 */
export function inUpperView(region: Region, point: LatLng): boolean {
  const { latitude: lat, longitude: lng, latitudeDelta: dLat, longitudeDelta: dLng } = region;
  return (
    lat - 0.05 * dLat <= point.latitude &&
    point.latitude <= lat + dLat / 2 &&
    lng - dLng / 2 <= point.longitude &&
    point.longitude <= lng + dLng / 2
  );
}

export const FOLLOW_ZOOM = 15;
const FOLLOW_MIN_ZOOM = 14;

/** The zoom follow mode moves at: the camera's own unless it has none or is farther than 14. */
export function followZoom(cameraZoom: number | null | undefined): number {
  if (typeof cameraZoom !== 'number' || !Number.isFinite(cameraZoom)) return FOLLOW_ZOOM;
  return cameraZoom < FOLLOW_MIN_ZOOM ? FOLLOW_ZOOM : cameraZoom;
}

/** A tracking answer over the held copy; the index becomes a number. */
export function mergeTracking(held: VehicleRecord, answer: VehicleRecord): VehicleRecord {
  return { ...held, ...answer, vindex: toIndex(answer.vindex) };
}

// ---- search ----

export const SEARCH_RESULT_LIMIT = 8;
export const SEARCH_MIN_CHARS = 2;

function lower(value: unknown): string {
  return typeof value === 'string' ? value.toLowerCase() : '';
}

/** Vehicles whose tag or driver holds the text, case aside, in list order. */
export function searchVehicles(
  vehicles: readonly VehicleRecord[],
  text: string,
  limit = Infinity,
): VehicleRecord[] {
  const needle = text.toLowerCase();
  const out: VehicleRecord[] = [];
  for (const v of vehicles) {
    if (out.length >= limit) break;
    if (lower(v.tag).includes(needle) || lower(v.drv).includes(needle)) out.push(v);
  }
  return out;
}

export type ResultState =
  { kind: 'offline' } | { kind: 'moving'; speed: number } | { kind: 'stopped' };

export function resultState(vehicle: VehicleRecord): ResultState {
  if (isOffline(vehicle)) return { kind: 'offline' };
  const speed = readNumber(vehicle.spe);
  return speed > 0 ? { kind: 'moving', speed: Math.round(speed) } : { kind: 'stopped' };
}
