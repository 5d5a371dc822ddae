/*
 * Turns geozone records into what a map layer needs to draw them: a parsed shape, a label point
 * and a colour, plus a display name for the zone's type. The vertex text decides whether a zone is
 * kept; a missing colour or an unknown type only leads to a default.
 */
import { parseVertex, type ZoneShape } from '../geozoneShape';
import type { Geozone } from '../types';
import type { LatLng } from '../../platform/map/types';

export const ZONE_DEFAULT_COLOR = '#3b82f6';
export const ZONE_LABEL_MIN_ZOOM = 16;

export interface DrawableZone {
  zone: Geozone;
  shape: ZoneShape;
  /** A circle's centre; the plain average of a polygon's points. */
  centre: LatLng;
  color: string;
}

function centreOf(shape: ZoneShape): LatLng {
  if (shape.kind === 'circle') return shape.center;
  // Needs at least one point: with an empty list both averages would be 0 / 0, which is NaN.
  const n = shape.points.length;
  return {
    latitude: shape.points.reduce((sum, p) => sum + p.latitude, 0) / n,
    longitude: shape.points.reduce((sum, p) => sum + p.longitude, 0) / n,
  };
}

/** The zones that have a shape to draw; a vertex text that reads as none is skipped. */
export function drawableZones(zones: readonly Geozone[]): DrawableZone[] {
  const out: DrawableZone[] = [];
  for (const zone of zones) {
    if (typeof zone !== 'object' || zone === null) continue;
    const shape = parseVertex(zone.vertex);
    if (!shape) continue;
    const color =
      typeof zone.color === 'string' && zone.color !== '' ? zone.color : ZONE_DEFAULT_COLOR;
    out.push({ zone, shape, centre: centreOf(shape), color });
  }
  return out;
}

const ZONE_TYPES: Readonly<Record<number, string>> = {
  2: 'Parking',
  3: 'Garage',
  4: 'Route agglo',
  5: 'Route hors agglo',
};

export function zoneTypeLabel(type: unknown): string {
  // Decimal text works too, so '2' reads Parking; text that is no number becomes NaN, finds no
  // entry and reads Zone.
  const n = typeof type === 'number' ? type : Number(type);
  return ZONE_TYPES[n] ?? 'Zone';
}
