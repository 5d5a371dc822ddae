// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import {
  helper,
  op,
  signIn,
  startTestService,
  type Session,
  type TestService,
} from '../testService';

/**
 * One group as both list operations return it. `t` is the server's own count, which the geozone
 * test compares with `children.length`; children stay loose records because zones and waypoints
 * share this type but carry different fields.
 */
interface Node {
  oid: number;
  text: string;
  t: number;
  children: Array<Record<string, unknown>>;
}

let t: TestService;
/**
 * One service runs for the whole file, while the session is replaced before each test, so helpers
 * read `s` at call time.
 */
let s: Session;
beforeAll(async () => {
  t = await startTestService();
});
afterAll(() => t.close());
// Tests rename, move and delete seeded records, and others look those up again by type, position
// or name, so they rely on starting from the seeded state whatever ran before.
beforeEach(async () => {
  await t.control('reset', {});
  s = await signIn(t.url);
});

/**
 * A function rather than a stored value: each call asks the service again, which lets a test
 * compare the list before and after an edit.
 */
const zones = () => op<Node[]>(t.url, s, { frm: 'GeoZonesEdit', select: 'groups', task: 'list' });
const waypointGroups = () =>
  op<Node[]>(t.url, s, { frm: 'WayPointsSetting', select: 'groups', task: 'list' });
/**
 * A refused edit comes back as an ordinary answer with `success: false` and a code in `message`,
 * so tests inspect the result instead of expecting a throw.
 */
const zoneOp = (select: string, task: string, params: Record<string, string | number> = {}) =>
  op<{ success: boolean; message: string; oid?: number }>(t.url, s, {
    frm: 'GeoZonesEdit',
    select,
    task,
    ...params,
  });
const waypointOp = (select: string, task: string, params: Record<string, string | number> = {}) =>
  op<{ success: boolean; message: string; oid?: number }>(t.url, s, {
    frm: 'WayPointsSetting',
    select,
    task,
    ...params,
  });

/**
 * Latitude, longitude and radius, with a whole-number radius: `4.05,9.7,250` matches and
 * `4.05,9.7,250.5` does not.
 */
const CIRCLE = /^-?\d+(\.\d+)?,-?\d+(\.\d+)?,\d+$/;
/**
 * Points are `lat:lng` joined by `*`. The `{2,}` counts the points after the first, so a polygon
 * needs at least three; `1:2*3:4` fails.
 */
const POLYGON = /^-?\d+(\.\d+)?:-?\d+(\.\d+)?(\*-?\d+(\.\d+)?:-?\d+(\.\d+)?){2,}$/;

