// A vehicle's recorded history: the trips of a range (`app` Trace) and its
// single positions (`app` PlayBack), made up day by day from the seed, the
// vehicle and the day, so two requests for the same range agree.
//
// A day of an ordinary vehicle: three to six trips back and forth along the
// vehicle's own road between 05:00 and the evening, a position every 5 s
// while a trip runs and every 10 minutes while parked. Today stops at the
// present moment and its last trip ends where the vehicle now is; later days
// hold nothing. Vehicles that never reported, are parked for good or have
// been silent for days have days without trips.
//
// Trips carry every member the app reads. Their paths come in the three
// forms the service uses, by trip position: an encoded polyline (five
// decimals), "lat:lng" pairs joined by "!", or only the `gps` list. Alarms
// come from the drive itself (overspeed where the speed passes the limit)
// and from harsh events drawn along the way. `fuelODO` is the fuel counter
// (litres used since the box was fitted) at the trip's end.
//
// Two vehicles of the demo fleet are made for measuring and paging:
//   the last one ("heavy"): any day holds 50 000 positions, one a second
//     from 05:00 in eight trips, whose paths hold 86 400 coordinates in all;
//   the one before it ("paging"): one trip of 3 999 positions, one every
//     6 s from 08:00:00, so 08:00 to 11:19 holds exactly 2 000 of them.
//   the third from the end ("ledger"): authored trips that cover what a
//     trips list must read: today a trip without `startDate`, `elapRun`
//     59.6 and 125, `elapStp` 1 and 1.5, a driver "?", places made of runs
//     of "|" and ">"; a trip from the evening two days ago to past midnight;
//     yesterday one more; three days ago none;
//   the fourth from the end ("busy"): 1 000 trips in the 31 days that end
//     yesterday, 32 or 33 a day.
// Points are paged by `start` and `limit` (at most 50 000).

import { placeText } from './city.mjs';
import { bearingDeg, distanceM, localDay, round6, serviceDate } from './geo.mjs';
import { dayParam, guarded, textParam, wholeParam } from './params.mjs';
import { createRandom } from './random.mjs';

export const MAX_POINTS_LIMIT = 50000;
export const HEAVY_POINTS = 50000;
export const HEAVY_PATH_COORDINATES = 86400;
export const PAGING_POINTS = 3999;
const MAX_RANGE_DAYS = 31;
export const BUSY_TRIPS = 1000;
export const BUSY_DAYS = 31;
const DAY_MS = 24 * 3600e3;
const MOVING_STEP_S = 5;
const PARKED_STEP_S = 600;
const QUIET_PROFILES = new Set(['never', 'parked', 'offline-old']);
const TODAY_CACHE_MS = 60 * 1000;
const CACHE_SIZE = 64;

/** The encoded polyline form of a list of [lat, lng], five decimals. */
export function encodePolyline(coords) {
  let out = '';
  let lastLat = 0;
  let lastLng = 0;
  const put = (value) => {
    let v = value < 0 ? ~(value << 1) : value << 1;
    while (v >= 0x20) {
      out += String.fromCharCode((0x20 | (v & 0x1f)) + 63);
      v >>= 5;
    }
    out += String.fromCharCode(v + 63);
  };
  for (const [lat, lng] of coords) {
    const a = Math.round(lat * 1e5);
    const b = Math.round(lng * 1e5);
    put(a - lastLat);
    put(b - lastLng);
    lastLat = a;
    lastLng = b;
  }
  return out;
}

/** Position along a road at distance s, and the heading when going the way of `sign`. */
function along(road, s, sign) {
  const clamped = Math.min(Math.max(s, 0), road.length);
  let lo = 1;
  let hi = road.cumulative.length - 1;
  while (lo < hi) {
    const mid = (lo + hi) >> 1;
    if (road.cumulative[mid] < clamped) lo = mid + 1;
    else hi = mid;
  }
  const i = lo;
  const [lat1, lng1] = road.points[i - 1];
  const [lat2, lng2] = road.points[i];
  const seg = road.cumulative[i] - road.cumulative[i - 1] || 1;
  const f = (clamped - road.cumulative[i - 1]) / seg;
  const heading =
    sign >= 0 ? bearingDeg(lat1, lng1, lat2, lng2) : bearingDeg(lat2, lng2, lat1, lng1);
  return { lat: lat1 + (lat2 - lat1) * f, lng: lng1 + (lng2 - lng1) * f, heading };
}

