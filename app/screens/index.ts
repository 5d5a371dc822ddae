export {
  PlaceholderScreen,
  placeholderFor,
  PLACEHOLDER_DEFAULT_GLYPH,
  PLACEHOLDER_DEFAULT_TITLE,
} from './PlaceholderScreen';
export type {
  PlaceholderHeader,
  PlaceholderParams,
  PlaceholderScreenProps,
} from './PlaceholderScreen';
