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

function compareTags(a: VehicleRecord, b: VehicleRecord): number {
  collator ??= makeCollator();
  return collator.compare(String(a.tag ?? ''), String(b.tag ?? ''));
}

/** A sorted copy; the list given is left in its order. */
export function sortVehicles(vehicles: readonly VehicleRecord[]): VehicleRecord[] {
  return [...vehicles].sort(
    (a, b) => statusRank(a.spcss) - statusRank(b.spcss) || compareTags(a, b),
  );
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

export function filterVehicles(
  sorted: readonly VehicleRecord[],
  status: StatusFilter,
  search: string,
): VehicleRecord[] {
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
