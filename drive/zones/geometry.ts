/**
 * Zone geometry of the position checks. A zone's `vertex` text is a polygon
 * "lat:lng*lat:lng*..." or a circle "lat,lng,radius" (degrees, metres).
 * Latitude is the first axis everywhere.
 */
import type { Geozone } from '../../fleet';

export interface Vertex {
  lat: number;
  lng: number;
}

/** An empty part reads as 0, blanks around a number are allowed, anything else is NaN (as `Number` reads texts). */
const readPart = (part: string | undefined): number =>
  part === undefined ? Number.NaN : Number(part);

/** The vertices of a polygon text, in text order; anything else gives none. */
export function parseVertices(text: unknown): Vertex[] {
  if (typeof text !== 'string' || text === '') return [];
  if (!text.includes('*') || !text.includes(':')) return [];
  const vertices: Vertex[] = [];
  // Read in place rather than split twice: a zone list holds hundreds of thousands of vertices.
  let start = 0;
  while (start <= text.length) {
    let end = text.indexOf('*', start);
    if (end === -1) end = text.length;
    const colon = text.indexOf(':', start);
    // A piece without ":" has no longitude.
    if (colon !== -1 && colon < end) {
      const next = text.indexOf(':', colon + 1);
      const lat = readPart(text.slice(start, colon));
      const lng = readPart(text.slice(colon + 1, next !== -1 && next < end ? next : end));
      if (Number.isFinite(lat) && Number.isFinite(lng)) vertices.push({ lat, lng });
    }
    start = end + 1;
  }
  return vertices;
}

const EARTH_DIAMETER_M = 12742000;
const rad = (deg: number) => (deg * Math.PI) / 180;

/** Haversine distance in metres. */
export function distanceMetres(lat1: number, lng1: number, lat2: number, lng2: number): number {
  const a =
    Math.sin(rad(lat2 - lat1) / 2) ** 2 +
    Math.cos(rad(lat1)) * Math.cos(rad(lat2)) * Math.sin(rad(lng2 - lng1) / 2) ** 2;
  return EARTH_DIAMETER_M * Math.asin(Math.sqrt(Math.min(1, a)));
}

/** Inside the circle, border included. */
export function pointInCircle(
  lat: number,
  lng: number,
  centreLat: number,
  centreLng: number,
  radius: number,
): boolean {
  const d = distanceMetres(centreLat, centreLng, lat, lng);
  return Number.isFinite(d) && d <= radius;
}

/** Even-odd ray test along the longitude axis. */
export function pointInPolygon(lat: number, lng: number, vertices: readonly Vertex[]): boolean {
  let inside = false;
  for (let i = 0, j = vertices.length - 1; i < vertices.length; j = i++) {
    const vi = vertices[i]!;
    const vj = vertices[j]!;
    if (
      vi.lng > lng !== vj.lng > lng &&
      lat < ((vj.lat - vi.lat) * (lng - vi.lng)) / (vj.lng - vi.lng) + vi.lat
    ) {
      inside = !inside;
    }
  }
  return inside;
}

/** A zone read once into the shape the position checks test. */
export type ZoneShape =
  | {
      kind: 'polygon';
      vertices: Vertex[];
      minLat: number;
      maxLat: number;
      minLng: number;
      maxLng: number;
    }
  | { kind: 'circle'; lat: number; lng: number; radius: number }
  | { kind: 'none' };

export function shapeOf(zone: Pick<Geozone, 'vertex'> | null | undefined): ZoneShape {
  const text = zone?.vertex;
  const vertices = parseVertices(text);
  if (vertices.length >= 3) {
    let minLat = Infinity;
    let maxLat = -Infinity;
    let minLng = Infinity;
    let maxLng = -Infinity;
    for (const v of vertices) {
      minLat = Math.min(minLat, v.lat);
      maxLat = Math.max(maxLat, v.lat);
      minLng = Math.min(minLng, v.lng);
      maxLng = Math.max(maxLng, v.lng);
    }
    return { kind: 'polygon', vertices, minLat, maxLat, minLng, maxLng };
  }
  if (typeof text === 'string' && text.includes(',') && !text.includes('*')) {
    const parts = text.split(',');
    if (parts.length === 3) {
      const [lat, lng, radius] = parts.map((p) => readPart(p));
      if (Number.isFinite(lat) && Number.isFinite(lng) && Number.isFinite(radius)) {
        return { kind: 'circle', lat: lat!, lng: lng!, radius: radius! };
      }
    }
  }
  return { kind: 'none' };
}

export function shapeHolds(shape: ZoneShape, lat: number, lng: number): boolean {
  switch (shape.kind) {
    case 'polygon':
      if (lat < shape.minLat || lat > shape.maxLat || lng < shape.minLng || lng > shape.maxLng) {
        return false;
      }
      return pointInPolygon(lat, lng, shape.vertices);
    case 'circle':
      return pointInCircle(lat, lng, shape.lat, shape.lng, shape.radius);
    default:
      return false;
  }
}
