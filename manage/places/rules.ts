import {
  isAnswerError,
  type Geozone,
  type GeozoneGroup,
  type NewWaypoint,
  type Waypoint,
  type WaypointGroup,
} from '../../fleet';

/**
 * The editors' rules as plain functions: which groups open after a load,
 * how typed numbers read, what a save sends, and how an answer or a failure
 * becomes what the user is told.
 */

export type Id = number | string;

/** A group as the editors show it: its children are what it counts. */
export interface PlaceGroup<T> {
  id: Id;
  name: string;
  items: T[];
}

const hasId = (value: { id: unknown }): boolean =>
  (typeof value.id === 'number' && Number.isFinite(value.id)) ||
  (typeof value.id === 'string' && value.id !== '');

/**
 * Groups and children without an id cannot be edited, moved or deleted (the
 * service would be asked about nothing): they are left out; a group name
 * that is missing shows empty.
 */
export function zoneGroupsOf(groups: GeozoneGroup[]): PlaceGroup<Geozone>[] {
  return groups
    .filter(hasId)
    .map((g) => ({ id: g.id, name: g.name, items: g.zones.filter(hasId) }));
}

export function waypointGroupsOf(groups: WaypointGroup[]): PlaceGroup<Waypoint>[] {
  return groups
    .filter(hasId)
    .map((g) => ({ id: g.id, name: g.name, items: g.waypoints.filter(hasId) }));
}

export const sameId = (a: Id | undefined, b: Id | undefined): boolean =>
  a !== undefined && b !== undefined && String(a) === String(b);

/**
 * The open groups after a load: all of the loaded ones when none is open,
 * otherwise the choice as it stands (a group created since stays closed).
 */
export function openAfterLoad(
  open: ReadonlySet<string>,
  groups: PlaceGroup<unknown>[],
): Set<string> {
  if (open.size > 0) return new Set(open);
  return new Set(groups.map((g) => String(g.id)));
}

export function toggled(open: ReadonlySet<string>, id: Id): Set<string> {
  const next = new Set(open);
  const key = String(id);
  if (next.has(key)) next.delete(key);
  else next.add(key);
  return next;
}

export const totalOf = (groups: PlaceGroup<unknown>[]): number =>
  groups.reduce((n, g) => n + g.items.length, 0);

// A sign, digits, and a decimal part after a point or a comma (French
// keyboards give a comma); anything after the number is not part of it.
const LEADING_NUMBER = /^\s*([+-]?(?:\d+(?:[.,]\d*)?|[.,]\d+))/;

/** The number a typed text begins with; null when it begins with none. */
export function leadingNumber(text: string): number | null {
  const m = LEADING_NUMBER.exec(text);
  if (!m) return null;
  const n = Number(m[1]!.replace(',', '.'));
  return Number.isFinite(n) ? n : null;
}

/** A numeric field's value: the number typed, 0 for none. */
export const fieldNumber = (text: string): number => leadingNumber(text) ?? 0;

/** A member read as a number whether the service sent a number or a numeric text. */
export function asNumber(value: unknown): number {
  if (typeof value === 'number') return Number.isFinite(value) ? value : 0;
  if (typeof value === 'string') return leadingNumber(value) ?? 0;
  return 0;
}

export const ZONE_TYPES: readonly { value: number; key: string }[] = [
  { value: 1, key: 'Zone' },
  { value: 2, key: 'Parking' },
  { value: 3, key: 'Garage' },
  { value: 4, key: 'Urban road' },
  { value: 5, key: 'Interurban road' },
];

export const ZONE_COLORS = [
  '#ef4444',
  '#f97316',
  '#f59e0b',
  '#22c55e',
  '#10b981',
  '#06b6d4',
  '#3b82f6',
  '#6366f1',
  '#8b5cf6',
  '#ec4899',
  '#9ca3af',
  '#000000',
] as const;

/** The label key of a zone type; any type outside the five reads "Zone". */
export function zoneTypeKey(type: unknown): string {
  const n = asNumber(type);
  return ZONE_TYPES.find((z) => z.value === n)?.key ?? 'Zone';
}

/** A coordinate as the rows show it. */
export const coordinateText = (value: unknown): string => asNumber(value).toFixed(5);

/** The zone update: the form as edited over the zone as listed, whose id and outline stand. */
export function zoneUpdate(listed: Geozone, form: Geozone): Geozone | null {
  if (form.name.trim() === '') return null;
  return { ...listed, ...form, id: listed.id, vertex: listed.vertex };
}

export interface WaypointForm {
  name: string;
  latitude: number;
  longitude: number;
  priv: number;
  showmap: number;
  country: string;
}

