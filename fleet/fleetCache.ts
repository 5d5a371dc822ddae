/**
 * Keys of the fleet's stored records, one set per account. They outlive
 * sign-out, so the next start of the same account shows its last fleet.
 *
 * - vehicles: `{ vehicles, groups }` of the last completed fetch;
 * - group filter: the chosen group id as decimal text, absent for all groups;
 * - geozones: `{ zones, ts }`, waypoints: `{ wps, ts }`, `ts` in ms since the
 *   epoch; a record older than `ZONE_CACHE_MAX_AGE_MS` is shown, then fetched
 *   again. The fleet map reads and writes the geozone record in this form.
 */

export const ZONE_CACHE_MAX_AGE_MS = 4 * 60 * 60 * 1000;

export function getCacheKey(accid: number): string {
  return `vostrel_vehicles_${accid}`;
}

export function getGroupFilterKey(accid: number): string {
  return `vostrel_group_filter_${accid}`;
}

export function getGeozonesCacheKey(accid: number): string {
  return `vostrel_geozones_${accid}`;
}

export function getWaypointsCacheKey(accid: number): string {
  return `vostrel_waypoints_${accid}`;
}
