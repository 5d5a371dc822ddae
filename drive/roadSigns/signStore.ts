/**
 * Road signs kept on the phone: a list of at most 5000 records under
 * "drive_road_signs", newest first. The list is public seed data and the
 * driver's own finds, so it is shared by the phone's accounts. Every write
 * reads the whole list, changes it and writes it back; writes are chained so
 * that two overlapping ones both land. Failures of the store are swallowed.
 */
import { kvStore } from '../../platform/kvStore';
import type { KeyValueStore } from '../../platform/kvStore/types';
import { distanceMetres } from '../zones/geometry';

export type SignType =
  | 'speed_limit'
  | 'speed_bump'
  | 'danger'
  | 'zone_school'
  | 'zone_hospital'
  | 'zone_parking'
  | 'poi_fuel'
  | 'poi_garage'
  | 'radar_fixed'
  | 'radar_mobile'
  | 'control_police'
  | 'accident'
  | 'works'
  | 'pothole';

/**
 * The search functions use only the coordinates of a sign; its radius and alertDistance have no
 * part in whether it is found.
 */
export interface RoadSign {
  id: string;
  type: SignType;
  lat: number;
  lng: number;
  speedLimit?: number;
  confidence: number;
  confirmed: boolean;
  source: string;
  createdAt: number;
  radius: number;
  alertDistance: number;
  /**
   * Time in milliseconds on the same clock as createdAt; a sign without it does not expire.
   */
  expiresAt?: number;
}

export interface SignMeta {
  label: string;
  glyph: number;
  color: string;
  temporary: boolean;
  defaultRadius: number;
}

/**
 * Keyed by SignType, so adding a type without an entry here fails to compile.
 */
export const SIGN_META: Record<SignType, SignMeta> = {
  speed_limit: {
    label: 'Limite vitesse',
    glyph: 59370,
    color: '#ef4444',
    temporary: false,
    defaultRadius: 50,
  },
  speed_bump: {
    label: "Dos d'âne",
    glyph: 59387,
    color: '#f59e0b',
    temporary: false,
    defaultRadius: 100,
  },
  danger: { label: 'Danger', glyph: 59387, color: '#f59e0b', temporary: true, defaultRadius: 200 },
  zone_school: {
    label: 'Zone école',
    glyph: 59269,
    color: '#3b82f6',
    temporary: false,
    defaultRadius: 300,
  },
  zone_hospital: {
    label: 'Hôpital',
    glyph: 59387,
    color: '#ef4444',
    temporary: false,
    defaultRadius: 200,
  },
  zone_parking: {
    label: 'Parking',
    glyph: 59387,
    color: '#6b7280',
    temporary: false,
    defaultRadius: 100,
  },
  poi_fuel: {
    label: 'Station essence',
    glyph: 59303,
    color: '#22c55e',
    temporary: false,
    defaultRadius: 500,
  },
  poi_garage: {
    label: 'Garage',
    glyph: 59174,
    color: '#3b82f6',
    temporary: false,
    defaultRadius: 500,
  },
  radar_fixed: {
    label: 'Radar fixe',
    glyph: 58997,
    color: '#ef4444',
    temporary: false,
    defaultRadius: 500,
  },
  radar_mobile: {
    label: 'Radar mobile',
    glyph: 58997,
    color: '#f97316',
    temporary: true,
    defaultRadius: 500,
  },
  control_police: {
    label: 'Contrôle police',
    glyph: 59313,
    color: '#3b82f6',
    temporary: true,
    defaultRadius: 1000,
  },
  accident: {
    label: 'Accident',
    glyph: 59387,
    color: '#ef4444',
    temporary: true,
    defaultRadius: 500,
  },
  works: { label: 'Travaux', glyph: 59387, color: '#f97316', temporary: true, defaultRadius: 300 },
  pothole: {
    label: 'Nid de poule',
    glyph: 59387,
    color: '#6b7280',
    temporary: false,
    defaultRadius: 30,
  },
};

export const SIGNS_KEY = 'drive_road_signs';
export const MAX_SIGNS = 5000;
const SAME_SIGN_METRES = 50;

/**
 * Type, latitude, longitude and, where one applies, the speed limit.
 */
