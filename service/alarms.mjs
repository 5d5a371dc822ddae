// Alarm history of the local service, per account: the alarm rows the list
// operation answers and the per-type summary (today's counts) the tab badge
// adds up. Both read the same rows, so the two always agree.
//
// Rows come from two sources: a history made up from the seed (the days
// before the service started, and the start day up to the start), and the
// alarms the simulated fleet raises while it runs (`record`). Made-up days
// are built on first use and kept; recorded rows are capped per account.

import { createRandom } from './fleet/random.mjs';
import { localDay, serviceDate, startOfDay } from './fleet/geo.mjs';

/**
 * Names the service gives the alarm types its boxes raise, and their colour
 * class (0 video, 1 driving, 2 security, 3 driver monitoring, 4 zones,
 * 5 diagnostic, 6 engine, 7 driving aid).
 */
export const ALARM_TYPES = {
  200: { name: 'Batterie véhicule faible', type: 5 },
  201: { name: 'Batterie de secours faible', type: 5 },
  202: { name: 'Antenne GPS sabotée', type: 2 },
  203: { name: 'Antenne GSM sabotée', type: 2 },
  204: { name: 'Mauvais signal GPS', type: 5 },
  205: { name: 'GPS hors tension', type: 5 },
  206: { name: 'Panne système', type: 5 },
  207: { name: 'Anti-effraction activée', type: 2 },
  208: { name: 'GSM brouillé', type: 5 },
  209: { name: 'Signal GPS récupéré', type: 5 },
  210: { name: 'Boîtier altéré', type: 2 },
  211: { name: 'Chute du boîtier', type: 2 },
  219: { name: 'Niveau batterie critique', type: 5 },
  220: { name: 'Alimentation externe basse', type: 5 },
  300: { name: 'Impact / Collision', type: 1 },
  301: { name: 'Excès de vitesse', type: 1 },
  302: { name: 'Au ralenti prolongé', type: 1 },
  303: { name: 'Remorquage détecté', type: 2 },
  304: { name: 'Freinage brusque', type: 1 },
  305: { name: 'Accélération brusque', type: 1 },
  306: { name: 'Virage brusque', type: 1 },
  307: { name: 'SOS', type: 2 },
  308: { name: 'Ceinture non bouclée', type: 1 },
  312: { name: 'Conducteur non autorisé', type: 2 },
  313: { name: 'Mode hijack activé', type: 2 },
  318: { name: 'Fatigue détectée', type: 3 },
  320: { name: 'Allumage illégal', type: 2 },
  321: { name: 'Renversement véhicule', type: 2 },
  322: { name: 'Ouverture porte illégale', type: 2 },
  323: { name: 'Vol de véhicule', type: 2 },
  324: { name: 'Accident', type: 2 },
  325: { name: 'Changement conducteur', type: 1 },
  400: { name: 'Sur-régime moteur', type: 6 },
  401: { name: 'Niveau carburant bas', type: 6 },
  402: { name: 'Température moteur élevée', type: 6 },
  405: { name: 'Baisse anormale carburant', type: 6 },
  410: { name: 'Maintenance requise', type: 6 },
  411: { name: 'Plein de carburant', type: 6 },
  412: { name: 'Vol de carburant', type: 6 },
  413: { name: 'Panne moteur', type: 6 },
  416: { name: 'Pression huile basse', type: 6 },
  558: { name: 'Porte ouverte', type: 5 },
  561: { name: 'Porte fermée', type: 5 },
  585: { name: 'Carte SIM changée', type: 2 },
  703: { name: 'Yeux fermés (somnolence)', type: 3 },
  704: { name: 'Distraction', type: 3 },
  705: { name: 'Bâillement', type: 3 },
  706: { name: 'Tabagisme au volant', type: 3 },
  707: { name: 'Téléphone au volant', type: 3 },
  708: { name: 'Visage non détecté', type: 3 },
  711: { name: 'Regard vers le bas', type: 3 },
  712: { name: 'Conduite prolongée', type: 3 },
  713: { name: 'Vibration détectée', type: 3 },
  714: { name: 'Impact DMS', type: 3 },
  719: { name: 'Collision frontale (FCW)', type: 7 },
  720: { name: 'Franchissement ligne (LDW)', type: 7 },
  721: { name: 'Distance sécurité (HMW)', type: 7 },
  722: { name: 'Détection piéton', type: 7 },
  723: { name: 'Panneau routier', type: 7 },
  724: { name: 'Angle mort', type: 7 },
  800: { name: 'Perte signal vidéo', type: 0 },
  1004: { name: 'Entrée géozone', type: 4 },
  1005: { name: 'Sortie géozone', type: 4 },
  1006: { name: 'Trop long en géozone', type: 4 },
  1007: { name: 'Ralenti en géozone', type: 4 },
  1011: { name: 'Déviation itinéraire', type: 4 },
  1014: { name: 'Survitesse en zone', type: 4 },
};

