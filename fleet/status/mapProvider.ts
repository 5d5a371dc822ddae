/**
 * The provider every map view of the app is given, so that all of them draw
 * the same Google-based map. The map kit owns the value; fleet screens and
 * the other features take it from here with the rest of the status helpers.
 */
export { MAP_PROVIDER } from '../../platform/map';
export type { MapProvider } from '../../platform/map';
