/**
 * The dashboard's two dialogs: the vehicle picker (status chips and search
 * over the whole fleet, the fleet list's own rules) and the new-waypoint
 * form (filled from the vehicle followed, checked before anything is sent).
 */
import {
  countStatuses,
  filterVehicles,
  getStatusColor,
  readNumber,
  type StatusCounts,
  type StatusFilter,
  type VehicleRecord,
} from '../fleet';
import type { LatLng } from '../platform/map';
import { placeOf } from './liveRules';

export type PickerFilter = StatusFilter;

export const PICKER_FILTERS: readonly PickerFilter[] = [
  'all',
  'moving',
  'stopped',
  'alarm',
  'offline',
];

/** The vehicles the chip and the search let through, in the fleet's order. */
export function pickerRows(
  vehicles: readonly VehicleRecord[],
  filter: PickerFilter,
  search: string,
): readonly VehicleRecord[] {
  return filterVehicles(vehicles, filter, search);
}

/** Chip counts over the whole fleet, the search left aside. */
export function pickerCounts(vehicles: readonly VehicleRecord[]): StatusCounts {
  return countStatuses(vehicles);
}

/** Colour of a row's dot and speed: the status class's. */
export const pickerColor = (spcss: unknown) => getStatusColor(spcss);

export type RowSpeed = { kind: 'speed'; kmh: number } | { kind: 'offline' } | { kind: 'stopped' };

/** A row's speed, else offline or stopped. */
export function rowSpeed(vehicle: VehicleRecord): RowSpeed {
  const speed = readNumber(vehicle.spe);
  if (Number.isFinite(speed) && speed > 0) return { kind: 'speed', kmh: Math.round(speed) };
  return readNumber(vehicle.cnx) === 0 ? { kind: 'offline' } : { kind: 'stopped' };
}

export interface WaypointDraft {
  name: string;
  latitude: string;
  longitude: string;
  location: string;
  priv: boolean;
  showmap: boolean;
}

const coordinateText = (value: number) =>
  value !== 0 && Number.isFinite(value) ? String(value) : '';

/** The form as it opens: the vehicle's place as the name (else the tag) at its position. */
export function draftFrom(
  record: VehicleRecord | null,
  position: LatLng,
  tag: string,
): WaypointDraft {
  const place = placeOf(record);
  return {
    name: place !== '' ? place : tag,
    latitude: coordinateText(position.latitude),
    longitude: coordinateText(position.longitude),
    location: place,
    priv: false,
    showmap: true,
  };
}

/** The decimal number a coordinate text begins with; null when it begins with none. */
export function leadingDecimal(text: string): number | null {
  const n = Number.parseFloat(text);
  return Number.isFinite(n) ? n : null;
}

export interface NewWaypointRequest {
  name: string;
  lat: number;
  lng: number;
  priv: number;
  showmap: number;
}

/**
 * What the form sends, or null when the name is blank or a coordinate is
 * missing: a coordinate text that does not begin with a number is as good
 * as none, so nothing unreadable ever reaches the service.
 */
export function waypointRequest(draft: WaypointDraft): NewWaypointRequest | null {
  const name = draft.name.trim();
  const lat = leadingDecimal(draft.latitude);
  const lng = leadingDecimal(draft.longitude);
  if (name === '' || lat === null || lng === null) return null;
  return { name, lat, lng, priv: draft.priv ? 1 : 0, showmap: draft.showmap ? 1 : 0 };
}