const HARSH = [
  [304, 'Freinage brusque', 'zBraking'],
  [305, 'Accel. brusque', 'zAccel'],
  [306, 'Virage brusque', 'zCornering'],
  [300, 'Impact', 'zImpact'],
  [208, 'GSM brouille', null],
];

/**
 * One trip: `steps` positions `stepS` apart from `startMs`, moving along the
 * road from `s0` towards `sign`, at speeds around `cruise` with stops at
 * lights; its distance is fitted to `metres`.
 */
function driveTrip({
  rand,
  road,
  s0,
  sign,
  metres,
  startMs,
  steps,
  stepS,
  cruise,
  limit,
  overspeed,
}) {
  const speeds = [];
  let light = 0;
  for (let k = 0; k < steps; k += 1) {
    if (k === 0 || k === steps - 1) {
      speeds.push(0);
      continue;
    }
    if (light > 0) {
      light -= 1;
      speeds.push(0);
      continue;
    }
    if (rand.chance(0.01)) light = rand.int(2, 8);
    const burst = overspeed && Math.sin(k / 23) > 0.6 ? 1.25 : 1;
    const wave = 0.8 + 0.25 * Math.sin(k / 17 + rand.range(-0.2, 0.2));
    speeds.push(Math.max(3, cruise * wave * burst + rand.range(-3, 3)));
  }
  const travelled = speeds.reduce((a, v) => a + (v * stepS) / 3.6, 0) || 1;
  const scale = metres / travelled;
  const out = [];
  let s = 0;
  for (let k = 0; k < steps; k += 1) {
    const spe = speeds[k] * scale;
    s += (spe * stepS) / 3.6;
    const p = along(road, s0 + sign * Math.min(s, metres), sign);
    out.push({
      ms: startMs + k * stepS * 1000,
      lat: round6(p.lat),
      lng: round6(p.lng),
      spe: Math.round(spe * 10) / 10,
      dir: Math.round(p.heading),
      lim: limit,
    });
  }
  return out;
}

/** The trips (as lists of positions) of one vehicle and day, in time order. */
function planDay({ v, day, dayStart, endMs, rand, special }) {
  const road = v.road;
  const limit = road.maxsp;
  const cruise = Math.min(limit * (v.factor ?? 0.8), limit * 1.4);
  if (special === 'heavy') {
    const per = HEAVY_POINTS / 8;
    return Array.from({ length: 8 }, (_, j) =>
      driveTrip({
        rand,
        road,
        s0: j % 2 === 0 ? 0 : road.length,
        sign: j % 2 === 0 ? 1 : -1,
        metres: road.length * 0.95,
        startMs: dayStart + 5 * 3600e3 + j * (per + 600) * 1000,
        steps: per,
        stepS: 1,
        cruise: cruise * 0.3,
        limit,
        overspeed: j % 3 === 0,
      }),
    );
  }
  if (special === 'paging') {
    return [
      driveTrip({
        rand,
        road,
        s0: 0,
        sign: 1,
        metres: road.length * 0.9,
        startMs: dayStart + 8 * 3600e3,
        steps: PAGING_POINTS,
        stepS: 6,
        cruise: cruise * 0.2,
        limit,
        overspeed: false,
      }),
    ];
  }
  // Built backwards from the end: the last trip ends at the end position.
  const trips = [];
  const count = rand.int(3, 6);
  let end = endMs;
  let sEnd = day.today ? v.s : rand.range(0, road.length);
  let sign = day.today ? (v.direction ?? 1) : rand.chance(0.5) ? 1 : -1;
  const earliest = dayStart + 5 * 3600e3;
  for (let j = 0; j < count; j += 1) {
    let minutes = rand.range(12, 40);
    let room = sign > 0 ? sEnd : road.length - sEnd;
    if (room < 500) {
      // Too near the road's end to come from there: the trip came the other way.
      sign = -sign;
      room = sign > 0 ? sEnd : road.length - sEnd;
    }
    const metres = Math.max(300, Math.min(room, (cruise * 0.7 * minutes * 60) / 3.6));
    // A short way is driven in less time, at the same pace.
    minutes = Math.max(3, Math.min(minutes, (metres * 3.6) / (cruise * 0.7) / 60));
    const startMs = end - minutes * 60e3;
    if (startMs < earliest) break;
    const s0 = sEnd - sign * Math.min(metres, room);
    const steps = Math.max(2, Math.round((minutes * 60) / MOVING_STEP_S));
    trips.unshift(
      driveTrip({
        rand,
        road,
        s0,
        sign,
        metres: Math.min(metres, room) || 300,
        startMs: end - (steps - 1) * MOVING_STEP_S * 1000,
        steps,
        stepS: MOVING_STEP_S,
        cruise,
        limit,
        overspeed: v.profile === 'speeder' || rand.chance(0.35),
      }),
    );
    end = startMs - rand.range(15, 90) * 60e3;
    sEnd = s0;
    sign = -sign;
  }
  return trips;
}

