// One account's simulated fleet: its groups and vehicles, each vehicle with a
// behaviour (a profile) that decides how it moves and what it reports.
//
// Time goes forward in steps of `dt` seconds (`step`). Moving vehicles follow
// a road of the city back and forth, speeding up and slowing down around
// their own share of the speed limit, stopping at lights and at each end of
// their round. A vehicle reports (a position frame) when its report period is
// up or its state changed; stopped vehicles report less often. Dates are
// those of the service's clock; positions depend only on the seed and the
// number of steps, so two fleets built alike and stepped alike agree.

import { addressText, pointAlong, placeText } from './city.mjs';
import { insideShape, offset, round6, serviceDate, shortDate } from './geo.mjs';
import { createRandom } from './random.mjs';
import { boxEventsOf, equipForEvents } from './boxEvents.mjs';
import { fittingsOf, withFittingForms } from './fittings.mjs';

/**
 * Profiles that the first vehicles of a large fleet take, one of each, so
 * every status class and every odd record the app must cope with is there.
 */
const SPECIAL_PROFILES = [
  'speeder', // moving, over the limit: alarm while moving
  'sos', // stopped with an active alarm
  'offline-moving', // lost while driving
  'offline', // stopped and lost for a few hours
  'offline-old', // not heard of for days
  'never', // installed, never reported: no date, no position
  'nofix', // reports without a satellite fix
  'noplace', // a position the service could not name
  'adronly', // an address but no place text
  'flaky', // drives, and drops its connection now and then
  'immobilised', // stopped by the immobiliser output
  'idle', // stopped with the engine running
];

/** Profiles of a small fleet, in order: a few of each kind, drivers first. */
const SMALL_PROFILES = [
  'driver',
  'parked',
  'driver',
  'offline',
  'speeder',
  'idle',
  'driver',
  'sos',
  'never',
  'driver',
  'nofix',
  'offline-moving',
];

const MOVING_PROFILES = new Set(['driver', 'speeder', 'flaky']);
const OFFLINE_PROFILES = new Set(['offline', 'offline-old', 'offline-moving', 'never']);

const GROUP_NAMES = [
  ['Livraisons', 'Poids lourds', 'Direction'],
  ['Navettes', 'Utilitaires'],
  ['Engins', 'Véhicules de chantier'],
];

const TYPES_BY_KIND = {
  light: ['Camionnette', 'Pick-up', 'Moto', 'Fourgon'],
  heavy: ['Camion 19 t', 'Citerne', 'Semi-remorque', 'Benne'],
  car: ['Berline', 'SUV', 'Minibus'],
};

const DRIVERS = [
  ['Paul Ngono', '+237677120034'],
  ['Aïcha Bello', '+237699451208'],
  ['Christian Fotso', '+237655003917'],
  ['Marie Ndjock', '+237670882145'],
  ['Ibrahim Moussa', '+237694310576'],
  ['Esther Tchoua', '+237651227409'],
  ['Didier Kamga', '+237678904431'],
  ['Brigitte Essomba', '+237696015582'],
  ['Hervé Nkoulou', '+237653771290'],
  ['Patrice Owona', '+237675338016'],
  ['Sandrine Ngo Bayiha', '+237691460723'],
  ['Alain Tchatchoua', '+237657219864'],
  ['Rose Abena', '+237674502398'],
  ['Yves Djomo', '+237698143657'],
];

const HOUR_MS = 3600 * 1000;

function letters(n) {
  const A = 'ABCDEFGHJKLMNPRSTUVWXYZ';
  return A[Math.floor(n / A.length) % A.length] + A[n % A.length];
}

function digits(rand, count) {
  let out = '';
  for (let i = 0; i < count; i += 1) out += String(rand.int(0, 9));
  return out;
}

/** How many groups a fleet of `size` vehicles is split into. */
export function groupCount(size) {
  if (size <= 1) return 1;
  if (size < 20) return 2;
  if (size <= 60) return 3;
  return Math.min(20, Math.ceil(size / 500));
}

