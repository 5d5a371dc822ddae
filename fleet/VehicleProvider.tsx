import {
  createContext,
  useContext,
  useEffect,
  useMemo,
  useState,
  useSyncExternalStore,
  type ReactNode,
} from 'react';
import { useAuth } from '../app/session';
import { wsManager } from '../app/ws';
import { kvStore } from '../platform/kvStore';
import { getGeozones, getWaypoints } from './api/geozones';
import { getVehicleGroups, getVehiclePositions } from './api/vehicles';
import {
  VehicleStore,
  type VehicleListRef,
  type VehicleStoreDeps,
  type VehiclesState,
} from './vehicleStore';
import type { VehicleRecord } from './types';

/**
 * The signed-in account's fleet for every screen below it: lists, groups,
 * counts, zones and waypoints, refetched every 30 s and merged live from the
 * socket (see `VehicleStore`). Screens that show no positions should read
 * only the fields they show, so that a live publish does not redraw them
 * more than it must.
 */

export interface VehiclesContextValue extends VehiclesState {
  setSelectedGroupId(groupId: number | null): void;
  /** A forced fetch; settles when it has ended. */
  refresh(): Promise<void>;
  /** The newest record of the whole fleet with this index, compared as numbers. */
  getVehicle(vindex: number | string): VehicleRecord | undefined;
  allVehiclesRef: VehicleListRef;
  vehiclesRef: VehicleListRef;
  /** Fetches the zones again, bypassing the stored copy. */
  refreshGeozones(): Promise<void>;
  refreshWaypoints(): Promise<void>;
}

// The context carries the store itself, which never changes: each reader subscribes to it on
// its own. Were the published state the context's value, every publish would make React
// search the whole tree below the provider for readers, thousands of map markers included.
const VehiclesContext = createContext<VehicleStore | null>(null);
VehiclesContext.displayName = 'VehiclesContext';

const defaultDeps = (): VehicleStoreDeps => ({
  operations: { getVehicleGroups, getVehiclePositions, getGeozones, getWaypoints },
  storage: kvStore,
  positions: wsManager,
});

export interface VehicleStoreProviderProps {
  /** The signed-in account id; null or 0 when none. */
  accid: number | null;
  /** Replaces the service, store or live feed (tests, demos). */
  deps?: Partial<VehicleStoreDeps>;
  children: ReactNode;
}

/** The provider for a given account; `VehicleProvider` passes the signed-in one. */
export function VehicleStoreProvider({ accid, deps, children }: VehicleStoreProviderProps) {
  // One store for the provider's life; later changes of `deps` are not followed.
  const [store] = useState(() => new VehicleStore({ ...defaultDeps(), ...deps }));

  useEffect(() => {
    store.start();
    return () => store.stop();
  }, [store]);

  useEffect(() => {
    store.setAccount(accid);
  }, [store, accid]);

  return <VehiclesContext.Provider value={store}>{children}</VehiclesContext.Provider>;
}

/** Wraps the signed-in part of the app; reads the account from the session. */
export function VehicleProvider({
  children,
  deps,
}: {
  children: ReactNode;
  deps?: Partial<VehicleStoreDeps>;
}) {
  const { user } = useAuth();
  return (
    <VehicleStoreProvider accid={user?.accid ?? null} deps={deps}>
      {children}
    </VehicleStoreProvider>
  );
}

export function useVehicles(): VehiclesContextValue {
  const store = useContext(VehiclesContext);
  if (!store) throw new Error('useVehicles must be used within VehicleProvider');
  const state = useSyncExternalStore(store.subscribe, store.getState, store.getState);
  return useMemo<VehiclesContextValue>(
    () => ({
      ...state,
      setSelectedGroupId: store.setSelectedGroupId,
      refresh: store.refresh,
      getVehicle: store.getVehicle,
      allVehiclesRef: store.allVehiclesRef,
      vehiclesRef: store.vehiclesRef,
      refreshGeozones: store.refreshGeozones,
      refreshWaypoints: store.refreshWaypoints,
    }),
    [state, store],
  );
}

export interface ZoneRefresh {
  refreshGeozones(): Promise<void>;
  refreshWaypoints(): Promise<void>;
}

/**
 * The zone and waypoint refreshes alone, for screens that change them: it
 * subscribes to nothing, so live positions do not redraw the caller.
 */
export function useZoneRefresh(): ZoneRefresh {
  const store = useContext(VehiclesContext);
  if (!store) throw new Error('useZoneRefresh must be used within VehicleProvider');
  return useMemo(
    () => ({ refreshGeozones: store.refreshGeozones, refreshWaypoints: store.refreshWaypoints }),
    [store],
  );
}
