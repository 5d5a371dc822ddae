// Fleet operations on vehicles: the vehicle list (per group, or searched over
// the whole fleet), the group list with counts, one vehicle's tracking, the
// fleet's connection figures and the alarm list. Every answer concerns the
// signed-in account's own fleet only: another account's vehicle index is
// answered like an unknown one.

import { createRandom } from './random.mjs';
import { dayParam, guarded, textParam, timeParam, wholeParam } from './params.mjs';

export const DEFAULT_LIST_LIMIT = 3000;
export const MAX_LIST_LIMIT = 10000;
export const MAX_ALARM_LIMIT = 10000;

/**
 * A search text in the service's way: "%" stands for any run of characters
 * and "_" for one; a text without either matches anywhere. Case does not count.
 */
export function searchPattern(query) {
  const escaped = query.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
  const body = escaped.replace(/%/g, '.*').replace(/_/g, '.');
  return /[%_]/.test(query) ? new RegExp(`^${body}$`, 'is') : new RegExp(body, 'i');
}

function matches(pattern, v) {
  return [v.tag, v.tag2, v.drv, v.typ, v.imei].some((text) => text && pattern.test(text));
}

function connectionChart(seed, accid, now, current) {
  const hourMs = 3600 * 1000;
  const thisHour = Math.floor(now / hourMs);
  const chart = [];
  for (let h = thisHour - 23; h < thisHour; h += 1) {
    const rand = createRandom(seed, `cnx:${accid}:${h}`);
    const hourOfDay = new Date(h * hourMs).getHours();
    const day = hourOfDay >= 6 && hourOfDay < 21;
    chart.push(Math.round(day ? rand.range(78, 96) : rand.range(45, 68)));
  }
  chart.push(current);
  return chart;
}

export function registerVehicleOperations(ops, { sim, alarms, clock = Date.now, seed = 1 }) {
  const fleetOf = (ctx) => sim.fleetOf(ctx.session.accid);

  ops.add(
    'app:LocateGroups:lst',
    guarded((ctx) => {
      const { params } = ctx;
      const limit = wholeParam(params, 'limit', {
        fallback: DEFAULT_LIST_LIMIT,
        min: 1,
        max: MAX_LIST_LIMIT,
      });
      const start = wholeParam(params, 'start', { fallback: 0, min: 0 });
      const gid = wholeParam(params, 'gid');
      const query = textParam(params, 'query', { max: 100 });
      const fleet = fleetOf(ctx);
      if (!fleet) return { success: true, total: 0, rows: [] };
      let list = fleet.vehicles;
      if (query !== '') {
        // A search covers the whole fleet, whatever group is named with it:
        // "%" is how the app asks for every vehicle of the account.
        const pattern = searchPattern(query);
        list = list.filter((v) => matches(pattern, v));
      } else if (gid !== null) {
        const k = fleet.groups.findIndex((g) => g.i === gid);
        list = k === -1 ? [] : list.filter((v) => v.groupIndex === k);
      }
      return {
        success: true,
        total: list.length,
        rows: list.slice(start, start + limit).map((v) => fleet.record(v)),
      };
    }),
  );

  ops.add('app:LocateGroups:grp', (ctx) => ({
    success: true,
    rows: fleetOf(ctx)?.groupRows() ?? [],
  }));

  ops.add(
    'app:LocateGroups:tracking',
    guarded((ctx) => {
      const id = wholeParam(ctx.params, 'id', { min: 0 });
      wholeParam(ctx.params, 'isnew', { fallback: 0, min: 0, max: 1 });
      const fleet = fleetOf(ctx);
      const v = id === null ? null : fleet?.byIndex.get(id);
      if (!v) return { success: true, rows: [] };
      // A screen that asks for a vehicle's tracking gets its TRACKING frames
      // for a while; its polls keep them coming.
      sim.track(ctx.session.accid, id);
      return { success: true, rows: [fleet.tracking(v)] };
    }),
  );

  ops.add('plug:Widget:hotline:status', (ctx) => {
    const counts = sim.counts(ctx.session.accid) ?? { cnt: 0, on: 0 };
    const current = counts.cnt > 0 ? Math.round((counts.on / counts.cnt) * 100) : 0;
    return {
      success: true,
      rows: [
        {
          online: counts.on,
          fleet: counts.cnt,
          chart: counts.cnt > 0 ? connectionChart(seed, ctx.session.accid, clock(), current) : [],
        },
      ],
    };
  });

  ops.add(
    'frm:AlarmPreview:list',
    guarded((ctx) => {
      const { params } = ctx;
      const date1 = dayParam(params, 'date1');
      const date2 = dayParam(params, 'date2');
      const time1 = timeParam(params, 'time1', '00:00:00');
      const time2 = timeParam(params, 'time2', '23:59:59');
      const start = wholeParam(params, 'start', { fallback: 0, min: 0 });
      const limit = wholeParam(params, 'limit', { fallback: 100, min: 1, max: MAX_ALARM_LIMIT });
      const vs = wholeParam(params, 'vs', { min: 0 });
      const aidText = textParam(params, 'aid', { max: 2000 });
      let aids = null;
      if (aidText !== '') {
        const parts = aidText.split(',').map((s) => s.trim());
        if (!parts.every((p) => /^\d{1,6}$/.test(p))) {
          return {
            success: false,
            msg: 'bad_request',
            message: 'parameter aid must be alarm codes joined by ","',
          };
        }
        aids = parts.map(Number);
      }
      const answer = alarms.list(ctx.session.accid, {
        from: `${date1} ${time1}`,
        to: `${date2} ${time2}`,
        vs,
        aids,
        start,
        limit,
      });
      return { success: true, ...answer };
    }),
  );
}
