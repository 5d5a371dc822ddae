// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import {
  helper,
  op,
  startTestService,
  FIXED_NOW,
  type Session,
  type TestService,
  signInByPhone,
} from '../testService';
import { buildRoadGraph, routeBetween } from './booking.mjs';

/**
 * Runs the taxi operations for place search, routing, fares, surge, preferences and ride orders
 * against a live test service, and calls the road graph functions directly in one test. The
 * service `t` lives for the whole file, while the session `s` is renewed before each test, once
 * the clock is back at `FIXED_NOW` and the state is reset. Requests go through `taxi`, or through
 * `create` for a ride order, and both read `t` and `s` when called. A test that needs another
 * answer from the service sets it with `t.control('taxi', …)` before its request.
 */
let t: TestService;
let s: Session;

const signInPassenger = () => signInByPhone(t);

beforeAll(async () => {
  t = await startTestService();
});
afterAll(() => t.close());
// The sign-in comes last, so the session is made on the reset state and at the fixed time.
beforeEach(async () => {
  t.now.ms = FIXED_NOW;
  await t.control('reset', {});
  s = await signInPassenger();
});

type Row = {
  name: string;
  address: string;
  lat: number;
  lng: number;
  source: string;
  distance_m: number;
};
type Rows = { success: boolean; rows: Row[] };
/**
 * `s` is read at call time, so this works only inside a test or hook, not while the tables of
 * cases are built. `params` is spread last: a key named plug, package or task there would replace
 * the one given.
 */
const taxi = <T>(plug: string, task: string, params: Record<string, string | number> = {}) =>
  op<T>(t.url, s, { plug, package: 'taxi', task, ...params });
const AKWA = { lat: 4.0483, lng: 9.7043 };

describe('place search', () => {
  it('matches without case or accents, nearest first, held to the town, up to the limit', async () => {
    // Both texts need folding to match: "MARCHE" has to find "Marché", and "douala" has to hold
    // the rows to addresses ending in "Douala".
    const { rows } = await taxi<Rows>('TaxiPlaces', 'search', {
      q: 'MARCHE',
      ...AKWA,
      city: 'douala',
      limit: 4,
    });
    // The exact count also guards the `every` checks below, which would pass on an empty list.
    expect(rows).toHaveLength(4);
    expect(rows.every((r) => /march[eé]/i.test(`${r.name} ${r.address}`))).toBe(true);
    const distances = rows.map((r) => r.distance_m);
    // `sort` works in place, so a copy is sorted and `distances` keeps the order received.
    expect(distances).toEqual([...distances].sort((a, b) => a - b));
    expect(rows.every((r) => r.address.endsWith('Douala'))).toBe(true);
  });

  // Each case gives its title, the search parameters and a test of the rows. No case sends a
  // position, so search has to work without one. The two "yaounde" cases differ only in `city`,
  // which makes the town filter the sole reason for 2 rows against 0.
  it.each<[string, Record<string, string>, (rows: Row[]) => boolean]>([
    ['a town of another city is found without a town', { q: 'yaounde' }, (r) => r.length === 2],
    ['and not when held to Douala', { q: 'yaounde', city: 'Douala' }, (r) => r.length === 0],
    ['a quarter finds its places', { q: 'deido' }, (r) => r.length > 0],
    ['a blank text finds nothing', { q: '  ' }, (r) => r.length === 0],
    [
      'both sources answer',
      { q: 'de', limit: '50' },
      (r) => r.some((x) => x.source === 'google') && r.some((x) => x.source === 'local'),
    ],
  ])('%s', async (_name, params, check) => {
    const { rows } = await taxi<Rows>('TaxiPlaces', 'search', params);
    expect(check(rows)).toBe(true);
  });

  it('nearby places: within the radius, nearest first, up to the limit', async () => {
    const { rows } = await taxi<Rows>('TaxiPlaces', 'nearby', { ...AKWA, radius: 120, limit: 8 });
    // Only one place lies within 120 m, far below the limit of 8, so here the radius does the
    // cutting. With 2000 m below, the limit of 5 does.
    expect(rows.map((r) => r.name)).toEqual(['Carrefour Akwa']);
    const wide = await taxi<Rows>('TaxiPlaces', 'nearby', { ...AKWA, radius: 2000, limit: 5 });
    expect(wide.rows).toHaveLength(5);
    expect(wide.rows.every((r) => r.distance_m <= 2000)).toBe(true);
  });
});

