/**
 * Marker clustering with supercluster.
 *
 * The children are marker elements; each takes part at the `coordinate`
 * prop of its element. The index is built again only when the list of
 * coordinates or a setting changes (a new children array with the same
 * positions keeps it), and only while the view clusters. At every rest of
 * the camera the view (padded by a quarter of its size on each side, so a
 * short pan shows no gap) is asked for at the integer part of the zoom: only
 * the markers and cluster bubbles in it are drawn, each marker keeping its
 * place among the drawn ones from one draw to the next. Above `maxZoom` every point in the view is drawn on its
 * own, read from the coordinates without the index. A
 * child whose coordinate is not valid takes no part and is drawn as given.
 * A tap on a bubble zooms to where the cluster splits, centred on it.
 * Where the owner gives `renderDense`, a view of hundreds of single markers
 * is handed to it instead of drawing their elements (see `DenseSwitch`).
 */
import {
  Children,
  Fragment,
  isValidElement,
  memo,
  useEffect,
  useLayoutEffect,
  useMemo,
  useState,
  type ReactElement,
  type ReactNode,
} from 'react';
import L from 'leaflet';
import Supercluster, {
  type AnyProps,
  type ClusterProperties,
  type PointFeature,
} from 'supercluster';
import { TEXT_FONT_STACK } from '../fonts';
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

function pointOf(c: LatLng, i: number): PointFeature<PointProps> {
  return {
    type: 'Feature',
    geometry: { type: 'Point', coordinates: [c.longitude, c.latitude] },
    properties: { i },
  };
}

