import type { PositionUpdate } from '../app/ws/types';
import type { KeyValueStore } from '../platform/kvStore/types';
import { parseStoredObject } from '../app/storedRecord';
import { isRecord, leadingInteger, toIndex } from './api/read';
import { positionRows } from './api/vehicles';
import {
  getCacheKey,
  getGeozonesCacheKey,
  getGroupFilterKey,
  getWaypointsCacheKey,
  ZONE_CACHE_MAX_AGE_MS,
} from './fleetCache';
import { countOnline, indexGroupList, indexList, mergeUpdate, type IndexedList } from './merge';
import type {
  Geozone,
  VehicleGroup,
  VehiclePositionsAnswer,
  VehicleRecord,
  Waypoint,
} from './types';

/**
 * The signed-in account's fleet, held outside React so that its rules run
 * and are tested without rendering; `VehicleProvider` owns one and renders
 * its snapshots.
 *
 * Fleet fetch, one at a time:
 * 1. the groups; then the group to show: the current choice, else, the first
 *    time for this account (and only then), the stored filter, else the
 *    first group;
 * 2. in parallel the whole fleet (search "%") and, when a group is chosen,
 *    the group's vehicles;
 * 3. both lists replaced, the count taken (online from the groups' figures,
 *    or counted from the vehicles when the account has no groups), the whole
 *    fleet and the groups stored for the next start.
 * A fetch asked for while one runs is remembered and runs when it ends, so
 * neither an account switch nor a group choice is lost. A fetch whose
 * account or group choice changed while it waited discards its answers.
 * Failures are swallowed: the lists stay as they were and the 30 s timer
 * tries again.
 *
 * Account change: everything of the previous account goes (group choice
 * included, so the new account's stored filter applies); the stored fleet of
 * the new account is shown at once, then fetched; zones and waypoints load
 * from their stored copies, fetched again when missing or 4 h old.
 *
 * Live updates are merged at once into the reference lists
 * (`allVehiclesRef`, `vehiclesRef`); the published lists, which make every
 * fleet screen draw again, are copied from them at most once per 2000 ms,
 * the window starting with the first update that changed something.
 */

export const REFRESH_INTERVAL_MS = 30000;
export const PUBLISH_WINDOW_MS = 2000;

export interface VehicleCount {
  total: number;
  online: number;
}

export interface VehiclesState {
  /** The chosen group's vehicles; the whole fleet when no group is chosen. */
  vehicles: VehicleRecord[];
  allVehicles: VehicleRecord[];
  groups: VehicleGroup[];
  selectedGroupId: number | null;
  vehicleCount: VehicleCount;
  /** True until a stored fleet is shown or the first fetch ends. */
  loading: boolean;
  /** True while a refetch runs. */
  syncing: boolean;
  /** End of the last completed fetch, ms since the epoch; 0 before. */
  lastFetchAt: number;
  geozones: Geozone[];
  waypoints: Waypoint[];
}

export const INITIAL_VEHICLES_STATE: VehiclesState = Object.freeze({
  vehicles: [],
  allVehicles: [],
  groups: [],
  selectedGroupId: null,
  vehicleCount: { total: 0, online: 0 },
  loading: true,
  syncing: false,
  lastFetchAt: 0,
  geozones: [],
  waypoints: [],
});

/** Always the newest list, merged updates included, without waiting for a publish. */
export interface VehicleListRef {
  readonly current: readonly VehicleRecord[];
}

export interface FleetOperations {
  getVehicleGroups(): Promise<VehicleGroup[]>;
  getVehiclePositions(
    groupId?: number | null,
    search?: string | null,
  ): Promise<VehiclePositionsAnswer>;
  getGeozones(): Promise<Geozone[]>;
  getWaypoints(): Promise<Waypoint[]>;
}

/** The live feed: position and tracking updates, each subscription undone by what it returns. */
export interface PositionSource {
  onPosition(listener: (update: PositionUpdate) => void): () => void;
  onTracking?(listener: (update: PositionUpdate) => void): () => void;
}

