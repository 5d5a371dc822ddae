/**
 * Marker clustering with supercluster.
 *
 * The children are marker elements; each takes part at the `coordinate`
 * prop of its element. The index is built again only when the list of
 * coordinates or a setting changes (a new children array with the same
 * positions keeps it). At every rest of the camera the view (padded by a
 * quarter of its size on each side, so a short pan shows no gap) is asked
 * for at the integer part of the zoom: only the markers and cluster bubbles
 * in it are drawn. Above `maxZoom` every point is drawn on its own. A
 * child whose coordinate is not valid takes no part and is drawn as given.
 * A tap on a bubble zooms to where the cluster splits, centred on it.
 */
import {
  Children,
  isValidElement,
  memo,
  useEffect,
  useLayoutEffect,
  useMemo,
  useState,
  type ReactElement,
} from 'react';
import L from 'leaflet';
import Supercluster, {
  type AnyProps,
  type ClusterProperties,
  type PointFeature,
} from 'supercluster';
import { useMapContext } from './context';
import { isLatLng } from './geometry';
import { useLatest } from './leafletUtil';
import type { ClusterPressEvent, ClusterSettings, ClusteredMarkersProps, LatLng } from './types';

export const DEFAULT_CLUSTERING: ClusterSettings = {
  radius: 40,
  minZoom: 1,
  maxZoom: 12,
  minPoints: 5,
  extent: 256,
  nodeSize: 64,
};

interface PointProps {
  /** Position of the point in the list it was built from. */
  i: number;
}

export type ClusterIndex = Supercluster<PointProps, AnyProps>;

/** Builds the index of the valid coordinates (each point keeps its list position as `i`). */
export function buildClusterIndex(
  coordinates: readonly (LatLng | null | undefined)[],
  settings: Partial<ClusterSettings> = {},
): ClusterIndex {
  const s = { ...DEFAULT_CLUSTERING, ...settings };
  const features: PointFeature<PointProps>[] = [];
  coordinates.forEach((c, i) => {
    if (!isLatLng(c)) return;
    features.push({
      type: 'Feature',
      geometry: { type: 'Point', coordinates: [c.longitude, c.latitude] },
      properties: { i },
    });
  });
  const index: ClusterIndex = new Supercluster<PointProps>({
    radius: s.radius,
    minZoom: s.minZoom,
    maxZoom: s.maxZoom,
    minPoints: s.minPoints,
    extent: s.extent,
    nodeSize: s.nodeSize,
  });
  return index.load(features);
}

function coordinateOf(element: ReactElement): LatLng | null {
  const c = (element.props as { coordinate?: unknown } | null)?.coordinate;
  return isLatLng(c) ? c : null;
}

/** Keeps the last index while the coordinates and settings stay the same. */
class IndexCache {
  private coords: Float64Array = new Float64Array(0);
  private key = '';
  private index: ClusterIndex | null = null;

  indexFor(coordinates: readonly (LatLng | null)[], settings: ClusterSettings): ClusterIndex {
    const key = JSON.stringify(settings);
    const flat = new Float64Array(coordinates.length * 2);
    coordinates.forEach((c, i) => {
      flat[2 * i] = c ? c.latitude : NaN;
      flat[2 * i + 1] = c ? c.longitude : NaN;
    });
    if (this.index && key === this.key && sameNumbers(flat, this.coords)) return this.index;
    this.coords = flat;
    this.key = key;
    this.index = buildClusterIndex(coordinates, settings);
    return this.index;
  }
}

function sameNumbers(a: Float64Array, b: Float64Array): boolean {
  if (a.length !== b.length) return false;
  for (let i = 0; i < a.length; i++) {
    const x = a[i] as number;
    const y = b[i] as number;
    if (x !== y && !(Number.isNaN(x) && Number.isNaN(y))) return false;
  }
  return true;
}

interface ViewState {
  bbox: [number, number, number, number];
  zoom: number;
}

const WORLD_BBOX: ViewState['bbox'] = [-180, -90, 180, 90];

function viewOf(map: L.Map): ViewState {
  const size = map.getSize();
  const zoom = map.getZoom();
  // Not laid out yet: take the whole world rather than draw nothing.
  if (!(size.x > 0 && size.y > 0)) return { bbox: WORLD_BBOX, zoom };
  const b = map.getBounds().pad(0.25);
  const west = b.getWest();
  const east = b.getEast();
  const south = Math.max(-90, b.getSouth());
  const north = Math.min(90, b.getNorth());
  if (east - west >= 360) return { bbox: [-180, south, 180, north], zoom };
  return { bbox: [west, south, east, north], zoom };
}

