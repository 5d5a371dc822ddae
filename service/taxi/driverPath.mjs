// The road a simulated driver follows: a line of points (degrees) through
// the targets in turn, each leg along the road graph where it reaches, else
// straight, and the point at a distance along it with the heading of the
// segment it lies on. Distances in metres.

import { bearingDeg, distanceM } from '../fleet/geo.mjs';

function same(a, b) {
  return a.lat === b.lat && a.lng === b.lng;
}

/**
 * From `from` through every point of `targets`; `route(a, b)` gives the road
 * between two points as [lng, lat] pairs, or null where the graph does not reach.
 */
export function lineThrough(from, targets, route) {
  const points = [{ lat: from.lat, lng: from.lng }];
  let at = from;
  for (const target of targets) {
    const road = route ? route(at, target) : null;
    const leg = (road?.coordinates ?? []).map(([lng, lat]) => ({ lat, lng }));
    for (const p of [...leg, { lat: target.lat, lng: target.lng }]) {
      if (!same(points[points.length - 1], p)) points.push(p);
    }
    at = target;
  }
  return points;
}

export function lineLength(points) {
  let metres = 0;
  for (let i = 1; i < points.length; i += 1) {
    metres += distanceM(points[i - 1].lat, points[i - 1].lng, points[i].lat, points[i].lng);
  }
  return metres;
}

/**
 * The point `metres` along the line (clamped to its ends) and the heading of
 * its segment in whole degrees; a line of one point gives that point, heading 0.
 */
export function pointAlong(points, metres) {
  let left = Math.max(0, metres);
  for (let i = 1; i < points.length; i += 1) {
    const a = points[i - 1];
    const b = points[i];
    const length = distanceM(a.lat, a.lng, b.lat, b.lng);
    const heading = Math.round(bearingDeg(a.lat, a.lng, b.lat, b.lng)) % 360;
    if (left <= length || i === points.length - 1) {
      const f = length === 0 ? 1 : Math.min(1, left / length);
      return { lat: a.lat + (b.lat - a.lat) * f, lng: a.lng + (b.lng - a.lng) * f, heading };
    }
    left -= length;
  }
  const only = points[0];
  return { lat: only.lat, lng: only.lng, heading: 0 };
}
