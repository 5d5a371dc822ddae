/**
 * Types the city's named places, streets and quarters, and the look-up that turns a position into
 * a name and address.
 */
export interface GazetteerPlace {
  name: string;
  address: string;
  lat: number;
  lng: number;
}
export interface Gazetteer {
  places: GazetteerPlace[];
  /**
   * Points are [lat, lng], the reverse of the road graph's pairs.
   */
  streets: { name: string; points: [number, number][] }[];
  quarters: { name: string; lat: number; lng: number }[];
}
export const PLACE_RADIUS_M: number;
/**
 * The same seed gives the same places and positions.
 */
export function buildGazetteer(seed?: number): Gazetteer;
/**
 * Within `PLACE_RADIUS_M` the result carries the place's own position; otherwise it carries the
 * position asked for, rounded, with the nearest street and quarter as text.
 */
export function reverseLookup(gazetteer: Gazetteer, lat: number, lng: number): GazetteerPlace;