export function ClusteredMarkers(props: ClusteredMarkersProps) {
  const {
    children,
    clusterColor = '#3b82f6',
    clusterTextColor = '#fff',
    clusterFontFamily = 'icomoon',
  } = props;
  const { map } = useMapContext('ClusteredMarkers');
  const latest = useLatest(props);
  const { radius, minZoom, maxZoom, minPoints, extent, nodeSize } = {
    ...DEFAULT_CLUSTERING,
    ...props,
  };

  const elements = useMemo(() => Children.toArray(children).filter(isValidElement), [children]);
  const coordinates = useMemo(() => elements.map(coordinateOf), [elements]);
  const [cache] = useState(() => new IndexCache());
  const settings = useMemo(
    () => ({ radius, minZoom, maxZoom, minPoints, extent, nodeSize }),
    [radius, minZoom, maxZoom, minPoints, extent, nodeSize],
  );
  const index = useMemo(
    () => cache.indexFor(coordinates, settings),
    [cache, coordinates, settings],
  );

  const [view, setView] = useState<ViewState>(() => viewOf(map));
  useLayoutEffect(() => {
    const update = () => setView(viewOf(map));
    map.on('moveend resize', update);
    return () => {
      map.off('moveend resize', update);
    };
  }, [map]);

  const features = useMemo(
    () => index.getClusters(view.bbox, Math.floor(view.zoom)),
    [index, view],
  );

  const drawn: ReactElement[] = [];
  for (const feature of features) {
    const [lng, lat] = feature.geometry.coordinates as [number, number];
    const p = feature.properties as Partial<ClusterProperties> & Partial<PointProps>;
    if (p.cluster && typeof p.cluster_id === 'number') {
      const id = p.cluster_id;
      drawn.push(
        <ClusterBubble
          key={`cluster:${id}`}
          latitude={lat}
          longitude={lng}
          count={p.point_count ?? 0}
          color={clusterColor}
          textColor={clusterTextColor}
          fontFamily={clusterFontFamily}
          onPress={() => {
            const event: ClusterPressEvent = {
              coordinate: { latitude: lat, longitude: lng },
              pointCount: p.point_count ?? 0,
              expansionZoom: index.getClusterExpansionZoom(id),
            };
            const handler = latest.current.onClusterPress;
            if (handler) handler(event);
            else map.setView([lat, lng], Math.min(event.expansionZoom, map.getMaxZoom()));
          }}
        />,
      );
    } else if (typeof p.i === 'number') {
      const element = elements[p.i];
      if (element) drawn.push(element);
    }
  }
  coordinates.forEach((c, i) => {
    const element = elements[i];
    if (!c && element) drawn.push(element);
  });
  return <>{drawn}</>;
}

function bubbleSize(count: number): number {
  if (count < 10) return 30;
  if (count < 100) return 36;
  if (count < 1000) return 42;
  return 48;
}

interface BubbleProps {
  latitude: number;
  longitude: number;
  count: number;
  color: string;
  textColor: string;
  fontFamily: string;
  onPress: () => void;
}

const ClusterBubble = memo(function ClusterBubble(props: BubbleProps) {
  const { latitude, longitude, count, color, textColor, fontFamily } = props;
  const { map } = useMapContext('A cluster bubble');
  const latest = useLatest(props);
  useEffect(() => {
    const size = bubbleSize(count);
    const face = document.createElement('div');
    face.textContent = String(count);
    face.setAttribute('data-cluster-count', String(count));
    Object.assign(face.style, {
      width: `${size}px`,
      height: `${size}px`,
      lineHeight: `${size}px`,
      borderRadius: '50%',
      background: color,
      color: textColor,
      fontFamily,
      fontSize: '13px',
      textAlign: 'center',
      boxShadow: '0 1px 4px rgba(0,0,0,0.35)',
    });
    const icon = L.divIcon({
      html: face,
      className: 'vostrel-map-cluster',
      iconSize: [size, size],
    });
    const marker = L.marker([latitude, longitude], { icon, keyboard: false }).addTo(map);
    marker.on('click', () => latest.current.onPress());
    return () => {
      marker.off();
      marker.remove();
    };
  }, [map, latest, latitude, longitude, count, color, textColor, fontFamily]);
  return null;
});
