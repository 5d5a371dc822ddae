// Geometry and the service's text forms for the simulated fleet: distances in
// metres, headings in degrees clockwise from north, dates in the service's
// local-time form YYYY-MM-DD HH:MM:SS.

const EARTH_RADIUS_M = 6371000;
const rad = (d) => (d * Math.PI) / 180;
const deg = (r) => (r * 180) / Math.PI;

export function distanceM(lat1, lng1, lat2, lng2) {
  const dLat = rad(lat2 - lat1);
  const dLng = rad(lng2 - lng1);
  const a =
    Math.sin(dLat / 2) ** 2 + Math.cos(rad(lat1)) * Math.cos(rad(lat2)) * Math.sin(dLng / 2) ** 2;
  return 2 * EARTH_RADIUS_M * Math.asin(Math.min(1, Math.sqrt(a)));
}

export function bearingDeg(lat1, lng1, lat2, lng2) {
  const y = Math.sin(rad(lng2 - lng1)) * Math.cos(rad(lat2));
  const x =
    Math.cos(rad(lat1)) * Math.sin(rad(lat2)) -
    Math.sin(rad(lat1)) * Math.cos(rad(lat2)) * Math.cos(rad(lng2 - lng1));
  return (deg(Math.atan2(y, x)) + 360) % 360;
}

/** The point `metres` away from (lat, lng) on heading `heading` (short distances). */
export function offset(lat, lng, heading, metres) {
  const dLat = (metres * Math.cos(rad(heading))) / EARTH_RADIUS_M;
  const dLng = (metres * Math.sin(rad(heading))) / (EARTH_RADIUS_M * Math.cos(rad(lat)));
  return [lat + deg(dLat), lng + deg(dLng)];
}

/** Whether a point lies inside a polygon of [lat, lng] vertices (ray casting). */
export function insidePolygon(lat, lng, vertices) {
  let inside = false;
  for (let i = 0, j = vertices.length - 1; i < vertices.length; j = i, i += 1) {
    const [yi, xi] = vertices[i];
    const [yj, xj] = vertices[j];
    if (yi > lat !== yj > lat && lng < ((xj - xi) * (lat - yi)) / (yj - yi) + xi) inside = !inside;
  }
  return inside;
}

/**
 * Reads a zone's vertex text: a circle "lat,lng,radius" or a polygon
 * "lat:lng*lat:lng*…". Null when it is neither.
 */
export function parseVertex(text) {
  if (typeof text !== 'string' || text.trim() === '') return null;
  if (!text.includes(':') && !text.includes('*') && text.split(',').length === 3) {
    const [lat, lng, radius] = text.split(',').map(Number);
    if (![lat, lng, radius].every(Number.isFinite) || radius <= 0) return null;
    if (Math.abs(lat) > 90 || Math.abs(lng) > 180) return null;
    return { kind: 'circle', lat, lng, radius };
  }
  const vertices = [];
  for (const pair of text.split('*')) {
    const parts = pair.split(':');
    if (parts.length !== 2) continue;
    const [lat, lng] = parts.map(Number);
    if (
      Number.isFinite(lat) &&
      Number.isFinite(lng) &&
      Math.abs(lat) <= 90 &&
      Math.abs(lng) <= 180
    ) {
      vertices.push([lat, lng]);
    }
  }
  return vertices.length >= 3 ? { kind: 'polygon', vertices } : null;
}

export function insideShape(lat, lng, shape) {
  if (!shape) return false;
  if (shape.kind === 'circle') return distanceM(lat, lng, shape.lat, shape.lng) <= shape.radius;
  return insidePolygon(lat, lng, shape.vertices);
}

export const circleVertex = (lat, lng, radius) =>
  `${round6(lat)},${round6(lng)},${Math.round(radius)}`;
export const polygonVertex = (vertices) =>
  vertices.map(([a, b]) => `${round6(a)}:${round6(b)}`).join('*');

export function round6(n) {
  return Math.round(n * 1e6) / 1e6;
}

const pad = (n) => String(n).padStart(2, '0');

/** The service's date form, local time: YYYY-MM-DD HH:MM:SS. */
export function serviceDate(ms) {
  const d = new Date(ms);
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())} ${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}`;
}

/** The short display form of a date: DD/MM HH:MM. */
export function shortDate(ms) {
  const d = new Date(ms);
  return `${pad(d.getDate())}/${pad(d.getMonth() + 1)} ${pad(d.getHours())}:${pad(d.getMinutes())}`;
}

/** A local day as YYYY-MM-DD. */
export function localDay(ms) {
  return serviceDate(ms).slice(0, 10);
}

/** Local midnight of the day of `ms`. */
export function startOfDay(ms) {
  const d = new Date(ms);
  d.setHours(0, 0, 0, 0);
  return d.getTime();
}

/** A distance as the place texts write it: "450m", "1.5km". */
export function distanceText(metres) {
  const rounded = Math.max(10, Math.round(metres / 10) * 10);
  if (rounded < 1000) return `${rounded}m`;
  return `${(Math.round(metres / 100) / 10).toFixed(1)}km`;
}
