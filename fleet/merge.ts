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
 * one look-up per list, never a search of the fleet.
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

// Copy templates.
//
// `{ ...record }` is fast only while the engine can copy the record's layout
// as it stands: a record parsed from JSON copies so, but the copy itself, or
// a copy that then gains a member, copies member by member, several times
// slower (a record copied from a copy took a third of a frame's cost). So
// each list position keeps a template: a record parsed from JSON that holds
// exactly the held record's members, with the held values of every member
// the live feed does not own. A merge copies the template, whose layout
// never changes, and writes every merged member it holds, from the update or
// else from the held record. The service's own rows serve as their first
// templates; a new one is made only when an update brings a member the
// template lacks.

/** One bit per merged member, in `MERGED_MEMBERS` order. */
function definedMembers(u: Partial<VehicleRecord>): number {
  return (
    (u.lt !== undefined ? 1 : 0) |
    (u.lg !== undefined ? 2 : 0) |
    (u.spe !== undefined ? 4 : 0) |
    (u.dir !== undefined ? 8 : 0) |
    (u.dt !== undefined ? 0x10 : 0) |
    (u.loc !== undefined ? 0x20 : 0) |
    (u.cnx !== undefined ? 0x40 : 0) |
    (u.rmode !== undefined ? 0x80 : 0) |
    (u.alm !== undefined ? 0x100 : 0) |
    (u.spcss !== undefined ? 0x200 : 0) |
    (u.maxsp !== undefined ? 0x400 : 0) |
    (u.drv !== undefined ? 0x800 : 0) |
    (u.zone !== undefined ? 0x1000 : 0) |
    (u.odo !== undefined ? 0x2000 : 0) |
    (u.event !== undefined ? 0x4000 : 0) |
    (u.tag !== undefined ? 0x8000 : 0) |
    (u.sdt !== undefined ? 0x10000 : 0) |
    (u.pw !== undefined ? 0x20000 : 0)
  );
}

const hasOwn = (o: object, key: string) => Object.prototype.hasOwnProperty.call(o, key);

/** The merged members a record holds, as `definedMembers` counts them. */
function heldMembers(record: VehicleRecord): number {
  let bits = 0;
  for (let i = 0; i < MERGED_MEMBERS.length; i += 1) {
    if (hasOwn(record, MERGED_MEMBERS[i]!)) bits |= 1 << i;
  }
  return bits;
}

/** No template: every merge of the position copies the held record as it stands. */
const NO_TEMPLATE = -1;
/** The template is the held record itself, whose merged members are not counted yet. */
const UNKNOWN_MEMBERS = -2;

let lastKeys: string[] = [];
let lastText = '{}';

/** The JSON text of an object with these members, each 0; the last one is reused. */
function skeletonText(keys: string[]): string {
  if (keys.length === lastKeys.length && keys.every((k, i) => k === lastKeys[i])) return lastText;
  lastKeys = keys;
  lastText = `{${keys.map((k) => `${JSON.stringify(k)}:0`).join(',')}}`;
  return lastText;
}

/**
 * A template for `held` that also holds the merged members in `extra`, or
 * null when the record cannot be rebuilt from its member names (symbol
 * members, a member named "__proto__").
 */
function makeTemplate(held: VehicleRecord, extra: number): VehicleRecord | null {
  if (Object.getOwnPropertySymbols(held).length > 0) return null;
  const keys = Object.keys(held);
  if (keys.includes('__proto__')) return null;
  const own = keys.length;
  for (let i = 0; i < MERGED_MEMBERS.length; i += 1) {
    if ((extra & (1 << i)) !== 0) keys.push(MERGED_MEMBERS[i]!);
  }
  const template = JSON.parse(skeletonText(keys)) as VehicleRecord;
  for (let i = 0; i < own; i += 1) template[keys[i]!] = held[keys[i]!];
  return template;
}

/**
 * The record that replaces `held` at position `at` of the list: the copy of
 * the position's template with every merged member it holds written.
 */