describe('routes and fares', () => {
  it('a route follows the road graph as [longitude, latitude] pairs; one outside the graph is refused', async () => {
    const route = await taxi<{ success: boolean; coordinates: [number, number][] }>(
      'TaxiRouting',
      'route',
      { pickup_lat: AKWA.lat, pickup_lng: AKWA.lng, dropoff_lat: 4.085, dropoff_lng: 9.745 },
    );
    expect(route.success).toBe(true);
    // More than two points means the route bends along roads instead of joining pickup and
    // drop-off with one straight line.
    expect(route.coordinates.length).toBeGreaterThan(2);
    // The bounds catch swapped pairs: around Douala the longitude is near 9.7 and the latitude
    // near 4.05, so a latitude in first place would fail the 9.6 floor.
    for (const [lng, lat] of route.coordinates) {
      expect(lng).toBeGreaterThan(9.6);
      expect(lat).toBeLessThan(4.2);
    }
    // This pickup is at longitude 11.5, far east of the other points. The refusal arrives as an
    // ordinary reply with `success: false`, not as a thrown error.
    expect(
      await taxi('TaxiRouting', 'route', {
        pickup_lat: 3.8667,
        pickup_lng: 11.5167,
        dropoff_lat: 4.085,
        dropoff_lng: 9.745,
      }),
    ).toMatchObject({ success: false, msg: 'no_route' });
  });

  // The input lines hold [latitude, longitude] pairs, the reverse of the route's output. The two
  // lines lie several kilometres apart and share no point, so the graph has to add a link between
  // them. The four coordinates expected match the two points of each line.
  it('every road point reaches every other, even lines that never cross', () => {
    const graph = buildRoadGraph([
      [
        [4, 9],
        [4.001, 9],
      ],
      [
        [4.05, 9.05],
        [4.051, 9.05],
      ],
    ]);
    const route = routeBetween(graph, { lat: 4, lng: 9 }, { lat: 4.051, lng: 9.05 });
    expect(route?.coordinates).toHaveLength(4);
  });

  // About 1.2 km in a straight line, shared by the fare tests below.
  const trip = {
    pickup_lat: AKWA.lat,
    pickup_lng: AKWA.lng,
    dropoff_lat: 4.0412,
    dropoff_lng: 9.7124,
  };
  type Estimates = {
    success: boolean;
    estimates: { category: string; fare: number; currency: string }[];
  };

  it('prices every category in XAF, or the one asked', async () => {
    // An empty category asks for all of them. The comparison is exact, so it fixes the order of
    // the categories too.
    const all = await taxi<Estimates>('TaxiRides', 'estimate', { ...trip, category: '' });
    expect(all.estimates.map((e) => e.category)).toEqual([
      'moto',
      'economy',
      'comfort',
      'xl',
      'women',
    ]);
    // Doubling before the integer check allows fares in steps of one half: 812.5 passes, 812.3
    // does not.
    expect(all.estimates.every((e) => e.currency === 'XAF' && Number.isInteger(e.fare * 2))).toBe(
      true,
    );
    const one = await taxi<Estimates>('TaxiRides', 'estimate', { ...trip, category: 'xl' });
    expect(one.estimates.map((e) => e.category)).toEqual(['xl']);
  });

  // Each case gives the variant to set, the part of the reply to read and its expected value. The
  // types are `unknown` because that value is a boolean in some cases and a list in another.
  it.each<[object, (reply: Estimates & { msg?: string }) => unknown, unknown]>([
    [{ estimate: 'refuse' }, (r) => r.success, false],
    [{ estimate: 'empty' }, (r) => r.estimates, []],
    [{ estimate: 'missing' }, (r) => r.estimates.some((e) => e.category === 'economy'), false],
  ])('the control variant %j', async (variant, read, expected) => {
    await t.control('taxi', variant);
    expect(read(await taxi('TaxiRides', 'estimate', { ...trip, category: '' }))).toEqual(expected);
  });

  it('surge and preferences answer their defaults until a test sets them', async () => {
    expect(await taxi('TaxiSurge', 'lookup', AKWA)).toMatchObject({
      multiplier: 1,
      surge_active: false,
    });
    // Both settings go in one call, and the lookups after it show each taking effect: a multiplier
    // of 1.5 also turns `surge_active` on.
    await t.control('taxi', { surge: 1.5, prefs: { preferred_category: 'vip' } });
    expect(await taxi('TaxiSurge', 'lookup', AKWA)).toMatchObject({
      multiplier: 1.5,
      surge_active: true,
    });
    // The set preference stands over the passenger's stored one; the rest stay as stored.
    expect(await taxi('TaxiPassengerPrefs', 'get')).toMatchObject({
      success: true,
      prefs: { preferred_category: 'vip', preferred_payment: 'momo' },
    });
  });
});

