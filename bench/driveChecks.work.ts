/**
 * What the drive benchmarks measure, bundled by `drive-checks.bench.mjs` and
 * `drive-stores.bench.mjs` so that node and Chromium run the app's own code:
 * the position checks of a box session (zone test, sign search, score and
 * road-quality feed) on thousands of zones and signs, the road-quality
 * store's writes and the sign store's read.
 *
 * Every list comes from one seeded generator, so each run measures the same
 * work. Times are in milliseconds.
 */
import type { Geozone, VehicleRecord } from '../fleet';
import { DriveChecks, type ChecksDeps } from '../drive/checks/DriveChecks';
import { speedingText, zoneTransition } from '../drive/checks/rules';
import { RoadQualityService, SEGMENTS_KEY } from '../drive/roadQuality/RoadQualityService';
import {
  createSignStore,
  findApproachingSigns,
  SIGN_META,
  SIGNS_KEY,
  type RoadSign,
  type SignType,
} from '../drive/roadSigns/signStore';
import { DriveScoringService } from '../drive/score/DriveScoringService';
import { NO_SESSION } from '../drive/session/records';
import { shapeHolds, shapeOf } from '../drive/zones/geometry';
import type { KeyValueStore } from '../platform/kvStore/types';

/** A repeatable generator of numbers in [0, 1). */
function random(seed: number) {
  let s = seed >>> 0;
  return () => {
    s = (Math.imul(s, 1664525) + 1013904223) >>> 0;
    return s / 4294967296;
  };
}

/** The area the lists cover: the city of the local service's zones, some 33 km by 33 km. */
const AREA = { lat: 3.9, lng: 9.6, span: 0.3 };
const METRES_PER_DEG = 111195;
const SIGN_TYPES: SignType[] = ['speed_limit', 'speed_bump', 'radar_fixed', 'zone_school', 'works'];

export function makeSigns(count: number, seed = 2, now = Date.now()): RoadSign[] {
  const next = random(seed);
  return Array.from({ length: count }, (_, i) => ({
    id: `${now - i}-bench${i}`,
    type: SIGN_TYPES[i % SIGN_TYPES.length]!,
    lat: AREA.lat + next() * AREA.span,
    lng: AREA.lng + next() * AREA.span,
    confidence: 0.8,
    confirmed: false,
    source: 'osm',
    createdAt: now - i,
    radius: 50,
    alertDistance: 500,
  }));
}

/** A drive across the area: one fix a second at 30 to 90 km/h, turning now and then. */
export function makeFixes(count: number, seed = 3): VehicleRecord[] {
  const next = random(seed);
  let lat = AREA.lat + AREA.span / 2;
  let lng = AREA.lng + AREA.span / 2;
  let heading = 45;
  return Array.from({ length: count }, () => {
    if (next() < 0.05) heading = (heading + 60 + next() * 240) % 360;
    const speed = 30 + next() * 60;
    const step = speed / 3.6 / METRES_PER_DEG;
    lat += step * Math.cos((heading * Math.PI) / 180);
    lng += step * Math.sin((heading * Math.PI) / 180);
    // Back in from the edges.
    if (lat < AREA.lat || lat > AREA.lat + AREA.span) heading = (540 - heading) % 360;
    if (lng < AREA.lng || lng > AREA.lng + AREA.span) heading = (360 - heading) % 360;
    return { lt: lat, lg: lng, spe: speed, dir: heading, maxsp: 50 } as unknown as VehicleRecord;
  });
}

export function memoryStore(): KeyValueStore {
  const map = new Map<string, string>();
  return {
    getItem: async (key) => map.get(key) ?? null,
    setItem: async (key, value) => void map.set(key, value),
    removeItem: async (key) => void map.delete(key),
    multiRemove: async (keys) => keys.forEach((key) => map.delete(key)),
  };
}

const noop = () => undefined;

function checksOn(store: KeyValueStore, scoring: DriveScoringService, quality: RoadQualityService) {
  const deps: ChecksDeps = {
    getGeozones: async () => [],
    offline: {
      getOfflineDataSize: async () => ({ zones: 0, waypoints: 0, stale: true }),
      getOfflineZones: async () => [],
      downloadAllOfflineData: async () => ({ zones: 0, waypoints: 0 }),
      setAccount: noop,
    },
    voiceAlert: noop,
    scoring,
    signs: createSignStore(store),
    roadQuality: quality,
    reports: {
      flushReportQueue: async () => 0,
      setAccount: noop,
      sendReport: async () => true,
    },
    beep: noop,
    vibrate: noop,
    accelerometer: null,
    now: () => Date.now(),
  };
  return new DriveChecks(deps);
}

export interface ChecksRun {
  /** Per fix, in fix order, ms. */
  times: number[];
  /** What the fixes found: zone names and announced signs, to check that both ways agree. */
  found: string[];
}

/**
 * The position checks of each fix through the app's `DriveChecks` (grids
 * built once per list), and the same work as a plain scan of both lists.
 */
