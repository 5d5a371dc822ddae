// Geozones and waypoints of each account, kept in memory and editable through
// the zone and waypoint operations. The first fleet account gets the full
// set; the next gets a part of it; the others start without any, which is
// how a new customer's account looks.

import { QUARTERS, pointAlong } from './city.mjs';
import { circleVertex, parseVertex, polygonVertex, offset, round6 } from './geo.mjs';

/**
 * Looks up quarters by their exact name, accents and spaces included, as in `Q['Cité des
 * Palmiers']`. An unknown name gives undefined, and reading its `lat` throws while seeding.
 */
const Q = Object.fromEntries(QUARTERS.map((q) => [q.name, q]));

/** A corridor polygon around part of a road: `halfWidth` metres each side. */
function corridor(road, fromM, toM, halfWidth) {
  const left = [];
  const right = [];
  // Samples the road every 250 m, both ends included when the length is a multiple of 250: 1500 to
  // 3500 gives 9 samples and so 18 outline points. Otherwise the corridor stops at the last full
  // step before `toM`.
  for (let s = fromM; s <= toM; s += 250) {
    const p = pointAlong(road, s);
    left.push(offset(p.lat, p.lng, p.heading - 90, halfWidth));
    right.push(offset(p.lat, p.lng, p.heading + 90, halfWidth));
  }
  // The right side is reversed so that the outline goes up one side and back down the other.
  // Joined in the same direction, the two sides would make the outline cross itself.
  return [...left, ...right.reverse()];
}

/**
 * Each corner is two offsets, first north or south and then west or east. The corners run
 * north-west, north-east, south-east, south-west, so they form a ring. `half` is half a side: 180
 * gives a square 360 m wide.
 */
function square(lat, lng, half) {
  return [
    offset(...offset(lat, lng, 0, half), 270, half),
    offset(...offset(lat, lng, 0, half), 90, half),
    offset(...offset(lat, lng, 180, half), 90, half),
    offset(...offset(lat, lng, 180, half), 270, half),
  ];
}

/**
 * Spread first into each zone, so that fields written after it win. A `max_speed` of 0 stands for
 * no speed limit.
 */
const zoneDefaults = {
  show: 1,
  max_speed: 0,
  type: 1,
  max_inzone: 0,
  max_tinzone: 0,
  idling_inzone: 0,
  speeding_tolerance: 0,
  fuel_impact: 0,
  country: 'Cameroun',
  region: 'Littoral',
  department: 'Wouri',
  district: '',
};

/**
 * Builds the groups from named roads and quarters. `roads` must include both boulevards used here
 * even when `full` is false, because the list is cut only at the end.
 */
