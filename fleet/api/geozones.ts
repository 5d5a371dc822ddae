import { api, type Params } from '../../app/http';
import type { Geozone, GeozoneGroup, NewWaypoint, Waypoint, WaypointGroup } from '../types';
import {
  AnswerError,
  isRecord,
  orDefault,
  orIfMissing,
  textResult,
  toNumber,
  type UnknownRecord,
} from './read';

/**
 * Geozone and waypoint operations. Zones come from the service and are never
 * reshaped here: an edit sends the vertex text back as it came. Group
 * operations answer text that the editors read ("EXISTS", "NOT_EMPTY");
 * `textResult` gives it, whether the service sent plain text or a record
 * with `message`.
 *
 * Every change goes out once (`repeat: false`): a time-out does not mean the
 * service did nothing, and a second create or move behind the user's back is
 * worse than an error they can see. An answer with `success` false is a
 * refusal and fails as an `AnswerError` of kind `refused` carrying the
 * service's `msg` or `message`; the group texts ("GROUP_EXISTS",
 * "GROUP_NOT_EMPTY") and "_REC_EXISTS_" arrive that way from this service.
 * An answer that confirms nothing (an empty body; for an item change, any
 * answer that is no record) fails as `unreadable`.
 */

export const DEFAULT_ZONE_COLOR = '#3b82f6';
export const DEFAULT_WAYPOINT_ICON = 'mpoints/def_point.png';
/** A new waypoint always gets the default icon at this size. */
export const NEW_WAYPOINT_ICON_SIZE = 32;

const GEOZONES = 'GeoZonesEdit';
const WAYPOINTS = 'WayPointsSetting';

async function get(params: Params): Promise<unknown> {
  const { data } = await api.get<unknown>('', { params });
  return data;
}

/**
 * A change: sent once; an answer with `success` false fails as a refusal,
 * and so does an answer that is no record (an empty body, an error page): the
 * service confirms a change with one, so anything else is no confirmation.
 */
async function change(params: Params): Promise<unknown> {
  const data = await sent(params);
  if (!isRecord(data)) throw new AnswerError('unreadable', 'no answer record', data);
  return data;
}

/**
 * A group change, whose answer may also be plain text ("EXISTS"); an empty
 * text is none, and so is a page of markup (a proxy's or server's error page).
 */
async function groupChange(params: Params): Promise<unknown> {
  const data = await sent(params);
  const text = typeof data === 'string' ? data.trim() : null;
  if (!isRecord(data) && (text === null || text === '' || text.startsWith('<'))) {
    throw new AnswerError('unreadable', 'no answer', data);
  }
  return data;
}

async function sent(params: Params): Promise<unknown> {
  const { data } = await api.get<unknown>('', { params, repeat: false });
  if (isRecord(data) && data.success === false) throw AnswerError.refusal(data);
  return data;
}

/** The editors' reading: an answer that is not a list is no account's list. */
function listOf(data: unknown, strict: boolean): unknown[] {
  if (Array.isArray(data)) return data;
  if (strict) throw new AnswerError('unreadable', 'not a list', data);
  return [];
}

export interface GroupListOptions {
  /** Fail on an answer that is not a list, instead of reading it as no groups. */
  strict?: boolean;
}

function children(node: UnknownRecord): UnknownRecord[] {
  return Array.isArray(node.children) ? node.children.filter(isRecord) : [];
}

function groupHead(node: UnknownRecord): { id: number | string; name: string; count: number } {
  return {
    id: node.oid as number | string,
    name: typeof node.text === 'string' ? node.text : '',
    count: toNumber(node.t),
  };
}

export function geozoneFrom(child: UnknownRecord, group: UnknownRecord): Geozone | null {
  if (typeof child.vertex !== 'string' || child.vertex === '') return null;
  return {
    id: child.oid as number | string,
    name: orDefault(child.name, orDefault(child.text, '')),
    color: orDefault(child.color, DEFAULT_ZONE_COLOR),
    vertex: child.vertex,
    show: orIfMissing(child.show, 1),
    max_speed: orDefault(child.max_speed, 0),
    type: orDefault(child.type, 1),
    groupName: typeof group.text === 'string' ? group.text : '',
    groupId: group.oid as number | string,
    max_inzone: orDefault(child.max_inzone, 0),
    max_tinzone: orDefault(child.max_tinzone, 0),
    idling_inzone: orDefault(child.idling_inzone, 0),
    speeding_tolerance: orDefault(child.speeding_tolerance, 0),
    fuel_impact: orDefault(child.fuel_impact, 0),
    country: orDefault(child.country, ''),
    region: orDefault(child.region, ''),
    department: orDefault(child.department, ''),
    district: orDefault(child.district, ''),
  };
}