/** What class a vehicle's record shows, from its state. */
export function statusClass(v) {
  if (v.profile === 'never') return 'trk_pauseu';
  const moving = v.spe > 2;
  if (v.cnx === 0) return moving ? 'trk_playu' : 'trk_pauseu';
  if (v.spe < 0) return 'trk_sat';
  if (v.alm > 0) return moving ? 'trk_playb' : 'trk_pauseb';
  return moving ? 'trk_play' : 'trk_pause';
}

export function createFleet({ accid, rank, size, seed, roads, places, vindexBase, now }) {
  const rand = createRandom(seed, `fleet:${accid}`);
  const names = GROUP_NAMES[rank] ?? ['Flotte'];
  const count = groupCount(size);
  const groups = Array.from({ length: count }, (_, k) => ({
    i: accid * 100 + k + 1,
    n: names[k] ?? `Secteur ${k + 1}`,
  }));
  // A large fleet reports less often per vehicle, as real boxes do, which
  // keeps the live channel near a few hundred frames a second.
  const movingReportS = size <= 400 ? 1 : Math.ceil(size / 400);
  const tags = new Set();

  function profileOf(k) {
    if (size >= 24 && k < SPECIAL_PROFILES.length) return SPECIAL_PROFILES[k];
    if (size < 24) return SMALL_PROFILES[k % SMALL_PROFILES.length];
    const r = rand.next();
    if (r < 0.6) return 'driver';
    if (r < 0.85) return 'parked';
    if (r < 0.95) return 'idle';
    return 'offline';
  }

  function makeVehicle(k) {
    const vr = createRandom(seed, `vehicle:${accid}:${k}`);
    const profile = profileOf(k);
    const groupIndex = k % count;
    const groupName = groups[groupIndex].n;
    const kind =
      groupName === 'Poids lourds' || groupName === 'Engins'
        ? 'heavy'
        : groupName === 'Direction'
          ? 'car'
          : 'light';
    const typ = k % 11 === 7 ? '' : vr.pick(TYPES_BY_KIND[kind]);
    const cam = k % 4 === 1 ? 1 : 0;
    let tag;
    do {
      const region = vr.chance(0.8) ? 'LT' : vr.pick(['CE', 'OU', 'SW']);
      tag = `${region} ${vr.int(100, 999)} ${letters(vr.int(0, 528))}`;
    } while (tags.has(tag));
    tags.add(tag);
    if (cam) tag = `${tag.replace(/ /g, '-')}${vr.pick(['-CAM', ' CAM', '_CAM', 'CAM'])}`;
    const driver = k % 9 === 4 ? null : DRIVERS[(k + rank * 5) % DRIVERS.length];
    const road = roads[(k * 5 + rank) % roads.length];
    const v = {
      vindex: vindexBase + k + 1,
      k,
      rand: vr,
      profile,
      groupIndex,
      tag,
      tag2:
        kind === 'heavy' && vr.chance(0.5)
          ? `LT ${vr.int(10, 99)} R${letters(vr.int(0, 22)).slice(1)}`
          : '',
      typ,
      drv: driver ? driver[0] : '',
      phone: driver ? driver[1] : '',
      cam,
      chn: cam ? vr.pick([2, 4]) : 0,
      imei: cam ? `86${digits(vr, 13)}` : '',
      can: kind === 'heavy' ? `CAN${digits(vr, 8)}` : '',
      vehiculeid: `TK${digits(vr, 10)}`,
      medias: cam ? vr.int(0, 400) : 0,
      medias_today: cam ? vr.pick([0, 3, 17, 120]) : 0,
      ...fittingsOf(k, kind),
      road,
      s: vr.range(0, road.length),
      direction: vr.chance(0.5) ? 1 : -1,
      factor: profile === 'speeder' ? vr.range(1.25, 1.45) : vr.range(0.6, 0.95),
      side: vr.range(8, 20),
      spe: 0,
      dir: 0,
      lat: 0,
      lng: 0,
      maxsp: road.maxsp,
      zoneId: null,
      zoneName: '',
      cnx: OFFLINE_PROFILES.has(profile) ? 0 : 1,
      alm: 0,
      event: '',
      phase: 'drive',
      phaseLeft: vr.range(120, 480),
      cycle: vr.range(0, 600),
      speedingFor: 0,
      calmFor: 0,
      speeding: false,
      sinceReport: 0,
      lastAt: now - vr.range(0, 30) * 1000,
      runSince: now - vr.range(60, 5 * 3600) * 1000,
      odo: vr.range(12000, 240000),
      dist: vr.range(0, 80),
      tank: kind === 'heavy' ? 400 : kind === 'car' ? 60 : 80,
      fuel: 0,
      vbatt: vr.range(12.3, 12.8),
      ain1: 0,
      acc: 0,
      eng: 0,
      sat: 1,
      satView: vr.int(7, 14),
      ou1: 0,
      in1: 0,
      in2: vr.chance(0.2) ? 1 : 0,
    };
    v.fuel = v.tank * vr.range(0.2, 0.95);
    v.sinceReport = vr.range(0, movingReportS);
    placeOnRoad(v);
    switch (profile) {
      case 'flaky':
        v.cnx = v.cycle >= 480 ? 0 : 1;
        v.spe = v.maxsp * v.factor * vr.range(0.5, 1);
        v.acc = 1;
        v.eng = 1;
        break;
      case 'driver':
      case 'speeder':
        v.spe = v.maxsp * v.factor * vr.range(0.5, 1);
        v.acc = 1;
        v.eng = 1;
        v.ain1 = vr.range(84, 94);
        break;
      case 'offline-moving':
        v.spe = vr.range(25, 55);
        v.lastAt = now - vr.range(0.5, 3) * HOUR_MS;
        v.acc = 1;
        v.eng = 1;
        break;
      case 'offline':
        v.lastAt = now - vr.range(2, 9) * HOUR_MS;
        break;
      case 'offline-old':
        v.lastAt = now - vr.range(3, 12) * 24 * HOUR_MS;
        v.vbatt = 11.1;
        break;
      case 'sos':
        v.alm = 1;
        v.event = 'SOS';
        v.in1 = 1;
        break;
      case 'immobilised':
        v.ou1 = 1;
        v.event = 'Immobilisation à distance';
        break;
      case 'idle':
        v.acc = 1;
        v.eng = 1;
        v.ain1 = vr.range(80, 90);
        break;
      case 'nofix':
        v.spe = -1;
        v.sat = 0;
        v.satView = 2;
        break;
      default:
        break;
    }
    // One driver has an overheating engine, one parked vehicle a weak battery.
    if (k === 14) v.ain1 = 104;
    if (k === 15) v.vbatt = 11.2;
    // A camera box that never told its channel count, and a tank gauge that
    // gives litres but no level.
    if (k === 13) v.chn = 0;
    if (k === 16) v.levelGauge = false;
    if (!MOVING_PROFILES.has(profile)) v.phase = 'stop';
    if (v.spe > 2) v.runSince = now - vr.range(60, 40 * 60) * 1000;
    equipForEvents(v, seed, accid);
    return v;
  }

  function placeOnRoad(v) {
    const p = pointAlong(v.road, v.s, v.direction);
    if (v.phase === 'stop' && !MOVING_PROFILES.has(v.profile)) {
      // Parked at the side of the road.
      [v.lat, v.lng] = offset(p.lat, p.lng, p.heading + 90, v.side);
    } else {
      v.lat = p.lat;
      v.lng = p.lng;
    }
    v.dir = Math.round((p.heading + 360) % 360);
  }

  const vehicles = Array.from({ length: size }, (_, k) => makeVehicle(k));
  const byIndex = new Map(vehicles.map((v) => [v.vindex, v]));

  function zoneAt(v) {
    for (const { zone, shape } of places.zonesOf(accid)) {
      if (insideShape(v.lat, v.lng, shape)) return zone;
    }
    return null;
  }

  function updateZone(v, events) {
    const zone = zoneAt(v);
    const id = zone ? zone.oid : null;
    const roadLimit = v.road.maxsp;
    v.maxsp = zone && Number(zone.max_speed) > 0 ? Number(zone.max_speed) : roadLimit;
    if (id === v.zoneId) return;
    const left = v.zoneName;
    const leftType = v.zoneType;
    v.zoneId = id;
    v.zoneName = zone ? String(zone.name ?? '') : '';
    v.zoneType = zone ? Number(zone.type) || 1 : 0;
    // Road sections are limits, not places: crossing them raises nothing.
    if (left && leftType <= 3)
      events.push({ v, aid: 1005, zone: left, message: `Sortie de la zone ${left}` });
    if (zone && v.zoneType <= 3)
      events.push({ v, aid: 1004, zone: v.zoneName, message: `Entrée dans la zone ${v.zoneName}` });
  }

  function checkSpeeding(v, dt, events) {
    const tolerance = 5;
    if (v.spe > v.maxsp + tolerance) {
      v.speedingFor += dt;
      v.calmFor = 0;
      if (!v.speeding && v.speedingFor >= 5) {
        v.speeding = true;
        v.alm += 1;
        const inZone = v.zoneId !== null && v.maxsp !== v.road.maxsp;
        const aid = inZone ? 1014 : 301;
        v.event = `${inZone ? 'Survitesse en zone' : 'Excès de vitesse'} (${Math.round(v.spe)} km/h)`;
        events.push({
          v,
          aid,
          zone: v.zoneName,
          message: `${Math.round(v.spe)} km/h pour ${v.maxsp} km/h autorisés`,
        });
      }
    } else {
      v.speedingFor = 0;
      if (v.spe <= v.maxsp) v.calmFor += dt;
      if (v.speeding && v.calmFor >= 30) {
        v.speeding = false;
        v.alm = Math.max(0, v.alm - 1);
        v.event = '';
      }
    }
  }

  function drive(v, dt, rand) {
    if (v.engineCut) {
      // Cut by the immobiliser or the car-lock unit: it stays where it stopped.
      v.spe = 0;
      v.eng = 0;
      v.phase = 'stop';
      return;
    }
    if (v.phase === 'stop') {
      v.spe = 0;
      v.phaseLeft -= dt;
      if (v.phaseLeft <= 0) {
        v.phase = 'drive';
        v.phaseLeft = rand.range(120, 480);
        v.acc = 1;
        v.eng = 1;
      }
      return;
    }
    const remaining = v.direction > 0 ? v.road.length - v.s : v.s;
    let target = v.maxsp * v.factor;
    if (remaining < 150) target = Math.min(target, 20);
    const change = Math.max(-6 * dt, Math.min(3 * dt, target - v.spe));
    v.spe = Math.max(0, v.spe + change + rand.range(-1.5, 1.5) * Math.min(dt, 1));
    const metres = (v.spe / 3.6) * dt;
    v.s += v.direction * metres;
    v.odo += metres / 1000;
    v.dist += metres / 1000;
    v.fuel = Math.max(0, v.fuel - (metres / 1000) * (v.tank > 100 ? 0.35 : 0.1));
    v.phaseLeft -= dt;
    if (v.s <= 0 || v.s >= v.road.length) {
      // End of the round: a delivery stop, then back the other way.
      v.s = Math.min(Math.max(v.s, 0), v.road.length);
      v.direction = -v.direction;
      v.phase = 'stop';
      v.phaseLeft = rand.range(30, 150);
      v.spe = 0;
      if (rand.chance(0.5)) {
        v.eng = 0;
        v.acc = 0;
      }
    } else if (v.phaseLeft <= 0 || rand.chance(0.004 * dt)) {
      // Lights, traffic, a short errand.
      v.phase = 'stop';
      v.phaseLeft = rand.range(10, 45);
      v.spe = 0;
    }
  }

  /**
   * Moves the fleet `dt` seconds on. Gives the vehicles that report now and
   * the alarms raised: `{ reported: Set<vehicle>, alarms: [...] }`.
   */
  function step(dt, now) {
    const reported = new Set();
    const alarms = [];
    for (const v of vehicles) {
      if (OFFLINE_PROFILES.has(v.profile)) continue;
      const wasMoving = v.spe > 2;
      const wasCnx = v.cnx;
      const wasAlm = v.alm;
      const wasSpe = v.spe;
      v.sinceReport += dt;
      let period = 60;
      if (v.profile === 'flaky') {
        // Two minutes without coverage every ten; the box holds still meanwhile.
        v.cycle = (v.cycle + dt) % 600;
        v.cnx = v.cycle >= 480 ? 0 : 1;
      }
      if (v.outage !== undefined) {
        // A cut (or its end) ordered through `outage` takes hold at this step.
        v.cnx = v.outage ? 0 : 1;
        if (!v.outage) delete v.outage;
      }
      if (MOVING_PROFILES.has(v.profile) && v.cnx === 1) {
        drive(v, dt, v.rand);
        placeOnRoad(v);
        updateZone(v, alarms);
        checkSpeeding(v, dt, alarms);
        period = v.spe > 2 ? movingReportS : v.acc ? 30 : 60;
      } else if (v.profile === 'parked' || v.profile === 'immobilised' || v.profile === 'sos') {
        period = 300;
      }
      if (v.eng)
        v.ain1 = Math.min(v.k === 14 ? 106 : 96, Math.max(v.ain1, 70) + v.rand.range(-0.3, 0.35));
      const moving = v.spe > 2;
      if (moving !== wasMoving) v.runSince = now;
      const changed = moving !== wasMoving || v.cnx !== wasCnx || v.alm !== wasAlm;
      if (v.cnx === 0) {
        // The service tells once that the box went quiet; then nothing.
        if (wasCnx === 1) reported.add(v);
        continue;
      }
      boxEventsOf(v, dt, Math.max(0, wasSpe), alarms);
      if (changed || v.sinceReport >= period) {
        v.sinceReport = 0;
        v.lastAt = now;
        reported.add(v);
      }
    }
    return { reported, alarms };
  }

  function place(v) {
    if (v.profile === 'noplace' || v.profile === 'adronly') return '';
    return placeText(v.lat, v.lng, v.road.name, v.zoneName);
  }

  /**
   * Members the control interface set on a vehicle's next records: a value
   * replaces the member, null removes it; `pw` is laid over the sensor block
   * member by member the same way, or removes it when null.
   */
  function withOverrides(v, r) {
    const fields = v.overrides;
    if (!fields) return r;
    const out = { ...r };
    for (const [k, value] of Object.entries(fields)) {
      if (value === null) delete out[k];
      else if (k === 'pw' && typeof value === 'object' && !Array.isArray(value)) {
        const pw = { ...(out.pw ?? {}) };
        for (const [m, mv] of Object.entries(value)) {
          if (mv === null) delete pw[m];
          else pw[m] = mv;
        }
        out.pw = pw;
      } else out[k] = value;
    }
    return out;
  }

  /** Sets (an empty object clears) the members the vehicle's next records carry. */
  function setOverrides(vindex, fields) {
    const v = byIndex.get(Number(vindex));
    if (!v) return false;
    v.overrides = Object.keys(fields).length > 0 ? { ...fields } : null;
    return true;
  }

  /** The vehicle as the fleet list gives it. */
  function record(v) {
    return withOverrides(v, baseRecord(v));
  }

  function baseRecord(v) {
    const base = {
      vindex: v.vindex,
      tag: v.tag,
      tag2: v.tag2,
      typ: v.typ,
      grp: groups[v.groupIndex].n,
      spe: v.profile === 'never' ? 0 : Math.round(v.spe * 10) / 10,
      maxsp: v.profile === 'nofix' ? 0 : v.maxsp,
      cnx: v.cnx,
      spcss: statusClass(v),
      alm: v.alm,
      event: v.event,
      rmode: 0,
      drv: v.drv,
      phone: v.phone,
      odo: Math.round(v.odo),
      cam: v.cam,
      chn: v.chn,
      imei: v.imei,
      can: v.can,
      medias: v.medias,
      medias_today: v.medias_today,
    };
    if (v.profile === 'never') return { ...base, loc: '', adr: '', zone: '' };
    return {
      ...base,
      lt: round6(v.lat),
      lg: round6(v.lng),
      dir: v.dir,
      dt: serviceDate(v.lastAt),
      sdt: shortDate(v.lastAt),
      dtrun: serviceDate(Math.min(v.runSince, v.lastAt)),
      loc: place(v),
      adr: v.profile === 'noplace' ? '' : addressText(v.lat, v.lng, v.road.name),
      zone: v.zoneName,
      pw: sensors(v),
    };
  }

  function sensors(v) {
    return {
      acc: v.acc,
      eng: v.eng,
      sat: v.sat,
      satView: v.satView,
      gprs: v.cnx,
      batt: v.vbatt >= 11.5 ? 1 : 0,
      vbatt: Math.round((v.eng ? v.vbatt + 1.4 : v.vbatt) * 100) / 100,
      fuel: Math.round(v.fuel * 10) / 10,
      unit: 'L',
      ...(v.levelGauge === false ? {} : { level: Math.round((v.fuel / v.tank) * 100) }),
      dist: Math.round(v.dist * 10) / 10,
      ain1: Math.round(v.ain1 * 10) / 10,
      ou1: v.ou1,
      in1: v.in1,
      in2: v.in2,
    };
  }

  const POSITION_MEMBERS = [
    'lt',
    'lg',
    'spe',
    'dir',
    'dt',
    'sdt',
    'dtrun',
    'loc',
    'cnx',
    'spcss',
    'alm',
    'maxsp',
    'zone',
    'odo',
    'event',
    'drv',
    'pw',
  ];

  /** The members a position frame carries. */
  function positionUpdate(v) {
    const r = record(v);
    const out = {};
    for (const m of POSITION_MEMBERS) if (m in r) out[m] = r[m];
    return out;
  }

  /** The tracking answer of one vehicle: the record and the box's fittings. */
  function tracking(v) {
    const r = record(v);
    return withFittingForms({ ...r, lat: r.lt ?? 0, lng: r.lg ?? 0, vehiculeid: v.vehiculeid }, v);
  }

  function trackingUpdate(v) {
    const t = tracking(v);
    return { ...positionUpdate(v), lat: t.lat, lng: t.lng, adr: t.adr ?? '' };
  }

  /**
   * Cuts the connection of the first `share` (0 to 1) of the fleet's vehicles
   * that report at all, from the next step on, as a carrier outage would;
   * 0 ends the cut. The vehicles that were never connected stay as they are.
   */
  function outage(share) {
    const live = vehicles.filter((v) => !OFFLINE_PROFILES.has(v.profile));
    const cut = Math.round(Math.min(1, Math.max(0, share)) * live.length);
    live.forEach((v, i) => {
      if (i < cut) v.outage = true;
      else if (v.outage) v.outage = false;
    });
    return cut;
  }

  function counts() {
    const on = vehicles.filter((v) => v.cnx === 1).length;
    return { cnt: vehicles.length, on, dis: vehicles.length - on };
  }

  function groupRows() {
    return groups.map((g, k) => {
      const members = vehicles.filter((v) => v.groupIndex === k);
      // The service writes the online count as text.
      return {
        i: g.i,
        n: g.n,
        online: String(members.filter((v) => v.cnx === 1).length),
        total: members.length,
      };
    });
  }

  // Zones and limits of the starting positions.
  for (const v of vehicles) if (v.profile !== 'never') updateZone(v, []);

  /** A vehicle stored from the settings form without an index: a parked one, with the next index. */
  function addVehicle({ tag, tag2 = '' }) {
    const v = makeVehicle(vehicles.length);
    Object.assign(v, { tag, tag2, profile: 'parked', cam: 0, chn: 0, imei: '', spe: 0 });
    vehicles.push(v);
    byIndex.set(v.vindex, v);
    updateZone(v, []);
    return v;
  }

  return {
    accid,
    groups,
    vehicles,
    byIndex,
    addVehicle,
    step,
    record,
    positionUpdate,
    tracking,
    trackingUpdate,
    counts,
    outage,
    setOverrides,
    groupRows,
  };
}