describe('ordering a ride', () => {
  const pad = (n: number) => String(n).padStart(2, '0');
  // Formats a time as "YYYY-MM-DD HH:MM:00" in the time zone of the test process. Seconds are
  // dropped, so the result can be up to a minute earlier than `ms`.
  const local = (ms: number) => {
    const d = new Date(ms);
    return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())} ${pad(d.getHours())}:${pad(d.getMinutes())}:00`;
  };
  const MIN = 60 * 1000;
  // A complete valid order. A refusal case overrides only the fields it is about, so the error
  // code can be traced to them.
  const order = {
    pickup_lat: AKWA.lat,
    pickup_lng: AKWA.lng,
    pickup_address: 'Akwa',
    dropoff_lat: 4.0412,
    dropoff_lng: 9.7124,
    dropoff_address: 'Marché central',
    category: 'economy',
    payment_method: 'cash',
  };
  // Later spreads win: `fields` replace the defaults of `order`, and the session parameters come
  // last so that a case cannot displace them.
  const create = async (fields: Record<string, string | number>) =>
    (
      await helper<{ success: boolean; ride_id?: number; msg?: string; message?: string }>(
        t.url,
        { plug: 'TaxiRideEdit', package: 'taxi', task: 'create', ...order, ...fields, ...s.params },
        { method: 'POST' },
      )
    ).json;

  it('stores an immediate ride as the ride in progress and answers its id as a number', async () => {
    const reply = await create({});
    // `expect.any(Number)` rejects an id sent as text, such as "12".
    expect(reply).toMatchObject({ success: true, ride_id: expect.any(Number) });
    expect(await taxi('TaxiRides', 'active')).toMatchObject({
      id: reply.ride_id,
      status: 'pending',
    });
  });

  it('stores a scheduled ride without making it the ride in progress', async () => {
    // Two hours ahead falls between the refused 20 minutes and 8 days of the table below.
    const reply = await create({ scheduled_for: local(FIXED_NOW + 2 * 60 * MIN) });
    expect(reply.success).toBe(true);
    expect(await taxi('TaxiRides', 'active')).toMatchObject({ success: false });
    expect(await taxi('TaxiRides', 'get', { id: reply.ride_id! })).toMatchObject({
      status: 'scheduled',
    });
  });

  // The schedule times are computed while the tests are collected, and match the service only
  // because its clock is set to the same `FIXED_NOW` before each test. An empty latitude must give
  // `bad_request` and not be read as 0, which is what `Number('')` yields. 30 February must be
  // refused, not rolled over to 2 March as `Date` would do.
  it.each<[string, Record<string, string | number>, string]>([
    ['a pickup at 0, 0', { pickup_lat: 0, pickup_lng: 0 }, 'bad_position'],
    ['no drop-off latitude', { dropoff_lat: '' }, 'bad_request'],
    ['an unknown category', { category: 'vip' }, 'invalid_category'],
    ['an unknown payment', { payment_method: 'paypal' }, 'invalid_payment'],
    ['20 minutes ahead', { scheduled_for: local(FIXED_NOW + 20 * MIN) }, 'invalid_schedule'],
    ['8 days ahead', { scheduled_for: local(FIXED_NOW + 8 * 24 * 60 * MIN) }, 'invalid_schedule'],
    ['a day that does not exist', { scheduled_for: '2026-02-30 10:00:00' }, 'invalid_schedule'],
    [
      'four stops',
      { waypoints_json: JSON.stringify(Array(4).fill({ lat: 4, lng: 9, address: '' })) },
      'invalid_waypoints',
    ],
    ['a stop that is not a point', { waypoints_json: '[{"lat":"x"}]' }, 'invalid_waypoints'],
    ['stops that are not JSON', { waypoints_json: '[{' }, 'invalid_waypoints'],
    ['an unknown promo code', { promo_code: 'SOLDES' }, 'promo_invalid'],
  ])('refuses %s and stores nothing', async (_name, fields, msg) => {
    const reply = await create(fields);
    expect(reply).toMatchObject({ success: false, msg });
    // No ride was in progress after the reset, so a success here would mean the refused order
    // became one.
    expect(await taxi('TaxiRides', 'active')).toMatchObject({ success: false });
  });

  it('accepts three stops and the welcome code; an unknown code reads promo_invalid:code inconnu', async () => {
    // Three is the largest number of stops accepted, as the table above refuses four.
    const stops = JSON.stringify(Array(3).fill({ lat: 4.04, lng: 9.71, address: 'Arrêt' }));
    expect(await create({ waypoints_json: stops, promo_code: 'bienvenue' })).toMatchObject({
      success: true,
      promo_discount: 500,
    });
    // `msg` carries the bare code `promo_invalid`, while `message` adds the reason after a colon.
    expect((await create({ promo_code: 'X' })).message).toBe('promo_invalid:code inconnu');
  });
});
