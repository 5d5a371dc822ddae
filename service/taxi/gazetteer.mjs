// The gazetteer of the default city for the taxi service: the simulated
// fleet's quarters and the central quarters round the default point
// (4.0483, 9.7043), each with its streets and a dozen named places. It is
// built once from fixed lists and a seeded stream, so every start (and every
// test) sees the same places at the same positions.

import { QUARTERS } from '../fleet/city.mjs';
import { distanceM, offset, round6 } from '../fleet/geo.mjs';
import { createRandom } from '../fleet/random.mjs';

/** Places nearer than this give their own name and address. */
export const PLACE_RADIUS_M = 150;

const CENTRAL_QUARTERS = [
  { name: 'Akwa', lat: 4.0483, lng: 9.7043 },
  { name: 'Bonanjo', lat: 4.0405, lng: 9.6925 },
  { name: 'Deïdo', lat: 4.0605, lng: 9.7085 },
  { name: 'Bali', lat: 4.0425, lng: 9.7035 },
  { name: 'Bonapriso', lat: 4.0335, lng: 9.7015 },
  { name: 'New Bell', lat: 4.0375, lng: 9.7165 },
  { name: 'Akwa Nord', lat: 4.0585, lng: 9.7215 },
  { name: 'Bessengue', lat: 4.0495, lng: 9.7175 },
  { name: 'Koumassi', lat: 4.0445, lng: 9.7255 },
  { name: 'Bonadibong', lat: 4.0535, lng: 9.6985 },
  { name: 'Youpwé', lat: 4.0215, lng: 9.7115 },
  { name: 'Nkongmondo', lat: 4.0405, lng: 9.7255 },
];

/** Fixed places of the centre, so the default point has a known name. */
const LANDMARKS = [
  {
    name: 'Carrefour Akwa',
    street: 'Boulevard de la Liberté',
    quarter: 'Akwa',
    lat: 4.0484,
    lng: 9.7044,
  },
  {
    name: 'Gare de Bessengue',
    street: 'Rue de la Gare',
    quarter: 'Bessengue',
    lat: 4.0497,
    lng: 9.7172,
  },
  {
    name: 'Aéroport international',
    street: "Route de l'Aéroport",
    quarter: 'Village',
    lat: 4.0061,
    lng: 9.7195,
  },
  {
    name: 'Marché central',
    street: 'Rue du Marché',
    quarter: 'New Bell',
    lat: 4.0412,
    lng: 9.7124,
  },
  {
    name: 'Port autonome',
    street: 'Boulevard du Port',
    quarter: 'Bonanjo',
    lat: 4.0432,
    lng: 9.6879,
  },
];

const STREET_KINDS = ['Rue', 'Avenue', 'Boulevard', 'Rue'];
const STREET_NAMES = [
  'des Palmiers',
  'du Commerce',
  'de la Paix',
  'des Écoles',
  'du Marché',
  'des Cocotiers',
  'de la Joie',
  'des Manguiers',
  'du Wouri',
  'de l’Indépendance',
  'des Pêcheurs',
  'du Stade',
  'de la Mission',
  'des Artisans',
  'du Château d’eau',
  'des Flamboyants',
  'de la Poste',
  'du Lycée',
];
const PLACE_KINDS = [
  'Pharmacie',
  'Boulangerie',
  'École publique',
  'Carrefour',
  'Hôtel',
  'Station-service',
  'Église',
  'Mosquée',
  'Snack-bar',
  'Supermarché',
  'Centre de santé',
  'Banque',
];

export const ALL_QUARTERS = [...CENTRAL_QUARTERS, ...QUARTERS];

