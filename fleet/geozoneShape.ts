import type { Geozone } from './types';

/**
 * Reading a zone's vertex text. A circle is "lat,lng,radius" (exactly two
 * commas, no ":" nor "*"), radius in metres above 0; a polygon is
 * "lat:lng*lat:lng*…" with at least three vertices. Pairs that do not read
 * as two numbers are dropped; a text that leaves no usable shape gives null.
 */

export interface LatLng {
  latitude: number;
  longitude: number;
}

export type ZoneShape =
  { kind: 'circle'; center: LatLng; radius: number } | { kind: 'polygon'; points: LatLng[] };

function num(text: string | undefined): number {
  return text === undefined || text.trim() === '' ? NaN : Number(text);
}

export function isCircleVertex(vertex: string): boolean {
  return vertex.split(',').length === 3 && !vertex.includes(':') && !vertex.includes('*');
}

export function parseVertex(vertex: Geozone['vertex'] | null | undefined): ZoneShape | null {
  if (typeof vertex !== 'string' || vertex === '') return null;
  if (isCircleVertex(vertex)) {
    const [lat, lng, r] = vertex.split(',').map(num);
    if (!Number.isFinite(lat) || !Number.isFinite(lng) || !Number.isFinite(r) || !(r! > 0))
      return null;
    return { kind: 'circle', center: { latitude: lat!, longitude: lng! }, radius: r! };
  }
  const points: LatLng[] = [];
  for (const pair of vertex.split('*')) {
    const parts = pair.split(':');
    if (parts.length !== 2) continue;
    const latitude = num(parts[0]);
    const longitude = num(parts[1]);
    if (Number.isFinite(latitude) && Number.isFinite(longitude))
      points.push({ latitude, longitude });
  }
  return points.length >= 3 ? { kind: 'polygon', points } : null;
}
