export { getHomeFeed } from './homeFeed';
export type { HomeFeed, HomeFeedPromotion, HomeFeedSuggestion } from './homeFeed';
export { MapProviderProvider, useMapProvider, MAP_PROVIDER_KEY } from './MapProviderProvider';
export type { MapProviderName } from './MapProviderProvider';
export { CallOverlay } from './CallOverlay';
export { TaxiStack } from './TaxiStack';
export type { TaxiStackParamList } from './navigation';