/** Alarms each demo account has already had on the start day, before the start. */
const SEEDED_TOTALS = {
  1001: { 301: 7, 304: 4, 305: 2, 307: 1, 703: 3, 1004: 5, 1005: 5, 200: 1 },
  1002: { 301: 2, 1004: 1 },
};

/** Days of made-up history before the start day. */
export const HISTORY_DAYS = 30;
/** Recorded rows kept per account (the oldest go first). */
export const RECORDED_CAP = 20000;

const DAY_MS = 24 * 3600 * 1000;

export { localDay };

const isAdas = (aid) => aid >= 700 && aid <= 799;
export const ON_BOX_PREFIX = 'EVENT_';

/**
 * The capture of an ADAS alarm, in turn: a clip on the service (MP4, MPEG-TS,
 * FLV), a picture on the service, or a clip still on the box ("EVENT_…"),
 * which the list names so until the box has sent it (`uploaded`).
 */
const CAPTURE_KINDS = [
  ['ADAS_', '.mp4'],
  ['PIC_', '.jpg'],
  [ON_BOX_PREFIX, '.mp4'],
  ['ADAS_', '.ts'],
  ['ADAS_', '.flv'],
];
function captureName(id, vehicle, at) {
  const [prefix, ext] = CAPTURE_KINDS[id % CAPTURE_KINDS.length];
  return `${prefix}${vehicle?.imei || vehicle?.vindex || 0}_${serviceDate(at).replace(/\D/g, '')}_1${ext}`;
}

/** A row as the list answers it, without the id that orders rows of the same second. */
function publicRow(r, uploaded) {
  const out = { ...r };
  delete out.id;
  if (uploaded?.has(out.ch1)) out.ch1 = `ADAS_${out.ch1.slice(ON_BOX_PREFIX.length)}`;
  return out;
}

function describe(aid, spe, maxsp) {
  switch (aid) {
    case 301:
    case 1014:
      return { dsc: `Vitesse ${Math.round(spe)} km/h`, inf: `Limite ${maxsp} km/h` };
    case 200:
      return { dsc: 'Tension batterie 11,2 V', inf: '' };
    case 307:
      return { dsc: 'Bouton SOS pressé', inf: 'Appeler le conducteur' };
    default:
      return { dsc: '', inf: '' };
  }
}

/**
 * `vehiclesOf(accid)` gives the account's fleet (records with `vindex`,
 * `tag`, `drv`, `lt`, `lg`, `loc`, `cam`, `imei`) to attach made-up alarms to.
 */
