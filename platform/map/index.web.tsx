/**
 * The map view for the browser: Leaflet for drawing, supercluster for
 * clustering, the Geolocation API for the user's own position. Each part's
 * header says what it does and what the browser cannot do; docs/map.md says
 * how to give the map tiles.
 */
import 'leaflet/dist/leaflet.css';
import type { MapProvider } from './types';

/** The provider every map view of the app is given, so all maps use the same kit. */
export const MAP_PROVIDER: MapProvider = 'google';

export {
  MapView,
  MapView as default,
  DEFAULT_MAP_BACKGROUND,
  DEFAULT_MAX_ZOOM,
  DEFAULT_MIN_ZOOM,
  regionOf,
  tileUrlFor,
} from './MapView';
export { Marker, Callout } from './Marker';
export { Polyline, Polygon, Circle } from './shapes';
export { ClusteredMarkers, DEFAULT_CLUSTERING, buildClusterIndex } from './ClusteredMarkers';
export { SpriteMarkers } from './SpriteMarkers';
export type { ClusterIndex } from './ClusteredMarkers';
export { currentUserPosition, requestFineLocation, watchUserPosition } from './location';
export { isLatLng, isRegion, zoomForRegion } from './geometry';
export type * from './types';