function seedGeozoneGroups(roads, full) {
  const byName = Object.fromEntries(roads.map((r) => [r.name, r]));
  // The depot's circle is centred on a point of the road itself, 3900 m from its start.
  const ndogbong = pointAlong(byName['Boulevard de Ndogbong'], 3900);
  const groups = [
    {
      oid: 101,
      text: 'Sites de la société',
      children: [
        {
          ...zoneDefaults,
          oid: 1101,
          name: 'Dépôt Ndogbong',
          color: '#22c55e',
          vertex: circleVertex(ndogbong.lat, ndogbong.lng, 250),
          type: 2,
          max_speed: 20,
          district: 'Douala 3e',
        },
        {
          ...zoneDefaults,
          oid: 1102,
          name: 'Garage Logbaba',
          color: '#f59e0b',
          vertex: circleVertex(Q.Logbaba.lat, Q.Logbaba.lng, 200),
          type: 3,
          max_tinzone: 240,
          district: 'Douala 3e',
        },
        {
          ...zoneDefaults,
          oid: 1103,
          name: 'Zone industrielle de Village',
          color: '#ef4444',
          vertex: polygonVertex([
            offset(Q.Village.lat, Q.Village.lng, 315, 900),
            offset(Q.Village.lat, Q.Village.lng, 45, 700),
            offset(Q.Village.lat, Q.Village.lng, 120, 800),
            offset(Q.Village.lat, Q.Village.lng, 200, 650),
            offset(Q.Village.lat, Q.Village.lng, 250, 900),
          ]),
          max_speed: 30,
          idling_inzone: 20,
          district: 'Douala 3e',
        },
      ],
    },
    {
      oid: 102,
      text: 'Axes routiers',
      children: [
        {
          ...zoneDefaults,
          oid: 1201,
          name: 'Boulevard de Ndogbong (centre)',
          color: '#3b82f6',
          vertex: polygonVertex(corridor(byName['Boulevard de Ndogbong'], 1500, 3500, 60)),
          type: 4,
          max_speed: 50,
          speeding_tolerance: 5,
        },
        {
          ...zoneDefaults,
          oid: 1202,
          name: 'Route de Yassa',
          color: '#8b5cf6',
          vertex: polygonVertex(corridor(byName['Route de Yassa'], 0, 3500, 80)),
          type: 5,
          max_speed: 80,
          speeding_tolerance: 10,
          district: 'Douala 3e',
        },
      ],
    },
    {
      oid: 103,
      text: 'Zones sensibles',
      children: [
        {
          ...zoneDefaults,
          oid: 1301,
          name: 'Marché de Kotto',
          color: '#ec4899',
          vertex: circleVertex(Q.Kotto.lat, Q.Kotto.lng, 300),
          max_speed: 20,
          idling_inzone: 15,
          district: 'Douala 5e',
        },
        {
          ...zoneDefaults,
          oid: 1302,
          name: 'École de Bonamoussadi',
          color: '#14b8a6',
          vertex: polygonVertex(square(Q.Bonamoussadi.lat, Q.Bonamoussadi.lng, 180)),
          show: 0,
          max_speed: 30,
          speeding_tolerance: 5,
          district: 'Douala 5e',
        },
        // Being drawn in the zone editor of the web console: no shape yet.
        { ...zoneDefaults, oid: 1303, name: 'Zone à tracer', color: '', vertex: '' },
        // A type the web console has and the app does not name.
        {
          ...zoneDefaults,
          oid: 1304,
          name: 'Périmètre du port',
          color: '#06b6d4',
          vertex: circleVertex(
            ...offset(Q['Cité des Palmiers'].lat, Q['Cité des Palmiers'].lng, 250, 600),
            400,
          ),
          type: 7,
        },
      ],
    },
    {
      // Its only zone has no shape yet: it lists none, yet the service holds one.
      oid: 104,
      text: 'Brouillons',
      children: [{ ...zoneDefaults, oid: 1401, name: 'Esquisse', color: '', vertex: '' }],
    },
  ];
  // The partial set is the first group alone, with the same ids as in the full set. A zone id is
  // therefore unique within an account, not across accounts.
  return full ? groups : groups.slice(0, 1);
}

function seedWaypointGroups(full) {
  // Places a point `metres` from the centre of quarter `q` in direction `heading`. `extra` comes
  // last and can override any field; passing `width: undefined` replaces the default 24, and JSON
  // then drops the field.
  const wp = (oid, name, q, heading, metres, extra = {}) => {
    const [lat, lng] = offset(Q[q].lat, Q[q].lng, heading, metres);
    return {
      oid,
      name,
      lat: Math.round(lat * 1e6) / 1e6,
      lng: Math.round(lng * 1e6) / 1e6,
      url: 'mpoints/def_point.png',
      private: 0,
      showmap: 1,
      width: 24,
      height: 24,
      country: 'Cameroun',
      ...extra,
    };
  };
  const groups = [
    {
      oid: 201,
      text: 'Clients',
      children: [
        wp(2101, 'Supermarché de Kotto', 'Kotto', 30, 250),
        wp(2102, 'Clinique de Bonamoussadi', 'Bonamoussadi', 200, 300, {
          url: 'mpoints/hospital.png',
          width: 32,
          height: 32,
        }),
        wp(2103, 'Entrepôt PK10', 'PK10', 90, 400, { private: 1 }),
        wp(2104, 'Boulangerie de Makepe', 'Makepe', 0, 150, {
          url: 'usericons/1001/boulangerie.png',
          width: 32,
          height: 32,
        }),
      ],
    },
    {
      oid: 202,
      text: 'Stations-service',
      children: [
        wp(2201, 'Station Ndokotti', 'Ndokotti', 120, 200, { url: 'mpoints/fuel.png' }),
        wp(2202, 'Station Logpom', 'Logpom', 300, 250, { url: 'mpoints/fuel.png', showmap: 0 }),
        wp(2203, 'Station Yassa', 'Yassa', 10, 300, { url: 'mpoints/fuel.png' }),
        // Entered before icon sizes were kept: the service gives none.
        wp(2204, 'Station Bépanda', 'Bépanda', 45, 200, { width: undefined, height: undefined }),
        // Saved without a position.
        { ...wp(2205, 'Point sans position', 'Kotto', 0, 0), lat: 0, lng: 0 },
      ],
    },
  ];
  return full ? groups : groups.slice(0, 1);
}

