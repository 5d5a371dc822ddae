import { useCallback, useEffect, useRef, useState } from 'react';
import { getGeozonesCacheKey, ZONE_CACHE_MAX_AGE_MS } from '../fleetCache';
import type { Geozone, Waypoint } from '../types';
import type { MapScreenServices } from './services';
import { parseStoredObject } from '../../app/storedRecord';

/**
 * The geozone and waypoint layers of the fleet map.
 *
 * Presence (at mount and for each account): the zone button shows when the
 * stored zone record holds zones, whatever its age, or, with nothing stored,
 * when the server lists some; the waypoint button when the server lists
 * waypoints. The lists fetched for that are not kept.
 *
 * Zones load when the layer is first switched on: from the stored record
 * (`{ zones, ts }`, shared with the vehicle provider) when it is under 4 h
 * old and not empty, else from the server, whose list is then stored. A long
 * press on the zone button drops the stored record and asks the server
 * again. Waypoints load from the server once per layer life; nothing of them
 * is stored.
 *
 * Every failure is silent and leaves things as they were. Answers that land
 * for an account no longer signed in are dropped.
 */

export interface MapLayers {
  hasZones: boolean;
  hasWaypoints: boolean;
  zones: readonly Geozone[];
  zoneLayerOn: boolean;
  waypoints: readonly Waypoint[];
  waypointLayerOn: boolean;
  zoneTooltip: Geozone | null;
  waypointTooltip: Waypoint | null;
  toggleZones(): void;
  reloadZones(): void;
  toggleWaypoints(): void;
  showZoneTooltip(zone: Geozone): void;
  showWaypointTooltip(waypoint: Waypoint): void;
  closeZoneTooltip(): void;
  closeWaypointTooltip(): void;
  closeTooltips(): void;
}

interface ZoneRecord {
  zones: Geozone[];
  ts: number | null;
}

function parseZoneRecord(text: string | null): ZoneRecord | null {
  const record = parseStoredObject(text);
  if (!record) return null;
  const { zones, ts } = record;
  if (!Array.isArray(zones)) return null;
  return {
    zones: zones.filter(
      (z): z is Geozone => typeof z === 'object' && z !== null && !Array.isArray(z),
    ),
    ts: typeof ts === 'number' && Number.isFinite(ts) ? ts : null,
  };
}

function asList<T>(value: unknown): T[] {
  return Array.isArray(value) ? (value as T[]) : [];
}

interface LayerState {
  accid: number | null;
  hasZones: boolean;
  hasWaypoints: boolean;
  zones: readonly Geozone[];
  zonesLoaded: boolean;
  zoneLayerOn: boolean;
  waypoints: readonly Waypoint[];
  waypointsLoaded: boolean;
  waypointLayerOn: boolean;
  zoneTooltip: Geozone | null;
  waypointTooltip: Waypoint | null;
}

function fresh(accid: number | null): LayerState {
  return {
    accid,
    hasZones: false,
    hasWaypoints: false,
    zones: [],
    zonesLoaded: false,
    zoneLayerOn: false,
    waypoints: [],
    waypointsLoaded: false,
    waypointLayerOn: false,
    zoneTooltip: null,
    waypointTooltip: null,
  };
}

