// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import {
  helper,
  op,
  startTestService,
  type Session,
  type TestService,
  signInByPhone,
} from '../testService';
import { buildGazetteer, reverseLookup, type Gazetteer } from './gazetteer.mjs';

/**
 * One service is shared by the whole file, while s is replaced before each test, so a test has to
 * read s when it runs and not capture it earlier.
 */
let t: TestService;
let s: Session;

const signInPassenger = () => signInByPhone(t);

beforeAll(async () => {
  t = await startTestService();
});
afterAll(() => t.close());
// The reset runs before the sign-in, so the session is obtained from the state the test starts
// with and nothing set through control by the test before is still pending.
beforeEach(async () => {
  await t.control('reset', {});
  s = await signInPassenger();
});

/**
 * fare is optional because cancelled and pending rides arrive without one; reading it then gives
 * undefined, which the history test compares against.
 */
type Rides = {
  success: boolean;
  total: number;
  rows: { id: number; status: string; fare?: number }[];
};
/**
 * op lays the session parameters over these, so a test cannot replace acc_id from here. op also
 * throws on any HTTP status but 200, so the refusals checked below arrive as 200 with success
 * false.
 */
const taxi = <T>(plug: string, task: string, params: Record<string, string | number> = {}) =>
  op<T>(t.url, s, { plug, package: 'taxi', task, ...params });

describe('rides of the demo passenger', () => {
  it('lists the history newest first, a finished ride with a fare of 1499.6 and a cancelled one without', async () => {
    expect(s.accid).toBe(5001);
    const list = await taxi<Rides>('TaxiRides', 'list', { limit: 3 });
    // total counts the whole history before the limit cuts it, so it exceeds 3 although exactly
    // three rows come back.
    expect(list.total).toBeGreaterThan(3);
    expect(list.rows.map((r) => [r.status, r.fare])).toEqual([
      ['completed', 1499.6],
      ['cancelled', undefined],
      ['pending', undefined],
    ]);
  });

  it('has no ride in progress until one is set, by number or by text id', async () => {
    expect(await taxi('TaxiRides', 'active')).toEqual({ success: false, msg: 'no_active_ride' });
    await t.control('taxi', { active: { id: '42', status: 'accepted' } });
    expect(await taxi('TaxiRides', 'active')).toEqual({
      success: true,
      id: '42',
      status: 'accepted',
    });
    // The number travels as query text and is compared as text, so 42 finds the ride set as '42'.
    // The search includes the active ride, and the answer keeps the id in its stored form.
    expect(await taxi('TaxiRides', 'get', { id: 42 })).toMatchObject({ success: true, id: '42' });
    await t.control('taxi', { active: null });
    expect(await taxi('TaxiRides', 'active')).toMatchObject({ success: false });
  });

  it('replaces the recent rides, and null gives the history back', async () => {
    // An empty list is a replacement like any other and must not be taken for "nothing set"; only
    // null withdraws it.
    await t.control('taxi', { recent: [] });
    expect((await taxi<Rides>('TaxiRides', 'list')).rows).toEqual([]);
    await t.control('taxi', { recent: null });
    // No limit is sent, so the default of 20 applies and the five rides come back uncut.
    expect((await taxi<Rides>('TaxiRides', 'list')).rows).toHaveLength(5);
  });

  // Control refuses a bad body with HTTP 400, unlike the taxi operations, which refuse inside a
  // 200 answer.
  it.each<[string, unknown]>([
    ['an active ride without status', { active: { id: 4 } }],
    ['an id that is no number', { active: { id: 'x', status: 'pending' } }],
    ['an unknown reverse mode', { reverse: 'street' }],
    ['recent rides that are no list', { recent: 'x' }],
  ])('control refuses %s', async (_name, body) => {
    expect((await t.control('taxi', body)).status).toBe(400);
  });

  it('refuses a list limit that is not a whole number', async () => {
    expect(await taxi('TaxiRides', 'list', { limit: 'x' })).toMatchObject({ success: false });
  });
});