function mergeAt(list: IndexedList, at: number, held: VehicleRecord, update: PositionUpdate) {
  const u = update as Partial<VehicleRecord>;
  let bits = list.members[at]!;
  if (bits === NO_TEMPLATE) return mergeWSData(held, update);
  if (bits === UNKNOWN_MEMBERS) {
    bits = heldMembers(held);
    list.members[at] = bits;
  }
  const wanted = definedMembers(u);
  let template = list.templates[at]!;
  if ((wanted & ~bits) !== 0) {
    const made = makeTemplate(held, wanted & ~bits);
    if (made === null) {
      list.members[at] = NO_TEMPLATE;
      return mergeWSData(held, update);
    }
    template = made;
    bits |= wanted;
    list.templates[at] = template;
    list.members[at] = bits;
  }
  const next: VehicleRecord = { ...template };
  if (bits & 1) next.lt = u.lt !== undefined ? u.lt : held.lt;
  if (bits & 2) next.lg = u.lg !== undefined ? u.lg : held.lg;
  if (bits & 4) next.spe = u.spe !== undefined ? u.spe : held.spe;
  if (bits & 8) next.dir = u.dir !== undefined ? u.dir : held.dir;
  if (bits & 0x10) next.dt = u.dt !== undefined ? u.dt : held.dt;
  if (bits & 0x20) next.loc = u.loc !== undefined ? u.loc : held.loc;
  if (bits & 0x40) next.cnx = u.cnx !== undefined ? u.cnx : held.cnx;
  if (bits & 0x80) next.rmode = u.rmode !== undefined ? u.rmode : held.rmode;
  if (bits & 0x100) next.alm = u.alm !== undefined ? u.alm : held.alm;
  if (bits & 0x200) next.spcss = u.spcss !== undefined ? u.spcss : held.spcss;
  if (bits & 0x400) next.maxsp = u.maxsp !== undefined ? u.maxsp : held.maxsp;
  if (bits & 0x800) next.drv = u.drv !== undefined ? u.drv : held.drv;
  if (bits & 0x1000) next.zone = u.zone !== undefined ? u.zone : held.zone;
  if (bits & 0x2000) next.odo = u.odo !== undefined ? u.odo : held.odo;
  if (bits & 0x4000) next.event = u.event !== undefined ? u.event : held.event;
  if (bits & 0x8000) next.tag = u.tag !== undefined ? u.tag : held.tag!;
  if (bits & 0x10000) next.sdt = u.sdt !== undefined ? u.sdt : held.sdt;
  if (bits & 0x20000) next.pw = u.pw !== undefined ? u.pw : held.pw;
  return next;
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
  /**
   * The same index for whole-number keys, as position + 1 by key (0: none),
   * when the keys are small enough to lay out so; null otherwise. A live
   * frame then costs one array read per list instead of a map look-up.
   */
  dense: Int32Array | null;
  /** Per position: the template its merges copy (see "Copy templates" above). */
  templates: VehicleRecord[];
  /** Per position: the merged members its template holds, or `UNKNOWN_MEMBERS`. */
  members: number[];
}

/** Dense keys may run to this many times the list's length (plus a margin) before a map serves alone. */
const DENSE_SPREAD = 8;
const DENSE_MARGIN = 1024;

function isDenseKey(key: number): boolean {
  return Number.isInteger(key) && key >= 0;
}

function denseIndexOf(index: Map<number, number>): Int32Array | null {
  let top = -1;
  for (const key of index.keys()) {
    if (isDenseKey(key) && key > top) top = key;
  }
  if (top >= DENSE_SPREAD * index.size + DENSE_MARGIN) return null;
  const dense = new Int32Array(top + 1);
  for (const [key, at] of index) {
    if (isDenseKey(key)) dense[key] = at + 1;
  }
  return dense;
}

/** The position of the vehicle of this key in the list, or undefined when it has none. */
export function positionOf(list: IndexedList, key: number): number | undefined {
  const dense = list.dense;
  if (dense !== null && isDenseKey(key)) {
    // Every whole-number key of the list lies within the dense index.
    const at = key < dense.length ? dense[key]! - 1 : -1;
    return at < 0 ? undefined : at;
  }
  return list.index.get(key);
}

/** Indexes a list; it is copied, so the caller's array is never written to. */
export function indexList(list: readonly VehicleRecord[]): IndexedList {
  const items = list.slice();
  const index = new Map<number, number>();
  for (let i = 0; i < items.length; i += 1) {
    const key = toIndex(items[i]!.vindex);
    if (Number.isFinite(key) && !index.has(key)) index.set(key, i);
  }
  return {
    items,
    index,
    dense: denseIndexOf(index),
    templates: items.slice(),
    members: new Array<number>(items.length).fill(UNKNOWN_MEMBERS),
  };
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
    const at = positionOf(all, key);
    if (at === undefined) continue;
    const fleetRecord = all.items[at]!;
    if (shallowEqual(fleetRecord, group.items[i]!, 1)) {
      group.items[i] = fleetRecord;
      group.templates[i] = all.templates[at]!;
      group.members[i] = all.members[at]!;
    }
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
  const at = positionOf(all, key);
  if (at !== undefined) {
    held = all.items[at]!;
    if (isOlderThanHeld(update, held)) return 'older';
    merged = mergeAt(all, at, held, update);
    all.items[at] = merged;
  }
  const done: MergeOutcome = merged === undefined ? 'unknown' : 'merged';
  if (group === null || group === all) return done;
  const gat = positionOf(group, key);
  if (gat === undefined) return done;
  const groupHeld = group.items[gat]!;
  if (groupHeld === held) {
    group.items[gat] = merged!;
    group.templates[gat] = all.templates[at!]!;
    group.members[gat] = all.members[at!]!;
    return 'merged';
  }
  if (isOlderThanHeld(update, groupHeld)) return merged === undefined ? 'older' : 'merged';
  group.items[gat] = mergeAt(group, gat, groupHeld, update);
  return 'merged';
}