export interface VehicleStoreDeps {
  operations: FleetOperations;
  storage: KeyValueStore;
  positions?: PositionSource | null;
  now?: () => number;
  /** Settles in a later task of the event loop (tests may settle it at once). */
  nextTask?: () => Promise<void>;
}

/** Vehicles written out to text in one task when the fleet is stored. */
const STORE_CHUNK = 1000;

const laterTask = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

interface PendingFetch {
  forced: boolean;
  waiters: Array<() => void>;
}

function groupsFrom(value: unknown): VehicleGroup[] {
  return Array.isArray(value) ? value.filter((g): g is VehicleGroup => isRecord(g)) : [];
}

/** Whether a vehicle list answer holds its list of rows (which may be empty). */
function isListAnswer(answer: unknown): boolean {
  return isRecord(answer) && Array.isArray(answer.rows);
}

/** Online vehicles after a fetch: the groups' own figures, or a count of the vehicles without groups. */
export function onlineAfterFetch(
  groups: readonly VehicleGroup[],
  vehicles: readonly VehicleRecord[],
): number {
  if (groups.length === 0) return countOnline(vehicles);
  return groups.reduce((sum, g) => sum + (leadingInteger(g.online) ?? 0), 0);
}

const EMPTY_LIST: IndexedList = indexList([]);

export class VehicleStore {
  private state: VehiclesState = INITIAL_VEHICLES_STATE;
  private readonly listeners = new Set<() => void>();
  private readonly ops: FleetOperations;
  private readonly storage: KeyValueStore;
  private readonly positions: PositionSource | null;
  private readonly now: () => number;

  /** Null until the first `setAccount`; then the account id, or 0 for none. */
  private account: number | null = null;
  /** Bumped at every account change: late answers of an older account are dropped. */
  private generation = 0;
  private fetching = false;
  private pending: PendingFetch | null = null;
  private firstFetchDone = false;
  /** The group choice of this account is made: by its first fetch or by the user. */
  private selectionSettled = false;

  private all: IndexedList = EMPTY_LIST;
  /** The chosen group's list; null while it is the whole fleet. */
  private group: IndexedList | null = null;
  private publishTimer: ReturnType<typeof setTimeout> | null = null;
  private changesWait = false;
  private refreshTimer: ReturnType<typeof setInterval> | null = null;
  private unsubscribers: Array<() => void> = [];
  private stopped = false;

  private readonly nextTask: () => Promise<void>;

  readonly allVehiclesRef: VehicleListRef;
  readonly vehiclesRef: VehicleListRef;

  constructor(deps: VehicleStoreDeps) {
    this.ops = deps.operations;
    this.storage = deps.storage;
    this.positions = deps.positions ?? null;
    this.now = deps.now ?? Date.now;
    this.nextTask = deps.nextTask ?? laterTask;
    const readAll = () => this.all.items;
    const readGroup = () => (this.group ?? this.all).items;
    this.allVehiclesRef = {
      get current() {
        return readAll();
      },
    };
    this.vehiclesRef = {
      get current() {
        return readGroup();
      },
    };
  }

  // ---- snapshots ----

