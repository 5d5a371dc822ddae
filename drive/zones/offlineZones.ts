/**
 * The account's geozones and waypoints kept in the key-value store, so that
 * a phone session has zones without a network. Each entry is JSON
 * {data, fetchedAt (ms since the epoch)} under its key, "_" and the account
 * id, so one account never sees another's. Only a list answer replaces an
 * entry: a failure or an answer that is not a list keeps the entry and its
 * date. The zones are stale a day after their download; the waypoints never.
 */
import { getGeozones, getWaypoints, type Geozone, type Waypoint } from '../../fleet';
import { kvStore } from '../../platform/kvStore';
import type { KeyValueStore } from '../../platform/kvStore/types';

export const ZONES_KEY = 'drive_offline_zones';
export const WAYPOINTS_KEY = 'drive_offline_waypoints';
export const ZONES_STALE_MS = 86400000;

export type DownloadStep = 'zones' | 'waypoints';

export interface OfflineZoneDeps {
  store: KeyValueStore;
  getGeozones(): Promise<Geozone[]>;
  getWaypoints(): Promise<Waypoint[]>;
  now(): number;
}

interface Entry<T> {
  data: T[];
  fetchedAt: number;
}

function readEntry<T>(text: string | null): Entry<T> | null {
  if (text === null) return null;
  try {
    const value = JSON.parse(text) as unknown;
    if (typeof value !== 'object' || value === null) return null;
    const { data, fetchedAt } = value as Partial<Entry<T>>;
    return { data: Array.isArray(data) ? data : [], fetchedAt: Number(fetchedAt) };
  } catch {
    return null;
  }
}

export function createOfflineZones(deps: OfflineZoneDeps) {
  let accid: number | string | null = null;
  const keyOf = (key: string) => `${key}_${accid ?? 'none'}`;

  async function read<T>(key: string): Promise<Entry<T> | null> {
    try {
      return readEntry<T>(await deps.store.getItem(keyOf(key)));
    } catch {
      return null;
    }
  }

  async function list<T>(key: string): Promise<T[]> {
    return (await read<T>(key))?.data ?? [];
  }

  async function refresh<T>(key: string, fetch: () => Promise<T[]>): Promise<T[]> {
    try {
      const data = await fetch();
      if (!Array.isArray(data)) return await list<T>(key);
      await deps.store.setItem(keyOf(key), JSON.stringify({ data, fetchedAt: deps.now() }));
      return data;
    } catch {
      return list<T>(key);
    }
  }

  const api = {
    /** The account whose entries are read and written from now on. */
    setAccount(id: number | string | null): void {
      accid = id;
    },
    getOfflineZones: () => list<Geozone>(ZONES_KEY),
    getOfflineWaypoints: () => list<Waypoint>(WAYPOINTS_KEY),
    refreshOfflineZones: () => refresh(ZONES_KEY, deps.getGeozones),
    refreshOfflineWaypoints: () => refresh(WAYPOINTS_KEY, deps.getWaypoints),
    async isZonesStale(): Promise<boolean> {
      const entry = await read<Geozone>(ZONES_KEY);
      if (!entry || !Number.isFinite(entry.fetchedAt)) return true;
      return deps.now() - entry.fetchedAt > ZONES_STALE_MS;
    },
    async downloadAllOfflineData(
      progress?: (step: DownloadStep, done: boolean) => void,
    ): Promise<{ zones: number; waypoints: number }> {
      const tell = (step: DownloadStep, done: boolean) => {
        try {
          progress?.(step, done);
        } catch {
          // The download goes on whatever the display does.
        }
      };
      tell('zones', false);
      const zones = await api.refreshOfflineZones();
      tell('zones', true);
      tell('waypoints', false);
      const waypoints = await api.refreshOfflineWaypoints();
      tell('waypoints', true);
      return { zones: zones.length, waypoints: waypoints.length };
    },
    async getOfflineDataSize(): Promise<{ zones: number; waypoints: number; stale: boolean }> {
      const [zones, waypoints, stale] = await Promise.all([
        api.getOfflineZones(),
        api.getOfflineWaypoints(),
        api.isZonesStale(),
      ]);
      return { zones: zones.length, waypoints: waypoints.length, stale };
    },
  };
  return api;
}

export type OfflineZones = ReturnType<typeof createOfflineZones>;

export const offlineZones: OfflineZones = createOfflineZones({
  store: kvStore,
  getGeozones: () => getGeozones({ listOnly: true }),
  getWaypoints: () => getWaypoints({ listOnly: true }),
  now: () => Date.now(),
});