export function prepareChecks(zones: Geozone[], signCount: number, fixCount: number) {
  const signs = makeSigns(signCount);
  const fixes = makeFixes(fixCount);
  const store = memoryStore();

  const checks = checksOn(store, new DriveScoringService(), new RoadQualityService(store));
  const t0 = performance.now();
  checks.setZones(zones);
  const t1 = performance.now();
  checks.setSigns(signs);
  const gridBuildMs = { zones: t1 - t0, signs: performance.now() - t1 };
  const quality = new RoadQualityService(store);
  checks.setAccount(1);

  const runGrid = (): ChecksRun => {
    const found: string[] = [];
    const context = {
      session: { ...NO_SESSION, source: 'balise' as const, vindex: 5 },
      addJournalEntry: (_type: string, msg: string) => void found.push(msg),
    };
    const times = fixes.map((fix) => {
      const start = performance.now();
      checks.checkZone(Number(fix.lt), Number(fix.lg), context);
      checks.speedChecks(fix, context);
      checks.roadSign(fix, context);
      return performance.now() - start;
    });
    checks.end();
    return { times, found };
  };

  // The same steps as a scan of the whole lists: the checks as they were before the grids.
  const shapes = zones.map((zone) => shapeOf(zone));
  const scoring = new DriveScoringService();
  const runPlain = (): ChecksRun => {
    const found: string[] = [];
    let lastZone = '';
    let lastSign = '';
    const times = fixes.map((fix) => {
      const start = performance.now();
      const lat = Number(fix.lt);
      const lng = Number(fix.lg);
      let taken = -1;
      for (let i = 0; i < shapes.length; i++) {
        if (shapeHolds(shapes[i]!, lat, lng)) {
          taken = i;
          break;
        }
      }
      const zone = taken === -1 ? null : zones[taken]!;
      const transition = zoneTransition(zone, lastZone);
      if (transition.kind !== 'none') found.push(transition.msg);
      lastZone = zone ? String(zone.name) : '';
      const speed = Number(fix.spe);
      const zoneLimit = Number(zone?.max_speed ?? 0);
      const limit = zoneLimit !== 0 ? zoneLimit : Number(fix.maxsp);
      const speeding = speedingText(speed, limit);
      if (speeding) found.push(speeding);
      scoring.setSpeed(speed);
      scoring.setSpeedLimit(limit);
      quality.setPosition(lat, lng, speed);
      const ahead = findApproachingSigns(lat, lng, Number(fix.dir), speed, signs);
      const nearest = ahead[0];
      if (nearest) {
        const key = `${nearest.type}-${nearest.lat.toFixed(4)}`;
        if (key !== lastSign) {
          lastSign = key;
          found.push(`${SIGN_META[nearest.type].label} à ${Math.round(nearest.distance)}m`);
        }
      }
      return performance.now() - start;
    });
    return { times, found };
  };

  return { runGrid, runPlain, gridBuildMs };
}

/** The task that closes a road-quality segment and writes the stored list of 2,000. */
export async function runSegmentWrites(
  store: KeyValueStore,
  writes: number,
  raw: Pick<Storage, 'setItem'>,
): Promise<{ task: number[]; bare: number[] }> {
  const now = Date.now();
  const stored = Array.from({ length: 2000 }, (_, i) => ({
    ts: now - (2000 - i) * 10000,
    lat: 4 + i / 100000,
    lng: 9.7 + i / 100000,
    rqi: 1 + (i % 5),
    variance: 0.3 + (i % 50) / 4,
    speed: 30 + (i % 40),
  }));
  const key = `${SEGMENTS_KEY}_1`;
  await store.setItem(key, JSON.stringify(stored));
  let written = 0;
  const timed: KeyValueStore = {
    ...store,
    setItem: async (k, v) => {
      await store.setItem(k, v);
      written = performance.now();
    },
  };
  const quality = new RoadQualityService(timed);
  quality.setAccount(1);
  await quality.getStoredSegments(1);
  quality.setExternalVariance(3);
  // 30 m steps at 40 km/h: every fourth position closes a segment.
  let lat = 4.05;
  const step = 30 / METRES_PER_DEG;
  quality.setPosition(lat, 9.7, 40);
  const task: number[] = [];
  for (let k = 0; k < writes; k++) {
    for (let s = 0; s < 3; s++) quality.setPosition((lat += step), 9.7, 40);
    written = 0;
    const start = performance.now();
    quality.setPosition((lat += step), 9.7, 40);
    // The write's own promise steps all run before the next task.
    await nextTask();
    if (written === 0) throw new Error('a closed segment was not written');
    task.push(written - start);
  }
  const list = await quality.getStoredSegments(2000);
  if (list.length !== 2000) throw new Error(`the store holds ${list.length} segments`);
  const bare: number[] = [];
  for (let k = 0; k < writes; k++) {
    const start = performance.now();
    raw.setItem(key, JSON.stringify(list));
    bare.push(performance.now() - start);
  }
  return { task, bare };
}

/** The read of 5,000 stored signs at a session's start, then their grid. */
export async function runSignReads(
  store: KeyValueStore,
  reads: number,
  raw: Pick<Storage, 'getItem'>,
): Promise<{ read: number[]; bare: number[] }> {
  await store.setItem(SIGNS_KEY, JSON.stringify(makeSigns(5000)));
  const signs = createSignStore(store);
  const checks = checksOn(store, new DriveScoringService(), new RoadQualityService(store));
  const read: number[] = [];
  for (let k = 0; k < reads; k++) {
    const start = performance.now();
    const loaded = await signs.loadSigns();
    checks.setSigns(loaded);
    read.push(performance.now() - start);
    if (loaded.length !== 5000) throw new Error(`read ${loaded.length} signs`);
    await nextTask();
  }
  const bare: number[] = [];
  for (let k = 0; k < reads; k++) {
    const start = performance.now();
    const list = JSON.parse(raw.getItem(SIGNS_KEY) ?? '[]') as unknown[];
    bare.push(performance.now() - start);
    if (list.length !== 5000) throw new Error(`read ${list.length} signs`);
  }
  return { read, bare };
}

/** A new task, without the clamping of nested timers. */
function nextTask(): Promise<void> {
  if (typeof MessageChannel === 'undefined') return new Promise((r) => setTimeout(r, 0));
  return new Promise((resolve) => {
    const channel = new MessageChannel();
    channel.port1.onmessage = () => {
      channel.port1.close();
      resolve();
    };
    channel.port2.postMessage(0);
  });
}
