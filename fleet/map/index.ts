export { MapScreen, default } from './FleetMapScreen';
export type { MapScreenProps } from './FleetMapScreen';
export { DEFAULT_REGION, MAP_STATE_KEY, MAP_TYPES, parseMapState } from './mapState';
export type { MapTypeEntry, StoredMapState } from './mapState';
export { matchesStatusFilter } from './mapRules';
export type { MapStatusFilter } from './mapRules';
export type { MapScreenServices } from './services';
