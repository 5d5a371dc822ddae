import { createContext, useContext } from 'react';
import type L from 'leaflet';

export interface MapContextValue {
  map: L.Map;
  /** Centre the map on a marker when it is tapped. */
  moveOnMarkerPress: boolean;
}

export const MapContext = createContext<MapContextValue | null>(null);
MapContext.displayName = 'MapContext';

export function useMapContext(component: string): MapContextValue {
  const value = useContext(MapContext);
  if (!value) throw new Error(`${component} must be drawn inside a MapView`);
  return value;
}
