// The passenger's rides, per account, and the control variants tests set:
// the active ride (or none), the recent rides, how the reverse look-up
// answers, and how the booking operations answer (`booking`). The demo passenger starts with a history; every other account
// starts with none. Reset puts everything back.

export const DEMO_PASSENGER = 5001;

const MINUTE = 60 * 1000;
/** Ids of rides ordered here start above the demo history's. */
const FIRST_ORDER_ID = 1000;

/** How the booking operations answer until a test says otherwise. */
export function defaultBooking() {
  return {
    surge: 1,
    estimate: null,
    route: null,
    create: null,
    prefs: { preferred_category: '', preferred_payment: '' },
  };
}

function demoHistory(now) {
  const at = (minutesAgo) => new Date(now - minutesAgo * MINUTE).toISOString();
  const ride = (id, status, dropoff, fare, minutesAgo, extra = {}) => ({
    id,
    status,
    pickup_lat: 4.0484,
    pickup_lng: 9.7044,
    pickup_address: 'Boulevard de la Liberté, Akwa',
    dropoff_lat: dropoff.lat,
    dropoff_lng: dropoff.lng,
    dropoff_address: dropoff.address,
    ...(fare === null ? {} : { fare, currency: 'XAF' }),
    distance_km: dropoff.km,
    duration_minutes: dropoff.min,
    created_at: at(minutesAgo),
    ...extra,
  });
  // Newest first, as the service lists them.
  return [
    ride(
      118,
      'completed',
      {
        lat: 4.0061,
        lng: 9.7195,
        address: "Aéroport international, Route de l'Aéroport",
        km: 6.4,
        min: 18,
      },
      1499.6,
      60 * 26,
    ),
    ride(
      117,
      'cancelled',
      { lat: 4.0412, lng: 9.7124, address: 'Marché central, Rue du Marché', km: 1.4, min: 6 },
      null,
      60 * 50,
    ),
    ride(
      116,
      'pending',
      { lat: 4.0605, lng: 9.7085, address: 'Deïdo', km: 1.8, min: 7 },
      null,
      60 * 70,
    ),
    ride(
      115,
      'completed',
      { lat: 4.0535, lng: 9.6985, address: 'Bonadibong', km: 1.2, min: 5 },
      800,
      60 * 98,
    ),
    ride(
      114,
      'completed',
      { lat: 4.085, lng: 9.745, address: 'Bonamoussadi', km: 8.9, min: 27 },
      2500,
      60 * 140,
    ),
  ];
}

export function createTaxiRides({ clock = Date.now } = {}) {
  const accounts = new Map();
  let nextId = FIRST_ORDER_ID;
  // Rides ordered here, oldest first, for the simulated drivers; and who hears of a new one.
  let orders = [];
  const orderListeners = new Set();

  function of(accid) {
    let state = accounts.get(accid);
    if (!state) {
      state = {
        active: null,
        rides: accid === DEMO_PASSENGER ? demoHistory(clock()) : [],
        reverse: 'place',
        booking: defaultBooking(),
      };
      accounts.set(accid, state);
    }
    return state;
  }

  return {
    of,
    reset() {
      accounts.clear();
      nextId = FIRST_ORDER_ID;
      orders = [];
    },
    /**
     * Stores a ride ordered by the account: first in its list and, unless it
     * is scheduled, its ride in progress. Gives the ride with its new id.
     */
    add(accid, fields) {
      const state = of(accid);
      nextId += 1;
      const ride = { id: nextId, ...fields };
      state.rides = [ride, ...state.rides];
      if (ride.status !== 'scheduled') state.active = ride;
      const found = { accid, ride };
      orders.push(found);
      for (const listener of orderListeners) listener(found);
      return ride;
    },
    /**
     * Sets an account's variants; each field is optional. `active`: a ride
     * record with at least `id` and `status`, or null for none; `recent`: the
     * list rows, or null for the account's own history; `reverse`: "place",
     * "name" or "none".
     */
    /** Every ride ordered since the last reset, with its account, oldest first. */
    ordered: () => orders,
    /** Hears each new order; gives the function that stops it. */
    onOrder(listener) {
      orderListeners.add(listener);
      return () => orderListeners.delete(listener);
    },
    /** The ride with this id and the account that ordered it, or null. */
    find(id) {
      for (const [accid, state] of accounts) {
        const ride = state.rides.find((r) => String(r.id) === String(id));
        if (ride) return { accid, ride };
      }
      return null;
    },
    configure(accid, { active, recent, reverse, booking }) {
      const state = of(accid);
      if (active !== undefined) state.active = active;
      if (recent !== undefined) {
        if (recent === null) {
          accounts.delete(accid);
          const fresh = of(accid);
          fresh.active = state.active;
          fresh.reverse = state.reverse;
          fresh.booking = state.booking;
        } else state.rides = recent;
      }
      if (reverse !== undefined) of(accid).reverse = reverse;
      if (booking) Object.assign(of(accid).booking, booking);
      return of(accid);
    },
  };
}