  getState = (): VehiclesState => this.state;

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  };

  private set(patch: Partial<VehiclesState>): void {
    this.state = { ...this.state, ...patch };
    for (const listener of this.listeners) listener();
  }

  // ---- life ----

  /** Subscribes to the live feed. */
  start(): void {
    this.stopped = false;
    if (this.positions && this.unsubscribers.length === 0) {
      this.unsubscribers.push(this.positions.onPosition(this.handleUpdate));
      if (this.positions.onTracking)
        this.unsubscribers.push(this.positions.onTracking(this.handleUpdate));
    }
  }

  /** Ends every subscription and timer; answers still under way are dropped. */
  stop(): void {
    this.stopped = true;
    this.generation += 1;
    // A later start begins again with whatever account it is given.
    this.account = null;
    for (const off of this.unsubscribers) off();
    this.unsubscribers = [];
    this.clearRefreshTimer();
    this.clearPublishTimer();
    const pending = this.pending;
    this.pending = null;
    pending?.waiters.forEach((w) => w());
  }

  // ---- account ----

  /** The signed-in account id; null or 0 when none. */
  setAccount(accid: number | null): void {
    const next = accid !== null && accid > 0 ? accid : 0;
    if (next === this.account) return;
    const first = this.account === null;
    this.account = next;
    this.generation += 1;
    this.firstFetchDone = false;
    this.selectionSettled = false;
    this.clearRefreshTimer();
    this.clearPublishTimer();
    this.all = EMPTY_LIST;
    this.group = null;
    const nothing: Partial<VehiclesState> = {
      vehicles: [],
      allVehicles: [],
      groups: [],
      geozones: [],
      waypoints: [],
      selectedGroupId: null,
    };
    if (next === 0) {
      this.set({ ...nothing, loading: false });
      return;
    }
    if (!first) {
      // Nothing of the previous account may show under this one; its own fleet is loading.
      this.set({
        ...nothing,
        vehicleCount: { total: 0, online: 0 },
        lastFetchAt: 0,
        loading: true,
      });
    }
    if (!this.stopped) {
      this.refreshTimer = setInterval(() => void this.fetchFleet(true), REFRESH_INTERVAL_MS);
    }
    void this.restoreThenFetch(next, this.generation);
    void this.loadZones('geozones', next, this.generation, false);
    void this.loadZones('waypoints', next, this.generation, false);
  }

  private async restoreThenFetch(accid: number, generation: number): Promise<void> {
    let text: string | null = null;
    try {
      text = await this.storage.getItem(getCacheKey(accid));
    } catch {
      // Unreadable store: the fetch alone will fill the lists.
    }
    if (generation !== this.generation) return;
    const stored = parseStoredObject(text);
    if (stored && !this.firstFetchDone) {
      const vehicles = positionRows({ rows: stored.vehicles });
      if (vehicles.length > 0) {
        const groups = groupsFrom(stored.groups);
        this.all = indexList(vehicles);
        const patch: Partial<VehiclesState> = {
          allVehicles: vehicles,
          groups,
          vehicleCount: { total: vehicles.length, online: onlineAfterFetch(groups, vehicles) },
          loading: false,
        };
        if (this.state.selectedGroupId === null) {
          this.group = null;
          patch.vehicles = vehicles;
        }
        this.set(patch);
      }
    }
    await this.fetchFleet(false);
  }

  // ---- fleet fetch ----

  /** A forced fetch; settles when it, or the one it waited for, has ended. */
  refresh = (): Promise<void> => this.fetchFleet(true);

  fetchFleet(forced = false): Promise<void> {
    if (this.stopped || !this.account) return Promise.resolve();
    if (this.fetching) {
      this.pending ??= { forced: false, waiters: [] };
      this.pending.forced ||= forced;
      const pending = this.pending;
      return new Promise((resolve) => pending.waiters.push(resolve));
    }
    return this.runFetch(forced);
  }

  private async runFetch(forced: boolean): Promise<void> {
    this.fetching = true;
    try {
      await this.fetchOnce(forced);
    } catch {
      // The lists stay as they were; the next tick tries again.
    } finally {
      this.fetching = false;
      if (this.state.loading || this.state.syncing) this.set({ loading: false, syncing: false });
    }
    const next = this.pending;
    this.pending = null;
    if (next) {
      void this.fetchFleet(next.forced).then(() => next.waiters.forEach((w) => w()));
    }
  }

  private async fetchOnce(forced: boolean): Promise<void> {
    const accid = this.account;
    const generation = this.generation;
    if (!accid) return;
    const current = () => generation === this.generation;
    if (forced || this.firstFetchDone) this.set({ syncing: true });

    const groups = await this.ops.getVehicleGroups();
    if (!current()) return;
    this.set({ groups });

    let selected = this.state.selectedGroupId;
    if (!this.selectionSettled && selected === null && groups.length > 0) {
      const stored = await this.readGroupFilter(accid);
      if (!current()) return;
      if (!this.selectionSettled) {
        selected = stored ?? groups[0]!.i;
        this.set({ selectedGroupId: selected });
      } else {
        selected = this.state.selectedGroupId;
      }
    }
    this.selectionSettled = true;

    const wholeGroup = selected ?? groups[0]?.i ?? null;
    const [whole, ofGroup] = await Promise.all([
      this.ops.getVehiclePositions(wholeGroup, '%'),
      selected !== null ? this.ops.getVehiclePositions(selected) : Promise.resolve(null),
    ]);
    // A newer account or group choice has its own fetch waiting.
    if (!current() || this.state.selectedGroupId !== selected) return;
    // An answer without a list (a page of text, an error record) is a failed fetch, not an
    // empty fleet: the lists keep what they show.
    if (!isListAnswer(whole) || (ofGroup !== null && !isListAnswer(ofGroup))) {
      throw new Error('The vehicle list answer holds no list.');
    }

    // A fleet of thousands costs tens of milliseconds to parse, as many to index, to draw and
    // to store: each in a task of its own, so that none holds the screen for long. Frames
    // that arrive meanwhile merge into the new lists, and the publish takes them along.
    await this.nextTask();
    if (!current() || this.state.selectedGroupId !== selected) return;
    this.all = indexList(positionRows(whole));
    this.group = ofGroup === null ? null : indexGroupList(this.all, positionRows(ofGroup));
    this.firstFetchDone = true;
    await this.nextTask();
    if (!current() || this.state.selectedGroupId !== selected) return;
    const allVehicles = this.all.items.slice();
    const vehicles = this.group === null ? allVehicles : this.group.items.slice();
    this.changesWait = false;
    this.set({
      allVehicles,
      vehicles,
      vehicleCount: { total: allVehicles.length, online: onlineAfterFetch(groups, allVehicles) },
      lastFetchAt: this.now(),
    });
    void this.storeFleet(accid, { vehicles: allVehicles, groups }, current);
  }

  /**
   * Writes the fleet for the next start, as `JSON.stringify({ vehicles, groups })` would: the
   * vehicles' text a thousand vehicles a task (10,000 of them take some 50 ms to write out),
   * the write in a task of its own.
   */
  private async storeFleet(
    accid: number,
    fleet: { vehicles: readonly VehicleRecord[]; groups: readonly VehicleGroup[] },
    current: () => boolean,
  ): Promise<void> {
    const parts: string[] = [];
    for (let i = 0; i === 0 || i < fleet.vehicles.length; i += STORE_CHUNK) {
      await this.nextTask();
      if (!current()) return;
      // Each chunk's text without its brackets, to be joined as one list.
      const chunk = JSON.stringify(fleet.vehicles.slice(i, i + STORE_CHUNK)).slice(1, -1);
      if (chunk !== '') parts.push(chunk);
    }
    const text = `{"vehicles":[${parts.join(',')}],"groups":${JSON.stringify(fleet.groups)}}`;
    await this.nextTask();
    if (!current()) return;
    try {
      await this.storage.setItem(getCacheKey(accid), text);
    } catch {
      // The next start will only show less.
    }
  }

  private async readGroupFilter(accid: number): Promise<number | null> {
    try {
      return leadingInteger(await this.storage.getItem(getGroupFilterKey(accid)));
    } catch {
      return null;
    }
  }

  // ---- group choice ----

  /** Chooses a group, or null for all groups, stores the choice and fetches for it. */
  setSelectedGroupId = (groupId: number | null): void => {
    const previous = this.state.selectedGroupId;
    const accid = this.account;
    this.selectionSettled = true;
    if (accid) {
      const key = getGroupFilterKey(accid);
      const write =
        groupId === null
          ? this.storage.removeItem(key)
          : this.storage.setItem(key, String(groupId));
      write.catch(() => {
        // The choice holds for this run only.
      });
    }
    if (groupId === previous) return;
    const patch: Partial<VehiclesState> = { selectedGroupId: groupId };
    if (groupId === null) {
      // The whole fleet is at hand: show it now.
      this.group = null;
      patch.vehicles = this.state.allVehicles;
    } else {
      // Never the previous group's vehicles under this group's name.
      this.group = indexList([]);
      patch.vehicles = [];
    }
    if (accid) patch.syncing = true;
    this.set(patch);
    if (accid) void this.fetchFleet(true);
  };

  getVehicle = (vindex: number | string): VehicleRecord | undefined => {
    const at = this.all.index.get(toIndex(vindex));
    return at === undefined ? undefined : this.all.items[at];
  };

  // ---- zones and waypoints ----

  refreshGeozones = (): Promise<void> => this.refreshZones('geozones');

  refreshWaypoints = (): Promise<void> => this.refreshZones('waypoints');

  private async refreshZones(kind: 'geozones' | 'waypoints'): Promise<void> {
    if (!this.account) return;
    await this.loadZones(kind, this.account, this.generation, true);
  }

  private async loadZones(
    kind: 'geozones' | 'waypoints',
    accid: number,
    generation: number,
    bypassStored: boolean,
  ): Promise<void> {
    const key = kind === 'geozones' ? getGeozonesCacheKey(accid) : getWaypointsCacheKey(accid);
    const member = kind === 'geozones' ? 'zones' : 'wps';
    if (!bypassStored) {
      let text: string | null = null;
      try {
        text = await this.storage.getItem(key);
      } catch {
        // Fetch instead.
      }
      if (generation !== this.generation) return;
      const stored = parseStoredObject(text);
      const list = stored ? stored[member] : null;
      if (Array.isArray(list) && list.length > 0) {
        this.publishZones(kind, list as Geozone[] | Waypoint[]);
        const ts = stored?.ts;
        const age = typeof ts === 'number' ? this.now() - ts : NaN;
        if (age >= 0 && age < ZONE_CACHE_MAX_AGE_MS) return;
      }
    }
    let fresh: Geozone[] | Waypoint[];
    try {
      fresh = kind === 'geozones' ? await this.ops.getGeozones() : await this.ops.getWaypoints();
    } catch {
      return;
    }
    this.storage.setItem(key, JSON.stringify({ [member]: fresh, ts: this.now() })).catch(() => {
      // Fetched again next time.
    });
    if (generation === this.generation) this.publishZones(kind, fresh);
  }

  private publishZones(kind: 'geozones' | 'waypoints', list: Geozone[] | Waypoint[]): void {
    if (kind === 'geozones') this.set({ geozones: list as Geozone[] });
    else this.set({ waypoints: list as Waypoint[] });
  }

  // ---- live merge ----

  /** One position or tracking update; malformed, older and unknown ones change nothing. */
  handleUpdate = (update: unknown): void => {
    if (mergeUpdate(this.all, this.group, update) !== 'merged') return;
    this.changesWait = true;
    if (this.publishTimer === null) this.publishTimer = setTimeout(this.publish, PUBLISH_WINDOW_MS);
  };

  private publish = (): void => {
    this.publishTimer = null;
    if (!this.changesWait) return;
    this.changesWait = false;
    const allVehicles = this.all.items.slice();
    const vehicles = this.group === null ? allVehicles : this.group.items.slice();
    this.set({
      allVehicles,
      vehicles,
      vehicleCount: { total: this.state.vehicleCount.total, online: countOnline(allVehicles) },
    });
  };

  private clearPublishTimer(): void {
    if (this.publishTimer !== null) clearTimeout(this.publishTimer);
    this.publishTimer = null;
    this.changesWait = false;
  }

  private clearRefreshTimer(): void {
    if (this.refreshTimer !== null) clearInterval(this.refreshTimer);
    this.refreshTimer = null;
  }
}