/** The recorded history of one vehicle and day: its trip segments and its points. */
function buildDay({ v, dayText, now, seed, accid, special }) {
  const [y, m, d] = dayText.split('-').map(Number);
  const dayStart = new Date(y, m - 1, d).getTime();
  const today = localDay(now);
  if (dayText > today || v.profile === 'never' || !v.road) return { segments: [], points: [] };
  const isToday = dayText === today;
  if (special === 'ledger') return ledgerDay({ v, dayStart, now, today, dayText });
  if (special === 'busy') return busyDay({ v, dayStart, now });
  const rand = createRandom(seed, `history:${accid}:${v.vindex}:${dayText}`);
  const dayEnd = dayStart + 24 * 3600e3 - 1000;
  const endMs = isToday
    ? now - (v.spe > 2 ? 0 : rand.range(5, 30) * 60e3)
    : dayStart + rand.range(18, 20.5) * 3600e3;
  const plans =
    special || !QUIET_PROFILES.has(v.profile)
      ? planDay({ v, day: { today: isToday }, dayStart, endMs, rand, special })
      : [];
  const road = v.road;
  const drv = v.drv || '';
  const tank = v.tank ?? 80;
  const litresPer100 = tank >= 400 ? 34 : tank >= 80 ? 13 : 9;
  // Counters are worked back from the vehicle's present reading.
  const dayKm = plans.reduce((a, t) => a + tripMetres(t) / 1000, 0);
  let odo = (v.odo ?? 50000) - (isToday ? dayKm : rand.range(40, 400));
  let counter = 20000 + (v.vindex % 97) * 37 + odo * (litresPer100 / 100);
  let level = Math.min(tank, (v.fuel ?? tank / 2) + (isToday ? (dayKm * litresPer100) / 100 : 0));
  const unknownDriverTrip =
    drv && rand.chance(0.3) ? rand.int(0, Math.max(0, plans.length - 1)) : -1;

  const points = [];
  const segments = [];
  const parked = (fromMs, toMs, at) => {
    for (
      let t = Math.ceil(fromMs / (PARKED_STEP_S * 1000)) * PARKED_STEP_S * 1000;
      t < toMs;
      t += PARKED_STEP_S * 1000
    ) {
      if (t < dayStart || t > dayEnd) continue;
      points.push(
        pointRecord(
          { ...at, ms: t, spe: 0, lim: road.maxsp },
          road,
          drv,
          odo,
          level,
          'Location report',
          0,
          '0000',
          v,
        ),
      );
    }
  };
  const firstAt = plans[0]?.[0] ?? { lat: v.lat, lng: v.lng, dir: v.dir ?? 0 };
  if (!special) parked(dayStart, plans[0]?.[0]?.ms ?? (isToday ? now : dayEnd), firstAt);

  plans.forEach((trip, j) => {
    const first = trip[0];
    const last = trip[trip.length - 1];
    const alarms = [];
    const counts = { zImpact: 0, zBraking: 0, zAccel: 0, zCornering: 0, zIdling: 0 };
    let overspeeds = 0;
    let inTown = 0;
    let outTown = 0;
    let maxIn = 0;
    let maxOut = 0;
    let maxSpeed = 0;
    let movingS = 0;
    let sumSpeed = 0;
    let over = false;
    const startOdo = odo;
    const startCounter = counter;
    const stepS = trip.length > 1 ? (trip[1].ms - first.ms) / 1000 : MOVING_STEP_S;
    trip.forEach((p, k) => {
      if (k > 0) {
        const metres = distanceM(trip[k - 1].lat, trip[k - 1].lng, p.lat, p.lng);
        odo += metres / 1000;
        counter += (metres / 1000) * (litresPer100 / 100);
        level = Math.max(0, level - (metres / 1000) * (litresPer100 / 100));
      }
      if (p.spe > 2) {
        movingS += stepS;
        sumSpeed += p.spe;
      }
      maxSpeed = Math.max(maxSpeed, p.spe);
      const town = p.lim <= 50;
      if (town) maxIn = Math.max(maxIn, p.spe);
      else maxOut = Math.max(maxOut, p.spe);
      let evn =
        k === 0 ? 'Ignition on' : k === trip.length - 1 ? 'Ignition off' : 'Location report';
      let alm = 0;
      const isOver = p.spe > p.lim;
      if (isOver && !over) {
        overspeeds += 1;
        if (town) inTown += 1;
        else outTown += 1;
        if (alarms.length < 6) {
          alarms.push(alarmOf(301, p, road));
          evn = 'Exces de vitesse';
          alm = 1;
        }
      }
      over = isOver;
      if (!alm && p.spe > 20 && k % 97 === 41 && rand.chance(0.3) && alarms.length < 6) {
        const [typ, label, key] = rand.pick(HARSH);
        alarms.push(alarmOf(typ, p, road));
        if (key) counts[key] += 1;
        evn = label;
        alm = 1;
      }
      const inp = p.spe > 2 || (k > 0 && k < trip.length - 1) ? '1110' : k === 0 ? '1100' : '0000';
      points.push(
        pointRecord(p, road, unknownDriverTrip === j ? '' : drv, odo, level, evn, alm, inp, v),
      );
    });
    const next = plans[j + 1]?.[0]?.ms ?? (isToday ? now : Math.min(dayEnd, last.ms + 3 * 3600e3));
    const stopMinutes = Math.max(0, (next - last.ms) / 60e3);
    if (!special) parked(last.ms + 1, plans[j + 1]?.[0]?.ms ?? (isToday ? now : dayEnd), last);
    const coords = trip.map((p) => [p.lat, p.lng]);
    const pathCoords = special === 'heavy' ? densify(coords, HEAVY_PATH_COORDINATES / 8) : coords;
    const form = j % 3;
    const startLoc = placeText(first.lat, first.lng, road.name);
    const segment = {
      ...(form === 0 ? { path: encodePolyline(pathCoords) } : {}),
      ...(form === 1 ? { path: pathCoords.map(([a, b]) => `${a}:${b}`).join('!') } : {}),
      ...(form === 2 ? { gps: pathCoords.map(([lat, lng]) => ({ lat, lng })) } : {}),
      startLat: first.lat,
      startLng: first.lng,
      stopLat: last.lat,
      stopLng: last.lng,
      startDate: serviceDate(first.ms),
      stopDate: serviceDate(last.ms),
      ...(j % 2 === 0 ? { starLoc: startLoc } : { startLoc }),
      stopLoc: placeText(last.lat, last.lng, road.name),
      dist: Math.round((odo - startOdo) * 100) / 100,
      elapRun: Math.round((movingS / 60) * 10) / 10,
      elapStp: Math.round(stopMinutes * 10) / 10,
      maxSpeed: Math.round(maxSpeed),
      avgSpeed: movingS > 0 ? Math.round((sumSpeed / (movingS / stepS)) * 10) / 10 : 0,
      totalGPS: trip.length,
      fuelUsed: Math.round((counter - startCounter) * 100) / 100,
      fuelODO: Math.round(counter * 10) / 10,
      strMileage: Math.round(startOdo),
      stopMileage: Math.round(odo),
      overspeed: overspeeds,
      engineHours: Math.round(((last.ms - first.ms) / 3600e3) * 100) / 100,
      ...counts,
      maxspeed_inagglo: Math.round(maxIn),
      maxspeed_outagglo: Math.round(maxOut),
      total_speeding_inagglo: inTown,
      total_speeding_outagglo: outTown,
      driverName: unknownDriverTrip === j || !drv ? '?' : drv,
      alarms,
    };
    segments.push(segment);
  });
  points.sort((a, b) => (a.dt < b.dt ? -1 : a.dt > b.dt ? 1 : 0));
  return { segments, points };
}

