/**
 * The vector map drawn by maplibre-gl. This module (and the library with its
 * style sheet) is its own chunk, loaded when a vector map first mounts.
 *
 * Order at mount: the worker address is set once, the map is made on the
 * view's element with the style address and first view, its events bound,
 * then the children (markers, lines) are drawn. A style that cannot be
 * fetched or read is replaced by a plain background, so the markers and
 * lines stay on the map.
 */
import {
  useEffect,
  useImperativeHandle,
  useRef,
  useState,
  type ComponentRef,
  type RefObject,
} from 'react';
import { View } from 'react-native';
import * as maplibre from 'maplibre-gl';
import 'maplibre-gl/dist/maplibre-gl.css';
import workerUrl from 'maplibre-gl/dist/maplibre-gl-worker.mjs?url';
import { VectorMapContext, type VectorMapContextValue } from './context';
import type { LngLat, VectorEase, VectorMapProps } from './types';
import { useLatest } from './useLatest';

maplibre.setWorkerUrl(workerUrl);

/** What is drawn when the style document fails: the background alone. */
export function plainStyle(color: string): maplibre.StyleSpecification {
  return {
    version: 8,
    sources: {},
    layers: [{ id: 'background', type: 'background', paint: { 'background-color': color } }],
  };
}

const LONG_PRESS_MS = 500;

function ease(map: maplibre.Map, { center, zoom, duration }: VectorEase) {
  map.easeTo({ center, ...(zoom === undefined ? {} : { zoom }), duration });
}

export default function VectorMapImpl({
  ref,
  styleUrl,
  center,
  zoom,
  style,
  testID,
  backgroundColor = '#e5e7eb',
  rotateEnabled,
  pitchEnabled,
  onMoveEnd,
  onPress,
  onLongPress,
  children,
  pendingMoveRef,
}: VectorMapProps & { pendingMoveRef?: RefObject<VectorEase | null> }) {
  const host = useRef<ComponentRef<typeof View>>(null);
  const [value, setValue] = useState<VectorMapContextValue | null>(null);
  const made = useRef<maplibre.Map | null>(null);
  const handlers = useLatest({ onMoveEnd, onPress, onLongPress });

  useEffect(() => {
    const element = host.current as unknown as HTMLElement | null;
    if (!element) return;
    const map = new maplibre.Map({
      container: element,
      style: styleUrl,
      center,
      zoom,
      attributionControl: { compact: false },
      maplibreLogo: false,
      dragRotate: rotateEnabled !== false,
      touchPitch: pitchEnabled !== false,
      pitchWithRotate: pitchEnabled !== false,
    });
    let styleFailed = false;
    map.on('error', () => {
      // Before the style has loaded nothing but the style is fetched, so an error then is the
      // style's; a later fault (a tile, a source) keeps the map as it is.
      if (!styleFailed && !map.isStyleLoaded()) {
        styleFailed = true;
        map.setStyle(plainStyle(backgroundColor));
      }
    });
    map.on('moveend', (event) => {
      const c = map.getCenter();
      element.dataset.zoom = map.getZoom().toFixed(2);
      element.dataset.center = `${c.lat.toFixed(5)},${c.lng.toFixed(5)}`;
      handlers.current.onMoveEnd?.({
        center: [c.lng, c.lat],
        zoom: map.getZoom(),
        byUser: 'originalEvent' in event && Boolean(event.originalEvent),
      });
    });
    const at = (e: { lngLat: { lng: number; lat: number } }): LngLat => [
      e.lngLat.lng,
      e.lngLat.lat,
    ];
    map.on('click', (e) => handlers.current.onPress?.(at(e)));
    map.on('contextmenu', (e) => handlers.current.onLongPress?.(at(e)));
    let pressTimer: ReturnType<typeof setTimeout> | null = null;
    const cancelPress = () => {
      if (pressTimer) clearTimeout(pressTimer);
      pressTimer = null;
    };
    map.on('touchstart', (e) => {
      cancelPress();
      if (e.points.length !== 1) return;
      const where = at(e);
      pressTimer = setTimeout(() => {
        pressTimer = null;
        handlers.current.onLongPress?.(where);
      }, LONG_PRESS_MS);
    });
    map.on('touchend', cancelPress);
    map.on('touchcancel', cancelPress);
    map.on('movestart', cancelPress);
    element.dataset.zoom = zoom.toFixed(2);
    made.current = map;
    const early = pendingMoveRef?.current;
    if (early) {
      pendingMoveRef.current = null;
      ease(map, early);
    }
    setValue({ map, lib: maplibre });
    return () => {
      cancelPress();
      made.current = null;
      setValue(null);
      map.remove();
    };
    // The style and first view are read once, when the map is made.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  useImperativeHandle(
    ref,
    () => ({
      easeTo(options) {
        if (made.current) ease(made.current, options);
        else if (pendingMoveRef) pendingMoveRef.current = options;
      },
    }),
    [pendingMoveRef],
  );

  return (
    <View style={[{ flex: 1, backgroundColor, overflow: 'hidden' }, style]}>
      <View ref={host} testID={testID} style={{ flex: 1 }} />
      {value ? (
        <VectorMapContext.Provider value={value}>{children}</VectorMapContext.Provider>
      ) : null}
    </View>
  );
}
