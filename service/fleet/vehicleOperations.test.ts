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
 * Only the index and tag are required, since a record may lack its date and position. The open
 * member signature lets tests read fittings such as x_immo, whose form varies between number and
 * text.
 */
interface Vehicle {
  vindex: number;
  tag: string;
  spcss?: string;
  cnx?: number;
  spe?: number;
  alm?: number;
  lt?: number;
  lg?: number;
  dt?: string;
  loc?: string;
  adr?: string;
  grp?: string;
  pw?: Record<string, unknown>;
  [member: string]: unknown;
}
/**
 * The total counts every match before paging; rows holds just the requested page.
 */
interface List {
  success: boolean;
  total: number;
  rows: Vehicle[];
}
interface Group {
  i: number;
  n: string;
  /**
   * Digits as text, unlike total, so it has to be converted before it is summed.
   */
  online: string;
  total: number;
}

/**
 * One service runs for the whole file, while the session is replaced before each test.
 */
let t: TestService;
let s: Session;
beforeAll(async () => {
  t = await startTestService();
});
afterAll(() => t.close());
// The reset rebuilds the fleets and sets the tick count to zero, but the simulation keeps its
// pause and tick rate across it. A test that changes either has to put it back.
beforeEach(async () => {
  await t.control('reset', {});
  s = await signIn(t.url);
});

/**
 * Parameters given by a test come last and so override these defaults. The handler pages by start
 * and limit and does not read page.
 */
const list = (params: Record<string, string | number> = {}) =>
  op<List>(t.url, s, {
    app: 'LocateGroups',
    task: 'lst',
    page: 1,
    start: 0,
    limit: 3000,
    ...params,
  });
const groups = async () =>
  (await op<{ rows: Group[] }>(t.url, s, { app: 'LocateGroups', task: 'grp' })).rows;

const DATE = /^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/;

