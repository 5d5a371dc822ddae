import type { PositionUpdate } from '../app/ws/types';
import { toIndex } from './api/read';
import type { VehicleRecord } from './types';

/**
 * The live merge of position and tracking updates into the vehicle lists.
 *
 * An update names one vehicle by `vindex` and carries any subset of its
 * members. It is checked first: an update that is not a record, whose
 * `vindex` is no number, or whose merged members have the wrong type (a
 * date that is not "YYYY-MM-DD HH:MM:SS", a text member that is a number, a
 * sensor block that is not a record, …) is dropped whole, so that one bad
 * frame never corrupts a vehicle. A malformed date in particular would sort
 * after every real one and lock the vehicle against all later updates.
 *
 * Dates compare as text, which orders the service's form correctly: an
 * update older than the held record changes nothing; an equal or later
 * date, or a missing one on either side, merges.
 *
 * Lists are indexed by vehicle index (`IndexedList`), so that a frame costs
 * one map look-up per list, never a search of the fleet.
 */

/** Members a live update may replace; every other member keeps its value. */
export const MERGED_MEMBERS = [
  'lt',
  'lg',
  'spe',
  'dir',
  'dt',
  'loc',
  'cnx',
  'rmode',
  'alm',
  'spcss',
  'maxsp',
  'drv',
  'zone',
  'odo',
  'event',
  'tag',
  'sdt',
  'pw',
] as const;

/** Status classes of a connected vehicle (moving, stopped, in alarm). */
export const ONLINE_CLASSES: ReadonlySet<string> = new Set([
  'trk_play',
  'trk_pause',
  'trk_playb',
  'trk_pauseb',
]);

// The checks and the merge below name every member in full rather than loop
// over `MERGED_MEMBERS`: a loop of computed keys defeats the engine's
// property caches and made each frame cost several times its JSON parse.

function isNumberMember(v: unknown): boolean {
  return v === undefined || v === null || (typeof v === 'number' && Number.isFinite(v));
}

function isTextMember(v: unknown): boolean {
  return v === undefined || v === null || typeof v === 'string';
}

const ZERO = 48;
const NINE = 57;

/** "" or "YYYY-MM-DD HH:MM:SS" (null and absent pass too). */
function isDateMember(v: unknown): boolean {
  if (v === undefined || v === null || v === '') return true;
  if (typeof v !== 'string' || v.length !== 19) return false;
  for (let i = 0; i < 19; i += 1) {
    const c = v.charCodeAt(i);
    if (i === 4 || i === 7) {
      if (c !== 45) return false; // "-"
    } else if (i === 10) {
      if (c !== 32) return false; // " "
    } else if (i === 13 || i === 16) {
      if (c !== 58) return false; // ":"
    } else if (c < ZERO || c > NINE) {
      return false;
    }
  }
  return true;
}

/** Whether an update is fit to merge (see the module's note). */
export function isWellFormedUpdate(update: unknown): update is PositionUpdate {
  if (typeof update !== 'object' || update === null || Array.isArray(update)) return false;
  const u = update as VehicleRecord;
  const pw: unknown = u.pw;
  return (
    Number.isFinite(toIndex(u.vindex)) &&
    isNumberMember(u.lt) &&
    isNumberMember(u.lg) &&
    isNumberMember(u.spe) &&
    isNumberMember(u.dir) &&
    isNumberMember(u.cnx) &&
    isNumberMember(u.alm) &&
    isNumberMember(u.maxsp) &&
    isNumberMember(u.odo) &&
    isTextMember(u.loc) &&
    isTextMember(u.spcss) &&
    isTextMember(u.drv) &&
    isTextMember(u.zone) &&
    isTextMember(u.event) &&
    isTextMember(u.sdt) &&
    (u.tag === undefined || typeof u.tag === 'string') &&
    isDateMember(u.dt) &&
    (pw === undefined || pw === null || (typeof pw === 'object' && !Array.isArray(pw)))
  );
}

/** Whether the update's date sorts before the held one (both must be set). */
export function isOlderThanHeld(update: PositionUpdate, held: VehicleRecord): boolean {
  const a = update.dt;
  const b = held.dt;
  return typeof a === 'string' && a !== '' && typeof b === 'string' && b !== '' && a < b;
}

/**
 * A copy of the record with every merged member that the update defines
 * (null included) taken from it; the sensor block is replaced whole.
 */
export function mergeWSData(record: VehicleRecord, update: PositionUpdate): VehicleRecord {
  const next: VehicleRecord = { ...record };
  assignMerged(next, update);
  return next;
}