const REVERSE_MODES = ['place', 'name', 'none'];
const BOOKING_MODES = {
  estimate: ['refuse', 'empty', 'missing'],
  route: ['refuse'],
  create: ['refuse', 'refuseBare', 'promo', 'hang'],
};

function isPlainObject(value) {
  return Boolean(value) && typeof value === 'object' && !Array.isArray(value);
}

/** The booking variants of a control request, or an error text. */
function parseBooking(body) {
  const booking = {};
  for (const [name, modes] of Object.entries(BOOKING_MODES)) {
    if (body[name] === undefined) continue;
    if (body[name] !== null && !modes.includes(body[name])) {
      return { error: `${name} must be null or one of ${modes.join(', ')}` };
    }
    booking[name] = body[name];
  }
  if (body.surge !== undefined) {
    if (typeof body.surge !== 'number' || !(body.surge >= 1 && body.surge <= 5)) {
      return { error: 'surge must be a number from 1 to 5' };
    }
    booking.surge = body.surge;
  }
  if (body.prefs !== undefined) {
    const p = body.prefs;
    if (!isPlainObject(p) || Object.values(p).some((v) => typeof v !== 'string')) {
      return { error: 'prefs must be an object of texts' };
    }
    booking.prefs = { preferred_category: '', preferred_payment: '', ...p };
  }
  return { booking };
}

function rideIdOk(id) {
  return (Number.isInteger(id) && id > 0) || (typeof id === 'string' && /^\d{1,12}$/.test(id));
}

/**
 * Checks a control request `{ accid?, active?, recent?, reverse?, surge?,
 * estimate?, route?, create?, prefs? }`; gives `{ accid, variants }` or
 * `{ error }`. Ride ids may be numbers or digit texts, as some servers send
 * them. `reverse` may also be a place `{ name, address }` that every reverse
 * look-up answers.
 */
export function parseTaxiVariants(body) {
  if (!body || typeof body !== 'object' || Array.isArray(body)) {
    return { error: 'expected a JSON object { accid?, active?, recent?, reverse? }' };
  }
  const accid = body.accid ?? DEMO_PASSENGER;
  if (!Number.isInteger(accid)) return { error: 'accid must be a whole number' };
  const variants = {};
  if (body.active !== undefined) {
    const a = body.active;
    if (a !== null) {
      if (
        typeof a !== 'object' ||
        Array.isArray(a) ||
        !rideIdOk(a.id) ||
        typeof a.status !== 'string'
      ) {
        return { error: 'active must be null or { id, status, … } with id a number or digit text' };
      }
    }
    variants.active = a;
  }
  if (body.recent !== undefined) {
    const r = body.recent;
    if (r !== null && !(Array.isArray(r) && r.every((x) => x && typeof x === 'object'))) {
      return { error: 'recent must be null or a list of ride records' };
    }
    variants.recent = r;
  }
  if (body.reverse !== undefined) {
    const r = body.reverse;
    const place = isPlainObject(r) && typeof r.name === 'string' && typeof r.address === 'string';
    if (!REVERSE_MODES.includes(r) && !place) {
      return {
        error: `reverse must be one of ${REVERSE_MODES.join(', ')} or { name, address }`,
      };
    }
    variants.reverse = place ? { name: r.name, address: r.address } : r;
  }
  const parsed = parseBooking(body);
  if (parsed.error) return { error: parsed.error };
  if (Object.keys(parsed.booking).length > 0) variants.booking = parsed.booking;
  return { accid, variants };
}