/** A zone's shape, parsed once per vertex text. */
const shapeCache = new Map();
/**
 * The cache key is the vertex text, so an edited zone gets a new shape without any invalidation.
 * Zones with the same text share one shape object, so callers must not modify it.
 */
export function zoneShape(zone) {
  const key = zone.vertex ?? '';
  // Tests with `has` rather than the stored value, so that a vertex with no usable shape is also
  // remembered and not parsed again.
  if (!shapeCache.has(key)) {
    // Bounds the memory used by edited outlines. The whole cache is dropped at once, which costs
    // only a new parse for shapes still in use.
    if (shapeCache.size > 10000) shapeCache.clear();
    shapeCache.set(key, parseVertex(key));
  }
  return shapeCache.get(key);
}

/** A generator of numbers in [0, 1) from a seed: the same catalogue on every start. */
function seeded(seed) {
  // A zero state would stay zero through the shifts and XORs below, so seed 0 is replaced by 1.
  let x = seed >>> 0 || 1;
  return () => {
    x ^= x << 13;
    x ^= x >>> 17;
    x ^= x << 5;
    // The XORs leave a signed 32-bit number; `>>> 0` makes it unsigned, and dividing by 2^32 keeps
    // the result below 1.
    return (x >>> 0) / 4294967296;
  };
}

/**
 * The totals must divide evenly by their group counts, here 2000 / 40 = 50 and 5000 / 20 = 250.
 * Otherwise the per-group size is fractional, and so are the ids computed from it.
 */
export const LARGE_ZONE_GROUPS = 40;
export const LARGE_ZONES = 2000;
export const LARGE_WAYPOINT_GROUPS = 20;
export const LARGE_WAYPOINTS = 5000;
/** Most points of a generated outline. */
export const LARGE_OUTLINE_MAX = 250;

/**
 * The large catalogue (some 9 MB of zone list): zones spread over the city,
 * most of them outlines of 250 points, some smaller, one in twenty a circle;
 * waypoints in groups of 250. Ids start at 100 000, apart from the seeded ones.
 */