export function useMapLayers(accid: number | null, services: MapScreenServices): MapLayers {
  const [held, setHeld] = useState<LayerState>(() => fresh(accid));
  // Another account starts from nothing: its layers are off and empty.
  if (held.accid !== accid) setHeld(fresh(accid));
  const state = held.accid === accid ? held : fresh(accid);

  const latest = useRef({ services, state });
  useEffect(() => {
    latest.current = { services, state };
  });

  /** Changes the layers of `owner` only: an answer for the account before is dropped. */
  const update = useCallback(
    (owner: number | null, patch: Partial<LayerState> | ((s: LayerState) => Partial<LayerState>)) =>
      setHeld((s) =>
        s.accid === owner ? { ...s, ...(typeof patch === 'function' ? patch(s) : patch) } : s,
      ),
    [],
  );

  const storeZones = useCallback((owner: number, list: Geozone[]) => {
    const s = latest.current.services;
    s.storage
      .setItem(getGeozonesCacheKey(owner), JSON.stringify({ zones: list, ts: s.now() }))
      .catch(() => undefined);
  }, []);

  useEffect(() => {
    if (!accid) return;
    const s = latest.current.services;

    void (async () => {
      let text: string | null = null;
      try {
        text = await s.storage.getItem(getGeozonesCacheKey(accid));
      } catch {
        // Unreadable store: as if nothing were stored.
      }
      if (text !== null && text !== '') {
        const record = parseZoneRecord(text);
        if (record) update(accid, { hasZones: record.zones.length > 0 });
        return;
      }
      try {
        const list = asList<Geozone>(await s.getGeozones());
        update(accid, { hasZones: list.length > 0 });
      } catch {
        // The button shows after a later check.
      }
    })();

    void (async () => {
      try {
        const list = asList<Waypoint>(await s.getWaypoints());
        update(accid, { hasWaypoints: list.length > 0 });
      } catch {
        // As above.
      }
    })();
  }, [accid, update]);

  const loadZones = useCallback(
    async (owner: number) => {
      const s = latest.current.services;
      let record: ZoneRecord | null = null;
      try {
        record = parseZoneRecord(await s.storage.getItem(getGeozonesCacheKey(owner)));
      } catch {
        record = null;
      }
      if (record && record.ts !== null && record.zones.length > 0) {
        const age = s.now() - record.ts;
        if (age >= 0 && age < ZONE_CACHE_MAX_AGE_MS) {
          update(owner, { zones: record.zones, zonesLoaded: true });
          return;
        }
      }
      try {
        const list = asList<Geozone>(await s.getGeozones());
        update(owner, { zones: list, zonesLoaded: true });
        storeZones(owner, list);
      } catch {
        // Not loaded: the next switch-on asks again.
      }
    },
    [storeZones, update],
  );

  const toggleZones = useCallback(() => {
    const { state: now } = latest.current;
    const owner = now.accid;
    const on = !now.zoneLayerOn;
    update(owner, on ? { zoneLayerOn: true } : { zoneLayerOn: false, zoneTooltip: null });
    if (on && !now.zonesLoaded && owner) void loadZones(owner);
  }, [loadZones, update]);

  const reloadZones = useCallback(() => {
    const { state: now, services: s } = latest.current;
    const owner = now.accid;
    if (!owner) return;
    update(owner, { zonesLoaded: false });
    s.storage.removeItem(getGeozonesCacheKey(owner)).catch(() => undefined);
    void (async () => {
      try {
        const list = asList<Geozone>(await s.getGeozones());
        update(owner, { zones: list, zonesLoaded: true, zoneLayerOn: true });
        storeZones(owner, list);
      } catch {
        // The stored record stays gone; the next switch-on asks the server.
      }
    })();
  }, [storeZones, update]);

  const toggleWaypoints = useCallback(() => {
    const { state: now, services: s } = latest.current;
    const owner = now.accid;
    const on = !now.waypointLayerOn;
    update(owner, { waypointLayerOn: on });
    if (!on || now.waypointsLoaded || !owner) return;
    void (async () => {
      try {
        const list = asList<Waypoint>(await s.getWaypoints());
        update(owner, { waypoints: list, waypointsLoaded: true });
      } catch {
        // Asked again at the next switch-on.
      }
    })();
  }, [update]);

  const owner = state.accid;
  const showZoneTooltip = useCallback(
    (zone: Geozone) => update(owner, { zoneTooltip: zone }),
    [owner, update],
  );
  const showWaypointTooltip = useCallback(
    (waypoint: Waypoint) => update(owner, { waypointTooltip: waypoint }),
    [owner, update],
  );
  const closeZoneTooltip = useCallback(() => update(owner, { zoneTooltip: null }), [owner, update]);
  const closeWaypointTooltip = useCallback(
    () => update(owner, { waypointTooltip: null }),
    [owner, update],
  );
  const closeTooltips = useCallback(
    () => update(owner, { zoneTooltip: null, waypointTooltip: null }),
    [owner, update],
  );

  return {
    hasZones: state.hasZones,
    hasWaypoints: state.hasWaypoints,
    zones: state.zones,
    zoneLayerOn: state.zoneLayerOn,
    waypoints: state.waypoints,
    waypointLayerOn: state.waypointLayerOn,
    zoneTooltip: state.zoneTooltip,
    waypointTooltip: state.waypointTooltip,
    toggleZones,
    reloadZones,
    toggleWaypoints,
    showZoneTooltip,
    showWaypointTooltip,
    closeZoneTooltip,
    closeWaypointTooltip,
    closeTooltips,
  };
}