describe('reverse look-up', () => {
  const g = buildGazetteer(1);

  it('holds a few hundred places', () => {
    expect(g.places.length).toBeGreaterThan(200);
  });

  // The two distances lie on either side of the look-up radius: 140 m must still find the pharmacy
  // and 170 m must not. A radius changed to a value outside that span breaks one of the cases.
  it.each<[string, number, object]>([
    [
      'a place within the radius gives its name and address',
      140,
      { name: 'Pharmacie du Port', address: '3 Rue du Quai, Bonanjo' },
    ],
    [
      'beyond it, the nearest street and quarter',
      170,
      { name: 'Rue du Quai', address: 'Rue du Quai, Bonanjo, Douala' },
    ],
  ])('%s', (_name, metres, expected) => {
    // The second street and quarter lie several kilometres off, so naming either would mean the
    // nearest one was not picked. At 170 m the point is at latitude 4.0415, still on Rue du Quai,
    // which runs from 4.035 to 4.045.
    const fixture: Gazetteer = {
      places: [
        { name: 'Pharmacie du Port', address: '3 Rue du Quai, Bonanjo', lat: 4.04, lng: 9.69 },
      ],
      streets: [
        {
          name: 'Rue du Quai',
          points: [
            [4.035, 9.69],
            [4.045, 9.69],
          ],
        },
        {
          name: 'Rue Lointaine',
          points: [
            [4.1, 9.8],
            [4.11, 9.8],
          ],
        },
      ],
      quarters: [
        { name: 'Bonanjo', lat: 4.04, lng: 9.692 },
        { name: 'Kotto', lat: 4.07, lng: 9.76 },
      ],
    };
    // Due north of the place: a degree of latitude is about 111.2 km.
    const [lat, lng] = [4.04 + metres / 111195, 9.69];
    expect(reverseLookup(fixture, lat, lng)).toMatchObject(expected);
  });

  // The mode shapes the answer for the same point: 'place' gives the full look-up, 'name' leaves
  // the address out, and 'none' refuses before any look-up.
  it.each<[string, 'place' | 'name' | 'none', object]>([
    [
      'place',
      'place',
      { success: true, name: 'Carrefour Akwa', address: 'Boulevard de la Liberté, Akwa, Douala' },
    ],
    ['name only', 'name', { success: true, name: 'Carrefour Akwa' }],
    ['none', 'none', { success: false, msg: 'not_found' }],
  ])('answers the default point as set: %s', async (_name, reverse, expected) => {
    await t.control('taxi', { reverse });
    const answer = await taxi<Record<string, unknown>>('TaxiPlaces', 'reverse', {
      lat: 4.0483,
      lng: 9.7043,
    });
    expect(answer).toMatchObject(expected);
    // toMatchObject accepts extra keys, so the missing address needs a check of its own.
    if (reverse === 'name') expect(answer).not.toHaveProperty('address');
  });

  it('refuses a position that is no number', async () => {
    // lng is valid here, so the refusal can only come from lat.
    expect(await taxi('TaxiPlaces', 'reverse', { lat: 'abc', lng: 9 })).toMatchObject({
      success: false,
      msg: 'bad_request',
    });
  });
});

describe('styles of the vector map', () => {
  it.each(['liberty', 'positron', 'bright'])(
    'serves %s: one GeoJSON source with its attribution, no glyphs nor sprites',
    async (name) => {
      const res = await fetch(`${t.url}/styles/${name}`);
      expect(res.status).toBe(200);
      const style = (await res.json()) as {
        version: number;
        sources: Record<string, { data: { features: { properties: { kind: string } }[] } }>;
      };
      expect(style.version).toBe(8);
      // The exact key list also fails when a second source is added, which toMatchObject would let
      // through.
      expect(Object.keys(style.sources)).toEqual(['city']);
      expect(style.sources.city).toMatchObject({
        type: 'geojson',
        attribution: expect.any(String),
      });
      // In a map style, glyphs and sprite point to further files for the renderer to load; without
      // them the style asks for neither.
      expect(style).not.toHaveProperty('glyphs');
      expect(style).not.toHaveProperty('sprite');
      // The features are reduced to their distinct kinds and sorted, so their order and number do
      // not matter, but a missing or additional kind fails.
      const kinds = new Set(style.sources.city!.data.features.map((f) => f.properties.kind));
      expect([...kinds].sort()).toEqual(['land', 'major', 'street', 'water']);
    },
  );

  it('answers 404 for an unknown style', async () => {
    expect((await fetch(`${t.url}/styles/satellite`)).status).toBe(404);
  });
});

describe('an empty-body failure', () => {
  it('answers HTTP 200 with nothing in it', async () => {
    await t.control('fail', { match: { plug: 'TaxiRides', task: 'active' }, mode: 'empty' });
    // helper is used because op returns just the parsed JSON, which is undefined for an empty
    // body, and would hide the status and text compared here.
    const answer = await helper(t.url, {
      plug: 'TaxiRides',
      package: 'taxi',
      task: 'active',
      ...s.params,
    });
    expect([answer.status, answer.text]).toEqual([200, '']);
  });
});
