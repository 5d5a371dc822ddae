import {
  createContext,
  useCallback,
  useContext,
  useEffect,
  useMemo,
  useState,
  type ReactNode,
} from 'react';
import { kvStore } from '../platform/kvStore';

export type MapProviderName = 'google' | 'maplibre';

export const MAP_PROVIDER_KEY = 'map:provider';

interface MapProviderValue {
  provider: MapProviderName;
  setProvider: (provider: MapProviderName) => void;
}

const fallback: MapProviderValue = { provider: 'maplibre', setProvider: () => {} };

const MapProviderContext = createContext<MapProviderValue>(fallback);
MapProviderContext.displayName = 'MapProviderContext';

function isProvider(value: unknown): value is MapProviderName {
  return value === 'google' || value === 'maplibre';
}

/**
 * The passenger's choice of map back-end for the taxi maps. Children are drawn
 * at once; the stored choice is read once at mount and replaces the default
 * when it is a known back-end.
 */
export function MapProviderProvider({ children }: { children?: ReactNode }) {
  const [provider, setProviderState] = useState<MapProviderName>('maplibre');

  useEffect(() => {
    let live = true;
    kvStore
      .getItem(MAP_PROVIDER_KEY)
      .then((stored) => {
        if (live && isProvider(stored)) setProviderState(stored);
      })
      .catch(() => {});
    return () => {
      live = false;
    };
  }, []);

  const setProvider = useCallback((next: MapProviderName) => {
    setProviderState(next);
    kvStore.setItem(MAP_PROVIDER_KEY, next).catch(() => {});
  }, []);

  const value = useMemo(() => ({ provider, setProvider }), [provider, setProvider]);
  return <MapProviderContext.Provider value={value}>{children}</MapProviderContext.Provider>;
}

/** Outside a provider the vector back-end is in force and choices are not kept. */
export function useMapProvider(): MapProviderValue {
  return useContext(MapProviderContext);
}
