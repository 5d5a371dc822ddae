// Taxi booking operations: place search and nearby places (`TaxiPlaces`),
// road routes (`TaxiRouting`), fares (`TaxiRides` `estimate`), surge
// (`TaxiSurge`), the passenger's preferences (`TaxiPassengerPrefs` `get`) and
// the ride order (`TaxiRideEdit` `create`).
//
// Search matches the text without case or accents on a place's name, address
// and quarter, ranks by distance to `lat`/`lng` (the default point without
// them), keeps to `city` when one is given and answers `limit` rows. Routes
// follow the road graph of the city (the gazetteer's streets and the fleet's
// roads, joined at their crossings) from the road point nearest the pickup to
// the one nearest the drop-off; a point farther than GRAPH_REACH_M from every
// road is outside the graph and refused. Fares come from that route's length
// and time (or the straight line, longer by a third, outside the graph).
//
// An order is checked field by field before anything is stored; a refusal
// names a lower-case code in `msg` and a French text in `message`.

import { ParamError, guarded, numberParam, textParam } from '../fleet/params.mjs';
import { distanceM, round6, serviceDate } from '../fleet/geo.mjs';

export const CATEGORIES = ['moto', 'economy', 'comfort', 'xl', 'women'];
export const PAYMENTS = ['cash', 'momo', 'card'];
export const ACCEPTED_PROMO = 'BIENVENUE';
/** A pickup or drop-off farther than this from every road point is outside the graph. */
export const GRAPH_REACH_M = 1500;
const DEFAULT_POINT = { lat: 4.0483, lng: 9.7043 };
const MIN_AHEAD_MS = 30 * 60 * 1000;
const MAX_AHEAD_MS = 7 * 24 * 60 * 60 * 1000;
const MAX_STOPS = 3;
const JUNCTION_M = 350;
const MAX_LIMIT = 50;

/** Fare rules per category: base, per km, per minute, average speed in town (km/h). */
const TARIFFS = {
  moto: { base: 200, km: 150, min: 12.5, speed: 28 },
  economy: { base: 500, km: 250, min: 25, speed: 24 },
  comfort: { base: 800, km: 350, min: 30, speed: 24 },
  xl: { base: 1000, km: 420, min: 35, speed: 22 },
  women: { base: 600, km: 270, min: 25, speed: 24 },
};

/** Towns beyond the default city, so an intercity search finds them. */
const TOWNS = [
  {
    name: 'Gare routière de Yaoundé',
    address: 'Mvan, Yaoundé',
    city: 'Yaoundé',
    lat: 3.8317,
    lng: 11.5179,
  },
  {
    name: 'Poste centrale',
    address: 'Centre-ville, Yaoundé',
    city: 'Yaoundé',
    lat: 3.8667,
    lng: 11.5167,
  },
  {
    name: 'Marché A',
    address: 'Centre commercial, Bafoussam',
    city: 'Bafoussam',
    lat: 5.4781,
    lng: 10.4176,
  },
  {
    name: 'Plage de Kribi',
    address: 'Front de mer, Kribi',
    city: 'Kribi',
    lat: 2.9404,
    lng: 9.9101,
  },
  { name: 'Jardin botanique', address: 'Bota, Limbe', city: 'Limbe', lat: 4.0126, lng: 9.2064 },
  { name: 'Université de Buea', address: 'Molyko, Buea', city: 'Buea', lat: 4.1506, lng: 9.2881 },
  {
    name: 'Marché de Bonaberi',
    address: 'Bonaberi, Douala IVe',
    city: 'Douala',
    lat: 4.0722,
    lng: 9.6686,
  },
  // A place known by its address only.
  { name: '', address: 'Marais de Youpwé, Douala', city: 'Douala', lat: 4.0231, lng: 9.7109 },
];

