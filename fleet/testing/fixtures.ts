/**
 * Test helpers of the fleet: record factories with overrides, an in-memory
 * key-value store, a live feed to push updates through, and fleet
 * operations whose answers a test holds back and releases.
 */
import type { PositionUpdate } from '../../app/ws/types';
import type { KeyValueStore } from '../../platform/kvStore/types';
import type { FleetOperations, PositionSource } from '../vehicleStore';
import type {
  Geozone,
  VehicleGroup,
  VehiclePositionsAnswer,
  VehicleRecord,
  Waypoint,
} from '../types';

/**
 * Overrides are spread last, so a member given there replaces the default, even when it is
 * explicitly undefined. The spread is shallow: passing `pw: { eng: 1 }` drops the default `acc`
 * and `vbatt`. Latitude grows with the key, so vehicle 5 stands at 4.055 while the longitude stays
 * the same. `tag` and `imei` are built from the argument, so overriding `vindex` leaves them
 * unchanged.
 */
export function makeVehicle(vindex: number, overrides: Partial<VehicleRecord> = {}): VehicleRecord {
  return {
    vindex,
    tag: `LT-${vindex}`,
    typ: 'Camion',
    lt: 4.05 + vindex / 1000,
    lg: 9.76,
    spe: 0,
    dir: 90,
    dt: '2026-03-01 08:00:00',
    loc: 'Douala',
    cnx: 1,
    spcss: 'trk_pause',
    alm: 0,
    cam: 0,
    imei: `86${vindex}`,
    pw: { acc: 0, vbatt: 12.6 },
    ...overrides,
  };
}

/**
 * Keys start at 1: a count of 3 gives vehicles 1, 2 and 3, and 0 gives an empty array. The same
 * overrides go to each record, so a nested object such as `pw` is shared between them.
 */
export function makeFleet(count: number, overrides: Partial<VehicleRecord> = {}): VehicleRecord[] {
  return Array.from({ length: count }, (_, i) => makeVehicle(i + 1, overrides));
}

export function makeGroup(i: number, overrides: Partial<VehicleGroup> = {}): VehicleGroup {
  return { i, n: `Groupe ${i}`, online: 1, total: 2, ...overrides };
}

/**
 * Carries just the key and the named members, with no defaults filled in, so a test controls
 * exactly which members an update brings.
 */
export function makeUpdate(vindex: number, members: Record<string, unknown> = {}): PositionUpdate {
  return { vindex, ...members };
}

export interface MemoryStore extends KeyValueStore {
  /**
   * The very Map the methods work on, so a test can seed or inspect it without going through the
   * async calls.
   */
  data: Map<string, string>;
  /** Makes every read reject (a broken store). */
  failReads: boolean;
}

export function memoryStore(initial: Record<string, string> = {}): MemoryStore {
  const data = new Map(Object.entries(initial));
  const store: MemoryStore = {
    data,
    failReads: false,
    async getItem(key) {
      // The flag is read from the store object at each call, so it can be switched after creation.
      // Inside an async method the throw reaches the caller as a rejection; writes and removals
      // ignore the flag.
      if (store.failReads) throw new Error('store unreadable');
      // `??` keeps a stored empty string as it is; just a missing key becomes null.
      return data.get(key) ?? null;
    },
    async setItem(key, value) {
      data.set(key, value);
    },
    async removeItem(key) {
      data.delete(key);
    },
    async multiRemove(keys) {
      for (const k of keys) data.delete(k);
    },
  };
  return store;
}

export interface FakeFeed extends PositionSource {
  /**
   * Typed unknown so that a test can also send malformed updates.
   */
  push(update: unknown): void;
  listenerCount(): number;
}

export function fakeFeed(): FakeFeed {
  const position = new Set<(u: PositionUpdate) => void>();
  const tracking = new Set<(u: PositionUpdate) => void>();
  // Builds a subscribe function over one set and returns the matching unsubscribe. Being a set, it
  // holds a function subscribed twice once, and the first unsubscribe removes it.
  const adder = (set: Set<(u: PositionUpdate) => void>) => (l: (u: PositionUpdate) => void) => {
    set.add(l);
    return () => {
      set.delete(l);
    };
  };
  return {
    onPosition: adder(position),
    onTracking: adder(tracking),
    /** Delivers a position update. */
    push(update) {
      // Delivery is synchronous and in subscription order, without any check of the update's
      // shape. Tracking listeners receive nothing from here.
      for (const l of position) l(update as PositionUpdate);
    },
    // Counts both kinds of listener, so a test can check that the total is back to 0 after
    // teardown.
    listenerCount: () => position.size + tracking.size,
  };
}

