export * from './operations';
export { helperParams, idOf, passesA, passesR, passesS, rowsOf } from './envelope';
export { CANCEL_REASONS_PASSENGER, DISPUTE_CATEGORIES } from './tables';
export type * from './types';
export type { HomeFeed, HomeFeedPromotion, HomeFeedSuggestion } from '../homeFeed';
