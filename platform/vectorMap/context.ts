import { createContext, useContext } from 'react';
import type { Map as MapLibreMap } from 'maplibre-gl';

/** The map and the library that drew it, for the markers and lines inside it. */
export interface VectorMapContextValue {
  map: MapLibreMap;
  lib: typeof import('maplibre-gl');
}

export const VectorMapContext = createContext<VectorMapContextValue | null>(null);
VectorMapContext.displayName = 'VectorMapContext';

export function useVectorMap(): VectorMapContextValue {
  const value = useContext(VectorMapContext);
  if (!value) throw new Error('A vector marker or line must be drawn inside a VectorMap');
  return value;
}
