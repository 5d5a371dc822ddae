import type { KeyValueStore } from '../../platform/kvStore/types';
import type { MapType, Region } from '../../platform/map/types';
import { parseStoredObject } from '../../app/storedRecord';

/**
 * The fleet map's one stored record: where the camera last came to rest and
 * the map type, as JSON `{ region, mapType }` under `MAP_STATE_KEY`. Filter,
 * selection, follow target and pinned vehicles are never stored.
 */

export const MAP_STATE_KEY = 'vostrel_map_state';

/** Where the map opens when nothing usable is stored (the home button goes back here). */
export const DEFAULT_REGION: Region = Object.freeze({
  latitude: 4.0511,
  longitude: 9.7679,
  latitudeDelta: 0.5,
  longitudeDelta: 0.5,
});

export interface MapTypeEntry {
  key: MapType;
  /** English key for the translate function. */
  label: string;
  icon: string;
}

export const MAP_TYPES: readonly MapTypeEntry[] = [
  { key: 'standard', label: 'Plan', icon: 'map-zone' },
  { key: 'satellite', label: 'Satellite', icon: 'fullscreens' },
  { key: 'terrain', label: 'Terrain', icon: 'tracks' },
  { key: 'hybrid', label: 'Hybrid', icon: 'polymerizations' },
];

export interface StoredMapState {
  /** Null when the stored region is missing or not a usable region. */
  region: Region | null;
  /** Null when the stored type is not one of the four. */
  mapType: MapType | null;
}

function isMapType(value: unknown): value is MapType {
  return MAP_TYPES.some((m) => m.key === value);
}

function isRegion(value: unknown): value is Region {
  if (typeof value !== 'object' || value === null) return false;
  const r = value as Record<string, unknown>;
  const finite = (v: unknown): v is number => typeof v === 'number' && Number.isFinite(v);
  return (
    finite(r.latitude) &&
    finite(r.longitude) &&
    finite(r.latitudeDelta) &&
    finite(r.longitudeDelta) &&
    Math.abs(r.latitude) <= 90 &&
    r.latitudeDelta > 0 &&
    r.longitudeDelta > 0
  );
}

/** The stored text read; null when it is absent or not a JSON object. */
export function parseMapState(text: string | null): StoredMapState | null {
  const record = parseStoredObject(text);
  if (!record) return null;
  const { region, mapType } = record;
  return {
    region: isRegion(region)
      ? {
          latitude: region.latitude,
          longitude: region.longitude,
          latitudeDelta: region.latitudeDelta,
          longitudeDelta: region.longitudeDelta,
        }
      : null,
    mapType: isMapType(mapType) ? mapType : null,
  };
}

export async function readMapState(storage: KeyValueStore): Promise<StoredMapState | null> {
  try {
    return parseMapState(await storage.getItem(MAP_STATE_KEY));
  } catch {
    return null;
  }
}

export function writeMapState(storage: KeyValueStore, region: Region, mapType: MapType): void {
  let text: string;
  try {
    text = JSON.stringify({ region, mapType });
  } catch {
    return;
  }
  storage.setItem(MAP_STATE_KEY, text).catch(() => {
    // The map opens where it did before; nothing else depends on it.
  });
}