export const NEW_WAYPOINT: Waypoint = {
  id: 0,
  name: '',
  latitude: 0,
  longitude: 0,
  icon: 'mpoints/def_point.png',
  custom: 0,
  priv: 0,
  showmap: 1,
  ix: 32,
  iy: 32,
  country: '',
};

export function waypointFormOf(w: Waypoint): WaypointForm {
  return {
    name: w.name,
    latitude: asNumber(w.latitude),
    longitude: asNumber(w.longitude),
    priv: asNumber(w.priv),
    showmap: asNumber(w.showmap),
    country: typeof w.country === 'string' ? w.country : '',
  };
}

export type WaypointSave =
  | { kind: 'refused'; key: string }
  | { kind: 'create'; point: NewWaypoint }
  | { kind: 'update'; point: Waypoint };

/**
 * What a waypoint save sends, or why it sends nothing. A new waypoint needs
 * both coordinates (0 is "not typed"); an existing one may sit on a zero
 * coordinate. A create trims the name; an update sends it as typed with the
 * icon and size the list gave.
 */
export function waypointSave(listed: Waypoint, form: WaypointForm, isNew: boolean): WaypointSave {
  if (form.name.trim() === '') return { kind: 'refused', key: 'The name is required' };
  if (isNew && (form.latitude === 0 || form.longitude === 0)) {
    return { kind: 'refused', key: 'Coordinates are required' };
  }
  if (isNew) {
    return {
      kind: 'create',
      point: {
        name: form.name.trim(),
        lat: form.latitude,
        lng: form.longitude,
        country: form.country,
        priv: form.priv,
        showmap: form.showmap,
      },
    };
  }
  return { kind: 'update', point: { ...listed, ...form, id: listed.id } };
}

/** Whether a waypoint's address can be asked: both coordinates set. */
export const hasPosition = (w: Waypoint): boolean =>
  asNumber(w.latitude) !== 0 && asNumber(w.longitude) !== 0;

/**
 * How a change ended, for the screen:
 * - `done`: the service took it;
 * - `exists`, `notEmpty`: a group name taken, a group not empty;
 * - `nameTaken`: a waypoint name taken ("_REC_EXISTS_");
 * - `failed`: refused for another reason (`text` the service's reason), or
 *   no answer could be read (`text` ""): the caller's own failure text shows.
 *   A failed request's own message is the HTTP client's, in English and
 *   technical, so it is not shown.
 */
export type ChangeOutcome =
  | { kind: 'done' }
  | { kind: 'exists' | 'notEmpty' | 'nameTaken' }
  | { kind: 'failed'; text: string };

const DONE: ChangeOutcome = { kind: 'done' };

export type ChangeAnswer = { ok: true; answer: unknown } | { ok: false; error: unknown };

/** Runs a change and keeps its answer or its failure. */
export async function settle(run: () => Promise<unknown>): Promise<ChangeAnswer> {
  try {
    return { ok: true, answer: await run() };
  } catch (error) {
    return { ok: false, error };
  }
}

const textOf = (value: unknown): string => (typeof value === 'string' ? value : '');

/** The texts a refusal gives: its reason and the answer's own `msg` and `message`. */
function refusalTexts(error: unknown): string[] | null {
  if (!isAnswerError(error) || error.kind !== 'refused') return null;
  const answer = error.answer as Record<string, unknown>;
  return [error.message, textOf(answer.msg), textOf(answer.message)];
}

function failed(error: unknown): ChangeOutcome {
  return {
    kind: 'failed',
    text: isAnswerError(error) && error.kind === 'refused' ? error.message : '',
  };
}

/** A group task: its answer's text, or the refusal's, is read for "EXISTS" and "NOT_EMPTY". */
export function groupOutcome(result: ChangeAnswer): ChangeOutcome {
  const texts = result.ok ? [textOf(result.answer)] : (refusalTexts(result.error) ?? []);
  if (texts.some((text) => text.includes('EXISTS'))) return { kind: 'exists' };
  if (texts.some((text) => text.includes('NOT_EMPTY'))) return { kind: 'notEmpty' };
  return result.ok ? DONE : failed(result.error);
}

/** A waypoint save: "_REC_EXISTS_" as the answer's `message`, whether taken or refused. */
export function waypointOutcome(result: ChangeAnswer): ChangeOutcome {
  const answer = result.ok
    ? result.answer
    : isAnswerError(result.error) && result.error.kind === 'refused'
      ? result.error.answer
      : null;
  if (isRecordLike(answer) && answer.message === '_REC_EXISTS_') return { kind: 'nameTaken' };
  return result.ok ? DONE : failed(result.error);
}

/** Any other change: done unless refused or unanswered. */
export function itemOutcome(result: ChangeAnswer): ChangeOutcome {
  return result.ok ? DONE : failed(result.error);
}

const isRecordLike = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);
