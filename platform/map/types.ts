import type { ReactElement, ReactNode, Ref } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';

/**
 * The map view contract every screen is written against: the phone map kit's
 * API (region, camera, markers with any view as content, shapes, clustering,
 * the user's own position). Coordinates are degrees (WGS 84), distances
 * metres, durations milliseconds, screen sizes pixels.
 */

export interface LatLng {
  latitude: number;
  longitude: number;
}

/** A visible area: its centre and its full spans in degrees. */
export interface Region extends LatLng {
  latitudeDelta: number;
  longitudeDelta: number;
}

export type MapType = 'standard' | 'satellite' | 'hybrid' | 'terrain';

/** The value every map view is given as `provider`, so all maps use the same kit. */
export type MapProvider = 'google';

export interface EdgePadding {
  top: number;
  right: number;
  bottom: number;
  left: number;
}

export interface Camera {
  center: LatLng;
  zoom: number;
  /** Degrees clockwise from north. */
  heading: number;
  pitch: number;
  altitude: number;
}

export interface Point {
  x: number;
  y: number;
}

export interface MapPressEvent {
  nativeEvent: { coordinate: LatLng; position: Point };
}

export interface MarkerPressEvent {
  nativeEvent: { coordinate: LatLng; id?: string };
}

export interface RegionChangeDetails {
  /** True when the user moved the map, false for a move asked through the handle. */
  isGesture: boolean;
}

export interface UserLocation extends LatLng {
  /** Radius of the fix's uncertainty, metres. */
  accuracy: number;
  altitude: number | null;
  heading: number | null;
  /** Metres per second. */
  speed: number | null;
  timestamp: number;
}

export interface UserLocationChangeEvent {
  nativeEvent: { coordinate: UserLocation };
}

export interface MapViewHandle {
  /** Moves to show `region`; `duration` 0 jumps. Default 500 ms. */
  animateToRegion(region: Region, duration?: number): void;
  /** Moves to the parts of `camera` given (centre and zoom; heading and pitch are kept). Default 500 ms. */
  animateCamera(camera: Partial<Camera>, options?: { duration?: number }): void;
  /** Jumps to the parts of `camera` given. */
  setCamera(camera: Partial<Camera>): void;
  /** The camera now; rejects before the map exists. */
  getCamera(): Promise<Camera>;
  /**
   * Frames the coordinates (invalid ones are skipped; none → no move) with
   * `edgePadding` pixels kept clear on each side, on top of `mapPadding`.
   */
  fitToCoordinates(
    coordinates: readonly LatLng[],
    options?: { edgePadding?: Partial<EdgePadding>; animated?: boolean },
  ): void;
  getMapBoundaries(): Promise<{ northEast: LatLng; southWest: LatLng }>;
}

export interface MapViewProps {
  ref?: Ref<MapViewHandle>;
  /** Accepted for the phone; the browser always draws with the same engine. */
  provider?: MapProvider;
  style?: StyleProp<ViewStyle>;
  testID?: string;
  /** Where the map starts; read once, at mount. */
  initialRegion?: Region;
  /** A controlled region: the map jumps to it whenever it changes by value. */
  region?: Region;
  mapType?: MapType;
  showsUserLocation?: boolean;
  showsMyLocationButton?: boolean;
  showsCompass?: boolean;
  toolbarEnabled?: boolean;
  scrollEnabled?: boolean;
  zoomEnabled?: boolean;
  rotateEnabled?: boolean;
  pitchEnabled?: boolean;
  /** Centre the map on a marker when it is tapped (the phone kit's default: true). */
  moveOnMarkerPress?: boolean;
  minZoomLevel?: number;
  maxZoomLevel?: number;
  /** Pixels kept clear on each side by `fitToCoordinates`. */
  mapPadding?: Partial<EdgePadding>;
  loadingEnabled?: boolean;
  /** The colour drawn under the map (and in place of tiles when there are none). */
  loadingBackgroundColor?: string;
  loadingIndicatorColor?: string;
  userInterfaceStyle?: 'light' | 'dark';
  customMapStyle?: readonly unknown[];
  cacheEnabled?: boolean;
  liteMode?: boolean;
  onMapReady?: () => void;
  /** Every step of a camera move, gesture or animation. */
  onRegionChange?: (region: Region, details: RegionChangeDetails) => void;
  /** Each time the camera comes to rest. */
  onRegionChangeComplete?: (region: Region, details: RegionChangeDetails) => void;
  /** A tap on the map outside markers and tappable shapes. */
  onPress?: (event: MapPressEvent) => void;
  /**
   * Each step of a drag by the user's finger or mouse, with the map's centre
   * at that step; camera moves asked through the handle never call it.
   */
  onPanDrag?: (event: MapPressEvent) => void;
  onUserLocationChange?: (event: UserLocationChangeEvent) => void;
  children?: ReactNode;
}

export interface MarkerProps {
  /** A coordinate that is not a finite latitude and longitude draws nothing. */
  coordinate: LatLng;
  identifier?: string;
  /**
   * The point of the content that sits on the coordinate, as fractions of its
   * width and height. Default { x: 0.5, y: 1 }, the bottom centre.
   */
  anchor?: Point;
  /** Degrees clockwise, turning the whole content around the anchor. */
  rotation?: number;
  /**
   * A later coordinate glides from where the marker is drawn to the new one
   * over this many ms, linearly; 0 (default) jumps. The first position is
   * always placed at once.
   */
  coordinateDuration?: number;
  /** A later rotation turns over this many ms, as a plain number (350 → 10 goes back through 180). */
  rotationDuration?: number;
  zIndex?: number;
  opacity?: number;
  /** Colour of the default pin, drawn when the marker has no content. */
  pinColor?: string;
  /** Text of the default callout opened by a tap, when there is no `Callout` child. */
  title?: string;
  description?: string;
  /** Accepted for the phone; the browser draws the content live always. */
  tracksViewChanges?: boolean;
  /** Accepted for the phone; the browser map does not tilt or turn. */
  flat?: boolean;
  onPress?: (event: MarkerPressEvent) => void;
  /** Any view; a `Callout` among the children is the tap's callout. */
  children?: ReactNode;
}

