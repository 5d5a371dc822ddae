/*
 * Gives the French label, icon glyph and colour for a place type, from a table whose Record type
 * makes the compiler ask for every PlaceType.
 */
import type { PlaceType } from './favoritesStore';

export interface PlaceTypeLook {
  label: string;
  glyph: number;
  color: string;
}

export const PLACE_TYPE_LOOK: Record<PlaceType, PlaceTypeLook> = {
  home: { label: 'Maison', glyph: 59132, color: '#22c55e' },
  work: { label: 'Bureau', glyph: 59330, color: '#3b82f6' },
  airport: { label: 'Aéroport', glyph: 59275, color: '#8b5cf6' },
  hospital: { label: 'Hôpital', glyph: 59812, color: '#ef4444' },
  school: { label: 'École', glyph: 59313, color: '#f59e0b' },
  other: { label: 'Autre', glyph: 59273, color: '#94a3b8' },
};

/** A type outside the table, or none, shows as "other". */
export function placeTypeLook(type: unknown): PlaceTypeLook {
  // An own-property check, because a plain lookup of "toString" would find the method inherited
  // from Object.prototype.
  return typeof type === 'string' && Object.hasOwn(PLACE_TYPE_LOOK, type)
    ? PLACE_TYPE_LOOK[type as PlaceType]
    : PLACE_TYPE_LOOK.other;
}
