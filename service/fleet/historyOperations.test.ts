// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { op, signIn, startTestService, type Session, type TestService } from '../testService';
import { encodePolyline } from './historyOperations.mjs';

/**
 * A route comes in one of three forms: `path` as text with "!" between coordinates, `path` as an
 * encoded polyline, or a `gps` array when `path` is absent. A row can also come without
 * `startDate`, as the ledger test shows.
 */
interface Trip {
  path?: string;
  gps?: { lat: number; lng: number }[];
  startDate: string;
  stopDate: string;
  stopLat: number;
  stopLng: number;
  driverName: string;
  fuelODO: number;
  alarms: { typ: number; dat: string }[];
  [member: string]: unknown;
}
/**
 * `dt` is text of fixed width, such as "2026-03-13 00:10:00", so comparing or sorting it as text
 * gives time order; the range and order checks rest on that.
 */
interface Point {
  lat: number;
  lng: number;
  dt: string;
  spe: number;
  inp: string;
  [member: string]: unknown;
}
interface Rows<T> {
  success: boolean;
  rows: T[];
}

/** How many coordinates an encoded polyline holds: each ends two values. */
function encodedCount(text: string): number {
  let values = 0;
  // Each character carries five bits plus a "more follows" bit of 0x20, shifted up by 63, so a
  // result below 0x20 ends a value. In "_p~iF~ps|U" only "F" (70 - 63 = 7) and "U" (85 - 63 = 22)
  // do: two values, one coordinate.
  for (const ch of text) if (ch.charCodeAt(0) - 63 < 0x20) values += 1;
  return values / 2;
}
/**
 * "!" has code 33, below the 63 where encoded characters start, so it cannot occur in a polyline
 * and is enough to tell the two text forms apart.
 */
const pathLength = (r: Trip) =>
  r.gps ? r.gps.length : r.path!.includes('!') ? r.path!.split('!').length : encodedCount(r.path!);

let t: TestService;
let s: Session;
// The fixed clock's day: 14 March 2026, 10:00.
const TODAY = '2026-03-14';

// One service and one session serve all the tests here with no reset between them, so a test that
// changed the fleet would be felt by those after it.
beforeAll(async () => {
  t = await startTestService();
  s = await signIn(t.url);
});
afterAll(() => t.close());

/**
 * `date2` falls back to `date1`, so one date asks for a single day and `trace(1)` asks for the
 * whole of the clock's day.
 */
const trace = (vindex: number, date1 = TODAY, date2 = date1, time1 = '00:00', time2 = '23:59') =>
  op<Rows<Trip>>(t.url, s, {
    app: 'Trace',
    task: 'trace',
    vindex,
    date1,
    date2,
    time1,
    time2,
    stperiod: 5,
  });
/**
 * Here the dates carry their time of day, unlike those of `trace`; `start` is a row offset and
 * `limit` a row count.
 */
const points = (id: number, date1: string, date2: string, start = 0, limit = 50000) =>
  op<Rows<Point>>(t.url, s, { app: 'PlayBack', task: 'lst', id, date1, date2, start, limit });
const vehicles = () =>
  op<{ rows: { vindex: number; lt: number; lg: number; tag: string }[] }>(t.url, s, {
    app: 'LocateGroups',
    task: 'lst',
  });

