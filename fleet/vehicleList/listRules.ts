import { getDeviceLocale } from '../../platform/locale';
import { matchStatus, type StatusFilter } from '../status';
import type { VehicleGroup, VehicleRecord } from '../types';

/**
 * How the vehicle list orders, filters and counts the fleet. Every rule
 * reads the record as the service sent it: any member may be missing, and
 * numbers may come as decimal text.
 */

export { matchStatus };
export type { StatusFilter };

export const STATUS_FILTERS: readonly StatusFilter[] = [
  'all',
  'moving',
  'stopped',
  'alarm',
  'offline',
];

export type StatusCounts = Record<StatusFilter, number>;

/** Alarms first, then moving, then stopped, then everything else; the class alone decides. */
export function statusRank(spcss: unknown): number {
  switch (spcss) {
    case 'trk_playb':
    case 'trk_pauseb':
      return 0;
    case 'trk_play':
      return 1;
    case 'trk_pause':
      return 2;
    default:
      return 3;
  }
}

function makeCollator(): Intl.Collator {
  try {
    return new Intl.Collator(getDeviceLocale() ?? undefined);
  } catch {
    return new Intl.Collator();
  }
}

let collator: Intl.Collator | null = null;

/**
 * Each tag's place in the locale's order, so that the sort run at every
 * publish compares numbers: a locale-aware comparison costs about a
 * microsecond, and a fleet of thousands takes tens of thousands of them.
 * Tags change seldom; the table is rebuilt from the list when it meets one
 * it does not hold. Tags the locale holds equal share their place.
 */
let tagPlaces = new Map<string, number>();

function tagText(vehicle: VehicleRecord): string {
  const tag = vehicle.tag;
  return typeof tag === 'string' ? tag : String(tag ?? '');
}

function rebuildPlaces(vehicles: readonly VehicleRecord[]): Map<string, number> {
  collator ??= makeCollator();
  const compare = collator.compare;
  const tags = [...new Set(vehicles.map(tagText))].sort(compare);
  const places = new Map<string, number>();
  let place = 0;
  tags.forEach((tag, i) => {
    if (i > 0 && compare(tags[i - 1]!, tag) !== 0) place = i;
    places.set(tag, place);
  });
  tagPlaces = places;
  return places;
}

/**
 * Each vehicle's sort key packed with its position in the list: the class,
 * then the tag's place, then the position, which keeps vehicles of one class
 * and one tag in the list's order. A typed array sorts such numbers natively,
 * several times faster than a comparator; the largest key (4 classes × 10,001
 * places × 10,000 vehicles) stays far inside a double's whole numbers.
 */
function packedKeys(vehicles: readonly VehicleRecord[], places: Map<string, number>) {
  const n = vehicles.length;
  const span = places.size + 1;
  const keys = new Float64Array(n);
  for (let i = 0; i < n; i += 1) {
    const v = vehicles[i]!;
    const place = places.get(tagText(v));
    if (place === undefined) return null;
    keys[i] = (statusRank(v.spcss) * span + place) * n + i;
  }
  return keys;
}

/** A sorted copy; the list given is left in its order. */
export function sortVehicles(vehicles: readonly VehicleRecord[]): VehicleRecord[] {
  const n = vehicles.length;
  const keys = packedKeys(vehicles, tagPlaces) ?? packedKeys(vehicles, rebuildPlaces(vehicles))!;
  keys.sort();
  const sorted = new Array<VehicleRecord>(n);
  for (let i = 0; i < n; i += 1) sorted[i] = vehicles[keys[i]! % n]!;
  return sorted;
}

function lower(value: unknown): string {
  return typeof value === 'string' ? value.toLowerCase() : '';
}

/**
 * The search rule: a text of blanks only matches everyone; otherwise the
 * text as typed, blanks included, must occur in the tag, the driver or the
 * place text, without regard to case.
 */
export function matchSearch(vehicle: VehicleRecord, search: string): boolean {
  if (search.trim() === '') return true;
  const wanted = search.toLowerCase();
  return (
    lower(vehicle.tag).includes(wanted) ||
    lower(vehicle.drv).includes(wanted) ||
    lower(vehicle.loc).includes(wanted)
  );
}

/** Counts of each chip over the whole list, before the search and the filter. */
export function countStatuses(vehicles: readonly VehicleRecord[]): StatusCounts {
  const counts: StatusCounts = {
    all: vehicles.length,
    moving: 0,
    stopped: 0,
    alarm: 0,
    offline: 0,
  };
  for (const vehicle of vehicles) {
    if (matchStatus(vehicle, 'moving')) counts.moving += 1;
    if (matchStatus(vehicle, 'stopped')) counts.stopped += 1;
    if (matchStatus(vehicle, 'alarm')) counts.alarm += 1;
    if (matchStatus(vehicle, 'offline')) counts.offline += 1;
  }
  return counts;
}

/** The vehicles the chip and the search let through, in the given order; the list itself when both let all through. */
export function filterVehicles(
  sorted: readonly VehicleRecord[],
  status: StatusFilter,
  search: string,
): readonly VehicleRecord[] {
  if (status === 'all' && search.trim() === '') return sorted;
  return sorted.filter((v) => matchStatus(v, status) && matchSearch(v, search));
}

/**
 * Age of a position date "YYYY-MM-DD HH:MM:SS" (local time) in the list's
 * short form: seconds, minutes, hours or days, each unit alone; "---" for a
 * missing or unreadable date, or one in the future.
 */
export function listAge(dt: unknown, now: number = Date.now()): string {
  if (typeof dt !== 'string' || dt === '') return '---';
  const at = new Date(dt.replace(' ', 'T')).getTime();
  const seconds = Math.floor((now - at) / 1000);
  if (Number.isNaN(seconds) || seconds < 0) return '---';
  if (seconds < 60) return `${seconds}s`;
  if (seconds < 3600) return `${Math.floor(seconds / 60)}min`;
  if (seconds < 86400) return `${Math.floor(seconds / 3600)}h`;
  return `${Math.floor(seconds / 86400)}j`;
}

/** The chosen group, or undefined when none is chosen or the id is not among the groups. */
export function findGroup(
  groups: readonly VehicleGroup[],
  selectedGroupId: number | null,
): VehicleGroup | undefined {
  if (selectedGroupId === null || selectedGroupId === undefined) return undefined;
  return groups.find((g) => g.i === selectedGroupId);
}

/**
 * English key or group name of the first chip: "All" for an account of one
 * group or none, "All groups" while several exist and none is chosen, else
 * the chosen group's name.
 */
export function allChipLabel(
  groups: readonly VehicleGroup[],
  selectedGroupId: number | null,
): { key: string } | { name: string } {
  if (groups.length <= 1) return { key: 'All' };
  if (selectedGroupId === null || selectedGroupId === undefined) return { key: 'All groups' };
  const group = findGroup(groups, selectedGroupId);
  return group ? { name: String(group.n ?? '') } : { key: 'All' };
}
