export {
  VehicleProvider,
  VehicleStoreProvider,
  useVehicles,
  useZoneRefresh,
} from './VehicleProvider';
export type {
  VehiclesContextValue,
  VehicleStoreProviderProps,
  ZoneRefresh,
} from './VehicleProvider';
export {
  INITIAL_VEHICLES_STATE,
  PUBLISH_WINDOW_MS,
  REFRESH_INTERVAL_MS,
  VehicleStore,
  onlineAfterFetch,
} from './vehicleStore';
export type {
  FleetOperations,
  PositionSource,
  VehicleCount,
  VehicleListRef,
  VehicleStoreDeps,
  VehiclesState,
} from './vehicleStore';
export {
  countOnline,
  indexList,
  isWellFormedUpdate,
  mergeUpdate,
  mergeWSData,
  MERGED_MEMBERS,
} from './merge';
export type { IndexedList, MergeOutcome } from './merge';
export {
  getCacheKey,
  getGeozonesCacheKey,
  getGroupFilterKey,
  getWaypointsCacheKey,
  ZONE_CACHE_MAX_AGE_MS,
} from './fleetCache';
export { isCircleVertex, parseVertex } from './geozoneShape';
export type { LatLng, ZoneShape } from './geozoneShape';
export * from './api';
export type * from './types';
export { getSpeedColor, MAP_PROVIDER, readNumber, VehicleTagComponent } from './status';
export { FormattedLoc, parseLoc, NO_PLACE } from './format';
export type { PlaceParts } from './format';