/** The geozone groups of an answer; an answer that is not a list gives none. */
export function geozoneGroupsFrom(data: unknown, strict = false): GeozoneGroup[] {
  return listOf(data, strict)
    .filter(isRecord)
    .map((node) => ({
      ...groupHead(node),
      zones: children(node)
        .map((child) => geozoneFrom(child, node))
        .filter((z): z is Geozone => z !== null),
    }));
}

export function groupWaypointFrom(child: UnknownRecord, group: UnknownRecord): Waypoint {
  const icon = orDefault(child.url, DEFAULT_WAYPOINT_ICON);
  return {
    id: child.oid as number | string,
    name: orDefault(child.name, orDefault(child.text, '')),
    latitude: toNumber(child.lat),
    longitude: toNumber(child.lng),
    icon,
    custom: String(icon).includes('usericons') ? 1 : 0,
    priv: orDefault(child.private, 0),
    showmap: orIfMissing(child.showmap, 1),
    ix: orDefault(child.width, 24),
    iy: orDefault(child.height, 24),
    groupName: typeof group.text === 'string' ? group.text : '',
    groupId: group.oid as number | string,
    country: orDefault(child.country, ''),
  };
}

/** The waypoint groups of an answer; every child is a waypoint. */
export function waypointGroupsFrom(data: unknown, strict = false): WaypointGroup[] {
  return listOf(data, strict)
    .filter(isRecord)
    .map((node) => ({
      ...groupHead(node),
      waypoints: children(node).map((child) => groupWaypointFrom(child, node)),
    }));
}

/**
 * One row of the flat waypoint list: positional (id, private, custom, icon,
 * width, height, name, latitude, longitude; values as they stand) or a
 * record with defaults. Null for anything else.
 */
export function flatWaypointFrom(row: unknown): Waypoint | null {
  let w: Omit<Waypoint, 'showmap' | 'priv2' | 'country'>;
  if (Array.isArray(row)) {
    const [id, priv, custom, icon, ix, iy, name, latitude, longitude] = row as unknown[];
    w = { id, priv, custom, icon, ix, iy, name, latitude, longitude } as typeof w;
  } else if (isRecord(row)) {
    w = {
      id: row.id as number | string,
      priv: orIfMissing(row.private, 0),
      custom: orIfMissing(row.custom, 0),
      icon: orIfMissing(row.icon, ''),
      ix: orIfMissing(row.ix, 24),
      iy: orIfMissing(row.iy, 24),
      name: orIfMissing(row.name, ''),
      latitude: toNumber(row.latitude),
      longitude: toNumber(row.longitude),
    };
  } else {
    return null;
  }
  return { ...w, showmap: 1, priv2: 0, country: '' };
}

/** What a caller that keeps a copy asks: an answer that is not a list fails instead of giving none. */
export interface ListOnly {
  listOnly?: boolean;
}

export class NotAListError extends Error {
  constructor(operation: string) {
    super(`${operation}: the answer is not a list`);
    this.name = 'NotAListError';
  }
}

export async function getGeozoneGroups(options: GroupListOptions = {}): Promise<GeozoneGroup[]> {
  return geozoneGroupsFrom(
    await get({ frm: GEOZONES, select: 'groups', task: 'list' }),
    options.strict === true,
  );
}

/** Every zone of the account, group by group. */
export async function getGeozones(options: ListOnly = {}): Promise<Geozone[]> {
  return (await getGeozoneGroups({ strict: options.listOnly === true })).flatMap((g) => g.zones);
}

export async function createGeozoneGroup(name: string): Promise<string> {
  return textResult(
    await groupChange({ frm: GEOZONES, select: 'groups', task: 'new', gname: name }),
  );
}

export async function renameGeozoneGroup(
  groupId: number | string,
  oldName: string,
  newName: string,
): Promise<string> {
  return textResult(
    await groupChange({
      frm: GEOZONES,
      select: 'groups',
      task: 'rename',
      gid: groupId,
      ogname: oldName,
      gname: newName,
    }),
  );
}

export async function deleteGeozoneGroup(groupId: number | string): Promise<string> {
  return textResult(
    await groupChange({ frm: GEOZONES, select: 'groups', task: 'delete', gid: groupId }),
  );
}

export async function moveGeozoneToGroup(
  zoneId: number | string,
  groupId: number | string,
): Promise<string> {
  return textResult(
    await change({ frm: GEOZONES, select: 'groups', task: 'move', vindex: zoneId, gid: groupId }),
  );
}

