/**
 * One map for the taxi screens on either back-end: the platform map view
 * (the Google provider of the app's maps) or the vector map drawn from the
 * tile service's style document. Callers give the platform view's
 * properties and camera operations; the vector back-end turns them into its
 * own (see rules.ts). Markers and lines take the form of the back-end their
 * map draws with.
 */
import {
  createContext,
  useContext,
  useImperativeHandle,
  useMemo,
  useRef,
  useState,
  type ReactNode,
  type Ref,
} from 'react';
import { StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';
import {
  MAP_PROVIDER,
  MapView,
  Marker,
  Polyline,
  type LatLng,
  type MapViewHandle,
  type Point,
  type Region,
} from '../../platform/map';
import {
  isVectorMapSupported,
  VectorLine,
  VectorMap,
  VectorMarker,
  type VectorAnchor,
  type VectorMapHandle,
  type VectorMoveEnd,
} from '../../platform/vectorMap';
import { VECTOR_TILE_URL } from '../../app/config';
import { useMapProvider } from '../MapProviderProvider';
import {
  anchorName,
  centerZoomToRegion,
  chooseBackend,
  firstView,
  lineId,
  nextMarkerId,
  pressCoordinate,
  toPair,
  type CrossBackend,
  type CrossMapType,
} from './rules';
import { UserMark } from './UserMark';
import { useLatest } from './useLatest';

/** The style documents of the vector back-end by name; the map draws `standard`. */
export const MAPLIBRE_STYLES = {
  standard: `${VECTOR_TILE_URL}/styles/liberty`,
  light: `${VECTOR_TILE_URL}/styles/positron`,
  dark: `${VECTOR_TILE_URL}/styles/bright`,
} as const;

/**
 * Length of a camera move, in milliseconds, when the caller gives none. Both back-ends use it, so
 * a move without a duration is asked for with the same 500 ms on either.
 */
const DEFAULT_MOVE_MS = 500;
const MAP_BACKGROUND = '#e5e7eb';

/**
 * A camera target. On the Google back-end a missing zoom is left out of the request, so only the
 * centre is asked to change.
 */
export interface CrossCamera {
  center: LatLng;
  zoom?: number;
}

/**
 * The camera operations a parent reaches through `ref`. Each back-end builds its own object of
 * this shape, so callers need not know which map is drawn.
 */
export interface CrossMapHandle {
  animateToRegion(region: Region, duration?: number): void;
  animateCamera(camera: CrossCamera, options?: { duration?: number }): void;
}

export interface CrossPressEvent {
  coordinate: LatLng;
}

/**
 * Properties in the platform view's terms. Regions carry spans in degrees, never a zoom; the
 * vector back-end converts them on the way in and on the way out.
 */
export interface CrossMapProps {
  ref?: Ref<CrossMapHandle>;
  style?: StyleProp<ViewStyle>;
  testID?: string;
  initialRegion?: Region;
  mapType?: CrossMapType;
  showsUserLocation?: boolean;
  showsCompass?: boolean;
  showsMyLocationButton?: boolean;
  rotateEnabled?: boolean;
  pitchEnabled?: boolean;
  /**
   * On the vector back-end this comes once, when a move made by the user ends, just before
   * `onRegionChangeComplete`; moves not made by the user skip it.
   */
  onRegionChange?: (region: Region) => void;
  onRegionChangeComplete?: (region: Region) => void;
  onPress?: (event: CrossPressEvent) => void;
  onLongPress?: (event: CrossPressEvent) => void;
  children?: ReactNode;
}

/**
 * Null means "no CrossMap around", which lets `useBackend` tell that case from a real choice of
 * back-end.
 */
const BackendContext = createContext<CrossBackend | null>(null);
BackendContext.displayName = 'CrossMapBackendContext';

/** The back-end of the map around; outside one, the provider's own form. */
function useBackend(): CrossBackend {
  // The map's own choice must win over the provider: a satellite map draws with Google even when
  // the provider is `maplibre`, and its markers have to be Google markers too.
  const inMap = useContext(BackendContext);
  const { provider } = useMapProvider();
  return inMap ?? provider;
}

export function CrossMap(props: CrossMapProps) {
  const { provider } = useMapProvider();
  // The choice is made on each render. The two back-ends are different components, so a change,
  // say from `standard` to `satellite` on the vector provider, unmounts one map and mounts the
  // other, which starts again from `initialRegion`. The context carries the same value down to
  // markers and lines, so they switch with the map.
  const backend = chooseBackend(provider, props.mapType, isVectorMapSupported());
  return (
    <BackendContext.Provider value={backend}>
      {backend === 'google' ? <GoogleMapImpl {...props} /> : <MapLibreImpl {...props} />}
    </BackendContext.Provider>
  );
}

function GoogleMapImpl({
  ref,
  style,
  testID,
  initialRegion,
  mapType = 'standard',
  showsUserLocation,
  showsCompass,
  showsMyLocationButton,
  rotateEnabled,
  pitchEnabled,
  onRegionChange,
  onRegionChangeComplete,
  onPress,
  children,
}: CrossMapProps) {
  const map = useRef<MapViewHandle>(null);
  // The handle is built once, with no dependencies. That works because its methods read
  // `map.current` when they are called; while no map is mounted, the calls do nothing.
  useImperativeHandle(
    ref,
    () => ({
      animateToRegion(region, duration = DEFAULT_MOVE_MS) {
        map.current?.animateToRegion(region, duration);
      },
      animateCamera(camera, options) {
        // The zoom key is added only when the caller gave a zoom, so the platform view never
        // receives an explicit `zoom: undefined`.
        const next = camera.zoom === undefined ? { center: camera.center } : camera;
        map.current?.animateCamera(
          { center: next.center, ...(next.zoom === undefined ? {} : { zoom: next.zoom }) },
          { duration: options?.duration ?? DEFAULT_MOVE_MS },
        );
      },
    }),
    [],
  );
  return (
    <View style={style ?? StyleSheet.absoluteFill} testID={testID} dataSet={{ backend: 'google' }}>
      <MapView
        ref={map}
        provider={MAP_PROVIDER}
        style={StyleSheet.absoluteFill}
        testID={testID ? `${testID}-google` : undefined}
        initialRegion={initialRegion}
        mapType={mapType}
        showsUserLocation={showsUserLocation}
        showsCompass={showsCompass}
        showsMyLocationButton={showsMyLocationButton}
        rotateEnabled={rotateEnabled}
        pitchEnabled={pitchEnabled}
        loadingBackgroundColor={MAP_BACKGROUND}
        onRegionChange={onRegionChange ? (r) => onRegionChange(r) : undefined}
        onRegionChangeComplete={
          onRegionChangeComplete ? (r) => onRegionChangeComplete(r) : undefined
        }
        onPress={onPress ? (e) => onPress({ coordinate: e.nativeEvent.coordinate }) : undefined}
      >
        {children}
      </MapView>
    </View>
  );
}

function MapLibreImpl({
  ref,
  style,
  testID,
  initialRegion,
  showsUserLocation,
  rotateEnabled,
  pitchEnabled,
  onRegionChange,
  onRegionChangeComplete,
  onPress,
  onLongPress,
  children,
}: CrossMapProps) {
  const map = useRef<VectorMapHandle>(null);
  // Turns the starting region into a centre pair and a zoom; without a region this is the default
  // city at zoom 12.
  const view = useMemo(() => firstView(initialRegion), [initialRegion]);
  // The camera takes the first view only when the map is first shown.
  const [first] = useState(view);
  // Keeps the callbacks behind a ref, so a move that ends late reports to the ones held in
  // `reports.current` at that moment.
  const reports = useLatest({ onRegionChange, onRegionChangeComplete });

  useImperativeHandle(
    ref,
    () => ({
      // A region becomes a centre and a zoom, and the zoom comes from the latitude span alone: a
      // `latitudeDelta` of 0.02 gives log2(360 / 0.02), about 14.14, whatever the longitude span.
      animateToRegion(region, duration = DEFAULT_MOVE_MS) {
        map.current?.easeTo({
          center: toPair(region),
          zoom: firstView(region).zoom,
          duration,
        });
      },
      animateCamera(camera, options) {
        map.current?.easeTo({
          center: toPair(camera.center),
          zoom: camera.zoom,
          duration: options?.duration ?? DEFAULT_MOVE_MS,
        });
      },
    }),
    [],
  );

  // Translates the end of a vector move into the platform view's region callbacks. A move ending
  // at zoom 12 is reported with both spans at 360 / 4096, about 0.088 degrees.
  const onMoveEnd = (move: VectorMoveEnd) => {
    const { onRegionChange: during, onRegionChangeComplete: after } = reports.current;
    // Without a listener the region is not worked out at all.
    if (!during && !after) return;
    try {
      // A zoom that is not finite would make the spans meaningless, so the zoom of the first view
      // stands in for it.
      const region = centerZoomToRegion(
        move.center,
        Number.isFinite(move.zoom) ? move.zoom : first.zoom,
      );
      // The order matters to callers that expect the change before its completion. The completion
      // is reported for every move, by the user or by the camera operations.
      if (move.byUser) during?.(region);
      after?.(region);
    } catch {
      // A failed report leaves the map as it is.
    }
  };

  return (
    <View style={style ?? StyleSheet.absoluteFill} dataSet={{ backend: 'maplibre' }}>
      <VectorMap
        ref={map}
        testID={testID ? `${testID}-vector` : undefined}
        styleUrl={MAPLIBRE_STYLES.standard}
        center={first.center}
        zoom={first.zoom}
        backgroundColor={MAP_BACKGROUND}
        rotateEnabled={rotateEnabled !== false}
        pitchEnabled={pitchEnabled !== false}
        onMoveEnd={onMoveEnd}
        onPress={(at) => {
          // The raw report is a longitude, latitude pair. Anything without two finite numbers
          // becomes null and is dropped, so callers never get a broken coordinate.
          const event = pressCoordinate(at);
          if (event) onPress?.(event);
        }}
        onLongPress={(at) => {
          const event = pressCoordinate(at);
          if (event) onLongPress?.(event);
        }}
      >
        {showsUserLocation ? <UserMark /> : null}
        {children}
      </VectorMap>
    </View>
  );
}

/**
 * `anchor` takes either form: a fraction pair such as { x: 0.5, y: 1 } or a vector name such as
 * `bottom`.
 */
export interface CrossMarkerProps {
  id?: string;
  coordinate: LatLng;
  title?: string;
  description?: string;
  pinColor?: string;
  anchor?: Point | VectorAnchor;
  onPress?: () => void;
  testID?: string;
  children?: ReactNode;
}

export function CrossMarker({
  id,
  coordinate,
  title,
  description,
  pinColor,
  anchor,
  onPress,
  children,
}: CrossMarkerProps) {
  const backend = useBackend();
  // The identifier is settled on the first render, so re-rendering a marker without an id does not
  // draw a new number from the counter. A later change of `id` has no effect on a mounted marker.
  const [ownId] = useState(() => id ?? nextMarkerId());
  // The vector marker takes its look from its children, and `title` serves as its accessibility
  // label. A fraction anchor is turned into a name by thirds: { x: 0.5, y: 1 } becomes `bottom`.
  if (backend === 'maplibre') {
    return (
      <VectorMarker
        id={ownId}
        lngLat={toPair(coordinate)}
        anchor={anchorName(anchor)}
        onPress={onPress}
        accessibilityLabel={title}
      >
        {children}
      </VectorMarker>
    );
  }
  // The platform marker is given fraction anchors only, so a named one is passed as undefined. The
  // press handler is wrapped to keep the platform's event from reaching a callback that takes no
  // arguments.
  return (
    <Marker
      identifier={ownId}
      coordinate={coordinate}
      title={title}
      description={description}
      pinColor={pinColor}
      anchor={typeof anchor === 'object' ? anchor : undefined}
      onPress={onPress ? () => onPress() : undefined}
    >
      {children}
    </Marker>
  );
}

export interface CrossPolylineProps {
  id?: string;
  coordinates: readonly LatLng[];
  strokeColor?: string;
  strokeWidth?: number;
}

export function CrossPolyline({ id, coordinates, strokeColor, strokeWidth }: CrossPolylineProps) {
  const backend = useBackend();
  // The vector line needs an identifier, longitude-first pairs and definite colour and width, so
  // the defaults are filled in here; the platform line receives the caller's values unchanged.
  if (backend === 'maplibre') {
    return (
      <VectorLine
        id={lineId(id, coordinates.length)}
        coordinates={coordinates.map(toPair)}
        color={strokeColor ?? '#3b82f6'}
        width={strokeWidth ?? 3}
      />
    );
  }
  return <Polyline coordinates={coordinates} strokeColor={strokeColor} strokeWidth={strokeWidth} />;
}