export function createAlarmLog({ clock = Date.now, seed = 1, vehiclesOf = () => [] } = {}) {
  const startedAt = clock();
  const startDay = startOfDay(startedAt);
  /** `${accid}|${day}` → made-up rows, oldest first */
  const madeUp = new Map();
  /** accid → recorded rows, oldest first */
  const recorded = new Map();
  /** accid → names of on-box captures the box has sent since */
  const uploads = new Map();
  let nextId = 1;

  function row(aid, vehicle, at, extra = {}) {
    const spe = extra.spe ?? 0;
    const maxsp = extra.maxsp ?? 0;
    const base = {
      id: nextId++,
      aid,
      vindex: vehicle?.vindex ?? 0,
      tag: vehicle?.tag ?? '',
      dat: serviceDate(at),
      loc: extra.loc ?? vehicle?.loc ?? '',
      spe: Math.round(spe),
      drv: vehicle?.drv ?? '',
      ...describe(aid, spe, maxsp),
      lat: extra.lat ?? vehicle?.lt ?? 0,
      lng: extra.lng ?? vehicle?.lg ?? 0,
      ch1: isAdas(aid) ? captureName(nextId, vehicle, at) : '',
    };
    if (extra.message) base.inf = base.inf || extra.message;
    return base;
  }

  function makeDay(accid, dayStart) {
    const key = `${accid}|${dayStart}`;
    if (madeUp.has(key)) return madeUp.get(key);
    const rows = [];
    const totals = SEEDED_TOTALS[accid];
    const fleet = (vehiclesOf(accid) ?? []).filter((v) => v.lt && v.lg);
    if (
      totals &&
      fleet.length > 0 &&
      dayStart <= startDay &&
      dayStart >= startDay - HISTORY_DAYS * DAY_MS
    ) {
      const rand = createRandom(seed, `alarms:${accid}:${localDay(dayStart)}`);
      const cams = fleet.filter((v) => v.cam === 1);
      // The start day holds its alarms before the start; earlier days, all day.
      const end =
        dayStart === startDay
          ? Math.max(dayStart + 1000, startedAt - 60 * 1000)
          : dayStart + DAY_MS - 1000;
      for (const [aidText, total] of Object.entries(totals)) {
        const aid = Number(aidText);
        const n = dayStart === startDay ? total : Math.round(total * rand.range(0.4, 1.6));
        for (let i = 0; i < n; i += 1) {
          const v = isAdas(aid) && cams.length > 0 ? rand.pick(cams) : rand.pick(fleet);
          const at = Math.floor(rand.range(dayStart, end) / 1000) * 1000;
          const maxsp = v.maxsp || 50;
          const spe =
            aid === 301
              ? maxsp * rand.range(1.15, 1.5)
              : aid === 307 || aid === 200
                ? 0
                : rand.range(15, 70);
          rows.push(row(aid, v, at, { spe, maxsp }));
        }
      }
      rows.sort((a, b) => (a.dat < b.dat ? -1 : a.dat > b.dat ? 1 : a.id - b.id));
    }
    madeUp.set(key, rows);
    return rows;
  }

  /** Every row of an account between two dates (texts YYYY-MM-DD HH:MM:SS), newest first. */
  function rowsBetween(accid, from, to) {
    const out = [];
    const first = new Date(`${from.slice(0, 10)}T00:00:00`).getTime();
    const last = new Date(`${to.slice(0, 10)}T00:00:00`).getTime();
    if (Number.isFinite(first) && Number.isFinite(last)) {
      const lo = Math.max(first, startDay - HISTORY_DAYS * DAY_MS);
      for (
        let d = startOfDay(lo);
        d <= Math.min(last, startDay);
        d = startOfDay(d + DAY_MS + 3600 * 1000)
      ) {
        for (const r of makeDay(accid, d)) if (r.dat >= from && r.dat <= to) out.push(r);
      }
    }
    for (const r of recorded.get(Number(accid)) ?? [])
      if (r.dat >= from && r.dat <= to) out.push(r);
    out.sort((a, b) => (a.dat < b.dat ? 1 : a.dat > b.dat ? -1 : b.id - a.id));
    return out;
  }

  return {
    /**
     * Records an alarm the fleet raised: `vehicle` a record, `at` ms, extra
     * `{ spe, maxsp, loc, lat, lng, message }`. Gives the row.
     */
    record(accid, aid, vehicle = null, at = clock(), extra = {}) {
      const r = row(Number(aid), vehicle, at, extra);
      const list = recorded.get(Number(accid)) ?? [];
      list.push(r);
      if (list.length > RECORDED_CAP) list.splice(0, list.length - RECORDED_CAP);
      recorded.set(Number(accid), list);
      return r;
    },
    /**
     * The alarm list: rows between the two moments, optionally of one vehicle
     * and of some codes, newest first, then `start` and `limit`.
     */
    list(accid, { from, to, vs = null, aids = null, start = 0, limit = 100 }) {
      let rows = rowsBetween(accid, from, to);
      if (vs !== null) rows = rows.filter((r) => r.vindex === vs);
      if (aids !== null) rows = rows.filter((r) => aids.includes(r.aid));
      return {
        total: rows.length,
        rows: rows.slice(start, start + limit).map((r) => publicRow(r, uploads.get(Number(accid)))),
      };
    },
    /** Today's alarm type summary rows of an account, most frequent first. */
    summary(accid) {
      const day = localDay(clock());
      const totals = new Map();
      for (const r of rowsBetween(accid, `${day} 00:00:00`, `${day} 23:59:59`)) {
        totals.set(r.aid, (totals.get(r.aid) ?? 0) + 1);
      }
      return [...totals]
        .map(([aid, total]) => ({
          aid,
          name: ALARM_TYPES[aid]?.name ?? `Alarme ${aid}`,
          total,
          type: ALARM_TYPES[aid]?.type ?? 0,
        }))
        .sort((a, b) => b.total - a.total || a.aid - b.aid);
    },
    /** Whether an alarm of the account names this on-box capture. */
    hasCapture(accid, filename) {
      if (typeof filename !== 'string' || !filename.startsWith(ON_BOX_PREFIX)) return false;
      for (const days of [madeUp, recorded]) {
        for (const [key, rows] of days) {
          const owner = typeof key === 'string' ? Number(key.split('|')[0]) : key;
          if (owner === Number(accid) && rows.some((r) => r.ch1 === filename)) return true;
        }
      }
      return false;
    },
    /** The box sent an on-box capture: later lists name it as on the service. */
    markUploaded(accid, filename) {
      const set = uploads.get(Number(accid)) ?? new Set();
      set.add(filename);
      uploads.set(Number(accid), set);
    },
    reset() {
      recorded.clear();
      uploads.clear();
    },
  };
}