type Seed = [SignType, number, number, number?];
export const SEED_SIGNS: readonly Seed[] = [
  ['speed_limit', 4.0511, 9.7679, 60],
  ['speed_limit', 4.15, 9.71, 80],
  ['speed_limit', 4.62, 9.94, 50],
  ['speed_limit', 4.95, 10.14, 80],
  ['speed_bump', 4.1847, 9.7432],
  ['control_police', 4.32, 9.81],
  ['speed_limit', 5.28, 10.1, 50],
  ['speed_limit', 5.47, 10.42, 50],
  ['speed_bump', 5.35, 10.25],
  ['radar_fixed', 5.4, 10.35],
  ['speed_limit', 4.0483, 9.7043, 50],
  ['speed_limit', 4.0205, 9.6952, 40],
  ['zone_school', 4.035, 9.71, 30],
  ['zone_hospital', 4.04, 9.72, 30],
  ['poi_fuel', 4.05, 9.73],
  ['speed_limit', 3.868, 11.521, 50],
  ['speed_limit', 3.848, 11.502, 60],
  ['zone_school', 3.855, 11.515, 30],
  ['zone_hospital', 3.87, 11.53, 30],
];

const rad = (deg: number) => (deg * Math.PI) / 180;

/** Initial great-circle bearing from the first point to the second, 0 to 360. */
export function bearing(lat1: number, lng1: number, lat2: number, lng2: number): number {
  const φ1 = rad(lat1);
  const φ2 = rad(lat2);
  // No wrap is needed at the 180° meridian, since the difference is used only inside sine and
  // cosine.
  const Δλ = rad(lng2 - lng1);
  const θ = Math.atan2(
    Math.sin(Δλ) * Math.cos(φ2),
    Math.cos(φ1) * Math.sin(φ2) - Math.sin(φ1) * Math.cos(φ2) * Math.cos(Δλ),
  );
  // atan2 gives -180 to 180 degrees; the shift and remainder turn a westward -90 into 270.
  return ((θ * 180) / Math.PI + 360) % 360;
}

/**
 * 15 m for each km/h is about 54 seconds of driving at the present speed: 1500 m at 100 km/h. Up
 * to 20 km/h the 300 m minimum holds, and a speed that is not finite counts as 0.
 */
export const lookAheadMetres = (speed: number) =>
  Math.max(300, (Number.isFinite(speed) ? speed : 0) * 15);

/** The signs ahead within the look-ahead radius, nearest first, each with `distance`. */
export function findApproachingSigns(
  lat: number,
  lng: number,
  heading: number,
  speed: number,
  signs: readonly RoadSign[],
): (RoadSign & { distance: number })[] {
  if (!Number.isFinite(lat) || !Number.isFinite(lng)) return [];
  const radius = lookAheadMetres(speed);
  // An unknown heading is taken as north, so the half circle searched is then the northern one.
  const head = Number.isFinite(heading) ? heading : 0;
  const found: (RoadSign & { distance: number })[] = [];
  for (const sign of signs) {
    const distance = distanceMetres(lat, lng, sign.lat, sign.lng);
    // The negated test also drops a sign whose distance comes out as NaN, which a plain "greater
    // than" would let through.
    if (!(distance <= radius)) continue;
    // Angle from the heading clockwise to the sign. Bearing 10 with heading 350 gives 20, so the
    // sign is ahead. The second wrap is for headings beyond 360, because % keeps the minus sign:
    // heading 400 gives -30, then 330.
    const d = (((bearing(lat, lng, sign.lat, sign.lng) - head + 360) % 360) + 360) % 360;
    // The half circle in front, without its edges: a sign exactly abeam at 90 or 270 is left out.
    // The spread makes a copy, so the caller's record gains no distance field.
    if (d < 90 || d > 270) found.push({ ...sign, distance });
  }
  return found.sort((a, b) => a.distance - b.distance);
}

/** The signs within `radius` metres in any direction, nearest first, each with `_dist`. */
export function findNearbySigns(
  lat: number,
  lng: number,
  signs: readonly RoadSign[],
  radius = 2000,
): (RoadSign & { _dist: number })[] {
  // map builds new objects first, so neither the caller's list nor its records change. A sign
  // exactly at the radius is kept.
  return signs
    .map((sign) => ({ ...sign, _dist: distanceMetres(lat, lng, sign.lat, sign.lng) }))
    .filter((s) => s._dist <= radius)
    .sort((a, b) => a._dist - b._dist);
}

/**
 * Checks the coordinates alone, as the distance sums need them. Other fields may be missing from a
 * record that passes, which is why write falls back to 0 for createdAt.
 */