/** The account as the fake service knows it. */
export interface FakeAccount {
  groups: VehicleGroup[];
  /** Whole fleet (the "%" search). */
  fleet: VehicleRecord[];
  /** Vehicles by group id. */
  byGroup?: Record<number, VehicleRecord[]>;
  geozones?: Geozone[];
  waypoints?: Waypoint[];
}

interface Held {
  release(): void;
}

/**
 * Fleet operations answering from `accounts[current()]`. With `hold` on,
 * each request waits until the test releases it (`releaseAll`); `fail` makes
 * every request reject. `calls` records what was asked.
 */
export function fakeOperations(accounts: Record<number, FakeAccount>, current: () => number) {
  const held: Held[] = [];
  const calls: Array<{ op: string; args: unknown[]; accid: number }> = [];
  const control = { hold: false, fail: false };

  // Logs the call at once, even when the answer is held. `value` runs and `control.fail` is read
  // only on settling, so a held request follows the flag and the account data as they stand at
  // release.
  function answer<T>(op: string, args: unknown[], value: () => T): Promise<T> {
    const accid = current();
    calls.push({ op, args, accid });
    const settle = () =>
      control.fail ? Promise.reject(new Error('Network Error')) : Promise.resolve(value());
    // Read when the request is made: switching `hold` off later does not free the requests already
    // waiting.
    if (!control.hold) return settle();
    return new Promise<T>((resolve, reject) => {
      held.push({ release: () => void settle().then(resolve, reject) });
    });
  }

  // An id without an entry answers as an empty account instead of throwing.
  const account = (accid: number): FakeAccount => accounts[accid] ?? { groups: [], fleet: [] };

  const operations: FleetOperations = {
    getVehicleGroups: () => {
      // The account is fixed when the request is made. If a test asks under account 1, switches to
      // 2 and then releases, the answer still holds account 1's groups, which lets it play out a
      // late answer.
      const accid = current();
      return answer('getVehicleGroups', [], () => account(accid).groups);
    },
    getVehiclePositions: (groupId, search) => {
      const accid = current();
      return answer<VehiclePositionsAnswer>('getVehiclePositions', [groupId, search], () => {
        const a = account(accid);
        // A search of "%" returns the whole fleet even when a group id is given. Other search
        // texts do not filter: the group's rows come back whole, or empty when the group has no
        // entry.
        if (search === '%' || groupId === null || groupId === undefined) return { rows: a.fleet };
        return { rows: a.byGroup?.[groupId] ?? [] };
      });
    },
    getGeozones: () => {
      const accid = current();
      return answer('getGeozones', [], () => account(accid).geozones ?? []);
    },
    getWaypoints: () => {
      const accid = current();
      return answer('getWaypoints', [], () => account(accid).waypoints ?? []);
    },
  };

  return {
    operations,
    calls,
    control,
    /** Releases every held request, in order. */
    releaseAll() {
      // `splice(0)` empties the queue before the first release, so a request made meanwhile waits
      // for the next call. Callers see their answers in later microtasks, so a test must still
      // await them.
      for (const h of held.splice(0)) h.release();
    },
    heldCount: () => held.length,
    positionCalls: () => calls.filter((c) => c.op === 'getVehiclePositions'),
  };
}

/**
 * The default `vertex` has the circle form: centre 4.05, 9.7 and radius 300. Pass a polygon text
 * to cover the other shape.
 */
export function makeGeozone(id: number, overrides: Partial<Geozone> = {}): Geozone {
  return {
    id,
    name: `Zone ${id}`,
    color: '#3b82f6',
    vertex: '4.05,9.7,300',
    show: 1,
    max_speed: 0,
    type: 1,
    groupName: 'Zones',
    groupId: 1,
    max_inzone: 0,
    max_tinzone: 0,
    idling_inzone: 0,
    speeding_tolerance: 0,
    fuel_impact: 0,
    country: '',
    region: '',
    department: '',
    district: '',
    ...overrides,
  };
}

/**
 * Builds the flat form, with `priv2` and no group members; add `groupName` and `groupId` through
 * the overrides for the group form.
 */
export function makeWaypoint(id: number, overrides: Partial<Waypoint> = {}): Waypoint {
  return {
    id,
    name: `Point ${id}`,
    latitude: 4.05,
    longitude: 9.7,
    icon: 'mpoints/def_point.png',
    custom: 0,
    priv: 0,
    showmap: 1,
    ix: 24,
    iy: 24,
    country: '',
    priv2: 0,
    ...overrides,
  };
}
