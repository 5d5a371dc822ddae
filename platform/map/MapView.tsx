/**
 * The map view in the browser, drawn with Leaflet.
 *
 * The view keeps the phone kit's model: a region (centre and spans) in, a
 * region out after every camera move, markers and shapes as children that
 * add themselves to the map when mounted and remove themselves when
 * unmounted. Zoom is fractional, so a region is honoured as asked; the zoom
 * of a region is the one that fits both of its spans in the view.
 *
 * Order at mount: the map is made on the view's own element, placed on the
 * initial region (else the controlled one, else the whole world), its events
 * bound, then the children are drawn and `onMapReady` is called. A resize of
 * the element re-measures the map, keeping its centre.
 *
 * Tiles: the address template of the map type, a build setting; a type
 * without one uses the standard one; with none at all there is no tile
 * layer and the background colour shows under the overlays.
 *
 * What the browser cannot do:
 * - no rotation or tilt: heading and pitch read 0; rotate and pitch gestures,
 *   compass, toolbar and my-location button do not exist;
 * - no map styles (`customMapStyle`, `userInterfaceStyle`) and no lite or
 *   cached still picture: the map is always live;
 * - no tiles unless an address is set at build (docs/map.md).
 */
import { useEffect, useImperativeHandle, useLayoutEffect, useMemo, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import L from 'leaflet';
import { MapContext, useMapContext, type MapContextValue } from './context';
import {
  boundsToRegion,
  fullPadding,
  isLatLng,
  isRegion,
  sameRegion,
  zoomForRegion,
} from './geometry';
import { fromLeaflet, shapePane, useLatest } from './leafletUtil';
import { MAP_TILE_URLS } from './tileSettings';
import { watchUserPosition } from './location';
import type {
  Camera,
  LatLng,
  MapType,
  MapViewHandle,
  MapViewProps,
  Region,
  UserLocationChangeEvent,
} from './types';

export const DEFAULT_MIN_ZOOM = 1;
export const DEFAULT_MAX_ZOOM = 20;
/** Drawn when the screen gives no background colour. */
export const DEFAULT_MAP_BACKGROUND = '#e5e7eb';
const DEFAULT_MOVE_MS = 500;
const WORLD: Region = { latitude: 0, longitude: 0, latitudeDelta: 170, longitudeDelta: 360 };

export function tileUrlFor(mapType: MapType, urls: Record<MapType, string | null> = MAP_TILE_URLS) {
  return urls[mapType] ?? urls.standard;
}

/**
 * The region the map shows now: the camera's centre, and the spans of the
 * view around it worked out without Leaflet's whole-pixel rounding.
 */
export function regionOf(map: L.Map): Region {
  const center = map.getCenter();
  const zoom = map.getZoom();
  const half = map.getSize().divideBy(2);
  const c = map.project(center, zoom);
  const sw = map.unproject(c.add([-half.x, half.y]), zoom);
  const ne = map.unproject(c.add([half.x, -half.y]), zoom);
  return {
    latitude: center.lat,
    longitude: center.lng,
    latitudeDelta: ne.lat - sw.lat,
    longitudeDelta: ne.lng - sw.lng,
  };
}

interface MoveState {
  /** A move asked through the handle is running; its events are not gestures. */
  programmatic: boolean;
}

function clampZoom(map: L.Map, zoom: number): number {
  return Math.max(map.getMinZoom(), Math.min(map.getMaxZoom(), zoom));
}

function moveTo(map: L.Map, move: MoveState, center: LatLng, zoom: number, duration: number) {
  const size = map.getSize();
  move.programmatic = true;
  const target = L.latLng(center.latitude, center.longitude);
  const z = clampZoom(map, zoom);
  // An element not laid out yet cannot run the fly animation (its maths divide by the size).
  if (duration > 0 && size.x > 0 && size.y > 0) {
    // At the same zoom the camera slides: a fly would dip out and back in, making the
    // browser redraw every line of the map at each step of the way.
    if (Math.abs(map.getZoom() - z) < 1e-9) map.panTo(target, { duration: duration / 1000 });
    else map.flyTo(target, z, { duration: duration / 1000 });
  } else {
    map.setView(target, z, { animate: false });
  }
}

export function MapView(props: MapViewProps) {
  const {
    ref,
    style,
    testID,
    region,
    mapType = 'standard',
    showsUserLocation = false,
    scrollEnabled = true,
    zoomEnabled = true,
    moveOnMarkerPress = true,
    minZoomLevel = DEFAULT_MIN_ZOOM,
    maxZoomLevel = DEFAULT_MAX_ZOOM,
    loadingBackgroundColor,
    children,
  } = props;
  const latest = useLatest(props);
  const [map, setMap] = useState<L.Map | null>(null);
  const [move] = useState<MoveState>(() => ({ programmatic: false }));

  // Made once: a new callback would make React detach and attach the element, remaking the map.
  const [attachHost] = useState(() => (host: HTMLDivElement | null) => {
    if (!host) return;
    const first = latest.current;
    const minZoom = first.minZoomLevel ?? DEFAULT_MIN_ZOOM;
    const maxZoom = first.maxZoomLevel ?? DEFAULT_MAX_ZOOM;
    const map = L.map(host, {
      zoomControl: false,
      attributionControl: false,
      zoomSnap: 0,
      zoomDelta: 1,
      minZoom,
      // Without tiles nothing else tells Leaflet how far it may zoom.
      maxZoom,
    });
    const start = isRegion(first.initialRegion)
      ? first.initialRegion
      : isRegion(first.region)
        ? first.region
        : WORLD;
    map.setView(
      [start.latitude, start.longitude],
      zoomForRegion(start, map.getSize(), minZoom, maxZoom),
      { animate: false },
    );

    map.on('dragstart', () => {
      move.programmatic = false;
    });
    map.on('move', () => {
      latest.current.onRegionChange?.(regionOf(map), { isGesture: !move.programmatic });
    });
    map.on('moveend', () => {
      const isGesture = !move.programmatic;
      move.programmatic = false;
      latest.current.onRegionChangeComplete?.(regionOf(map), { isGesture });
    });
    map.on('drag', () => {
      const center = map.getCenter();
      const position = map.latLngToContainerPoint(center);
      latest.current.onPanDrag?.({
        nativeEvent: {
          coordinate: fromLeaflet(center),
          position: { x: position.x, y: position.y },
        },
      });
    });
    map.on('click', (e: L.LeafletMouseEvent) => {
      latest.current.onPress?.({
        nativeEvent: {
          coordinate: fromLeaflet(e.latlng),
          position: { x: e.containerPoint.x, y: e.containerPoint.y },
        },
      });
    });

    const observer =
      typeof ResizeObserver === 'function' ? new ResizeObserver(() => map.invalidateSize()) : null;
    observer?.observe(host);

    setMap(map);
    return () => {
      observer?.disconnect();
      map.remove();
      setMap(null);
    };
  });

  const context = useMemo<MapContextValue | null>(
    () => (map ? { map, moveOnMarkerPress } : null),
    [map, moveOnMarkerPress],
  );

  useEffect(() => {
    if (map) latest.current.onMapReady?.();
  }, [map, latest]);

  useEffect(() => {
    if (!map) return;
    map.setMinZoom(minZoomLevel);
    map.setMaxZoom(maxZoomLevel);
  }, [map, minZoomLevel, maxZoomLevel]);

  useEffect(() => {
    if (!map) return;
    const toggle = (handler: L.Handler | undefined, on: boolean) => {
      if (on) handler?.enable();
      else handler?.disable();
    };
    toggle(map.dragging, scrollEnabled);
    toggle(map.scrollWheelZoom, zoomEnabled);
    toggle(map.doubleClickZoom, zoomEnabled);
    toggle(map.touchZoom, zoomEnabled);
    toggle(map.boxZoom, zoomEnabled);
    toggle(map.keyboard, scrollEnabled && zoomEnabled);
  }, [map, scrollEnabled, zoomEnabled]);

  useEffect(() => {
    if (!map) return;
    const url = tileUrlFor(mapType);
    if (!url) return;
    const layer = L.tileLayer(url, { maxZoom: maxZoomLevel }).addTo(map);
    return () => {
      layer.remove();
    };
  }, [map, mapType, maxZoomLevel]);

  const rLat = region?.latitude;
  const rLng = region?.longitude;
  const rLatDelta = region?.latitudeDelta;
  const rLngDelta = region?.longitudeDelta;
  useLayoutEffect(() => {
    const asked = {
      latitude: rLat,
      longitude: rLng,
      latitudeDelta: rLatDelta,
      longitudeDelta: rLngDelta,
    };
    if (!map || !isRegion(asked)) return;
    // The region this map reported, handed back by the screen, is no move.
    if (sameRegion(asked, regionOf(map))) return;
    moveTo(
      map,
      move,
      asked,
      zoomForRegion(asked, map.getSize(), map.getMinZoom(), map.getMaxZoom()),
      0,
    );
  }, [map, move, rLat, rLng, rLatDelta, rLngDelta]);

  useImperativeHandle(ref, (): MapViewHandle => {
    const cameraOf = (m: L.Map): Camera => ({
      center: fromLeaflet(m.getCenter()),
      zoom: m.getZoom(),
      heading: 0,
      pitch: 0,
      altitude: 0,
    });
    const toCamera = (camera: Partial<Camera>, duration: number) => {
      if (!map || !camera) return;
      const center = isLatLng(camera.center) ? camera.center : fromLeaflet(map.getCenter());
      const zoom = Number.isFinite(camera.zoom) ? (camera.zoom as number) : map.getZoom();
      moveTo(map, move, center, zoom, duration);
    };
    return {
      animateToRegion(target, duration = DEFAULT_MOVE_MS) {
        if (!map || !isRegion(target)) return;
        const zoom = zoomForRegion(target, map.getSize(), map.getMinZoom(), map.getMaxZoom());
        moveTo(map, move, target, zoom, duration);
      },
      animateCamera(camera, options) {
        toCamera(camera, options?.duration ?? DEFAULT_MOVE_MS);
      },
      setCamera(camera) {
        toCamera(camera, 0);
      },
      getCamera() {
        return map
          ? Promise.resolve(cameraOf(map))
          : Promise.reject(new Error('The map is not drawn yet'));
      },
      fitToCoordinates(coordinates, options) {
        if (!map) return;
        const points = (coordinates ?? []).filter(isLatLng);
        if (points.length === 0) return;
        const lats = points.map((p) => p.latitude);
        const lngs = points.map((p) => p.longitude);
        const south = Math.min(...lats);
        const north = Math.max(...lats);
        const west = Math.min(...lngs);
        const east = Math.max(...lngs);
        const pad = fullPadding(latest.current.mapPadding, options?.edgePadding);
        const size = map.getSize();
        const inner = {
          x: Math.max(1, size.x - pad.left - pad.right),
          y: Math.max(1, size.y - pad.top - pad.bottom),
        };
        const zoom = clampZoom(
          map,
          zoomForRegion(
            boundsToRegion(south, west, north, east),
            size.x > 0 && size.y > 0 ? inner : size,
            map.getMinZoom(),
            map.getMaxZoom(),
          ),
        );
        // The frame's centre sits in the middle of the area the padding leaves clear.
        const middle = map
          .project([south, west], zoom)
          .add(map.project([north, east], zoom))
          .divideBy(2);
        const shift = L.point((pad.right - pad.left) / 2, (pad.bottom - pad.top) / 2);
        const center = fromLeaflet(map.unproject(middle.add(shift), zoom));
        moveTo(map, move, center, zoom, options?.animated === false ? 0 : DEFAULT_MOVE_MS);
      },
      getMapBoundaries() {
        if (!map) return Promise.reject(new Error('The map is not drawn yet'));
        const b = map.getBounds();
        return Promise.resolve({
          northEast: fromLeaflet(b.getNorthEast()),
          southWest: fromLeaflet(b.getSouthWest()),
        });
      },
    };
  }, [map, move, latest]);

  const background =
    loadingBackgroundColor ??
    (StyleSheet.flatten(style)?.backgroundColor as string | undefined) ??
    DEFAULT_MAP_BACKGROUND;

  return (
    <View style={[styles.root, style]} testID={testID}>
      <div
        ref={attachHost}
        data-map-host=""
        style={{ position: 'absolute', inset: 0, backgroundColor: background, outline: 'none' }}
      />
      {context ? (
        <MapContext.Provider value={context}>
          {showsUserLocation ? <UserLocationLayer onChange={props.onUserLocationChange} /> : null}
          {children}
        </MapContext.Provider>
      ) : null}
    </View>
  );
}

/** The blue dot of the user's own position, with its accuracy ring. */
function UserLocationLayer({ onChange }: { onChange?: (event: UserLocationChangeEvent) => void }) {
  const { map } = useMapContext('The user location layer');
  const latestChange = useLatest(onChange);
  useEffect(() => {
    const pane = shapePane(map, 99);
    let dot: L.CircleMarker | null = null;
    let ring: L.Circle | null = null;
    const stop = watchUserPosition((location) => {
      const at = L.latLng(location.latitude, location.longitude);
      if (!dot || !ring) {
        ring = L.circle(at, {
          pane,
          radius: location.accuracy,
          stroke: false,
          fillColor: '#4285f4',
          fillOpacity: 0.15,
          interactive: false,
        }).addTo(map);
        dot = L.circleMarker(at, {
          pane,
          radius: 7,
          color: '#ffffff',
          weight: 2,
          opacity: 1,
          fillColor: '#4285f4',
          fillOpacity: 1,
          interactive: false,
        }).addTo(map);
      } else {
        ring.setLatLng(at).setRadius(location.accuracy);
        dot.setLatLng(at);
      }
      latestChange.current?.({ nativeEvent: { coordinate: location } });
    });
    return () => {
      stop();
      dot?.remove();
      ring?.remove();
    };
  }, [map, latestChange]);
  return null;
}

const styles = StyleSheet.create({
  root: { position: 'relative', overflow: 'hidden' },
});
