// Geozone and waypoint operations: the group trees, the flat waypoint list,
// the address of a point, and the editors' changes. A refusal names its
// reason in `message` ("GROUP_EXISTS", "GROUP_NOT_EMPTY", "_REC_EXISTS_",
// "NOT_FOUND"…), which the editors read; a success answers `message` "OK".

import { QUARTERS, addressText } from './city.mjs';
import { distanceM, parseVertex } from './geo.mjs';
import { textAnswer } from '../http.mjs';
import { ParamError, guarded, numberParam, textParam, wholeParam } from './params.mjs';

export const DEFAULT_ICON = 'mpoints/def_point.png';
/**
 * Also caps a waypoint's country and the four place texts of a zone, not only names.
 */
const NAME_MAX = 100;

const ok = (extra = {}) => ({ success: true, message: 'OK', ...extra });
/**
 * For refusals about the stored data, which are returned. A malformed parameter is thrown as
 * ParamError instead, and `guarded` turns it into an answer with `msg` "bad_request".
 */
const no = (message) => ({ success: false, message });

/**
 * Case and outer spaces do not count: " Depot" and "depot" are the same name.
 */
const sameName = (a, b) => a.trim().toLowerCase() === b.trim().toLowerCase();

/**
 * Items are stored with `name` only; the tree also needs `text`, so it is added to a copy of each
 * child and the stored item stays as it was. `t` is the number of children.
 */
function groupNode(g) {
  return {
    oid: g.oid,
    text: g.text,
    t: g.children.length,
    children: g.children.map((c) => ({ ...c, text: c.name })),
  };
}

/** Group operations shared by zones and waypoints, over one list of group nodes. */
function groupTask(groups, task, params, newId) {
  // Changes are made directly in the account's own list, so there is no separate save step. Each
  // case reads its parameters and makes its checks before it changes anything.
  switch (task) {
    case 'list':
      return groups.map(groupNode);
    case 'new': {
      const name = textParam(params, 'gname', { required: true, max: NAME_MAX });
      if (groups.some((g) => sameName(g.text, name))) return no('GROUP_EXISTS');
      const oid = newId();
      groups.push({ oid, text: name, children: [] });
      return ok({ oid });
    }
    case 'rename': {
      const gid = wholeParam(params, 'gid', { fallback: ParamError });
      const name = textParam(params, 'gname', { required: true, max: NAME_MAX });
      const group = groups.find((g) => g.oid === gid);
      if (!group) return no('NOT_FOUND');
      // The group itself is left out of the comparison, so "depot" can be renamed to "Depot".
      if (groups.some((g) => g !== group && sameName(g.text, name))) return no('GROUP_EXISTS');
      group.text = name;
      return ok();
    }
    case 'delete': {
      const gid = wholeParam(params, 'gid', { fallback: ParamError });
      const index = groups.findIndex((g) => g.oid === gid);
      if (index === -1) return no('NOT_FOUND');
      // A group that still holds items is refused, not emptied: its items have to be moved or
      // deleted first.
      if (groups[index].children.length > 0) return no('GROUP_NOT_EMPTY');
      groups.splice(index, 1);
      return ok();
    }
    case 'move': {
      const itemId = wholeParam(params, 'vindex', { fallback: ParamError });
      const gid = wholeParam(params, 'gid', { fallback: ParamError });
      const target = groups.find((g) => g.oid === gid);
      // The request names only the item and the target, so the group it leaves is found by
      // searching them all.
      const from = groups.find((g) => g.children.some((c) => c.oid === itemId));
      if (!target || !from) return no('NOT_FOUND');
      // Moving an item into the group it is already in answers OK and keeps its position; a real
      // move puts it at the end of the target.
      if (from !== target) {
        const item = from.children.find((c) => c.oid === itemId);
        from.children = from.children.filter((c) => c !== item);
        target.children.push(item);
      }
      return ok();
    }
    default:
      // Null means that the task is unknown, and the registered handler turns it into the
      // "unknown_operation" answer. Refusals are objects, so the two cannot be confused.
      return null;
  }
}

/**
 * Returns the group along with the item, because deleting has to replace that group's `children`.
 */
function findItem(groups, oid) {
  for (const g of groups) {
    const item = g.children.find((c) => c.oid === oid);
    if (item) return { group: g, item };
  }
  return null;
}

/**
 * Each of these is read as a number from 0 to 100000, and one left out of the request is stored as
 * 0.
 */