/** Writes the merged members of the update into the record itself. */
function assignMerged(next: VehicleRecord, update: PositionUpdate): void {
  const u = update as Partial<VehicleRecord>;
  if (u.lt !== undefined) next.lt = u.lt;
  if (u.lg !== undefined) next.lg = u.lg;
  if (u.spe !== undefined) next.spe = u.spe;
  if (u.dir !== undefined) next.dir = u.dir;
  if (u.dt !== undefined) next.dt = u.dt;
  if (u.loc !== undefined) next.loc = u.loc;
  if (u.cnx !== undefined) next.cnx = u.cnx;
  if (u.rmode !== undefined) next.rmode = u.rmode;
  if (u.alm !== undefined) next.alm = u.alm;
  if (u.spcss !== undefined) next.spcss = u.spcss;
  if (u.maxsp !== undefined) next.maxsp = u.maxsp;
  if (u.drv !== undefined) next.drv = u.drv;
  if (u.zone !== undefined) next.zone = u.zone;
  if (u.odo !== undefined) next.odo = u.odo;
  if (u.event !== undefined) next.event = u.event;
  if (u.tag !== undefined) next.tag = u.tag;
  if (u.sdt !== undefined) next.sdt = u.sdt;
  if (u.pw !== undefined) next.pw = u.pw;
}

/** Vehicles online: a connected status class, or `cnx` 1. */
export function countOnline(list: readonly VehicleRecord[]): number {
  let n = 0;
  for (const v of list) {
    if (v.cnx === 1 || (typeof v.spcss === 'string' && ONLINE_CLASSES.has(v.spcss))) n += 1;
  }
  return n;
}

/** A vehicle list with its index: vehicle index → position of its first record. */
export interface IndexedList {
  items: VehicleRecord[];
  index: Map<number, number>;
}

/** Indexes a list; it is copied, so the caller's array is never written to. */
export function indexList(list: readonly VehicleRecord[]): IndexedList {
  const items = list.slice();
  const index = new Map<number, number>();
  for (let i = 0; i < items.length; i += 1) {
    const key = toIndex(items[i]!.vindex);
    if (Number.isFinite(key) && !index.has(key)) index.set(key, i);
  }
  return { items, index };
}

function shallowEqual(
  a: Record<string, unknown>,
  b: Record<string, unknown>,
  depth: number,
): boolean {
  const keys = Object.keys(a);
  if (keys.length !== Object.keys(b).length) return false;
  for (const k of keys) {
    const x = a[k];
    const y = b[k];
    if (x === y) continue;
    if (depth === 0 || typeof x !== 'object' || typeof y !== 'object' || x === null || y === null)
      return false;
    if (
      !(k in b) ||
      !shallowEqual(x as Record<string, unknown>, y as Record<string, unknown>, depth - 1)
    )
      return false;
  }
  return true;
}

/**
 * Indexes a group's list. Where the group's answer holds the very same
 * record as the whole fleet's answer (same members, same values, the sensor
 * block compared member by member), the list takes the fleet's record
 * object: a live update then builds one new record for both lists instead
 * of one each.
 */
export function indexGroupList(all: IndexedList, rows: readonly VehicleRecord[]): IndexedList {
  const group = indexList(rows);
  for (const [key, i] of group.index) {
    const at = all.index.get(key);
    if (at === undefined) continue;
    const fleetRecord = all.items[at]!;
    if (shallowEqual(fleetRecord, group.items[i]!, 1)) group.items[i] = fleetRecord;
  }
  return group;
}

export type MergeOutcome = 'merged' | 'older' | 'unknown' | 'malformed';

/**
 * Merges one update into the whole-fleet list, then into the group list
 * (pass the same object, or null, when the group list is the whole fleet).
 * An update older than a held record stops there and changes nothing more.
 * Records are replaced in place in `items`, never changed; a record that
 * both lists share is replaced in both by the same new one.
 */
export function mergeUpdate(
  all: IndexedList,
  group: IndexedList | null,
  update: unknown,
): MergeOutcome {
  if (!isWellFormedUpdate(update)) return 'malformed';
  const key = toIndex(update.vindex);
  let held: VehicleRecord | undefined;
  let merged: VehicleRecord | undefined;
  const at = all.index.get(key);
  if (at !== undefined) {
    held = all.items[at]!;
    if (isOlderThanHeld(update, held)) return 'older';
    merged = mergeWSData(held, update);
    all.items[at] = merged;
  }
  const done: MergeOutcome = merged === undefined ? 'unknown' : 'merged';
  if (group === null || group === all) return done;
  const gat = group.index.get(key);
  if (gat === undefined) return done;
  const groupHeld = group.items[gat]!;
  if (groupHeld === held) {
    group.items[gat] = merged!;
    return 'merged';
  }
  if (isOlderThanHeld(update, groupHeld)) return merged === undefined ? 'older' : 'merged';
  group.items[gat] = mergeWSData(groupHeld, update);
  return 'merged';
}