function tripMetres(trip) {
  let m = 0;
  for (let k = 1; k < trip.length; k += 1) {
    m += distanceM(trip[k - 1].lat, trip[k - 1].lng, trip[k].lat, trip[k].lng);
  }
  return m;
}

/** `count` coordinates spread evenly along a line of coordinates. */
function densify(coords, count) {
  if (coords.length < 2) return coords;
  const out = [];
  for (let i = 0; i < count; i += 1) {
    const f = (i / (count - 1)) * (coords.length - 1);
    const k = Math.min(Math.floor(f), coords.length - 2);
    const t = f - k;
    const [a, b] = coords[k];
    const [c, d] = coords[k + 1];
    out.push([round6(a + (c - a) * t), round6(b + (d - b) * t)]);
  }
  return out;
}

function alarmOf(typ, p, road) {
  return {
    typ,
    lat: p.lat,
    lng: p.lng,
    loc: placeText(p.lat, p.lng, road.name),
    dat: serviceDate(p.ms),
    spe: Math.round(p.spe),
  };
}

function pointRecord(p, road, drv, odo, level, evn, alm, inp, v) {
  const quarter = placeText(p.lat, p.lng, '').replace(/^\[[^\]]*\]\s*/, '');
  return {
    lat: p.lat,
    lng: p.lng,
    dt: serviceDate(p.ms),
    spe: p.spe,
    lim: p.lim,
    dir: p.dir ?? 0,
    loc: `${road.name} | ${quarter} > Douala`,
    drv,
    odo: Math.round(odo * 10) / 10,
    fuel: Math.round(level * 10) / 10,
    evn,
    alm,
    inp,
    out: v.profile === 'immobilised' ? '1000' : '0000',
  };
}

