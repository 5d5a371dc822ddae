export { CrossMap, CrossMarker, CrossPolyline, MAPLIBRE_STYLES } from './CrossMap';
export type {
  CrossCamera,
  CrossMapHandle,
  CrossMapProps,
  CrossMarkerProps,
  CrossPolylineProps,
  CrossPressEvent,
} from './CrossMap';
export {
  anchorName,
  centerZoomToRegion,
  chooseBackend,
  mapTypeRequiresGoogle,
  regionToZoom,
} from './rules';
export type { CrossBackend, CrossMapType } from './rules';