/** A text without case or accents, for matching. */
export function fold(text) {
  return String(text ?? '')
    .normalize('NFD')
    .replace(/[\u0300-\u036f]/g, '')
    .replace(/[’']/g, "'")
    .toLowerCase();
}

/** The searchable places: the gazetteer's (every seventh from the "google" source) and the towns. */
export function buildPlaceIndex(gazetteer) {
  const places = [
    ...gazetteer.places.map((p, index) => ({
      place_id: `loc-${index + 1}`,
      name: p.name,
      address: p.address,
      quarter: p.quarter ?? '',
      city: 'Douala',
      lat: p.lat,
      lng: p.lng,
      source: index % 7 === 3 ? 'google' : 'local',
    })),
    ...TOWNS.map((t, index) => ({
      place_id: `town-${index + 1}`,
      ...t,
      quarter: '',
      source: index % 2 === 0 ? 'google' : 'local',
    })),
  ];
  return places.map((p) => ({ ...p, key: fold(`${p.name} ${p.address} ${p.quarter}`) }));
}

function rowOf(place, metres) {
  return {
    place_id: place.place_id,
    name: place.name,
    address: place.address,
    lat: place.lat,
    lng: place.lng,
    source: place.source,
    distance_m: Math.round(metres),
  };
}

function limitParam(params, fallback) {
  const text = params.limit;
  if (text === undefined || text === '') return fallback;
  if (!/^\d{1,4}$/.test(String(text))) throw new ParamError('limit must be a whole number');
  return Math.min(Math.max(Number(text), 1), MAX_LIMIT);
}

export function searchPlaces(index, { q, lat, lng, city, limit }) {
  const words = fold(q).trim().split(/\s+/).filter(Boolean);
  if (words.length === 0) return [];
  const at = { lat: lat ?? DEFAULT_POINT.lat, lng: lng ?? DEFAULT_POINT.lng };
  const town = city ? fold(city).trim() : '';
  return index
    .filter((p) => (town === '' || fold(p.city) === town) && words.every((w) => p.key.includes(w)))
    .map((p) => ({ place: p, metres: distanceM(at.lat, at.lng, p.lat, p.lng) }))
    .sort((a, b) => a.metres - b.metres)
    .slice(0, limit)
    .map(({ place, metres }) => rowOf(place, metres));
}

export function nearbyPlaces(index, { lat, lng, radius, limit }) {
  return index
    .map((p) => ({ place: p, metres: distanceM(lat, lng, p.lat, p.lng) }))
    .filter((x) => x.metres <= radius)
    .sort((a, b) => a.metres - b.metres)
    .slice(0, limit)
    .map(({ place, metres }) => rowOf(place, metres));
}

/**
 * The road graph: every vertex of every street and road, edges along each
 * line, and a junction between vertices of different lines closer than
 * JUNCTION_M; parts left apart are then joined at their nearest vertices,
 * so every road point reaches every other.
 */
export function buildRoadGraph(lines) {
  const nodes = [];
  const edges = [];
  const link = (a, b) => {
    const m = distanceM(nodes[a].lat, nodes[a].lng, nodes[b].lat, nodes[b].lng);
    edges[a].push([b, m]);
    edges[b].push([a, m]);
  };
  lines.forEach((points, line) => {
    points.forEach(([lat, lng], k) => {
      nodes.push({ lat, lng, line });
      edges.push([]);
      if (k > 0) link(nodes.length - 2, nodes.length - 1);
    });
  });
  for (let a = 0; a < nodes.length; a += 1) {
    for (let b = a + 1; b < nodes.length; b += 1) {
      if (nodes[a].line === nodes[b].line) continue;
      if (distanceM(nodes[a].lat, nodes[a].lng, nodes[b].lat, nodes[b].lng) < JUNCTION_M)
        link(a, b);
    }
  }
  for (;;) {
    const part = componentOf(edges, 0);
    if (part.size === nodes.length) break;
    let best = null;
    for (const a of part) {
      for (let b = 0; b < nodes.length; b += 1) {
        if (part.has(b)) continue;
        const m = distanceM(nodes[a].lat, nodes[a].lng, nodes[b].lat, nodes[b].lng);
        if (!best || m < best.m) best = { a, b, m };
      }
    }
    link(best.a, best.b);
  }
  return { nodes, edges };
}

function componentOf(edges, start) {
  const seen = new Set([start]);
  const queue = [start];
  while (queue.length > 0) {
    const n = queue.pop();
    for (const [m] of edges[n]) {
      if (!seen.has(m)) {
        seen.add(m);
        queue.push(m);
      }
    }
  }
  return seen;
}

function nearestNode(graph, lat, lng) {
  let best = -1;
  let bestM = Infinity;
  graph.nodes.forEach((n, i) => {
    const m = distanceM(lat, lng, n.lat, n.lng);
    if (m < bestM) {
      best = i;
      bestM = m;
    }
  });
  return { node: best, metres: bestM };
}

/** Shortest path between two nodes (Dijkstra; the graph has a few hundred nodes). */
function shortestPath(graph, from, to) {
  const dist = new Array(graph.nodes.length).fill(Infinity);
  const prev = new Array(graph.nodes.length).fill(-1);
  const done = new Array(graph.nodes.length).fill(false);
  dist[from] = 0;
  for (;;) {
    let n = -1;
    for (let i = 0; i < dist.length; i += 1) if (!done[i] && (n < 0 || dist[i] < dist[n])) n = i;
    if (n < 0 || dist[n] === Infinity || n === to) break;
    done[n] = true;
    for (const [m, w] of graph.edges[n]) {
      if (dist[n] + w < dist[m]) {
        dist[m] = dist[n] + w;
        prev[m] = n;
      }
    }
  }
  const path = [];
  for (let n = to; n >= 0; n = prev[n]) path.unshift(n);
  return { path, metres: dist[to] };
}

/** The route between two points, or null outside the graph. */
export function routeBetween(graph, pickup, dropoff) {
  const a = nearestNode(graph, pickup.lat, pickup.lng);
  const b = nearestNode(graph, dropoff.lat, dropoff.lng);
  if (a.metres > GRAPH_REACH_M || b.metres > GRAPH_REACH_M) return null;
  const { path, metres } = shortestPath(graph, a.node, b.node);
  return {
    coordinates: path.map((n) => [round6(graph.nodes[n].lng), round6(graph.nodes[n].lat)]),
    metres: metres + a.metres + b.metres,
  };
}

/** One fare row per category (or the one asked), from a trip length in metres. */
export function estimateRows(metres, category) {
  const km = metres / 1000;
  return CATEGORIES.filter((c) => !category || c === category).map((c) => {
    const t = TARIFFS[c];
    const minutes = Math.max(1, Math.round((km / t.speed) * 60));
    // Whole francs or halves: the per-minute rate of some categories is a half.
    const fare = Math.round((t.base + t.km * km + t.min * minutes) * 2) / 2;
    return {
      category: c,
      fare,
      currency: 'XAF',
      distance_km: Math.round(km * 10) / 10,
      duration_minutes: minutes,
    };
  });
}

/** "YYYY-MM-DD HH:MM:SS" in the service's local time, as ms; null when it is no real time. */
export function parseLocalTime(text) {
  const m = /^(\d{4})-(\d{2})-(\d{2}) (\d{2}):(\d{2}):(\d{2})$/.exec(text);
  if (!m) return null;
  const [y, mo, d, h, mi, s] = m.slice(1).map(Number);
  const date = new Date(y, mo - 1, d, h, mi, s);
  if (date.getFullYear() !== y || date.getMonth() !== mo - 1 || date.getDate() !== d) return null;
  if (h > 23 || mi > 59 || s > 59) return null;
  return date.getTime();
}

function refuse(msg, message) {
  return { success: false, msg, message };
}

function coordinate(params, name, min, max) {
  return numberParam(params, name, { fallback: ParamError, min, max });
}

/** Checks an order's fields; gives `{ order }` or a refusal. */
export function checkOrder(params, now) {
  let pickup;
  let dropoff;
  try {
    pickup = {
      lat: coordinate(params, 'pickup_lat', -90, 90),
      lng: coordinate(params, 'pickup_lng', -180, 180),
    };
    dropoff = {
      lat: coordinate(params, 'dropoff_lat', -90, 90),
      lng: coordinate(params, 'dropoff_lng', -180, 180),
    };
  } catch (err) {
    return { refusal: refuse('bad_request', `Coordonnées invalides : ${err.message}`) };
  }
  if ((pickup.lat === 0 && pickup.lng === 0) || (dropoff.lat === 0 && dropoff.lng === 0)) {
    return { refusal: refuse('bad_position', 'Position inconnue (0, 0)') };
  }
  const category = String(params.category ?? '');
  if (!CATEGORIES.includes(category)) {
    return { refusal: refuse('invalid_category', 'Catégorie inconnue') };
  }
  const payment = String(params.payment_method ?? '');
  if (!PAYMENTS.includes(payment)) {
    return { refusal: refuse('invalid_payment', 'Mode de paiement inconnu') };
  }
  let scheduledAt = null;
  const scheduled = String(params.scheduled_for ?? '');
  if (scheduled !== '') {
    scheduledAt = parseLocalTime(scheduled);
    if (scheduledAt === null) {
      return { refusal: refuse('invalid_schedule', 'Horaire illisible') };
    }
    if (scheduledAt < now + MIN_AHEAD_MS - 60 * 1000 || scheduledAt > now + MAX_AHEAD_MS) {
      return { refusal: refuse('invalid_schedule', 'Horaire hors de la plage permise') };
    }
  }
  let waypoints = [];
  const stopsText = params.waypoints_json;
  if (stopsText !== undefined && stopsText !== '') {
    let stops;
    try {
      stops = JSON.parse(String(stopsText));
    } catch {
      stops = null;
    }
    const ok =
      Array.isArray(stops) &&
      stops.length <= MAX_STOPS &&
      stops.every(
        (s) =>
          s &&
          typeof s === 'object' &&
          Number.isFinite(s.lat) &&
          Number.isFinite(s.lng) &&
          !(s.lat === 0 && s.lng === 0) &&
          (s.address === undefined || typeof s.address === 'string'),
      );
    if (!ok) {
      return { refusal: refuse('invalid_waypoints', 'Arrêts invalides (3 au plus)') };
    }
    waypoints = stops.map((s) => ({ lat: s.lat, lng: s.lng, address: s.address ?? '' }));
  }
  const promo = textParam(params, 'promo_code', { max: 40 });
  if (promo !== '' && promo.toUpperCase() !== ACCEPTED_PROMO) {
    return { refusal: refuse('promo_invalid', 'promo_invalid:code inconnu') };
  }
  return {
    order: {
      pickup,
      dropoff,
      pickup_address: textParam(params, 'pickup_address', { max: 300 }),
      dropoff_address: textParam(params, 'dropoff_address', { max: 300 }),
      category,
      payment_method: payment,
      scheduledAt,
      waypoints,
      promo,
    },
  };
}

export function registerBookingOperations(ops, { rides, gazetteer, roads, clock }) {
  const index = buildPlaceIndex(gazetteer);
  let graph = null;
  const roadGraph = () => {
    graph ??= buildRoadGraph([...gazetteer.streets, ...roads].map((l) => l.points));
    return graph;
  };
  const variants = (ctx) => rides.of(ctx.session.accid).booking;

  const point = (params, latName, lngName) => ({
    lat: numberParam(params, latName, { fallback: ParamError, min: -90, max: 90 }),
    lng: numberParam(params, lngName, { fallback: ParamError, min: -180, max: 180 }),
  });

  const tripMetres = (pickup, dropoff) => {
    const route = routeBetween(roadGraph(), pickup, dropoff);
    return route
      ? route.metres
      : (distanceM(pickup.lat, pickup.lng, dropoff.lat, dropoff.lng) * 4) / 3;
  };

  ops.add(
    'plug:TaxiPlaces:taxi:search',
    guarded((ctx) => {
      const p = ctx.params;
      const q = textParam(p, 'q', { max: 100 });
      const lat = numberParam(p, 'lat', { min: -90, max: 90 });
      const lng = numberParam(p, 'lng', { min: -180, max: 180 });
      const rows = searchPlaces(index, {
        q,
        lat,
        lng,
        city: textParam(p, 'city', { max: 60 }),
        limit: limitParam(p, 10),
      });
      return { success: true, total: rows.length, rows };
    }),
  );

  ops.add(
    'plug:TaxiPlaces:taxi:nearby',
    guarded((ctx) => {
      const p = ctx.params;
      const { lat, lng } = point(p, 'lat', 'lng');
      const radius = numberParam(p, 'radius', { fallback: 2000, min: 1, max: 50000 });
      const rows = nearbyPlaces(index, { lat, lng, radius, limit: limitParam(p, 20) });
      return { success: true, total: rows.length, rows };
    }),
  );

  ops.add(
    'plug:TaxiRouting:taxi:route',
    guarded((ctx) => {
      const pickup = point(ctx.params, 'pickup_lat', 'pickup_lng');
      const dropoff = point(ctx.params, 'dropoff_lat', 'dropoff_lng');
      const route =
        variants(ctx).route === 'refuse' ? null : routeBetween(roadGraph(), pickup, dropoff);
      if (!route) return refuse('no_route', 'Aucun itinéraire routier');
      return {
        success: true,
        coordinates: route.coordinates,
        distance_km: Math.round(route.metres / 100) / 10,
      };
    }),
  );

  ops.add(
    'plug:TaxiRides:taxi:estimate',
    guarded((ctx) => {
      const pickup = point(ctx.params, 'pickup_lat', 'pickup_lng');
      const dropoff = point(ctx.params, 'dropoff_lat', 'dropoff_lng');
      const category = String(ctx.params.category ?? '');
      const mode = variants(ctx).estimate;
      if (mode === 'refuse') return refuse('estimate_unavailable', 'Tarifs indisponibles');
      if (mode === 'empty') return { success: true, estimates: [] };
      let estimates = estimateRows(tripMetres(pickup, dropoff), category);
      if (mode === 'missing') estimates = estimates.filter((e) => e.category !== 'economy');
      return { success: true, estimates };
    }),
  );

  ops.add('plug:TaxiSurge:taxi:lookup', (ctx) => {
    const multiplier = variants(ctx).surge;
    return { success: true, multiplier, surge_active: multiplier > 1 };
  });

  // `TaxiPassengerPrefs` `get` is the passenger account's (account.mjs), which lays the
  // preferences set here through the control interface over the stored ones.

  ops.add('plug:TaxiRideEdit:taxi:create', (ctx) => {
    const mode = variants(ctx).create;
    if (mode === 'refuse') return refuse('refused', 'Aucun chauffeur disponible pour le moment');
    if (mode === 'refuseBare') return { success: false, msg: 'refused' };
    if (mode === 'promo') return refuse('promo_invalid', 'promo_invalid:code inconnu');
    const now = clock();
    const checked = checkOrder(ctx.params, now);
    if (checked.refusal) return checked.refusal;
    const { order } = checked;
    const fare = estimateRows(tripMetres(order.pickup, order.dropoff), order.category)[0];
    const ride = rides.add(ctx.session.accid, {
      status: order.scheduledAt === null ? 'pending' : 'scheduled',
      pickup_lat: order.pickup.lat,
      pickup_lng: order.pickup.lng,
      pickup_address: order.pickup_address,
      dropoff_lat: order.dropoff.lat,
      dropoff_lng: order.dropoff.lng,
      dropoff_address: order.dropoff_address,
      category: order.category,
      payment_method: order.payment_method,
      fare: fare.fare + 500 * order.waypoints.length,
      currency: 'XAF',
      distance_km: fare.distance_km,
      duration_minutes: fare.duration_minutes,
      waypoints: order.waypoints,
      scheduled_for: order.scheduledAt === null ? null : serviceDate(order.scheduledAt),
      created_at: new Date(now).toISOString(),
    });
    const answer = {
      success: true,
      ride_id: ride.id,
      ...(order.promo !== '' ? { promo_discount: 500 } : {}),
    };
    // The ride is made; the answer never leaves, as when the line drops after the order.
    if (mode === 'hang') return new Promise(() => {});
    return answer;
  });

  return {
    /** The road between two points as [lng, lat] pairs, or null where the graph does not reach. */
    route: (from, to) => routeBetween(roadGraph(), from, to),
  };
}