export interface CalloutProps {
  /** Accepted for the phone: the content is always drawn as given, without a bubble of the kit's. */
  tooltip?: boolean;
  onPress?: () => void;
  children?: ReactNode;
}

interface ShapeStyle {
  strokeColor?: string;
  /** Pixels; 0 draws no outline. */
  strokeWidth?: number;
  lineCap?: 'butt' | 'round' | 'square';
  lineJoin?: 'miter' | 'round' | 'bevel';
  /** Dash and gap lengths in pixels. */
  lineDashPattern?: readonly number[];
  /** Shapes are drawn in zIndex order, all below the markers. */
  zIndex?: number;
}

export interface ShapePressEvent {
  nativeEvent: { coordinate: LatLng };
}

export interface PolylineProps extends ShapeStyle {
  /** Invalid points are skipped. */
  coordinates: readonly LatLng[];
  /** Accepted for the phone; lines are drawn straight on the map's projection. */
  geodesic?: boolean;
  tappable?: boolean;
  onPress?: (event: ShapePressEvent) => void;
}

export interface PolygonProps extends ShapeStyle {
  coordinates: readonly LatLng[];
  holes?: readonly (readonly LatLng[])[];
  /** Any CSS colour, alpha included ("#3b82f630"). */
  fillColor?: string;
  tappable?: boolean;
  onPress?: (event: ShapePressEvent) => void;
}

export interface CircleProps extends ShapeStyle {
  center: LatLng;
  /** Metres. */
  radius: number;
  fillColor?: string;
}

export interface ClusterSettings {
  /** Pixels at the tile extent. */
  radius: number;
  minZoom: number;
  /** Above this zoom every point is drawn on its own. */
  maxZoom: number;
  /** The fewest points that make a cluster. */
  minPoints: number;
  extent: number;
  nodeSize: number;
}

export interface ClusterPressEvent {
  coordinate: LatLng;
  pointCount: number;
  /** The zoom at which the cluster splits. */
  expansionZoom: number;
}

export interface ClusteredMarkersProps extends Partial<ClusterSettings> {
  /**
   * Marker elements; each takes part at its own `coordinate` prop (read from
   * the element, so a wrapper component is given one too). Elements without a
   * valid `coordinate` are drawn unclustered.
   */
  children?: ReactNode;
  clusterColor?: string;
  clusterTextColor?: string;
  clusterFontFamily?: string;
  /** Called on a cluster tap; without it the map zooms to where the cluster splits. */
  onClusterPress?: (event: ClusterPressEvent) => void;
  /**
   * Draws the single markers in view another way once there are more than
   * `denseAbove` of them (and until there are fewer than `denseBelow`), for
   * views of thousands of markers, where one live view each is too much for
   * the page: it is given their elements, in drawing order.
   */
  renderDense?: (markers: ReactElement[]) => ReactNode;
  denseAbove?: number;
  denseBelow?: number;
}

/**
 * A marker's picture as drawings, for `SpriteMarkers`: each part is drawn
 * once per key (the turning part once per key and step of 5 degrees) and
 * kept as an image. Sizes and points are in screen pixels, (0, 0) the top
 * left corner of the picture, or of the turning part's own box.
 */
export interface SpritePicture {
  /** The same key is the same still picture. */
  key: string;
  width: number;
  height: number;
  /** Fractions of the size that sit on the coordinate. */
  anchor: Point;
  draw: (context: CanvasRenderingContext2D) => void;
  /** Drawn over the still part, turned by the marker's rotation around its box's centre. */
  turning?: {
    /** The same key is the same turning part, whatever picture it is on. */
    key: string;
    width: number;
    height: number;
    /** Where the box's centre is on the picture. */
    centre: Point;
    draw: (context: CanvasRenderingContext2D) => void;
  };
}

export interface SpriteMarker {
  key: string;
  coordinate: LatLng;
  /** A later coordinate glides from where the marker is drawn over this many ms; 0 jumps. */
  coordinateDuration?: number;
  /** Degrees clockwise, turning the picture's turning part. */
  rotation?: number;
  rotationDuration?: number;
  /** 0 draws nothing and takes no press. */
  opacity?: number;
  picture: SpritePicture;
}

export interface SpriteMarkersProps {
  /** Drawn in this order, the last on top; a first position is placed at once. */
  markers: readonly SpriteMarker[];
  /** A tap on a marker's picture (the topmost one under the finger). */
  onPress?: (key: string) => void;
  testID?: string;
}

export type LocationPermission = 'granted' | 'denied';

/** The explanation shown before the phone asks for the permission. */
export interface LocationRationale {
  title: string;
  message: string;
  buttonPositive?: string;
  buttonNegative?: string;
}

export type PositionWatchError = 'unavailable' | 'denied' | 'position-unavailable' | 'timeout';

/** How often and how far apart the fixes of a position watch come, as the phone's location service takes them. */
export interface PositionWatchOptions {
  /** Metres the position must move from the last reported fix before another is reported. */
  distanceFilter?: number;
  /** The rate the watch is asked for, ms. */
  interval?: number;
  /** No two fixes are reported closer together than this, ms. */
  fastestInterval?: number;
}