const ZONE_NUMBERS = [
  'max_speed',
  'max_inzone',
  'max_tinzone',
  'idling_inzone',
  'speeding_tolerance',
  'fuel_impact',
];
const ZONE_TEXTS = ['country', 'region', 'department', 'district'];

/**
 * An update replaces the listed fields as a whole: one that is left out falls back to its default
 * and does not keep its old value. All checks come before `Object.assign`, so a refused request
 * leaves the zone unchanged.
 */
function updateZone(groups, params) {
  const oid = wholeParam(params, 'oid', { fallback: ParamError });
  const found = findItem(groups, oid);
  if (!found) return no('NOT_FOUND');
  const name = textParam(params, 'name', { required: true, max: NAME_MAX });
  const color = textParam(params, 'color', { max: 7 });
  // An empty colour is accepted; otherwise it must look like "#1a2B3c", which is exactly the seven
  // characters allowed above.
  if (color !== '' && !/^#[0-9a-fA-F]{6}$/.test(color))
    throw new ParamError('parameter color must be "#" and six hexadecimal digits');
  const vertex = textParam(params, 'vertex', { required: true, max: 200000 });
  // Parsing serves only as a check; the zone keeps the text as it was sent.
  if (!parseVertex(vertex)) return no('INVALID_VERTEX');
  const changes = {
    name,
    color,
    vertex,
    show: wholeParam(params, 'show', { fallback: 1, min: 0, max: 1 }),
    // Types beyond the five the app names exist; an update keeps them.
    type: wholeParam(params, 'type', { fallback: 1, min: 1, max: 99 }),
  };
  for (const f of ZONE_NUMBERS)
    changes[f] = numberParam(params, f, { fallback: 0, min: 0, max: 100000 });
  for (const f of ZONE_TEXTS) changes[f] = textParam(params, f, { max: NAME_MAX });
  Object.assign(found.item, changes);
  return ok();
}

/**
 * Shared by creating and updating, so an update that omits `_width` sets it to 32 again. The name
 * and both coordinates are required, and a bad value throws before anything is stored.
 */
function waypointFields(params) {
  const name = textParam(params, 'name', { required: true, max: NAME_MAX });
  const lat = numberParam(params, 'lat', { fallback: ParamError, min: -90, max: 90 });
  const lng = numberParam(params, 'lng', { fallback: ParamError, min: -180, max: 180 });
  const url = textParam(params, '_fname', { fallback: DEFAULT_ICON, max: 300 });
  // "mpoints/a.png" passes, while "../a.png", "/a.png" and anything with a backslash or a colon,
  // such as a full web address, are refused.
  if (url.includes('..') || url.startsWith('/') || /[\\:]/.test(url))
    throw new ParamError('parameter _fname must be an icon path of the service');
  return {
    name,
    lat,
    lng,
    url,
    width: wholeParam(params, '_width', { fallback: 32, min: 1, max: 256 }),
    height: wholeParam(params, '_height', { fallback: 32, min: 1, max: 256 }),
    private: wholeParam(params, 'private', { fallback: 0, min: 0, max: 1 }),
    showmap: wholeParam(params, 'showmap', { fallback: 1, min: 0, max: 1 }),
    country: textParam(params, 'country', { max: NAME_MAX }),
  };
}

/**
 * Searches all groups, so a waypoint name is unique across the account and not just within its
 * group. `except` is compared by identity, which lets an update keep its own name.
 */
const nameTaken = (groups, name, except = null) =>
  groups.some((g) => g.children.some((c) => c !== except && sameName(String(c.name ?? ''), name)));

function waypointItems(groups, task, params, newId) {
  switch (task) {
    case 'new': {
      const fields = waypointFields(params);
      // Checked before `newId` is called, so a refused duplicate uses up no id.
      if (nameTaken(groups, fields.name)) return no('_REC_EXISTS_');
      // The request names no group: a new waypoint goes to the first one.
      if (groups.length === 0) groups.push({ oid: newId(), text: 'Points', children: [] });
      const oid = newId();
      groups[0].children.push({ oid, ...fields });
      return ok({ oid });
    }
    case 'update': {
      const oid = wholeParam(params, 'oid', { fallback: ParamError });
      const found = findItem(groups, oid);
      if (!found) return no('NOT_FOUND');
      const fields = waypointFields(params);
      if (nameTaken(groups, fields.name, found.item)) return no('_REC_EXISTS_');
      Object.assign(found.item, fields);
      return ok();
    }
    case 'delete': {
      const oid = wholeParam(params, 'oid', { fallback: ParamError });
      const found = findItem(groups, oid);
      if (!found) return no('NOT_FOUND');
      // Gives the group a new array instead of changing the old one, so read `group.children`
      // afresh and do not hold on to it.
      found.group.children = found.group.children.filter((c) => c !== found.item);
      return ok();
    }
    default:
      return null;
  }
}

/**
 * Knows only update and delete; any other task, "new" included, gives null and so ends as an
 * unknown operation.
 */
function zoneItems(groups, task, params) {
  if (task === 'update') return updateZone(groups, params);
  if (task === 'delete') {
    const oid = wholeParam(params, 'oid', { fallback: ParamError });
    const found = findItem(groups, oid);
    if (!found) return no('NOT_FOUND');
    found.group.children = found.group.children.filter((c) => c !== found.item);
    return ok();
  }
  return null;
}

function nearestRoadName(roads, lat, lng) {
  let best = null;
  // Starting at 150 makes this the limit as well as the first record: a road with no point nearer
  // than that is ignored, and null comes back if none qualifies. Distance is taken to the road's
  // points, not to the lines between them, and on a tie the first one found stays.
  let bestD = 150;
  for (const road of roads) {
    for (const [a, b] of road.points) {
      const d = distanceM(lat, lng, a, b);
      if (d < bestD) {
        bestD = d;
        best = road.name;
      }
    }
  }
  return best;
}

/**
 * The handlers look up places by the session's account on each call, so a request works only on
 * the lists of the account that is signed in.
 */
export function registerPlaceOperations(ops, { sim, roads }) {
  const unknown = (what) => ({
    success: false,
    msg: 'unknown_operation',
    message: `Unknown operation: ${what}`,
  });

  ops.add(
    'frm:GeoZonesEdit',
    guarded((ctx) => {
      const { select = '', task = '' } = ctx.params;
      const groups = sim.places.of(ctx.session.accid).geozones;
      // `newId` is handed over as a bare function, so it has to work without `this`.
      const answer =
        select === 'groups'
          ? groupTask(groups, task, ctx.params, sim.places.newId)
          : select === 'items'
            ? zoneItems(groups, task, ctx.params)
            : null;
      // Only null or undefined counts as unknown here; an account without groups answers an empty
      // list, which passes through.
      return answer ?? unknown(`frm=GeoZonesEdit select=${select} task=${task}`);
    }),
  );

  ops.add(
    'frm:WayPointsSetting',
    guarded((ctx) => {
      const { select = '', task = '' } = ctx.params;
      const groups = sim.places.of(ctx.session.accid).waypoints;
      // The same dispatch as for zones, except that the items also receive `newId`, because
      // waypoints can be created here.
      const answer =
        select === 'groups'
          ? groupTask(groups, task, ctx.params, sim.places.newId)
          : select === 'items'
            ? waypointItems(groups, task, ctx.params, sim.places.newId)
            : null;
      return answer ?? unknown(`frm=WayPointsSetting select=${select} task=${task}`);
    }),
  );

  // The flat list: one positional row per waypoint,
  // [id, private, custom, icon, width, height, name, lat, lng].
  ops.add('app:WayPoints:lst', (ctx) =>
    sim.places
      .of(ctx.session.accid)
      .waypoints.flatMap((g) => g.children)
      .map((w) => [
        w.oid,
        w.private ?? 0,
        String(w.url ?? '').includes('usericons') ? 1 : 0,
        w.url ?? DEFAULT_ICON,
        w.width ?? 24,
        w.height ?? 24,
        w.name ?? '',
        Number(w.lat) || 0,
        Number(w.lng) || 0,
      ]),
  );

  // The address of a point, as plain text.
  ops.add(
    'app:WayPoints:addr',
    guarded((ctx) => {
      const lat = numberParam(ctx.params, 'lat', { fallback: ParamError, min: -90, max: 90 });
      const lng = numberParam(ctx.params, 'lng', { fallback: ParamError, min: -180, max: 180 });
      // A point within 20000 of any quarter gets an address, and only then are the roads searched.
      // Elsewhere the answer is the coordinates to five decimals: 10 and 20.5 give "10.00000,
      // 20.50000".
      const near = QUARTERS.some((q) => distanceM(lat, lng, q.lat, q.lng) < 20000);
      return textAnswer(
        near
          ? addressText(lat, lng, nearestRoadName(roads, lat, lng))
          : `${lat.toFixed(5)}, ${lng.toFixed(5)}`,
      );
    }),
  );
}
