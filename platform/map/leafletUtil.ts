import { useLayoutEffect, useRef, type RefObject } from 'react';
import L from 'leaflet';
import type { LatLng } from './types';

/** A ref that holds the latest value after each commit, for handlers bound once. */
export function useLatest<T>(value: T): RefObject<T> {
  const ref = useRef(value);
  useLayoutEffect(() => {
    ref.current = value;
  });
  return ref;
}

export function fromLeaflet(c: L.LatLng): LatLng {
  return { latitude: c.lat, longitude: c.lng };
}

/**
 * The pane that draws shapes of one zIndex. Shape panes sit between the
 * tiles (200) and the markers (600), so a shape never covers a marker.
 */
export function shapePane(map: L.Map, zIndex: number | undefined): string {
  const z = Number.isFinite(zIndex) ? Math.max(-99, Math.min(99, Math.round(zIndex as number))) : 0;
  const name = `shapes${z}`;
  if (!map.getPane(name)) map.createPane(name).style.zIndex = String(400 + z);
  return name;
}