/** A trip segment of the authored vehicles: a short path along the road and its figures. */
function authoredTrip(v, { startMs, stopMs, s0, members }) {
  const road = v.road;
  const gps = [];
  const steps = 6;
  for (let k = 0; k <= steps; k += 1) {
    const p = along(road, s0 + (k / steps) * Math.min(2000, road.length / 3), 1);
    gps.push({ lat: round6(p.lat), lng: round6(p.lng) });
  }
  const first = gps[0];
  const last = gps[gps.length - 1];
  const segment = {
    gps,
    startLat: first.lat,
    startLng: first.lng,
    stopLat: last.lat,
    stopLng: last.lng,
    startDate: serviceDate(startMs),
    stopDate: serviceDate(stopMs),
    starLoc: placeText(first.lat, first.lng, road.name),
    stopLoc: placeText(last.lat, last.lng, road.name),
    dist: 2.4,
    elapRun: Math.round(((stopMs - startMs) / 60e3) * 10) / 10,
    elapStp: 12,
    maxSpeed: 58,
    avgSpeed: 31.4,
    totalGPS: gps.length,
    fuelUsed: 0.3,
    fuelODO: 20450.5,
    strMileage: 50210,
    stopMileage: 50212,
    overspeed: 0,
    engineHours: Math.round(((stopMs - startMs) / 3600e3) * 100) / 100,
    zImpact: 0,
    zBraking: 0,
    zAccel: 0,
    zCornering: 0,
    zIdling: 0,
    maxspeed_inagglo: 50,
    maxspeed_outagglo: 58,
    total_speeding_inagglo: 0,
    total_speeding_outagglo: 0,
    driverName: v.drv || '?',
    alarms: [],
    ...members,
  };
  for (const [k, value] of Object.entries(members)) if (value === undefined) delete segment[k];
  const points = gps.map((g, k) => ({
    lat: g.lat,
    lng: g.lng,
    dt: serviceDate(startMs + ((stopMs - startMs) * k) / (gps.length - 1)),
    spe: k === 0 || k === gps.length - 1 ? 0 : 35,
    lim: road.maxsp,
    dir: 90,
    loc: `${road.name} | Douala`,
    drv: v.drv || '',
    odo: 50210 + k * 0.4,
    fuel: 40,
    evn: k === 0 ? 'Ignition on' : k === gps.length - 1 ? 'Ignition off' : 'Location report',
    alm: 0,
    inp: '1110',
    out: '0000',
  }));
  return { segment, points };
}

