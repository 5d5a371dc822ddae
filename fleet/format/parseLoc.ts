/**
 * The service's place texts: an optional distance to the nearest known place
 * in square brackets, the place itself, and the zone the vehicle is in after
 * the marker "[=]", for example "[450m] Rue de Kotto, Kotto [=] Marché de Kotto".
 */

export interface PlaceParts {
  /** "250m", "1.5km"; absent when the text names none. */
  distance?: string;
  /** "---" when the text has no place. */
  place: string;
  /** Absent when the vehicle is in no zone. */
  zone?: string;
}

export const NO_PLACE = '---';

const LEADING_DISTANCE = /^\[(\d+(?:\.\d+)?(?:km|m))\]\s*/;
const ZONE_MARKER = /\s*\[=\]\s*/;

export function parseLoc(text: unknown): PlaceParts {
  if (typeof text !== 'string' || text === '' || text === NO_PLACE) return { place: NO_PLACE };
  let rest = text;
  let distance: string | undefined;
  const lead = LEADING_DISTANCE.exec(rest);
  if (lead) {
    distance = lead[1];
    rest = rest.slice(lead[0].length);
  }
  // Pieces after a second marker carry nothing the app shows.
  const [placePiece = '', zonePiece = ''] = rest.split(ZONE_MARKER);
  const place = placePiece.trim() || NO_PLACE;
  const zone = zonePiece.trim();
  return {
    ...(distance === undefined ? {} : { distance }),
    place,
    ...(zone === '' ? {} : { zone }),
  };
}