describe('geozones', () => {
  it('gives groups of circles and polygons with the zone members', async () => {
    const groups = await zones();
    expect(groups.length).toBeGreaterThanOrEqual(2);
    const children = groups.flatMap((g) => g.children);
    // Zones without a shape have an empty vertex and would fail both patterns below, so they are
    // set aside here and checked at the end.
    const shaped = children.filter((z) => z.vertex !== '');
    expect(shaped.some((z) => CIRCLE.test(String(z.vertex)))).toBe(true);
    expect(shaped.some((z) => POLYGON.test(String(z.vertex)))).toBe(true);
    for (const z of shaped) {
      expect(CIRCLE.test(String(z.vertex)) || POLYGON.test(String(z.vertex))).toBe(true);
      expect(z).toMatchObject({
        oid: expect.any(Number),
        name: expect.any(String),
        color: expect.stringMatching(/^#[0-9a-f]{6}$/i),
      });
      // One zone keeps a type the app does not name.
      expect([1, 2, 3, 4, 5, 7]).toContain(z.type);
    }
    for (const g of groups) expect(g.t).toBe(g.children.length);
    // A zone still being drawn has no shape; the server still counts it.
    expect(children.some((z) => z.vertex === '')).toBe(true);
  });

  it('renames, refuses taken names, and deletes only empty groups', async () => {
    const [first, second] = await zones();
    expect(await zoneOp('groups', 'new', { gname: 'Chantiers' })).toMatchObject({
      success: true,
      message: 'OK',
    });
    // Differs from the existing name only in case and outer spaces, so the refusal shows that both
    // are ignored when names are compared.
    expect((await zoneOp('groups', 'new', { gname: ' chantiers ' })).message).toContain('EXISTS');
    // Renaming to the name of another existing group must be refused just as creating a duplicate
    // is.
    expect(
      (
        await zoneOp('groups', 'rename', {
          gid: (first as Node).oid,
          ogname: (first as Node).text,
          gname: (second as Node).text,
        })
      ).message,
    ).toContain('EXISTS');
    expect((await zoneOp('groups', 'delete', { gid: (first as Node).oid })).message).toContain(
      'NOT_EMPTY',
    );
    // The new group's id is read from a fresh list, which also proves that the creation was
    // stored.
    const created = (await zones()).find((g) => g.text === 'Chantiers') as Node;
    expect(await zoneOp('groups', 'delete', { gid: created.oid })).toMatchObject({ success: true });
    // Deleting the same id twice must report the missing group, not succeed silently.
    expect((await zoneOp('groups', 'delete', { gid: created.oid })).message).toBe('NOT_FOUND');
  });

  it('moves a zone, updates it whole and deletes it', async () => {
    const [first, second] = await zones();
    const zone = (first as Node).children[0] as Record<string, unknown>;
    expect(
      await zoneOp('groups', 'move', { vindex: zone.oid as number, gid: (second as Node).oid }),
    ).toMatchObject({ success: true });
    // An update carries the whole record, so fields that stay the same, such as `vertex`, are sent
    // along with the changed ones.
    const update = {
      oid: zone.oid as number,
      name: 'Dépôt principal',
      color: '#112233',
      vertex: String(zone.vertex),
      show: 0,
      max_speed: 15,
      type: 2,
      max_inzone: 0,
      max_tinzone: 60,
      idling_inzone: 5,
      speeding_tolerance: 0,
      fuel_impact: 0,
      country: 'Cameroun',
      region: '',
      department: '',
      district: '',
    };
    expect(await zoneOp('items', 'update', update)).toMatchObject({ success: true });
    // Looks only in the second group: finding the zone there proves that the move was stored and
    // that the update did not put it back in its old group.
    const moved = (await zones())[1]?.children.find((z) => z.oid === zone.oid);
    expect(moved).toMatchObject({
      name: 'Dépôt principal',
      color: '#112233',
      show: 0,
      max_speed: 15,
      max_tinzone: 60,
    });
    // Two points are one short of a polygon, and the rest of the record is valid, so the vertex
    // alone causes the refusal.
    expect((await zoneOp('items', 'update', { ...update, vertex: '1:2*3:4' })).message).toBe(
      'INVALID_VERTEX',
    );
    expect((await zoneOp('items', 'update', { ...update, color: 'red' })).success).toBe(false);
    expect(await zoneOp('items', 'delete', { oid: zone.oid as number })).toMatchObject({
      success: true,
    });
    // Searches the groups together, so a copy left behind in the zone's former group would be
    // caught too.
    expect((await zones()).flatMap((g) => g.children).some((z) => z.oid === zone.oid)).toBe(false);
  });

  it('keeps a zone of a type the app does not name through an update; a group whose only zone has no shape is not empty', async () => {
    const groups = await zones();
    const zone = groups.flatMap((g) => g.children).find((z) => z.type === 7)!;
    // Sends the listed record back with only the name changed, as an editor would; type 7 must be
    // accepted and stored as it is.
    expect(
      await zoneOp('items', 'update', {
        ...(zone as Record<string, string | number>),
        name: 'Port',
      }),
    ).toMatchObject({ success: true });
    expect(
      (await zones()).flatMap((g) => g.children).find((z) => z.oid === zone.oid),
    ).toMatchObject({ name: 'Port', type: 7 });
    // The length check matters because `every` is true for an empty array: an empty group would
    // match, and deleting it would be allowed.
    const drafts = groups.find(
      (g) => g.children.length > 0 && g.children.every((z) => z.vertex === ''),
    )!;
    expect((await zoneOp('groups', 'delete', { gid: drafts.oid })).message).toBe('GROUP_NOT_EMPTY');
  });

  it('keeps each account its own zones', async () => {
    // Gives the first account a group of its own, which would show up in the other account's list
    // if the two shared a store.
    await zoneOp('groups', 'new', { gname: 'Privé' });
    const answer = await helper<{ token: string; accid: number }>(
      t.url,
      { sys: 'CheckAuth', auth_u: 'securite', auth_p: 'demo2026', code: '4242' },
      { method: 'POST' },
    );
    const theirs = await helper<Node[]>(t.url, {
      frm: 'GeoZonesEdit',
      select: 'groups',
      task: 'list',
      acc_token: answer.json.token,
      acc_id: answer.json.accid,
    });
    // This account is seeded without places, so any entry here would have come from another
    // account.
    expect(theirs.json).toEqual([]);
  });
});

describe('waypoints', () => {
  it('gives the group tree and the flat positional list of the same points', async () => {
    const groups = await waypointGroups();
    const tree = groups.flatMap((g) => g.children);
    // The flat list comes from another operation and gives each point as an array, so the meaning
    // of a value depends on its position alone.
    const flat = await op<unknown[][]>(t.url, s, { app: 'WayPoints', task: 'lst' });
    expect(flat).toHaveLength(tree.length);
    for (const row of flat) {
      expect(row).toHaveLength(9);
      const [id, priv, custom, icon, ix, iy, name, lat, lng] = row;
      const w = tree.find((c) => c.oid === id) as Record<string, unknown>;
      // A point stored without an icon size has no width or height in the tree, yet its flat row
      // must give 24 for both.
      expect({ priv, icon, ix, iy, name, lat, lng }).toEqual({
        priv: w.private,
        icon: w.url,
        ix: w.width ?? 24,
        iy: w.height ?? 24,
        name: w.name,
        lat: w.lat,
        lng: w.lng,
      });
      // The custom flag follows from the icon path: `usericons/1001/boulangerie.png` gives 1,
      // `mpoints/fuel.png` gives 0.
      expect(custom).toBe(String(icon).includes('usericons') ? 1 : 0);
      expect(typeof lat).toBe('number');
    }
    // Without a custom icon in the seed, the loop above would only have checked the 0 case.
    expect(flat.some((r) => r[2] === 1)).toBe(true);
  });

  it('creates into the first group, refuses a taken name, updates and deletes', async () => {
    // No group id is given, so the service has to choose one; the check below expects the point at
    // the end of the first group.
    const fields = {
      name: 'Client Makepe',
      lat: 4.0771,
      lng: 9.7353,
      country: '',
      _fname: 'mpoints/def_point.png',
      _width: 32,
      _height: 32,
      private: 0,
      showmap: 1,
    };
    const created = await waypointOp('items', 'new', fields);
    expect(created).toMatchObject({ success: true, oid: expect.any(Number) });
    expect((await waypointGroups())[0]?.children.at(-1)).toMatchObject({
      oid: created.oid,
      name: 'Client Makepe',
      lat: 4.0771,
      width: 32,
    });
    expect(await waypointOp('items', 'new', fields)).toEqual({
      success: false,
      message: '_REC_EXISTS_',
    });
    // `Station Yassa` is seeded in the second group while this point is in the first, so names
    // must be unique across groups.
    expect(
      await waypointOp('items', 'update', {
        ...fields,
        oid: created.oid as number,
        name: 'Station Yassa',
      }),
    ).toEqual({ success: false, message: '_REC_EXISTS_' });
    // The point keeps its own name here, so the uniqueness check must leave out the record being
    // updated.
    expect(
      await waypointOp('items', 'update', { ...fields, oid: created.oid as number, lat: 4.08 }),
    ).toMatchObject({ success: true });
    expect(await waypointOp('items', 'delete', { oid: created.oid as number })).toMatchObject({
      success: true,
    });
  });

  it.each([
    [{ lat: 'north' }, /lat must be a number/],
    [{ lat: 91 }, /lat must be between/],
    [{ _fname: '../../etc/passwd' }, /_fname must be an icon path/],
    [{ name: '' }, /missing parameter name/],
  ])('refuses a waypoint with %o', async (bad, message) => {
    // `bad` is spread last over a valid name and position, so each case changes a single field and
    // the expected message can name it.
    const answer = await waypointOp('items', 'new', { name: 'X', lat: 4, lng: 9.7, ...bad });
    expect(answer.success).toBe(false);
    expect(answer.message).toMatch(message);
  });

  it('answers the address of a point as plain text', async () => {
    // Uses `helper` instead of `op` because the test reads the raw text and the content type.
    const answer = await helper(t.url, {
      app: 'WayPoints',
      task: 'addr',
      lat: 4.07,
      lng: 9.762,
      ...s.params,
    });
    expect(answer.headers.get('content-type')).toContain('text/plain');
    expect(answer.text).toMatch(/Kotto, Douala, Cameroun$/);
    // Too far from the simulated city to have an address: the answer falls back to the coordinates
    // with five decimals.
    const far = await helper(t.url, {
      app: 'WayPoints',
      task: 'addr',
      lat: 48.85,
      lng: 2.35,
      ...s.params,
    });
    expect(far.text).toBe('48.85000, 2.35000');
  });
});

describe('the large catalogue', () => {
  it('holds 2 000 zones in 40 groups with outlines of up to 250 points, and 5 000 waypoints in 20 groups', async () => {
    const c = await signIn(t.url, 'catalogue');
    const answer = await helper(t.url, {
      frm: 'GeoZonesEdit',
      select: 'groups',
      task: 'list',
      ...c.params,
    });
    const groups = answer.json as Node[];
    const children = groups.flatMap((g) => g.children);
    expect([groups.length, children.length]).toEqual([40, 2000]);
    // Counts points by splitting on `*`. A circle has none and counts as 1, which cannot affect
    // the maximum.
    const sizes = children.map((z) => String(z.vertex).split('*').length);
    expect(Math.max(...sizes)).toBe(250);
    expect(answer.text.length).toBeGreaterThan(8_000_000);
    const w = await op<Node[]>(t.url, c, {
      frm: 'WayPointsSetting',
      select: 'groups',
      task: 'list',
    });
    expect([w.length, w.flatMap((g) => g.children).length]).toEqual([20, 5000]);
    // An account without vehicles still lists its fleet: none.
    expect(await op(t.url, c, { app: 'LocateGroups', task: 'lst' })).toMatchObject({ total: 0 });
  });
});

describe("the drive benchmarks' zones", () => {
  it('holds 5 000 zones, half circles and half outlines of 50 points, over the whole city', async () => {
    const c = await signIn(t.url, 'conduite');
    const groups = await op<Node[]>(t.url, c, {
      frm: 'GeoZonesEdit',
      select: 'groups',
      task: 'list',
    });
    const vertices = groups.flatMap((g) => g.children).map((z) => String(z.vertex));
    expect(vertices).toHaveLength(5000);
    // Only outlines contain `*`, so its absence marks a circle.
    const circles = vertices.filter((v) => !v.includes('*'));
    expect(circles).toHaveLength(2500);
    expect(circles.every((v) => v.split(',').length === 3)).toBe(true);
    expect(vertices.filter((v) => v.split('*').length === 50)).toHaveLength(2500);
    // A circle's text begins with its centre latitude. Centres are drawn from a band 0.3 degrees
    // high, so a spread above 0.25 shows that they cover nearly all of it.
    const lats = circles.map((v) => Number(v.split(',')[0]));
    expect(Math.max(...lats) - Math.min(...lats)).toBeGreaterThan(0.25);
  });
});