function authoredDay(v, trips) {
  const segments = [];
  const points = [];
  for (const trip of trips) {
    const made = authoredTrip(v, trip);
    segments.push(made.segment);
    points.push(...made.points);
  }
  points.sort((a, b) => (a.dt < b.dt ? -1 : a.dt > b.dt ? 1 : 0));
  return { segments, points };
}

/** The ledger vehicle's day (see the top of this file). */
function ledgerDay({ v, dayStart, now, today, dayText }) {
  const back = Math.round((new Date(`${today}T00:00:00`).getTime() - dayStart) / DAY_MS);
  if (back === 0) {
    // Today's trips are laid out over the part of the day already gone.
    const at = (f) => dayStart + Math.floor(f * Math.max(60e3, now - dayStart - 60e3));
    return authoredDay(v, [
      {
        startMs: at(0.1),
        stopMs: at(0.2),
        s0: 0,
        members: {
          startDate: undefined,
          elapRun: 59.6,
          elapStp: 1,
          driverName: '?',
          starLoc: '|>|',
          stopLoc: 'Rue de Kotto | Kotto > Douala',
          maxSpeed: undefined,
        },
      },
      {
        startMs: at(0.4),
        stopMs: at(0.6),
        s0: 500,
        members: {
          elapRun: 125,
          elapStp: 1.5,
          driverName: 'Paul Mbarga',
          starLoc: '[450m] Rue de Kotto || Kotto >> Douala',
          stopLoc: '||',
        },
      },
      { startMs: at(0.8), stopMs: at(0.9), s0: 1000, members: { elapRun: 45, elapStp: 0 } },
    ]);
  }
  if (back === 1) {
    return authoredDay(v, [
      {
        startMs: dayStart + 8 * 3600e3,
        stopMs: dayStart + 8.5 * 3600e3,
        s0: 200,
        members: { elapRun: 28, elapStp: 95 },
      },
    ]);
  }
  if (back === 2) {
    // Leaves in the evening and arrives after midnight.
    return authoredDay(v, [
      {
        startMs: dayStart + (23 * 60 + 40) * 60e3 + 10e3,
        stopMs: dayStart + DAY_MS + 25 * 60e3 + 5e3,
        s0: 300,
        members: { elapRun: 41.5, elapStp: 3 },
      },
    ]);
  }
  void dayText;
  return { segments: [], points: [] };
}

/** The busy vehicle's day: a share of its 1 000 trips, 25 minutes apart from 05:00. */
function busyDay({ v, dayStart, now }) {
  const todayStart = new Date(`${localDay(now)}T00:00:00`).getTime();
  const back = Math.round((todayStart - dayStart) / DAY_MS);
  if (back < 1 || back > BUSY_DAYS) return { segments: [], points: [] };
  const dayIndex = BUSY_DAYS - back;
  const base = Math.floor(BUSY_TRIPS / BUSY_DAYS);
  const extra = BUSY_TRIPS - base * BUSY_DAYS;
  const count = base + (dayIndex < extra ? 1 : 0);
  const trips = [];
  for (let j = 0; j < count; j += 1) {
    const startMs = dayStart + 5 * 3600e3 + j * 25 * 60e3;
    trips.push({
      startMs,
      stopMs: startMs + 15 * 60e3,
      s0: (j * 150) % Math.max(1, v.road.length / 2),
      members: { elapRun: 14.5, elapStp: 10, dist: 3 + (j % 7) * 0.5 },
    });
  }
  return authoredDay(v, trips);
}

