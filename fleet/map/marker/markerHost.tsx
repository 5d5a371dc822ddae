/**
 * The one place where a vehicle marker meets the map kit. The marker says
 * where it should be and how long the glide there takes; the kit's marker
 * glides from wherever it is drawn at that moment, so a change during a
 * glide starts the next glide from the current spot, and places a first
 * position at once.
 */
import type { ReactNode } from 'react';
import { Marker, type LatLng, type Point } from '../../../platform/map';

export interface MarkerHostProps {
  coordinate: LatLng;
  /** Glide time to `coordinate` in ms; 0 places the marker at once. */
  moveDuration: number;
  anchor: Point;
  flat: boolean;
  /** While on, the kit redraws the marker's picture at every frame. */
  tracksViewChanges: boolean;
  opacity: number;
  onPress: () => void;
  children: ReactNode;
}

export function MarkerHost({
  coordinate,
  moveDuration,
  anchor,
  flat,
  tracksViewChanges,
  opacity,
  onPress,
  children,
}: MarkerHostProps) {
  return (
    <Marker
      coordinate={coordinate}
      coordinateDuration={moveDuration}
      anchor={anchor}
      flat={flat}
      tracksViewChanges={tracksViewChanges}
      opacity={opacity}
      onPress={() => onPress()}
    >
      {children}
    </Marker>
  );
}
