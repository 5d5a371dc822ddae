// The simulated city: quarters, roads and the places texts built from them,
// around latitude 4.0511, longitude 9.7679. Roads are drawn between quarter
// centres as gently wandering polylines with a vertex every 200–300 m, so
// vehicles on them move, turn and slow down the way traffic does.

import { createRandom } from './random.mjs';
import { bearingDeg, distanceM, distanceText, offset } from './geo.mjs';

export const QUARTERS = [
  { name: 'Ndogbong', lat: 4.054, lng: 9.756 },
  { name: 'Kotto', lat: 4.07, lng: 9.762 },
  { name: 'Logpom', lat: 4.074, lng: 9.778 },
  { name: 'Bonamoussadi', lat: 4.085, lng: 9.745 },
  { name: 'Makepe', lat: 4.077, lng: 9.735 },
  { name: 'Cité des Palmiers', lat: 4.06, lng: 9.733 },
  { name: 'Ndokotti', lat: 4.046, lng: 9.737 },
  { name: 'Village', lat: 4.03, lng: 9.77 },
  { name: 'Logbaba', lat: 4.038, lng: 9.785 },
  { name: 'PK10', lat: 4.052, lng: 9.8 },
  { name: 'Yassa', lat: 4.02, lng: 9.808 },
  { name: 'Bépanda', lat: 4.063, lng: 9.716 },
];

const Q = Object.fromEntries(QUARTERS.map((q) => [q.name, q]));

/** Roads: name, speed limit in km/h, and the quarters they join in order. */
const ROAD_PLANS = [
  { name: 'Boulevard de Ndogbong', maxsp: 60, via: ['Ndokotti', 'Ndogbong', 'PK10'] },
  { name: 'Route de Yassa', maxsp: 90, via: ['PK10', 'Yassa'] },
  { name: 'Rue de Kotto', maxsp: 50, via: ['Ndogbong', 'Kotto', 'Logpom'] },
  { name: 'Avenue de Bonamoussadi', maxsp: 50, via: ['Makepe', 'Bonamoussadi', 'Kotto'] },
  {
    name: 'Rue de la Cité des Palmiers',
    maxsp: 50,
    via: ['Ndokotti', 'Cité des Palmiers', 'Makepe'],
  },
  { name: 'Route de Logbaba', maxsp: 50, via: ['Ndogbong', 'Village', 'Logbaba'] },
  { name: 'Axe Logpom – PK10', maxsp: 70, via: ['Logpom', 'PK10'] },
  { name: 'Rue de Bépanda', maxsp: 40, via: ['Bépanda', 'Cité des Palmiers', 'Ndogbong'] },
  { name: 'Route de PK10 – Logbaba', maxsp: 60, via: ['PK10', 'Logbaba', 'Village'] },
];

function drawLeg(rand, from, to, points) {
  const length = distanceM(from.lat, from.lng, to.lat, to.lng);
  const steps = Math.max(2, Math.ceil(length / rand.range(200, 300)));
  const heading = bearingDeg(from.lat, from.lng, to.lat, to.lng);
  const phase = rand.range(0, Math.PI * 2);
  const amplitude = rand.range(40, 120);
  for (let k = 1; k <= steps; k += 1) {
    const f = k / steps;
    const lat = from.lat + (to.lat - from.lat) * f;
    const lng = from.lng + (to.lng - from.lng) * f;
    // A bend that vanishes at both ends, so legs meet at the quarter centres.
    const bend =
      k === steps
        ? 0
        : Math.sin(f * Math.PI) * amplitude * Math.sin(phase + f * 5) + rand.range(-12, 12);
    points.push(k === steps ? [to.lat, to.lng] : offset(lat, lng, heading + 90, bend));
  }
}

/** Builds the road network for a seed: each road a polyline with cumulative lengths. */
export function buildRoads(seed) {
  return ROAD_PLANS.map((plan, index) => {
    const rand = createRandom(seed, `road:${plan.name}`);
    const first = Q[plan.via[0]];
    const points = [[first.lat, first.lng]];
    for (let i = 1; i < plan.via.length; i += 1)
      drawLeg(rand, Q[plan.via[i - 1]], Q[plan.via[i]], points);
    const cumulative = [0];
    for (let i = 1; i < points.length; i += 1) {
      const [a, b] = points[i - 1];
      const [c, d] = points[i];
      cumulative.push(cumulative[i - 1] + distanceM(a, b, c, d));
    }
    return {
      index,
      name: plan.name,
      maxsp: plan.maxsp,
      points,
      cumulative,
      length: cumulative.at(-1),
    };
  });
}

/** Position and heading (in the direction of travel) at distance `s` along a road. */
export function pointAlong(road, s, direction = 1) {
  const clamped = Math.min(Math.max(s, 0), road.length);
  let i = 1;
  while (i < road.cumulative.length - 1 && road.cumulative[i] < clamped) i += 1;
  const [lat1, lng1] = road.points[i - 1];
  const [lat2, lng2] = road.points[i];
  const segment = road.cumulative[i] - road.cumulative[i - 1] || 1;
  const f = (clamped - road.cumulative[i - 1]) / segment;
  const lat = lat1 + (lat2 - lat1) * f;
  const lng = lng1 + (lng2 - lng1) * f;
  const heading =
    direction >= 0 ? bearingDeg(lat1, lng1, lat2, lng2) : bearingDeg(lat2, lng2, lat1, lng1);
  return { lat, lng, heading };
}

export function nearestQuarter(lat, lng) {
  let best = QUARTERS[0];
  let bestD = Infinity;
  for (const q of QUARTERS) {
    const d = distanceM(lat, lng, q.lat, q.lng);
    if (d < bestD) {
      best = q;
      bestD = d;
    }
  }
  return { quarter: best, metres: bestD };
}

/**
 * The place text of a position: "[450m] Rue de Kotto, Kotto [=] Marché de
 * Kotto", the distance being that to the quarter's centre; the zone part only
 * inside a zone.
 */
export function placeText(lat, lng, roadName, zoneName = '') {
  const { quarter, metres } = nearestQuarter(lat, lng);
  const place = roadName ? `${roadName}, ${quarter.name}` : quarter.name;
  const zone = zoneName ? ` [=] ${zoneName}` : '';
  return `[${distanceText(metres)}] ${place}${zone}`;
}

export function addressText(lat, lng, roadName) {
  const { quarter } = nearestQuarter(lat, lng);
  return `${roadName ? `${roadName}, ` : ''}${quarter.name}, Douala, Cameroun`;
}