const isSign = (value: unknown): value is RoadSign =>
  typeof value === 'object' &&
  value !== null &&
  typeof (value as RoadSign).lat === 'number' &&
  typeof (value as RoadSign).lng === 'number';

/**
 * The queue lives in this closure, so writes are ordered within one store object; two objects made
 * over the same storage would not wait for each other.
 */
export function createSignStore(store: KeyValueStore, now: () => number = Date.now) {
  let queue: Promise<unknown> = Promise.resolve();
  /** Runs one read-change-write after the ones before it. */
  const serial = <T>(run: () => Promise<T>): Promise<T> => {
    // run is given for both outcomes so that a failed turn does not cancel the next. The caller
    // still gets the true result through next, while the queue keeps a copy that cannot reject.
    const next = queue.then(run, run);
    queue = next.catch(() => undefined);
    return next;
  };

  // Not queued, so a call from outside may still see the list as it was before a pending write.
  // Expired signs are hidden here but leave the storage only when a later write saves the filtered
  // list.
  async function loadSigns(): Promise<RoadSign[]> {
    try {
      const text = await store.getItem(SIGNS_KEY);
      if (text === null) return [];
      const list = JSON.parse(text) as unknown;
      if (!Array.isArray(list)) return [];
      const at = now();
      // A sign whose expiry equals the present moment is already out.
      return list.filter(isSign).filter((s) => s.expiresAt === undefined || s.expiresAt > at);
    } catch {
      return [];
    }
  }

  async function write(list: readonly RoadSign[]): Promise<void> {
    // Newest first, so the cut at MAX_SIGNS takes the oldest. Records without createdAt sort to
    // the end and go before the others. The copy keeps the caller's list in its order.
    const sorted = [...list].sort((a, b) => (b.createdAt ?? 0) - (a.createdAt ?? 0));
    try {
      await store.setItem(SIGNS_KEY, JSON.stringify(sorted.slice(0, MAX_SIGNS)));
    } catch {
      // Lost; the next write tries again with the whole list.
    }
  }

  // slice skips the leading "0." of the fraction. A short fraction is padded to keep six
  // characters: 0.5 is "0.i" in base 36 and becomes "i00000".
  const newId = () => `${now()}-${Math.random().toString(36).slice(2, 8).padEnd(6, '0')}`;

  // Must run inside a queued turn, since it reads the list and writes it back. The caller receives
  // the record with its new id even when a neighbour kept it from being stored.
  async function add(sign: Omit<RoadSign, 'id'> & { id?: string }): Promise<RoadSign> {
    const loaded = await loadSigns();
    // The id comes after the spread, so one supplied by the caller is replaced.
    const record: RoadSign = { ...sign, id: newId() };
    const near = loaded.some(
      (s) =>
        s.type === record.type &&
        distanceMetres(s.lat, s.lng, record.lat, record.lng) < SAME_SIGN_METRES,
    );
    if (!near) await write([...loaded, record]);
    return record;
  }

  return {
    loadSigns,
    // Replaces the stored list as a whole, with no check for neighbours or ids.
    saveSigns: (list: readonly RoadSign[]) => serial(() => write(list)),
    addSign: (sign: Omit<RoadSign, 'id'> & { id?: string }) => serial(() => add(sign)),
    mergeServerSigns: (list: readonly RoadSign[]) =>
      serial(async () => {
        const loaded = await loadSigns();
        const ids = new Set(loaded.map((s) => s.id));
        // A sign whose id is already stored is skipped, not updated. Server signs keep their own
        // ids and are not compared by distance.
        const fresh = list.filter((s) => isSign(s) && !ids.has(s.id));
        if (fresh.length > 0) await write([...loaded, ...fresh]);
      }),
    importSeedSigns: () =>
      serial(async () => {
        // Any unexpired sign blocks the import, even a single one the driver added before it.
        if ((await loadSigns()).length > 0) return 0;
        for (const [type, lat, lng, speedLimit] of SEED_SIGNS) {
          // Calls add and not addSign: addSign would queue behind the turn now running, which
          // would be waiting for it, and neither would ever finish.
          await add({
            type,
            lat,
            lng,
            ...(speedLimit !== undefined ? { speedLimit } : {}),
            confidence: 0.8,
            confirmed: false,
            source: 'osm',
            createdAt: now(),
            radius: 50,
            alertDistance: 500,
          });
        }
        return SEED_SIGNS.length;
      }),
  };
}

export type SignStore = ReturnType<typeof createSignStore>;

export const signStore: SignStore = createSignStore(kvStore);
