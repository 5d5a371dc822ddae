// The simulated fleets of the local service and their live feed.
//
// Every fleet account has a fleet; the first one (the demo fleet manager)
// takes `vehicles` vehicles when that is given (the load scenario, up to
// 10 000). A tick every `tickMs` moves every fleet `tickMs` of simulated time
// on; then, for each account with a socket signed in:
//   POSITION|vindex|{…}  for each vehicle that reported during the tick,
//   TRACKING|vindex|{…}  every tick, for each vehicle whose tracking the
//                        account asked for in the last TRACKING_HOLD_MS,
//   ALARM|aid|tag|date|place|speed|driver|zone|lat|lng|limit|message
//                        for each alarm raised (also written to the history).
// Frames carry the members of the fleet record that change; numbers are JSON
// numbers. Tests pause the clock of ticks and step it by hand.

import { buildRoads } from './city.mjs';
import { createFleet } from './fleet.mjs';
import { createPlaces } from './places.mjs';
import { serviceDate } from './geo.mjs';

export const MAX_VEHICLES = 10000;
export const DEFAULT_TICK_MS = 1000;
export const MIN_TICK_MS = 50;
export const TRACKING_HOLD_MS = 60 * 1000;

/** Field text for a "|"-separated frame: the separator cannot appear inside. */
const field = (value) => String(value ?? '').replace(/\|/g, '/');

export function alarmFrame(row, zone, maxsp, message) {
  return [
    'ALARM',
    row.aid,
    row.tag,
    row.dat,
    row.loc,
    row.spe,
    row.drv,
    zone,
    row.lat,
    row.lng,
    maxsp,
    message,
  ]
    .map(field)
    .join('|');
}