function buildStreets(quarter, rand) {
  const streets = [];
  for (let k = 0; k < 3; k += 1) {
    const kind = STREET_KINDS[rand.int(0, STREET_KINDS.length - 1)];
    const name = `${kind} ${STREET_NAMES[rand.int(0, STREET_NAMES.length - 1)]}`;
    // A straight street through the quarter, about 1 km long, at its own bearing.
    const heading = rand.range(0, 180);
    const [aLat, aLng] = offset(quarter.lat, quarter.lng, heading, 500);
    const [bLat, bLng] = offset(quarter.lat, quarter.lng, heading + 180, 500);
    streets.push({
      name,
      quarter: quarter.name,
      points: [
        [bLat, bLng],
        [quarter.lat, quarter.lng],
        [aLat, aLng],
      ],
    });
  }
  return streets;
}

export function buildGazetteer(seed = 1) {
  const rand = createRandom(seed, 'gazetteer');
  const streets = [];
  const places = LANDMARKS.map((l) => ({
    name: l.name,
    address: `${l.street}, ${l.quarter}`,
    quarter: l.quarter,
    lat: l.lat,
    lng: l.lng,
  }));
  for (const quarter of ALL_QUARTERS) {
    const own = buildStreets(quarter, rand);
    streets.push(...own);
    for (let k = 0; k < PLACE_KINDS.length; k += 1) {
      const street = own[k % own.length];
      let [lat, lng] = offset(quarter.lat, quarter.lng, rand.range(0, 360), rand.range(120, 900));
      // The landmarks keep their surroundings, so their names are what a look-up there gives.
      while (LANDMARKS.some((l) => distanceM(lat, lng, l.lat, l.lng) < 2 * PLACE_RADIUS_M)) {
        [lat, lng] = offset(quarter.lat, quarter.lng, rand.range(0, 360), rand.range(300, 900));
      }
      places.push({
        name: `${PLACE_KINDS[k]} ${/^[AEIOUYÉÈ]/i.test(quarter.name) ? 'd’' : 'de '}${quarter.name}`,
        address: `${rand.int(1, 240)} ${street.name}, ${quarter.name}`,
        quarter: quarter.name,
        lat: round6(lat),
        lng: round6(lng),
      });
    }
  }
  return { places, streets, quarters: ALL_QUARTERS };
}

function nearest(items, distance) {
  let best = null;
  let bestD = Infinity;
  for (const item of items) {
    const d = distance(item);
    if (d < bestD) {
      best = item;
      bestD = d;
    }
  }
  return { item: best, metres: bestD };
}

/** Distance from a point to a polyline of [lat, lng], in metres (flat earth, short lines). */
function toPolylineM(lat, lng, points) {
  let best = Infinity;
  for (let k = 1; k < points.length; k += 1) {
    const [aLat, aLng] = points[k - 1];
    const [bLat, bLng] = points[k];
    const dx = bLng - aLng;
    const dy = bLat - aLat;
    const len2 = dx * dx + dy * dy;
    const t =
      len2 === 0 ? 0 : Math.max(0, Math.min(1, ((lng - aLng) * dx + (lat - aLat) * dy) / len2));
    best = Math.min(best, distanceM(lat, lng, aLat + dy * t, aLng + dx * t));
  }
  return best;
}

/**
 * The text of a position: the place within PLACE_RADIUS_M (its name and
 * address), else the nearest street and quarter.
 */
export function reverseLookup(gazetteer, lat, lng) {
  const place = nearest(gazetteer.places, (p) => distanceM(lat, lng, p.lat, p.lng));
  if (place.item && place.metres <= PLACE_RADIUS_M) {
    return {
      name: place.item.name,
      address: place.item.address,
      lat: place.item.lat,
      lng: place.item.lng,
    };
  }
  const street = nearest(gazetteer.streets, (s) => toPolylineM(lat, lng, s.points)).item;
  const quarter = nearest(gazetteer.quarters, (q) => distanceM(lat, lng, q.lat, q.lng)).item;
  return {
    name: street ? street.name : quarter.name,
    address: street ? `${street.name}, ${quarter.name}` : quarter.name,
    lat: round6(lat),
    lng: round6(lng),
  };
}
