// Road reports of the drive sessions: `frm=DriveReport&package=camera`,
// `task=report` (a form POST, kept in memory per account) and `task=nearby`
// (the account's reports within `radius` metres of `lat`, `lng`).
import { guarded, numberParam, textParam } from './params.mjs';

const TYPES = new Set(['police', 'accident', 'danger', 'radar', 'pothole', 'works']);
/**
 * The limit applies to each account's list separately.
 */
const MAX_KEPT = 1000;

/**
 * Great-circle distance by the haversine formula; 12742000 is twice the Earth's mean radius in
 * metres. For example, 0.01° of latitude gives about 1112 m. `Math.min` keeps a rounding error
 * above 1 from making `asin` return NaN.
 */
const metres = (lat1, lng1, lat2, lng2) => {
  const rad = (d) => (d * Math.PI) / 180;
  const a =
    Math.sin(rad(lat2 - lat1) / 2) ** 2 +
    Math.cos(rad(lat1)) * Math.cos(rad(lat2)) * Math.sin(rad(lng2 - lng1) / 2) ** 2;
  return 12742000 * Math.asin(Math.sqrt(Math.min(1, a)));
};

/**
 * The store is handed to the operations from outside, so whoever holds it can also clear it with
 * `reset`.
 */
export function createDriveReports() {
  const byAccount = new Map();
  return {
    add(accid, report) {
      const list = byAccount.get(accid) ?? [];
      list.push(report);
      // New reports go to the end, so the cut takes the oldest: with 1001 in the list, the first
      // one goes.
      if (list.length > MAX_KEPT) list.splice(0, list.length - MAX_KEPT);
      byAccount.set(accid, list);
    },
    // This hands out the stored array itself, so callers must not change it; "nearby" filters it
    // into a new one.
    of: (accid) => byAccount.get(accid) ?? [],
    reset: () => byAccount.clear(),
  };
}

export function registerDriveReportOperations(ops, { reports, clock = Date.now }) {
  ops.add(
    'frm:DriveReport:camera:report',
    guarded((ctx) => {
      const type = textParam(ctx.params, 'type', { max: 40 });
      if (!TYPES.has(type)) return { success: false, msg: `unknown report type "${type}"` };
      const report = {
        type,
        lat: numberParam(ctx.params, 'lat', { fallback: 0, min: -90, max: 90 }),
        lng: numberParam(ctx.params, 'lng', { fallback: 0, min: -180, max: 180 }),
        heading: numberParam(ctx.params, 'heading', { fallback: 0 }),
        speed: numberParam(ctx.params, 'speed', { fallback: 0 }),
        confidence: numberParam(ctx.params, 'confidence', { fallback: 1, min: 0, max: 1 }),
        timestamp: numberParam(ctx.params, 'timestamp', { fallback: clock() }),
        receivedAt: clock(),
      };
      // Absent coordinates fall back to 0, so 0, 0 stands for "no position" and is refused before
      // anything is stored.
      if (report.lat === 0 && report.lng === 0) {
        return { success: false, msg: 'a report needs a position' };
      }
      reports.add(ctx.session.accid, report);
      return { success: true };
    }),
  );
  ops.add(
    'frm:DriveReport:camera:nearby',
    guarded((ctx) => {
      const lat = numberParam(ctx.params, 'lat', { fallback: 0, min: -90, max: 90 });
      const lng = numberParam(ctx.params, 'lng', { fallback: 0, min: -180, max: 180 });
      const radius = numberParam(ctx.params, 'radius', { fallback: 5000, min: 0, max: 100000 });
      // A report exactly at the radius is included, and rows keep the order in which they arrived,
      // not that of distance.
      const rows = reports
        .of(ctx.session.accid)
        .filter((r) => metres(lat, lng, r.lat, r.lng) <= radius);
      return { success: true, rows };
    }),
  );
}
