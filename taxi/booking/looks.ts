/** Looks and texts shared by the booking screens. */

/** The pin of the point being chosen: green for the pickup, red for the destination. */
export const MODE_LOOK = {
  pickup: { glyph: 59048, color: '#22c55e' },
  dropoff: { glyph: 59160, color: '#ef4444' },
} as const;

export const STOP_COLOR = '#f59e0b';

/** What a search that could not reach the service says, in place of "no result". */
export const SEARCH_ERROR = 'Impossible de contacter le serveur.';