function indexOf(
  features: PointFeature<PointProps>[],
  settings: Partial<ClusterSettings>,
): ClusterIndex {
  const s = { ...DEFAULT_CLUSTERING, ...settings };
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

/** Builds the index of the valid coordinates (each point keeps its list position as `i`). */
export function buildClusterIndex(
  coordinates: readonly (LatLng | null | undefined)[],
  settings: Partial<ClusterSettings> = {},
): ClusterIndex {
  const features: PointFeature<PointProps>[] = [];
  coordinates.forEach((c, i) => {
    if (isLatLng(c)) features.push(pointOf(c, i));
  });
  return indexOf(features, settings);
}

function coordinateOf(element: ReactElement): LatLng | null {
  const c = (element.props as { coordinate?: unknown } | null)?.coordinate;
  return isLatLng(c) ? c : null;
}

/**
 * What one list of markers leaves to the next: the elements and their
 * coordinates, the index while the coordinates and settings stay the same,
 * and the points of the coordinates that are the same objects at the same
 * place in the list, so a new list of mostly unchanged markers reads only
 * the changed ones and, when one moved, builds only the index itself.
 */
class IndexCache {
  private coords: Float64Array = new Float64Array(0);
  private key = '';
  private index: ClusterIndex | null = null;
  private from: readonly (LatLng | null)[] = [];
  private points: (PointFeature<PointProps> | null)[] = [];
  private elements: readonly ReactElement[] = [];
  private coordinates: (LatLng | null)[] = [];

  /**
   * The marker elements among the children, and the coordinate of each. A
   * flat list of keyed elements, as a `map` gives, is taken as it is
   * (`Children.toArray` would copy every element of a fleet at every new
   * list only to prefix its key), and an element found at the same place as
   * in the last list keeps its coordinate.
   */
  elementsOf(children: ReactNode): { elements: ReactElement[]; coordinates: (LatLng | null)[] } {
    let elements: ReactElement[] | null = null;
    if (Array.isArray(children)) {
      elements = children as ReactElement[];
      for (let i = 0; i < elements.length; i++) {
        const e = elements[i];
        if (e !== this.elements[i] && !(isValidElement(e) && e.key !== null)) {
          elements = null;
          break;
        }
      }
    }
    elements ??= Children.toArray(children).filter(isValidElement);
    const coordinates: (LatLng | null)[] = new Array(elements.length);
    for (let i = 0; i < elements.length; i++) {
      const e = elements[i] as ReactElement;
      coordinates[i] = this.elements[i] === e ? (this.coordinates[i] ?? null) : coordinateOf(e);
    }
    this.elements = elements;
    this.coordinates = coordinates;
    return { elements, coordinates };
  }

  indexFor(coordinates: readonly (LatLng | null)[], settings: ClusterSettings): ClusterIndex {
    const key = JSON.stringify(settings);
    const n = coordinates.length;
    let same = this.index !== null && key === this.key && n * 2 === this.coords.length;
    const flat = new Float64Array(n * 2);
    for (let i = 0; i < n; i++) {
      const c = coordinates[i];
      const lat = c ? c.latitude : NaN;
      const lng = c ? c.longitude : NaN;
      flat[2 * i] = lat;
      flat[2 * i + 1] = lng;
      if (same && !(sameNumber(lat, this.coords[2 * i]) && sameNumber(lng, this.coords[2 * i + 1])))
        same = false;
    }
    if (same && this.index) return this.index;
    this.coords = flat;
    this.key = key;
    const points: (PointFeature<PointProps> | null)[] = new Array(n);
    const features: PointFeature<PointProps>[] = [];
    for (let i = 0; i < n; i++) {
      const c = coordinates[i];
      let point: PointFeature<PointProps> | null = null;
      if (c) {
        const kept = this.from[i] === c ? this.points[i] : null;
        const at = kept?.geometry.coordinates;
        point = at && at[0] === c.longitude && at[1] === c.latitude ? kept! : pointOf(c, i);
        features.push(point);
      }
      points[i] = point;
    }
    this.from = coordinates;
    this.points = points;
    this.index = indexOf(features, settings);
    return this.index;
  }
}

function sameNumber(x: number, y: number | undefined): boolean {
  return x === y || (Number.isNaN(x) && Number.isNaN(y));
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

/** Whether a point lies in a view's box; a box may cross the antimeridian (west > east). */
function inBox(c: LatLng, [west, south, east, north]: ViewState['bbox']): boolean {
  if (c.latitude < south || c.latitude > north) return false;
  const lng = ((((c.longitude + 180) % 360) + 360) % 360) - 180;
  const w = ((((west + 180) % 360) + 360) % 360) - 180;
  const e = east - west >= 360 ? w + 360 : ((((east + 180) % 360) + 360) % 360) - 180;
  return w <= e ? lng >= w && lng <= e : lng >= w || lng <= e;
}

/**
 * The order of the drawn markers: each keeps its place from one draw to the
 * next, and one that comes into view goes after the others. React then
 * neither moves a marker when the fleet moves nor inserts one among
 * thousands of markers that have no element of their own in the page (it
 * looks through every later one for a place to put it).
 */
class DrawOrder {
  private rank = new Map<unknown, number>();
  private next = 0;

  arrange(elements: readonly ReactElement[]): ReactElement[] {
    const rank = new Map<unknown, number>();
    const ranked = elements.map((element) => {
      let r = this.rank.get(element.key);
      if (r === undefined) r = this.next++;
      rank.set(element.key, r);
      return { r, element };
    });
    this.rank = rank;
    ranked.sort((a, b) => a.r - b.r);
    return ranked.map((x) => x.element);
  }
}

type Drawn =
  | { kind: 'point'; i: number }
  | { kind: 'cluster'; id: number; lat: number; lng: number; count: number };

/**
 * What a view draws: its cluster bubbles, then its points in the children's
 * own order, whatever the index's own order is. Past the last clustering zoom every point is drawn on its own and no index
 * is asked for (`index` is null then).
 */
function drawnIn(
  view: ViewState,
  coordinates: readonly (LatLng | null)[],
  index: ClusterIndex | null,
): Drawn[] {
  const points: number[] = [];
  const clusters: Drawn[] = [];
  if (index === null) {
    coordinates.forEach((c, i) => {
      if (c && inBox(c, view.bbox)) points.push(i);
    });
  } else {
    for (const feature of index.getClusters(view.bbox, Math.floor(view.zoom))) {
      const [lng, lat] = feature.geometry.coordinates as [number, number];
      const p = feature.properties as Partial<ClusterProperties> & Partial<PointProps>;
      if (p.cluster && typeof p.cluster_id === 'number')
        clusters.push({ kind: 'cluster', id: p.cluster_id, lat, lng, count: p.point_count ?? 0 });
      else if (typeof p.i === 'number') points.push(p.i);
    }
    points.sort((a, b) => a - b);
  }
  return [...clusters, ...points.map((i): Drawn => ({ kind: 'point', i }))];
}

/**
 * Whether the single markers in view are drawn the dense way: on above
 * `above` of them, off again below `below`, so that a count wavering at the
 * threshold does not swap the drawing back and forth.
 */
export class DenseSwitch {
  private on = false;

  next(count: number, above: number, below: number): boolean {
    // A "below" over "above" would swap at every count between them.
    if (this.on ? count < Math.min(below, above) : count > above) this.on = !this.on;
    return this.on;
  }
}

export const DEFAULT_DENSE_ABOVE = 300;
export const DEFAULT_DENSE_BELOW = 200;

export function ClusteredMarkers(props: ClusteredMarkersProps) {
  const {
    children,
    clusterColor = '#3b82f6',
    clusterTextColor = '#fff',
    clusterFontFamily = 'icomoon',
    renderDense,
    denseAbove = DEFAULT_DENSE_ABOVE,
    denseBelow = Math.min(DEFAULT_DENSE_BELOW, denseAbove),
  } = props;
  const { map } = useMapContext('ClusteredMarkers');
  const latest = useLatest(props);
  const { radius, minZoom, maxZoom, minPoints, extent, nodeSize } = {
    ...DEFAULT_CLUSTERING,
    ...props,
  };

  const [cache] = useState(() => new IndexCache());
  const { elements, coordinates } = useMemo(() => cache.elementsOf(children), [cache, children]);
  const [order] = useState(() => new DrawOrder());
  const [denseSwitch] = useState(() => new DenseSwitch());
  const settings = useMemo(
    () => ({ radius, minZoom, maxZoom, minPoints, extent, nodeSize }),
    [radius, minZoom, maxZoom, minPoints, extent, nodeSize],
  );

  const [view, setView] = useState<ViewState>(() => viewOf(map));
  useLayoutEffect(() => {
    const update = () => setView(viewOf(map));
    map.on('moveend resize', update);
    return () => {
      map.off('moveend resize', update);
    };
  }, [map]);

  // Past the last clustering zoom no index is needed: it is built when a view asks for it.
  const clustered = Math.floor(view.zoom) <= maxZoom;
  const index = useMemo(
    () => (clustered ? cache.indexFor(coordinates, settings) : null),
    [cache, coordinates, settings, clustered],
  );
  const drawnItems = useMemo(() => drawnIn(view, coordinates, index), [view, coordinates, index]);

  const drawn: ReactElement[] = [];
  const points: ReactElement[] = [];
  for (const item of drawnItems) {
    if (item.kind === 'cluster') {
      const { id, lat, lng, count } = item;
      drawn.push(
        <ClusterBubble
          key={`cluster:${id}`}
          latitude={lat}
          longitude={lng}
          count={count}
          color={clusterColor}
          textColor={clusterTextColor}
          fontFamily={clusterFontFamily}
          onPress={() => {
            const event: ClusterPressEvent = {
              coordinate: { latitude: lat, longitude: lng },
              pointCount: count,
              expansionZoom: index ? index.getClusterExpansionZoom(id) : map.getZoom(),
            };
            const handler = latest.current.onClusterPress;
            if (handler) handler(event);
            else map.setView([lat, lng], Math.min(event.expansionZoom, map.getMaxZoom()));
          }}
        />,
      );
    } else {
      const element = elements[item.i];
      if (element) points.push(element);
    }
  }
  const arranged = order.arrange(points);
  if (renderDense && denseSwitch.next(arranged.length, denseAbove, denseBelow))
    drawn.push(<Fragment key="dense">{renderDense(arranged)}</Fragment>);
  else drawn.push(...arranged);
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
      // The named family first; characters it lacks (an icon font has no digits) in the
      // app's text face rather than the browser's serif.
      fontFamily: `"${fontFamily}", ${TEXT_FONT_STACK}`,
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