/** The days from `first` to `last` (YYYY-MM-DD), at most a month of them. */
function daysBetween(first, last) {
  const out = [];
  const [y, m, d] = first.split('-').map(Number);
  const day = new Date(y, m - 1, d);
  while (out.length < MAX_RANGE_DAYS) {
    const text = localDay(day.getTime());
    if (text > last) break;
    out.push(text);
    day.setDate(day.getDate() + 1);
  }
  return out;
}

export function registerHistoryOperations(ops, { sim, clock = Date.now, seed = 1 }) {
  const cache = new Map();
  const specialOf = (fleet, v, accid) => {
    if (fleet.vehicles.length < 24 || fleet.vehicles[0]?.vindex !== 1 || accid === undefined)
      return null;
    const size = fleet.vehicles.length;
    if (v.k === size - 1) return 'heavy';
    if (v.k === size - 2) return 'paging';
    if (v.k === size - 3) return 'ledger';
    if (v.k === size - 4) return 'busy';
    return null;
  };
  const dayOf = (accid, fleet, v, dayText) => {
    const now = clock();
    const key = `${accid}|${v.vindex}|${dayText}`;
    const hit = cache.get(key);
    // Today is built again once a minute old, or when the clock was set back.
    const fresh = hit && now >= hit.at && now - hit.at < TODAY_CACHE_MS;
    if (hit && (dayText !== localDay(now) || fresh)) return hit.day;
    const day = buildDay({ v, dayText, now, seed, accid, special: specialOf(fleet, v, accid) });
    cache.delete(key);
    cache.set(key, { at: now, day });
    while (cache.size > CACHE_SIZE) cache.delete(cache.keys().next().value);
    return day;
  };
  const vehicleOf = (ctx, name) => {
    const fleet = sim.fleetOf(ctx.session.accid);
    const id = wholeParam(ctx.params, name, { min: 0 });
    const v = id === null ? null : (fleet?.byIndex.get(id) ?? null);
    return v ? { fleet, v } : null;
  };
  const hhmm = (params, name, fallback) => {
    const text = textParam(params, name, { fallback, max: 8 });
    if (!/^\d{2}:\d{2}(:\d{2})?$/.test(text)) return fallback;
    return text.slice(0, 5);
  };

  ops.add(
    'app:Trace:trace',
    guarded((ctx) => {
      const date1 = dayParam(ctx.params, 'date1');
      const date2 = dayParam(ctx.params, 'date2');
      const from = `${date1} ${hhmm(ctx.params, 'time1', '00:00')}:00`;
      const to = `${date2} ${hhmm(ctx.params, 'time2', '23:59')}:59`;
      const found = vehicleOf(ctx, 'vindex');
      if (!found) return { success: true, rows: [] };
      const rows = [];
      for (const day of daysBetween(date1, date2)) {
        for (const seg of dayOf(ctx.session.accid, found.fleet, found.v, day).segments) {
          // A trip the box lost the start of is placed by its stop.
          const at = seg.startDate ?? seg.stopDate;
          if (at >= from && at <= to) rows.push(seg);
        }
      }
      return { success: true, rows };
    }),
  );

  ops.add(
    'app:PlayBack:lst',
    guarded((ctx) => {
      const from = textParam(ctx.params, 'date1', { required: true, max: 19 });
      const to = textParam(ctx.params, 'date2', { required: true, max: 19 });
      const start = wholeParam(ctx.params, 'start', { fallback: 0, min: 0 });
      const limit = wholeParam(ctx.params, 'limit', {
        fallback: MAX_POINTS_LIMIT,
        min: 1,
        max: MAX_POINTS_LIMIT,
      });
      const first = dayParam({ d: from.slice(0, 10) }, 'd');
      const last = dayParam({ d: to.slice(0, 10) }, 'd');
      const found = vehicleOf(ctx, 'id');
      if (!found) return { success: true, rows: [] };
      const rows = [];
      let skipped = 0;
      for (const day of daysBetween(first, last)) {
        for (const p of dayOf(ctx.session.accid, found.fleet, found.v, day).points) {
          if (p.dt < from || p.dt > to) continue;
          if (skipped < start) {
            skipped += 1;
            continue;
          }
          rows.push(p);
          if (rows.length >= limit) return { success: true, rows };
        }
      }
      return { success: true, rows };
    }),
  );
}