describe('vehicle list', () => {
  it('gives the whole fleet with every status class the app draws', async () => {
    const all = await list({ query: '%' });
    expect(all.total).toBe(36);
    expect(new Set(all.rows.map((v) => v.vindex)).size).toBe(36);
    const classes = new Set(all.rows.map((v) => v.spcss));
    // Classes are gathered before and after ten ticks, so the seven need not all show at the same
    // moment.
    await t.control('tick', { count: 10 });
    for (const v of (await list({ query: '%' })).rows) classes.add(v.spcss);
    expect([...classes].sort()).toEqual(
      [
        'trk_pause',
        'trk_pauseb',
        'trk_pauseu',
        'trk_play',
        'trk_playb',
        'trk_playu',
        'trk_sat',
      ].sort(),
    );
  });

  it('gives records in the service form', async () => {
    const { rows } = await list();
    for (const v of rows) {
      expect(typeof v.vindex).toBe('number');
      expect(v.tag).toMatch(/\S/);
      // A record without a date has no position either, so the range checks apply to dated ones
      // only.
      if (v.dt !== undefined) {
        expect(v.dt).toMatch(DATE);
        expect(v.lt).toBeGreaterThan(3.9);
        expect(v.lt).toBeLessThan(4.2);
        expect(v.lg).toBeGreaterThan(9.6);
        expect(v.lg).toBeLessThan(9.9);
        expect(v.pw).toMatchObject({
          acc: expect.any(Number),
          vbatt: expect.any(Number),
          unit: 'L',
        });
      }
      // Accepts a distance with at most one decimal, a place name and an optional second part,
      // such as "[350m] Depot" or "[1.2km] Depot [=] Gate".
      if (v.loc) expect(v.loc).toMatch(/^\[\d+(\.\d)?(m|km)\] [^[]+( \[=\] .+)?$/);
      // Offline and in-alarm classes agree with the flags the screens test.
      if (v.spcss === 'trk_playu' || v.spcss === 'trk_pauseu') expect(v.cnx).toBe(0);
      if (v.spcss === 'trk_pauseb' || v.spcss === 'trk_playb') expect(v.alm).toBeGreaterThan(0);
      if (v.spcss === 'trk_play') expect(v.spe).toBeGreaterThan(2);
    }
  });

  it('holds the odd records: no date, no place, a camera vehicle', async () => {
    const { rows } = await list();
    // This vehicle has never reported: it has neither date nor position, and it counts as offline.
    const never = rows.find((v) => v.dt === undefined);
    expect(never).toMatchObject({ cnx: 0, loc: '', spcss: 'trk_pauseu' });
    expect(never?.lt).toBeUndefined();
    expect(rows.some((v) => v.dt !== undefined && v.loc === '' && v.adr === '')).toBe(true);
    // The test for undefined matters, because a record without the member would otherwise pass as
    // having an address.
    expect(rows.some((v) => v.loc === '' && v.adr !== '' && v.adr !== undefined)).toBe(true);
    // The strict comparison picks the number 1 only; vehicles whose fitting reads 2 are not held
    // to the tag and IMEI checks below.
    const cams = rows.filter((v) => v.cam === 1);
    expect(cams.length).toBeGreaterThan(0);
    for (const v of cams) {
      expect(v.tag).toMatch(/[\s_-]*cam\s*$/i);
      expect(v.imei).toMatch(/^\d{15}$/);
    }
  });

  it('lists one group by gid, and searches the whole fleet whatever the group', async () => {
    const [first, second] = await groups();
    const one = await list({ gid: (first as Group).i });
    expect(one.rows.every((v) => v.grp === (first as Group).n)).toBe(true);
    expect(one.total).toBe((first as Group).total);
    // A search text that is not empty wins over the group, so naming the second group does not
    // narrow the result.
    expect((await list({ gid: (second as Group).i, query: '%' })).total).toBe(36);
    // An unknown group gives an empty list, not the whole fleet.
    expect((await list({ gid: 424242 })).rows).toEqual([]);
  });

  // The empty text skips the search altogether and, with no group named, leaves the full fleet;
  // "%" reaches the same count by matching.
  it.each([
    ['%', 36],
    ['', 36],
    ['zzzz', 0],
  ])('search "%s" finds %i vehicles', async (query, count) => {
    expect((await list({ query })).total).toBe(count);
  });

  it('searches tags and drivers, case aside, with % and _ as wildcards', async () => {
    const { rows } = await list();
    const v = rows.find((r) => typeof r.drv === 'string' && r.drv !== '') as Vehicle;
    const name = String(v.drv);
    // Without a wildcard the text may match anywhere in a field, in either case.
    expect((await list({ query: name.toUpperCase() })).rows.map((r) => r.vindex)).toContain(
      v.vindex,
    );
    // A wildcard anchors the pattern at both ends: "AB%" becomes ^AB.*$, so a hit must begin with
    // those characters. Tag and driver are both accepted because one search tries both.
    expect(
      (await list({ query: `${v.tag.slice(0, 2)}%` })).rows.every(
        (r) => r.tag.startsWith(v.tag.slice(0, 2)) || String(r.drv).startsWith(v.tag.slice(0, 2)),
      ),
    ).toBe(true);
    // The underscore takes the place of exactly one character, here the last of the tag, so the
    // vehicle must still find itself.
    const underscore = `${v.tag.slice(0, -1)}_`;
    expect((await list({ query: underscore })).rows.map((r) => r.vindex)).toContain(v.vindex);
  });

  it('pages with start and limit and tells the total', async () => {
    const page = await list({ start: 30, limit: 4 });
    expect(page.total).toBe(36);
    // The first account's indexes start at 1, so skipping 30 rows leads to vehicle 31.
    expect(page.rows.map((v) => v.vindex)).toEqual([31, 32, 33, 34]);
  });

  // Text that is no whole number and a number out of range get different messages; the lowest
  // limit is 1 and the lowest start is 0.
  it.each([
    [{ limit: 'lots' }, /limit must be a whole number/],
    [{ limit: 0 }, /limit must be between/],
    [{ gid: '1; drop' }, /gid must be a whole number/],
    [{ start: -1 }, /start must be between/],
  ])('refuses %o', async (params, message) => {
    const answer = await op<{ success: boolean; message: string }>(t.url, s, {
      app: 'LocateGroups',
      task: 'lst',
      ...params,
    });
    // A refusal arrives as an ordinary answer with success false, so the call itself does not
    // throw.
    expect(answer.success).toBe(false);
    expect(answer.message).toMatch(message);
  });
});

describe('groups and counts', () => {
  it('gives three groups whose counts add up to the fleet', async () => {
    const rows = await groups();
    expect(rows).toHaveLength(3);
    for (const g of rows) {
      expect(g).toEqual({
        i: expect.any(Number),
        n: expect.any(String),
        online: expect.stringMatching(/^\d+$/),
        total: expect.any(Number),
      });
    }
    // The totals add up to the fleet only if each vehicle is counted in one group.
    expect(rows.reduce((n, g) => n + g.total, 0)).toBe(36);
    const all = await list();
    const online = all.rows.filter((v) => v.cnx === 1).length;
    expect(rows.reduce((n, g) => n + Number(g.online), 0)).toBe(online);
    const status = await op<{ rows: Array<{ online: number; fleet: number; chart: number[] }> }>(
      t.url,
      s,
      {
        plug: 'Widget',
        package: 'hotline',
        task: 'status',
      },
    );
    const row = status.rows[0] as { online: number; fleet: number; chart: number[] };
    expect(row.online).toBe(online);
    expect(row.fleet).toBe(36);
    // The chart has 23 past hours followed by the present share.
    expect(row.chart).toHaveLength(24);
    expect(row.chart.every((p) => p >= 0 && p <= 100)).toBe(true);
    // The last point is the rounded percentage online now: 30 of 36 would give 83.
    expect(row.chart.at(-1)).toBe(Math.round((online / 36) * 100));
  });

  it('an outage cuts a share of the fleet off from the next tick, and its end brings it back', async () => {
    const status = async () =>
      (
        await op<{ rows: Array<{ online: number; fleet: number }> }>(t.url, s, {
          plug: 'Widget',
          package: 'hotline',
          task: 'status',
        })
      ).rows[0]!;
    // With the clock of ticks paused, only the ticks requested below can change the counts between
    // two readings.
    await t.control('sim', { paused: true });
    const before = await status();
    const { cut } = (await t.control('outage', { accid: 1001, share: 0.8 })).body as {
      cut: number;
    };
    expect(cut).toBeGreaterThan(0);
    // Ordering the outage changes nothing yet; the cut takes effect at the next step.
    expect((await status()).online).toBe(before.online);
    await t.control('tick', { count: 1 });
    const during = await status();
    expect(during.online / during.fleet).toBeLessThan(0.5);
    await t.control('outage', { accid: 1001, share: 0 });
    await t.control('tick', { count: 1 });
    // A share of 0 ends the outage. One vehicle fewer than before is tolerated, as the fleet has
    // moved on by two ticks.
    expect((await status()).online).toBeGreaterThanOrEqual(before.online - 1);
  });

  // A share above 1 or left out is a bad request, while an account without a fleet is not found.
  it.each([
    [{ accid: 1001, share: 2 }, 400],
    [{ accid: 1001 }, 400],
    [{ accid: 4242, share: 0.5 }, 404],
  ])('refuses the outage %o', async (body, code) => {
    expect((await t.control('outage', body)).status).toBe(code);
  });

  it('gives each account its own fleet', async () => {
    const chantiers = await signIn(t.url, 'securite', 'demo2026').catch(() => null);
    expect(chantiers).toBeNull(); // asks for its security code
    // Signs in with the code in the same request and keeps the token apart, so that both accounts
    // can be asked side by side.
    const answer = await helper<{ success: boolean; token: string; accid: number }>(
      t.url,
      { sys: 'CheckAuth', auth_u: 'securite', auth_p: 'demo2026', code: '4242' },
      { method: 'POST' },
    );
    const other = { acc_token: answer.json.token, acc_id: answer.json.accid };
    const theirs = await helper<List>(t.url, { app: 'LocateGroups', task: 'lst', ...other });
    expect(theirs.json.total).toBe(3);
    const mine = await list();
    // Indexes are spaced by account, the first from 1 and the second from 20001, so the two lists
    // must share none.
    const overlap = theirs.json.rows.filter((v) => mine.rows.some((m) => m.vindex === v.vindex));
    expect(overlap).toEqual([]);
    // Another account's vehicle is unknown to this one.
    const tracking = await helper<{ rows: unknown[] }>(t.url, {
      app: 'LocateGroups',
      task: 'tracking',
      id: 1,
      ...other,
    });
    expect(tracking.json.rows).toEqual([]);
  });

  it('shows the live counts in the partner account list', async () => {
    const partners = await op<{
      rows: Array<{ id: number; cnt: number; on: number; dis: number }>;
    }>(t.url, s, { sys: 'MultiLogin', task: 'list' });
    const me = partners.rows.find((r) => r.id === 1001);
    const online = (await list()).rows.filter((v) => v.cnx === 1).length;
    // Online and disconnected must add up to the count, and the online figure must agree with the
    // vehicle list.
    expect(me).toMatchObject({ cnt: 36, on: online, dis: 36 - online });
  });
});

describe('tracking', () => {
  it('gives one record with the box fittings', async () => {
    const answer = await op<{ rows: Vehicle[] }>(t.url, s, {
      app: 'LocateGroups',
      task: 'tracking',
      id: 2,
      isnew: 1,
    });
    expect(answer.rows).toHaveLength(1);
    expect(answer.rows[0]).toMatchObject({
      vindex: 2,
      x_immo: 1,
      cam: 1,
      vehiculeid: expect.stringMatching(/^TK\d+$/),
    });
    // No car-lock unit on this truck: the flag is left out.
    expect(answer.rows[0]).not.toHaveProperty('lca');
  });

  // Numbers and quoted digits are distinct on purpose: the check is strict, so 1 and '1' are
  // different forms.
  it.each([
    // vindex, x_immo, cam, lca ("absent" = left out)
    [18, 1, 1, 1],
    [12, '1', 2, '1'],
    [9, 'absent', 'absent', 1],
    [13, 1, 'absent', 'absent'],
    [8, '1', 2, 2],
  ])("writes the fittings of vehicle %i in its box's own forms", async (id, x_immo, cam, lca) => {
    const answer = await op<{ rows: Vehicle[] }>(t.url, s, {
      app: 'LocateGroups',
      task: 'tracking',
      id,
      isnew: 0,
    });
    const row = answer.rows[0]!;
    for (const [name, form] of Object.entries({ x_immo, cam, lca })) {
      // A missing fitting must be left out of the record altogether, not sent as null or zero.
      if (form === 'absent') expect(row).not.toHaveProperty(name);
      else expect(row[name]).toBe(form);
    }
  });

  // An unknown index is a success without rows, while a malformed one is refused. The isnew value
  // is checked before the vehicle is looked up, so index 1 does not save the last case.
  it.each([
    [{ id: 99999 }, { success: true, rows: [] }],
    [
      { id: 'abc' },
      {
        success: false,
        msg: 'bad_request',
        message: 'parameter id must be a whole number, got "abc"',
      },
    ],
    [
      { id: 1, isnew: 2 },
      { success: false, msg: 'bad_request', message: 'parameter isnew must be between 0 and 1' },
    ],
  ])('answers %o with %o', async (params, expected) => {
    expect(await op(t.url, s, { app: 'LocateGroups', task: 'tracking', ...params })).toEqual(
      expected,
    );
  });
});

describe('simulation', () => {
  it('moves vehicles along while it ticks and stays put while paused', async () => {
    const before = await list();
    // Two readings without a tick between them must be identical, positions and dates included.
    expect((await list()).rows).toEqual(before.rows);
    await t.control('tick', { count: 5 });
    const after = await list();
    // Rows are compared by position, which relies on the list keeping its order between ticks.
    // Vehicles without coordinates drop out, since both sides are undefined.
    const moved = after.rows.filter(
      (v, k) => v.lt !== before.rows[k]?.lt || v.lg !== before.rows[k]?.lg,
    );
    expect(moved.length).toBeGreaterThan(5);
    for (const v of moved) {
      const was = before.rows.find((b) => b.vindex === v.vindex) as Vehicle;
      // At most 5 s at 150 km/h.
      const metres = Math.hypot(
        ((v.lt as number) - (was.lt as number)) * 111320,
        ((v.lg as number) - (was.lg as number)) * 111000,
      );
      // 150 km/h is 41.7 m/s, so five seconds give about 208 m. Close to the equator a degree of
      // longitude is nearly as long as one of latitude, hence the similar factors.
      expect(metres).toBeLessThan(210);
    }
  });

  it('is the same for the same seed, and another for another seed', async () => {
    // Each snapshot starts a service of its own, steps it 30 ticks and closes it even when a check
    // fails. Dates are left out of what is compared.
    const snapshot = async (seed: number) => {
      const other = await startTestService({ seed });
      try {
        const session = await signIn(other.url);
        other.service.simulation.step(30);
        const answer = await helper<List>(other.url, {
          app: 'LocateGroups',
          task: 'lst',
          ...session.params,
        });
        return answer.json.rows.map((v) => [v.tag, v.lt, v.lg, v.spe, v.spcss]);
      } finally {
        await other.close();
      }
    };
    const a = await snapshot(7);
    expect(await snapshot(7)).toEqual(a);
    expect(await snapshot(8)).not.toEqual(a);
  });

  it('puts the fleet back as it started on reset', async () => {
    const start = await list();
    await t.control('tick', { count: 20 });
    await t.control('reset', {});
    // The session is opened again after the reset, as before each test.
    s = await signIn(t.url);
    expect((await list()).rows).toEqual(start.rows);
  });

  it('reports and changes its pace and pause through the control interface', async () => {
    // Partial matching lets the fleets of other accounts appear beside this one. The pause and
    // rate seen here are whatever earlier tests left, as a reset does not restore them.
    expect((await t.control('sim')).body).toMatchObject({
      paused: true,
      tickMs: 1000,
      tick: 0,
      seed: 1,
      fleets: { 1001: 36 },
    });
    expect((await t.control('sim', { paused: false, tickMs: 200 })).body).toMatchObject({
      paused: false,
      tickMs: 200,
    });
    // The pause can also come in the query string, with an empty body; it stops the timed ticks
    // again for the tests that follow.
    expect((await t.control('sim?pause=1', {})).body).toMatchObject({ paused: true });
    expect((await t.control('sim', { tickMs: 'fast' })).status).toBe(400);
    expect((await t.control('tick', { count: 0 })).status).toBe(400);
    expect((await t.control('tick', { count: 3 })).body).toMatchObject({ tick: 3 });
    // Puts the rate back, because the reset before the next test would keep 200 ms.
    await t.control('sim', { tickMs: 1000 });
  });

  it('serves a load fleet of the size asked, in the same shapes', async () => {
    // The size applies to the first account's fleet, the one this session signs in to.
    const big = await startTestService({ vehicles: 2500 });
    try {
      const session = await signIn(big.url);
      const answer = await helper<List>(big.url, {
        app: 'LocateGroups',
        task: 'lst',
        limit: 10000,
        query: '%',
        ...session.params,
      });
      expect(answer.json.total).toBe(2500);
      expect(new Set(answer.json.rows.map((v) => v.vindex)).size).toBe(2500);
      // Unique tags matter as much as unique indexes here, since a large fleet could repeat
      // generated names.
      expect(new Set(answer.json.rows.map((v) => v.tag)).size).toBe(2500);
      const grp = await helper<{ rows: Group[] }>(big.url, {
        app: 'LocateGroups',
        task: 'grp',
        ...session.params,
      });
      expect(grp.json.rows.reduce((n, g) => n + g.total, 0)).toBe(2500);
      // The app's own limit still applies.
      const capped = await helper<List>(big.url, {
        app: 'LocateGroups',
        task: 'lst',
        limit: 3000,
        query: '%',
        ...session.params,
      });
      expect(capped.json.rows).toHaveLength(2500);
    } finally {
      await big.close();
    }
  });

  // The bounds are whole numbers up to 10000. The start itself is rejected, so there is no service
  // to close.
  it.each([-1, 10001, 1.5])('refuses a load of %s vehicles', async (vehicles) => {
    await expect(startTestService({ vehicles })).rejects.toThrow(/vehicles must be/);
  });
});