/** Sends the zone record whole; its vertex text goes back unchanged. */
export async function updateGeozone(zone: Geozone): Promise<unknown> {
  const orZero = (v: unknown) => orIfMissing<number>(v, 0);
  const orEmpty = (v: unknown) => (v === undefined || v === null || v === '' ? '' : String(v));
  return change({
    frm: GEOZONES,
    select: 'items',
    task: 'update',
    oid: zone.id,
    name: zone.name,
    color: zone.color,
    vertex: zone.vertex,
    show: orIfMissing<number>(zone.show, 1),
    max_speed: orZero(zone.max_speed),
    type: orIfMissing<number>(zone.type, 1),
    max_inzone: orZero(zone.max_inzone),
    max_tinzone: orZero(zone.max_tinzone),
    idling_inzone: orZero(zone.idling_inzone),
    speeding_tolerance: orZero(zone.speeding_tolerance),
    fuel_impact: orZero(zone.fuel_impact),
    country: orEmpty(zone.country),
    region: orEmpty(zone.region),
    department: orEmpty(zone.department),
    district: orEmpty(zone.district),
  });
}

export async function deleteGeozone(zoneId: number | string): Promise<unknown> {
  return change({ frm: GEOZONES, select: 'items', task: 'delete', oid: zoneId });
}

export async function getWaypointGroups(options: GroupListOptions = {}): Promise<WaypointGroup[]> {
  return waypointGroupsFrom(
    await get({ frm: WAYPOINTS, select: 'groups', task: 'list' }),
    options.strict === true,
  );
}

/** The account's waypoints in the flat form. */
export async function getWaypoints(options: ListOnly = {}): Promise<Waypoint[]> {
  const data = await get({ app: 'WayPoints', task: 'lst' });
  if (!Array.isArray(data)) {
    if (options.listOnly) throw new NotAListError('waypoints');
    return [];
  }
  return data.map(flatWaypointFrom).filter((w): w is Waypoint => w !== null);
}

/** A new waypoint: always the default icon at 32 by 32, in no named group. */
export async function createWaypoint(point: NewWaypoint): Promise<unknown> {
  return change({
    frm: WAYPOINTS,
    select: 'items',
    task: 'new',
    name: point.name,
    lat: point.lat,
    lng: point.lng,
    country: point.country ? point.country : '',
    _fname: DEFAULT_WAYPOINT_ICON,
    _width: NEW_WAYPOINT_ICON_SIZE,
    _height: NEW_WAYPOINT_ICON_SIZE,
    private: orIfMissing<number>(point.priv, 0),
    showmap: orIfMissing<number>(point.showmap, 1),
  });
}

export async function updateWaypoint(point: Waypoint): Promise<unknown> {
  return change({
    frm: WAYPOINTS,
    select: 'items',
    task: 'update',
    oid: point.id,
    name: point.name,
    lat: point.latitude,
    lng: point.longitude,
    country: point.country ? point.country : '',
    _fname: point.icon ? point.icon : DEFAULT_WAYPOINT_ICON,
    _width: point.ix ? point.ix : NEW_WAYPOINT_ICON_SIZE,
    _height: point.iy ? point.iy : NEW_WAYPOINT_ICON_SIZE,
    private: orIfMissing<number>(point.priv, 0),
    showmap: orIfMissing<number>(point.showmap, 1),
  });
}

export async function deleteWaypoint(waypointId: number | string): Promise<unknown> {
  return change({ frm: WAYPOINTS, select: 'items', task: 'delete', oid: waypointId });
}

export async function createWaypointGroup(name: string): Promise<string> {
  return textResult(
    await groupChange({ frm: WAYPOINTS, select: 'groups', task: 'new', gname: name }),
  );
}

export async function renameWaypointGroup(
  groupId: number | string,
  oldName: string,
  newName: string,
): Promise<string> {
  return textResult(
    await groupChange({
      frm: WAYPOINTS,
      select: 'groups',
      task: 'rename',
      gid: groupId,
      ogname: oldName,
      gname: newName,
    }),
  );
}

export async function deleteWaypointGroup(groupId: number | string): Promise<string> {
  return textResult(
    await groupChange({ frm: WAYPOINTS, select: 'groups', task: 'delete', gid: groupId }),
  );
}

export async function moveWaypointToGroup(
  waypointId: number | string,
  groupId: number | string,
): Promise<string> {
  return textResult(
    await change({
      frm: WAYPOINTS,
      select: 'groups',
      task: 'move',
      vindex: waypointId,
      gid: groupId,
    }),
  );
}

/** The address of a point, "" when the service answers anything but text. */
export async function getWaypointAddress(lat: number, lng: number): Promise<string> {
  const data = await get({ app: 'WayPoints', task: 'addr', lat, lng });
  return typeof data === 'string' ? data : '';
}