function largePlaces() {
  // One stream feeds zones first and then waypoints, so adding, removing or reordering a draw
  // changes the values that follow it.
  const rand = seeded(20260);
  const around = () => [4.0 + rand() * 0.1, 9.68 + rand() * 0.14];
  const geozones = [];
  const perZoneGroup = LARGE_ZONES / LARGE_ZONE_GROUPS;
  for (let g = 0; g < LARGE_ZONE_GROUPS; g += 1) {
    const children = [];
    for (let i = 0; i < perZoneGroup; i += 1) {
      const n = g * perZoneGroup + i;
      const [lat, lng] = around();
      const radius = 80 + rand() * 400;
      let vertex;
      // Picks 19, 39, 59 and so on. These numbers also satisfy `n % 4 === 3`, so the circles take
      // the place of smaller outlines: of every 20 zones, 1 is a circle, 4 are smaller outlines
      // and 15 have 250 points.
      if (n % 20 === 19) vertex = circleVertex(lat, lng, radius);
      else {
        // The smaller outlines have 150 to 249 points, so only the others reach the maximum.
        const count = n % 4 === 3 ? 150 + Math.floor(rand() * 100) : LARGE_OUTLINE_MAX;
        const points = [];
        for (let k = 0; k < count; k += 1) {
          // Headings grow evenly and stop short of 360, so the first point is not repeated at the
          // end. With 250 points the step is 1.44 degrees.
          const heading = (360 * k) / count;
          // Varies the distance between 0.8 and 1.2 times the radius, which makes the edge uneven
          // while the points keep their order around the centre.
          points.push(offset(lat, lng, heading, radius * (0.8 + rand() * 0.4)));
        }
        vertex = polygonVertex(points);
      }
      // Values derive from `n` without drawing from the stream. Types cycle through 1 to 5, and
      // every third zone has a limit of 30 to 70: zone 3 gets 30 + 3 × 10 = 60, zone 4 gets 0.
      children.push({
        ...zoneDefaults,
        oid: 100000 + n,
        name: `Zone ${String(n + 1).padStart(4, '0')}`,
        color: ZONE_PALETTE[n % ZONE_PALETTE.length],
        vertex,
        type: 1 + (n % 5),
        max_speed: n % 3 === 0 ? 30 + (n % 5) * 10 : 0,
      });
    }
    geozones.push({ oid: 90000 + g, text: `Secteur ${g + 1}`, children });
  }
  const waypoints = [];
  const perWaypointGroup = LARGE_WAYPOINTS / LARGE_WAYPOINT_GROUPS;
  for (let g = 0; g < LARGE_WAYPOINT_GROUPS; g += 1) {
    const children = [];
    for (let i = 0; i < perWaypointGroup; i += 1) {
      const n = g * perWaypointGroup + i;
      const [lat, lng] = around();
      // Every seventh point is private and every fourth hidden from the map, so both flags occur
      // together at multiples of 28.
      children.push({
        oid: 200000 + n,
        name: `Point ${String(n + 1).padStart(4, '0')}`,
        lat: round6(lat),
        lng: round6(lng),
        url: 'mpoints/def_point.png',
        private: n % 7 === 0 ? 1 : 0,
        showmap: n % 4 === 0 ? 0 : 1,
        width: 24,
        height: 24,
        country: 'Cameroun',
      });
    }
    waypoints.push({ oid: 95000 + g, text: `Tournée ${g + 1}`, children });
  }
  return { geozones, waypoints };
}

export const DRIVE_ZONES = 5000;
const DRIVE_ZONE_GROUPS = 50;
const DRIVE_OUTLINE = 50;

/**
 * The drive benchmarks' zones: 5 000 over the whole city (about 33 km
 * across), 50 to 750 m in radius, every other one an outline of 50 points,
 * the others circles; one in three has a speed limit. No waypoints beyond a
 * handful. Ids start at 300 000.
 */
function drivePlaces() {
  // A different seed from the large catalogue's, so the two sets do not share a sequence.
  const rand = seeded(20261);
  const geozones = [];
  const perGroup = DRIVE_ZONES / DRIVE_ZONE_GROUPS;
  for (let g = 0; g < DRIVE_ZONE_GROUPS; g += 1) {
    const children = [];
    for (let i = 0; i < perGroup; i += 1) {
      const n = g * perGroup + i;
      const lat = 3.9 + rand() * 0.3;
      const lng = 9.6 + rand() * 0.3;
      const radius = 50 + rand() * 700;
      let vertex;
      // Alternating by parity gives exactly 2500 circles and 2500 outlines.
      if (n % 2 === 0) vertex = circleVertex(lat, lng, radius);
      else {
        const points = [];
        for (let k = 0; k < DRIVE_OUTLINE; k += 1) {
          // One point every 7.2 degrees, at 0.6 to 1 times the radius, so these outlines stay
          // within their nominal radius, unlike those of the large catalogue.
          points.push(offset(lat, lng, (360 * k) / DRIVE_OUTLINE, radius * (0.6 + rand() * 0.4)));
        }
        vertex = polygonVertex(points);
      }
      children.push({
        ...zoneDefaults,
        oid: 300000 + n,
        name: `Essai ${String(n + 1).padStart(4, '0')}`,
        color: ZONE_PALETTE[n % ZONE_PALETTE.length],
        vertex,
        type: 1 + (n % 5),
        max_speed: n % 3 === 0 ? 30 + (n % 5) * 10 : 0,
      });
    }
    geozones.push({ oid: 93000 + g, text: `Essais ${g + 1}`, children });
  }
  // Five points on a diagonal, from 4.0, 9.7 to 4.04, 9.74, without using the random stream.
  const waypoints = [
    {
      oid: 96000,
      text: 'Points',
      children: Array.from({ length: 5 }, (_, n) => ({
        oid: 310000 + n,
        name: `Point ${n + 1}`,
        lat: round6(4.0 + n * 0.01),
        lng: round6(9.7 + n * 0.01),
        url: 'mpoints/def_point.png',
        private: 0,
        showmap: 1,
        width: 24,
        height: 24,
        country: 'Cameroun',
      })),
    },
  ];
  return { geozones, waypoints };
}