export function createSimulation({
  fleetAccounts,
  notifier,
  alarms,
  clock = Date.now,
  seed = 1,
  vehicles = 0,
  tickMs = DEFAULT_TICK_MS,
  paused = false,
}) {
  const roads = buildRoads(seed);
  const order = [...fleetAccounts].sort((a, b) => a.accid - b.accid);
  const places = createPlaces({
    roads,
    fleetAccountIds: order.map((a) => a.accid),
    largeAccountIds: order.filter((a) => a.largePlaces).map((a) => a.accid),
    driveAccountIds: order.filter((a) => a.drivePlaces).map((a) => a.accid),
  });
  const mainSize = vehicles > 0 ? Math.min(MAX_VEHICLES, vehicles) : null;

  let fleets = new Map();
  /** accid → Map(vindex → ms until which TRACKING frames go) */
  let tracked = new Map();
  let tickCount = 0;
  let timer = null;
  let rate = Math.max(MIN_TICK_MS, tickMs);
  let isPaused = paused;

  function build() {
    fleets = new Map();
    tracked = new Map();
    tickCount = 0;
    places.reset();
    const now = clock();
    order.forEach((a, rank) => {
      const size = rank === 0 && mainSize !== null ? mainSize : (a.fleetSize ?? 0);
      if (size <= 0) return;
      // Vehicle indexes stay apart between accounts: 1… for the first,
      // 20001… for the second, and so on.
      const vindexBase = rank === 0 ? 0 : (rank + 1) * 10000;
      fleets.set(
        a.accid,
        createFleet({ accid: a.accid, rank, size, seed, roads, places, vindexBase, now }),
      );
    });
  }

  function send(accid, frames) {
    if (frames.length === 0) return 0;
    return notifier.broadcastMany(accid, frames);
  }

  // Other simulated things that move on the same clock (the taxi drivers).
  const tickListeners = new Set();

  /** One tick: moves every fleet on and sends the frames. Gives the frames sent per account. */
  function tick() {
    tickCount += 1;
    const now = clock();
    const dt = rate / 1000;
    const bound = notifier.boundAccounts();
    let sent = 0;
    for (const [accid, fleet] of fleets) {
      const { reported, alarms: raised } = fleet.step(dt, now);
      const frames = [];
      const live = bound.has(accid);
      if (live) {
        for (const v of reported)
          frames.push(`POSITION|${v.vindex}|${JSON.stringify(fleet.positionUpdate(v))}`);
      }
      const holds = tracked.get(accid);
      if (holds) {
        for (const [vindex, until] of holds) {
          const v = fleet.byIndex.get(vindex);
          if (!v || until < now) holds.delete(vindex);
          else if (live)
            frames.push(`TRACKING|${vindex}|${JSON.stringify(fleet.trackingUpdate(v))}`);
        }
      }
      for (const a of raised) {
        const rec = fleet.record(a.v);
        const r = alarms.record(accid, a.aid, rec, now, {
          spe: a.v.spe,
          maxsp: a.v.maxsp,
          message: a.message,
        });
        if (live) frames.push(alarmFrame(r, a.zone ?? '', a.v.maxsp, a.message));
      }
      if (live) sent += send(accid, frames);
    }
    for (const listener of tickListeners) {
      try {
        sent += listener(rate) || 0;
      } catch (err) {
        console.error('simulation: tick listener failed:', err);
      }
    }
    return sent;
  }

  function schedule() {
    if (timer) clearInterval(timer);
    timer = null;
    if (isPaused) return;
    timer = setInterval(() => {
      try {
        tick();
      } catch (err) {
        console.error('simulation: tick failed:', err);
      }
    }, rate);
    timer.unref?.();
  }

  build();
  schedule();

  return {
    places,
    roads,
    fleetOf: (accid) => fleets.get(Number(accid)) ?? null,
    /** The account's vehicle records (for the alarm history). */
    vehiclesOf(accid) {
      const fleet = fleets.get(Number(accid));
      return fleet ? fleet.vehicles.map((v) => fleet.record(v)) : [];
    },
    /** The record of the first vehicle whose box has this IMEI, or null. */
    recordByImei(imei) {
      if (!imei) return null;
      for (const fleet of fleets.values()) {
        const v = fleet.vehicles.find((x) => x.imei === imei);
        if (v) return fleet.record(v);
      }
      return null;
    },
    counts(accid) {
      return fleets.get(Number(accid))?.counts() ?? null;
    },
    /** Cuts a share of the account's vehicles off from the next step on; null for no fleet. */
    outage(accid, share) {
      const fleet = fleets.get(Number(accid));
      return fleet ? fleet.outage(share) : null;
    },
    /** Sets members of a vehicle's next records; false when the vehicle is not the account's. */
    setVehicleFields(accid, vindex, fields) {
      const fleet = fleets.get(Number(accid));
      return fleet ? fleet.setOverrides(vindex, fields) : false;
    },
    /** Asks for TRACKING frames of a vehicle for a while. */
    track(accid, vindex) {
      const holds = tracked.get(Number(accid)) ?? new Map();
      holds.set(Number(vindex), clock() + TRACKING_HOLD_MS);
      tracked.set(Number(accid), holds);
    },
    /**
     * Raises an alarm on a vehicle now, as the box would: the history gets
     * the row, signed-in sockets the frame. Null when the vehicle is not the
     * account's.
     */
    raiseAlarm(accid, vindex, aid, message = '') {
      const fleet = fleets.get(Number(accid));
      const v = fleet?.byIndex.get(Number(vindex));
      if (!v) return null;
      const now = clock();
      const rec = fleet.record(v);
      const r = alarms.record(accid, aid, rec, now, {
        spe: Math.max(0, v.spe),
        maxsp: v.maxsp,
        message,
      });
      send(Number(accid), [alarmFrame(r, v.zoneName, v.maxsp, message)]);
      return r;
    },
    /**
     * Raises `count` alarms at once: each code of `aids` in turn on every
     * vehicle of `vindexes` (the whole fleet when absent), round after round
     * so every pair comes once `count` reaches their product, and sends the frames
     * in one go, as a box flooding the service would. Gives `{ raised, sent }`,
     * null when none of the vehicles is the account's.
     */
    raiseAlarms(accid, count, aids, vindexes) {
      const fleet = fleets.get(Number(accid));
      if (!fleet) return null;
      const targets = (vindexes ?? fleet.vehicles.map((v) => v.vindex))
        .map((i) => fleet.byIndex.get(Number(i)))
        .filter(Boolean);
      if (targets.length === 0) return null;
      const now = clock();
      const frames = [];
      for (let i = 0; i < count; i += 1) {
        const v = targets[i % targets.length];
        const aid = aids[Math.floor(i / targets.length) % aids.length];
        const rec = fleet.record(v);
        const r = alarms.record(accid, aid, rec, now, { spe: Math.max(0, v.spe), maxsp: v.maxsp });
        frames.push(alarmFrame(r, v.zoneName, v.maxsp, ''));
      }
      return { raised: count, sent: send(Number(accid), frames) };
    },
    /** Hears every tick with its simulated milliseconds; gives the function that stops it. */
    onTick(listener) {
      tickListeners.add(listener);
      return () => tickListeners.delete(listener);
    },
    /** Runs `n` ticks at once; gives the frames sent. */
    step(n = 1) {
      let sent = 0;
      for (let i = 0; i < n; i += 1) sent += tick();
      return sent;
    },
    state() {
      return {
        paused: isPaused,
        tickMs: rate,
        tick: tickCount,
        seed,
        time: serviceDate(clock()),
        fleets: Object.fromEntries([...fleets].map(([accid, f]) => [accid, f.vehicles.length])),
      };
    },
    configure({ paused: p, tickMs: t } = {}) {
      if (typeof p === 'boolean') isPaused = p;
      if (typeof t === 'number' && Number.isFinite(t)) rate = Math.max(MIN_TICK_MS, Math.round(t));
      schedule();
    },
    /** Back to the starting fleets, zones and waypoints (the pause and rate stay). */
    reset() {
      build();
    },
    close() {
      if (timer) clearInterval(timer);
      timer = null;
    },
  };
}
