export { timeAgo, secondsSince } from './timeAgo';
export { parseLoc, NO_PLACE } from './parseLoc';
export type { PlaceParts } from './parseLoc';
export { FormattedLoc } from './FormattedLoc';
export type { FormattedLocColors, FormattedLocProps } from './FormattedLoc';