describe('trace and playback of the simulated fleet', () => {
  it('a driving vehicle has trips today in every path form, ending where it now is', async () => {
    const list = (await vehicles()).rows;
    const v = list.find((r) => r.vindex === 1)!;
    const { rows } = await trace(1, '2026-03-13');
    expect(rows.length).toBeGreaterThanOrEqual(3);
    expect(rows.some((r) => typeof r.path === 'string' && r.path.includes('!'))).toBe(true);
    expect(rows.some((r) => typeof r.path === 'string' && !r.path.includes('!'))).toBe(true);
    expect(rows.some((r) => r.path === undefined && Array.isArray(r.gps))).toBe(true);
    const today = (await trace(1)).rows;
    // Today may have no finished trip yet, so the checks on its end run only when there is one.
    const last = today.at(-1);
    if (last) {
      // 0.01 degree is about 1.1 km of latitude, so the last stop and the listed position need to
      // agree only roughly.
      expect(Math.abs(last.stopLat - v.lt)).toBeLessThan(0.01);
      expect(Math.abs(last.stopLng - v.lg)).toBeLessThan(0.01);
      expect(last.stopDate <= `${TODAY} 10:00:00`).toBe(true);
    }
  });

  it('points lie in the range asked, in order, and page by start and limit', async () => {
    const all = (await points(1, '2026-03-13 00:00:00', '2026-03-13 23:59:59')).rows;
    expect(all.length).toBeGreaterThan(200);
    expect(all.every((p) => p.dt >= '2026-03-13 00:00:00' && p.dt <= '2026-03-13 23:59:59')).toBe(
      true,
    );
    // `map` builds a new array before `sort` reorders it in place, so the expected side does not
    // disturb `all`.
    expect([...all].map((p) => p.dt)).toEqual(all.map((p) => p.dt).sort());
    const page2 = (await points(1, '2026-03-13 00:00:00', '2026-03-13 23:59:59', 100, 50)).rows;
    expect(page2).toEqual(all.slice(100, 150));
    // Parked, the box reports every ten minutes from midnight.
    expect(all[0]!.dt).toBe('2026-03-13 00:00:00');
    expect(all[1]!.dt).toBe('2026-03-13 00:10:00');
    const morning = (await points(1, '2026-03-13 06:00:00', '2026-03-13 12:00:59')).rows;
    expect(
      morning.every((p) => p.dt >= '2026-03-13 06:00:00' && p.dt <= '2026-03-13 12:00:59'),
    ).toBe(true);
  });

  it('the same range gives the same trips twice; a later day holds nothing', async () => {
    // The two answers are compared in full, so history has to be reproducible and not drawn afresh
    // for each request.
    expect(await trace(1, '2026-03-12')).toEqual(await trace(1, '2026-03-12'));
    expect((await trace(1, '2026-03-15')).rows).toEqual([]);
    expect((await points(1, '2026-03-15 00:00:00', '2026-03-15 23:59:59')).rows).toEqual([]);
  });

  it('a vehicle that never reported has a day without trips', async () => {
    // The sixth vehicle of the demo fleet has never reported.
    expect((await trace(6)).rows).toEqual([]);
  });

  it('the paging vehicle holds 3999 points, 2000 of them from 08:00 to 11:19', async () => {
    const list = (await vehicles()).rows;
    // The special vehicles are found by their place from the end of the list: heavy -1, paging -2,
    // ledger -3, busy -4. A vehicle appended to the fleet shifts them all.
    const paging = list.at(-2)!.vindex;
    expect(
      (await points(paging, `${TODAY} 00:00:00`, `${TODAY} 23:59:59`, 0, 50000)).rows,
    ).toHaveLength(3999);
    expect(
      (await points(paging, `${TODAY} 08:00:00`, `${TODAY} 11:19:59`, 0, 50000)).rows,
    ).toHaveLength(2000);
    // 3999 - 2000 leaves 1999, so the second page comes back one row short of its limit.
    expect(
      (await points(paging, `${TODAY} 00:00:00`, `${TODAY} 23:59:59`, 2000, 2000)).rows,
    ).toHaveLength(1999);
  });

  it('the heavy vehicle holds 50 000 points and 86 400 path coordinates a day', async () => {
    const list = (await vehicles()).rows;
    const heavy = list.at(-1)!.vindex;
    const page = (await points(heavy, '2026-03-13 00:00:00', '2026-03-13 23:59:59')).rows;
    expect(page).toHaveLength(50000);
    // The day fills the default limit of 50000 exactly; an empty page from row 50000 proves that
    // the limit did not cut off more.
    expect(
      (await points(heavy, '2026-03-13 00:00:00', '2026-03-13 23:59:59', 50000)).rows,
    ).toHaveLength(0);
    const trips = (await trace(heavy, '2026-03-13')).rows;
    // Trips may differ in path form, so the sum goes through `pathLength`. The total of 86400
    // equals the seconds in a day.
    const coords = trips.reduce((n, r) => n + pathLength(r), 0);
    expect(trips).toHaveLength(8);
    expect(coords).toBe(86400);
  }, 30_000);

  it('the ledger vehicle covers what a trips list reads, over several days', async () => {
    const ledger = (await vehicles()).rows.at(-3)!.vindex;
    const today = (await trace(ledger)).rows;
    // `?? null` lets a row with no `startDate` member match the expected null.
    expect(today.map((r) => [r.startDate ?? null, r.elapRun, r.elapStp, r.driverName])).toEqual([
      [null, 59.6, 1, '?'],
      [expect.stringMatching(/^2026-03-14 /), 125, 1.5, 'Paul Mbarga'],
      [expect.stringMatching(/^2026-03-14 /), 45, 0, expect.any(String)],
    ]);
    expect(today[0]!.starLoc).toBe('|>|');
    expect(today[1]!.starLoc).toMatch(/\|\|.*>>/);
    // Placed by its stop: a trip without start still belongs to its day.
    expect(today[0]!.stopDate.startsWith(TODAY)).toBe(true);

    const days = (await trace(ledger, '2026-03-11', '2026-03-14')).rows;
    const across = days.find((r) => r.startDate?.startsWith('2026-03-12 23:40'));
    expect(across?.stopDate).toMatch(/^2026-03-13 00:25/);
    // The 11th has no trip; the 12th only the one that runs past midnight.
    expect(days.filter((r) => (r.startDate ?? r.stopDate).startsWith('2026-03-11'))).toEqual([]);
    // One trip from the 12th, one from the 13th and the three of today checked above.
    expect(days).toHaveLength(1 + 1 + 3);
  });

  it('the busy vehicle holds 1 000 trips in the 31 days that end yesterday', async () => {
    const busy = (await vehicles()).rows.at(-4)!.vindex;
    // 11 to 28 February is 18 days and 1 to 13 March is 13, which makes the 31.
    const all = (await trace(busy, '2026-02-11', '2026-03-13')).rows;
    expect(all).toHaveLength(1000);
    expect((await trace(busy)).rows).toEqual([]);
  }, 30_000);

  // JavaScript's Date would roll 30 February 2026 over to 2 March, so checking the shape of the
  // text is not enough to refuse it.
  it('refuses a day that is not one', async () => {
    const answer = await op<{ success: boolean; message: string }>(t.url, s, {
      app: 'Trace',
      task: 'trace',
      vindex: 1,
      date1: '2026-02-30',
      date2: '2026-02-30',
    });
    expect(answer.success).toBe(false);
    expect(answer.message).toMatch(/date1/);
  });
});

describe('encodePolyline', () => {
  // The format writes each value times 100000 as a difference from the point before: the second
  // latitude is stored as 40.7 - 38.5 = 2.2, so 220000.
  it("writes the format's own worked example", () => {
    expect(
      encodePolyline([
        [38.5, -120.2],
        [40.7, -120.95],
        [43.252, -126.453],
      ]),
    ).toBe('_p~iF~ps|U_ulLnnqC_mqNvxq`@');
  });
});
