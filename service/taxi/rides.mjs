// The passenger's rides, per account, and the control variants tests set:
// the active ride (or none), the recent rides, and how the reverse look-up
// answers. The demo passenger starts with a history; every other account
// starts with none. Reset puts everything back.

export const DEMO_PASSENGER = 5001;

const MINUTE = 60 * 1000;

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

  function of(accid) {
    let state = accounts.get(accid);
    if (!state) {
      state = {
        active: null,
        rides: accid === DEMO_PASSENGER ? demoHistory(clock()) : [],
        reverse: 'place',
      };
      accounts.set(accid, state);
    }
    return state;
  }

  return {
    of,
    reset() {
      accounts.clear();
    },
    /**
     * Sets an account's variants; each field is optional. `active`: a ride
     * record with at least `id` and `status`, or null for none; `recent`: the
     * list rows, or null for the account's own history; `reverse`: "place",
     * "name" or "none".
     */
    configure(accid, { active, recent, reverse }) {
      const state = of(accid);
      if (active !== undefined) state.active = active;
      if (recent !== undefined) {
        if (recent === null) {
          accounts.delete(accid);
          const fresh = of(accid);
          fresh.active = state.active;
          fresh.reverse = state.reverse;
        } else state.rides = recent;
      }
      if (reverse !== undefined) of(accid).reverse = reverse;
      return of(accid);
    },
  };
}

const REVERSE_MODES = ['place', 'name', 'none'];

function rideIdOk(id) {
  return (Number.isInteger(id) && id > 0) || (typeof id === 'string' && /^\d{1,12}$/.test(id));
}

/**
 * Checks a control request `{ accid?, active?, recent?, reverse? }`; gives
 * `{ accid, variants }` or `{ error }`. Ride ids may be numbers or digit
 * texts, as some servers send them.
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
    if (!REVERSE_MODES.includes(body.reverse)) {
      return { error: `reverse must be one of ${REVERSE_MODES.join(', ')}` };
    }
    variants.reverse = body.reverse;
  }
  return { accid, variants };
}
