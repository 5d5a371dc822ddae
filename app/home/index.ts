export { HomeScreen } from './HomeScreen';
export type { HomeScreenProps } from './HomeScreen';
export { readFeed } from './feed';
export type { HomeFeedView } from './feed';
