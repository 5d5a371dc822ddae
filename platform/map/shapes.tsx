/**
 * Lines, polygons and circles as children of the map view. Each makes its
 * Leaflet layer when mounted (again when its zIndex or its tappability
 * changes, which Leaflet fixes at creation), updates it in place for every
 * other change, and removes it when unmounted. Colours are CSS colours
 * whose own alpha is kept ("#3b82f630"): no extra opacity is applied.
 * Invalid points are skipped; a circle without a valid centre or radius is
 * not drawn. A tappable shape takes its taps from the map.
 */
import { useLayoutEffect, useRef } from 'react';
import L from 'leaflet';
import { useMapContext } from './context';
import { isLatLng } from './geometry';
import { fromLeaflet, shapePane, useLatest } from './leafletUtil';
import type { CircleProps, LatLng, PolygonProps, PolylineProps, ShapePressEvent } from './types';

interface Stroke {
  strokeColor?: string;
  strokeWidth?: number;
  lineCap?: 'butt' | 'round' | 'square';
  lineJoin?: 'miter' | 'round' | 'bevel';
  lineDashPattern?: readonly number[];
  fillColor?: string;
}

function pathOptions(p: Stroke, fills: boolean): L.PathOptions {
  const width =
    typeof p.strokeWidth === 'number' && Number.isFinite(p.strokeWidth)
      ? Math.max(0, p.strokeWidth)
      : 1;
  return {
    stroke: width > 0,
    color: p.strokeColor ?? '#000000',
    weight: width,
    opacity: 1,
    lineCap: p.lineCap ?? 'round',
    lineJoin: p.lineJoin ?? 'round',
    dashArray:
      p.lineDashPattern && p.lineDashPattern.length > 0 ? p.lineDashPattern.join(' ') : undefined,
    fill: fills && Boolean(p.fillColor),
    fillColor: p.fillColor,
    fillOpacity: 1,
  };
}

function show(map: L.Map, layer: L.Layer, drawn: boolean): void {
  if (!drawn) layer.remove();
  else if (!map.hasLayer(layer)) layer.addTo(map);
}

function points(coordinates: readonly LatLng[] | undefined): L.LatLng[] {
  return (coordinates ?? []).filter(isLatLng).map((c) => L.latLng(c.latitude, c.longitude));
}

/**
 * Keeps one Leaflet path on the map for the component's lifetime: `make`
 * builds it from the latest props, `update` brings it up to date and says
 * whether it is to be drawn.
 */
function usePath<
  P extends { zIndex?: number; onPress?: (e: ShapePressEvent) => void },
  T extends L.Path,
>(
  props: P,
  interactive: boolean,
  make: (p: P, options: L.PathOptions) => T,
  update: (layer: T, p: P) => boolean,
  changes: readonly unknown[],
): void {
  const { map } = useMapContext('A map shape');
  const latest = useLatest(props);
  const layerRef = useRef<T | null>(null);
  const { zIndex } = props;

  useLayoutEffect(() => {
    const layer = make(latest.current, {
      pane: shapePane(map, zIndex),
      interactive,
      bubblingMouseEvents: !interactive,
    });
    if (interactive) {
      layer.on('click', (e: L.LeafletMouseEvent) => {
        latest.current.onPress?.({ nativeEvent: { coordinate: fromLeaflet(e.latlng) } });
      });
    }
    layerRef.current = layer;
    show(map, layer, update(layer, latest.current));
    return () => {
      layer.off();
      layer.remove();
      layerRef.current = null;
    };
    // `make` and `update` are fixed per shape kind.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [map, latest, zIndex, interactive]);

  useLayoutEffect(() => {
    const layer = layerRef.current;
    if (layer) show(map, layer, update(layer, latest.current));
    // The caller lists what the layer draws from.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, changes);
}

export function Polyline(props: PolylineProps) {
  const { coordinates, strokeColor, strokeWidth, lineCap, lineJoin, lineDashPattern } = props;
  usePath(
    props,
    Boolean(props.tappable || props.onPress),
    (_p, options) => L.polyline([], options),
    (layer, p) => {
      layer.setLatLngs(points(p.coordinates));
      layer.setStyle(pathOptions(p, false));
      return true;
    },
    [coordinates, strokeColor, strokeWidth, lineCap, lineJoin, lineDashPattern],
  );
  return null;
}

export function Polygon(props: PolygonProps) {
  const {
    coordinates,
    holes,
    strokeColor,
    strokeWidth,
    fillColor,
    lineCap,
    lineJoin,
    lineDashPattern,
  } = props;
  usePath(
    props,
    Boolean(props.tappable || props.onPress),
    (_p, options) => L.polygon([], options),
    (layer, p) => {
      const rings = [points(p.coordinates), ...(p.holes ?? []).map(points)].filter(
        (r) => r.length > 0,
      );
      layer.setLatLngs(rings);
      layer.setStyle(pathOptions(p, true));
      return true;
    },
    [coordinates, holes, strokeColor, strokeWidth, fillColor, lineCap, lineJoin, lineDashPattern],
  );
  return null;
}

export function Circle(props: CircleProps) {
  const { center, radius, strokeColor, strokeWidth, fillColor, lineDashPattern } = props;
  const lat = center?.latitude;
  const lng = center?.longitude;
  usePath(
    props,
    false,
    (_p, options) => L.circle([0, 0], { ...options, radius: 1 }),
    (layer, p) => {
      layer.setStyle(pathOptions(p, true));
      if (!isLatLng(p.center) || !(typeof p.radius === 'number' && p.radius > 0)) return false;
      layer.setLatLng([p.center.latitude, p.center.longitude]).setRadius(p.radius);
      return true;
    },
    [lat, lng, radius, strokeColor, strokeWidth, fillColor, lineDashPattern],
  );
  return null;
}