/**
 * Declared below the functions that read it, which works because they run only when an account is
 * seeded, after the module has loaded. Seven colours repeat by index, so zone 7 has the colour of
 * zone 0.
 */
const ZONE_PALETTE = ['#ef4444', '#f97316', '#22c55e', '#06b6d4', '#3b82f6', '#8b5cf6', '#ec4899'];

export function createPlaces({
  roads,
  fleetAccountIds,
  largeAccountIds = [],
  driveAccountIds = [],
}) {
  // Copied before sorting because `sort` works in place and would reorder the caller's array. Rank
  // is by account id, not by the order given: 3, 1, 2 gives the full set to 1 and a part to 2.
  const order = [...fleetAccountIds].sort((a, b) => a - b);
  const large = new Set(largeAccountIds.map(Number));
  const drive = new Set(driveAccountIds.map(Number));
  const stores = new Map();
  // New ids start at 5001, above the hand-written seeds and below the generated ranges, which
  // begin at 90000.
  let nextId = 5000;

  function seed(accid) {
    // The large and drive lists are checked before the rank, so an account in one of them gets
    // that catalogue even if it is also a fleet account.
    if (large.has(Number(accid))) return largePlaces();
    if (drive.has(Number(accid))) return drivePlaces();
    // An account outside the fleet list has rank -1 and, like the third and later ones, gets empty
    // lists.
    const rank = order.indexOf(Number(accid));
    const full = rank === 0;
    const withAny = rank === 0 || rank === 1;
    return {
      geozones: withAny ? structuredClone(seedGeozoneGroups(roads, full)) : [],
      waypoints: withAny ? structuredClone(seedWaypointGroups(full)) : [],
    };
  }

  return {
    /** The account's store: `{ geozones, waypoints }`, each a list of group nodes. */
    of(accid) {
      // Converted to a number so that `'3'` from a request and `3` from code reach the same store.
      const id = Number(accid);
      // Seeded on first use, then the same object is returned each time: edits made on it in place
      // last until `reset`.
      if (!stores.has(id)) stores.set(id, seed(id));
      return stores.get(id);
    },
    // One counter serves all accounts and both kinds of places, so an id is not handed out twice
    // between resets.
    newId: () => (nextId += 1),
    /** The account's usable zones, flat: `{ zone, shape }`. */
    zonesOf(accid) {
      const out = [];
      // Goes through `this`, so `zonesOf` must be called on the returned object; detached from it,
      // the call fails.
      for (const g of this.of(accid).geozones) {
        for (const z of g.children) {
          const shape = zoneShape(z);
          // Leaves out zones still being drawn, which are listed in their group but have no shape
          // to test positions against.
          if (shape) out.push({ zone: z, shape });
        }
      }
      return out;
    },
    reset() {
      // Stores are seeded again at the next `of`, and the counter restarts so that new ids repeat
      // from run to run. The shape cache can stay, since it depends only on vertex text. A store
      // obtained before the reset is no longer connected.
      stores.clear();
      nextId = 5000;
    },
  };
}
