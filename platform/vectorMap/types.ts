import type { ReactNode, Ref } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';

/**
 * The vector-tile map contract: a map drawn from a style document after the
 * maplibre-gl style format. Positions are pairs [longitude, latitude] in
 * degrees, in this order; zoom is the map zoom level; durations are ms.
 */

export type LngLat = [longitude: number, latitude: number];

export type VectorAnchor =
  | 'center'
  | 'top'
  | 'bottom'
  | 'left'
  | 'right'
  | 'top-left'
  | 'top-right'
  | 'bottom-left'
  | 'bottom-right';

export interface VectorMoveEnd {
  center: LngLat;
  zoom: number;
  /** True when the user moved the map, false for a move asked through the handle. */
  byUser: boolean;
}

export interface VectorEase {
  center: LngLat;
  /** Absent: the current zoom. */
  zoom?: number;
  duration: number;
}

export interface VectorMapHandle {
  /** An eased move to `center`, at `zoom` when given (else the current zoom). */
  easeTo(options: VectorEase): void;
}

export interface VectorMapProps {
  ref?: Ref<VectorMapHandle>;
  /** Address of the style document; read when the map is made. */
  styleUrl: string;
  /** The first view; read when the map is made. */
  center: LngLat;
  zoom: number;
  style?: StyleProp<ViewStyle>;
  testID?: string;
  /** Colour under the map, shown while (or when) the style cannot be drawn. */
  backgroundColor?: string;
  rotateEnabled?: boolean;
  pitchEnabled?: boolean;
  onMoveEnd?: (move: VectorMoveEnd) => void;
  onPress?: (at: LngLat) => void;
  /** A long press on a touch screen, a secondary click with a mouse. */
  onLongPress?: (at: LngLat) => void;
  children?: ReactNode;
}

export interface VectorMarkerProps {
  id: string;
  lngLat: LngLat;
  anchor?: VectorAnchor;
  onPress?: () => void;
  /** The marker's own drawing, any view; without one a small pin is drawn. */
  children?: ReactNode;
  /** Label of a marker without a drawing of its own, for screen readers. */
  accessibilityLabel?: string;
}

export interface VectorLineProps {
  id: string;
  coordinates: readonly LngLat[];
  color: string;
  width: number;
}
