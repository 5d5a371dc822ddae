// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { op, signIn, startTestService, type Session, type TestService } from '../testService';

interface AlertRow {
  aid: number;
  vindex: number;
  tag: string;
  dat: string;
  loc: string;
  spe: number;
  drv: string;
  dsc: string;
  inf: string;
  lat: number;
  lng: number;
  ch1: string;
}

let t: TestService;
let s: Session;
beforeAll(async () => {
  t = await startTestService();
});
afterAll(() => t.close());
beforeEach(async () => {
  await t.control('reset', {});
  s = await signIn(t.url);
});

const TODAY = '2026-03-14';
/**
 * Extra parameters are spread last, so a test overrides just the ones it names. The default limit
 * of 5000 is meant to bring the whole day in one page, which lets tests compare `rows.length` with
 * `total` and slice the result themselves.
 */
const alarmList = (params: Record<string, string | number> = {}) =>
  op<{ success: boolean; total: number; rows: AlertRow[]; message?: string }>(t.url, s, {
    frm: 'AlarmPreview',
    task: 'list',
    date1: TODAY,
    time1: '00:00:00',
    date2: TODAY,
    time2: '23:59:59',
    start: 0,
    limit: 5000,
    ...params,
  });
const summary = async () =>
  (
    await op<{ rows: Array<{ aid: number; total: number; name: string; type: number }> }>(
      t.url,
      s,
      { sys: 'GetAlertsInfos' },
    )
  ).rows;

describe('alarm list', () => {
  it("gives today's alarms before now, newest first, in the row form", async () => {
    const { rows } = await alarmList();
    expect(rows.length).toBeGreaterThan(0);
    const dates = rows.map((r) => r.dat);
    // Dates are fixed-width text from year down to second, so sorting them as strings is sorting
    // by time. Only the dates are compared, so rows sharing a second may come in either order.
    expect(dates).toEqual([...dates].sort().reverse());
    for (const r of rows) {
      // The service clock stands at 10:00 after a reset, hence an hour of 00 to 09 for each alarm
      // already past.
      expect(r.dat).toMatch(/^2026-03-14 (0\d):\d{2}:\d{2}$/);
      expect(Object.keys(r).sort()).toEqual(
        [
          'aid',
          'ch1',
          'dat',
          'drv',
          'dsc',
          'inf',
          'lat',
          'lng',
          'loc',
          'spe',
          'tag',
          'vindex',
        ].sort(),
      );
      // Checks both directions: a code from 700 to 799 must carry a `ch1`, and a code outside that
      // range must leave it empty.
      expect(r.ch1 !== '').toBe(r.aid >= 700 && r.aid <= 799);
    }
  });

  it('agrees with the summary the tab badge adds up', async () => {
    const { rows } = await alarmList();
    const counted = new Map<number, number>();
    for (const r of rows) counted.set(r.aid, (counted.get(r.aid) ?? 0) + 1);
    const types = await summary();
    // Map equality ignores the order of the types but not extra keys: a type listed in the summary
    // with a total of 0 would fail, since `counted` holds only codes seen in the list.
    expect(new Map(types.map((r) => [r.aid, r.total]))).toEqual(counted);
    expect(types.every((r) => r.name !== '' && r.type >= 0 && r.type <= 7)).toBe(true);
  });

  it('filters by vehicle, by codes and by time, and pages', async () => {
    const { rows } = await alarmList();
    const vs = (rows[0] as AlertRow).vindex;
    expect((await alarmList({ vs })).rows.every((r) => r.vindex === vs)).toBe(true);
    const coded = await alarmList({ aid: '301,307' });
    // `every` is true on an empty array, so this length check is what gives the next line its
    // force.
    expect(coded.rows.length).toBeGreaterThan(0);
    expect(coded.rows.every((r) => r.aid === 301 || r.aid === 307)).toBe(true);
    const morning = await alarmList({ time2: '04:00:00' });
    expect(morning.rows.every((r) => r.dat <= '2026-03-14 04:00:00')).toBe(true);
    const page = await alarmList({ start: 2, limit: 3 });
    // Start 2 with limit 3 means rows 2, 3 and 4 of the unpaged list, while `total` still counts
    // all the matching rows.
    expect(page.rows).toEqual(rows.slice(2, 5));
    expect(page.total).toBe(rows.length);
  });

  it('gives earlier days of history, the same on every request', async () => {
    const week = await alarmList({ date1: '2026-03-07' });
    // `date2` stays at today, so the range covers both. The bare day sorts before any time of that
    // day, so only a row from an earlier day satisfies the comparison.
    expect(week.rows.some((r) => r.dat < '2026-03-14')).toBe(true);
    expect((await alarmList({ date1: '2026-03-07' })).rows).toEqual(week.rows);
    expect((await alarmList({ date1: '2025-01-01', date2: '2025-01-31' })).rows).toEqual([]);
  });

  it('adds an alarm a vehicle raises to both the list and the summary', async () => {
    // The summary may have no entry for a type not raised yet, which counts as 0.
    const before = (await summary()).find((r) => r.aid === 558)?.total ?? 0;
    // Moves the service clock from 10:00 to 11:00, so the new alarm is later than the existing
    // ones and must come first in the list. The hour is taken back at the end because the tests
    // share one service.
    t.now.ms += 60 * 60 * 1000;
    const { body } = await t.control('alarm', {
      accid: 1001,
      vindex: 5,
      aid: 558,
      message: 'Porte arrière',
    });
    expect(body).toMatchObject({ row: { aid: 558, vindex: 5, dat: '2026-03-14 11:00:00' } });
    expect((await summary()).find((r) => r.aid === 558)?.total).toBe(before + 1);
    expect((await alarmList())?.rows[0]).toMatchObject({ aid: 558, vindex: 5 });
    t.now.ms -= 60 * 60 * 1000;
  });

  // 30 February and hour 25 have the right shape but do not exist, so a check of the pattern alone
  // would not pass. A refusal comes back as an answer with `success` false, not as a rejected
  // call.
  it.each([
    [{ date1: '2026-02-30' }, /date1 must be a day/],
    [{ date2: '14/03/2026' }, /date2 must be a day/],
    [{ time1: '25:00:00' }, /time1 must be a time/],
    [{ aid: '301;drop' }, /aid must be alarm codes/],
    [{ vs: 'five' }, /vs must be a whole number/],
  ])('refuses %o', async (params, message) => {
    const answer = await alarmList(params);
    expect(answer.success).toBe(false);
    expect(answer.message).toMatch(message);
  });

  it('refuses an alarm on a vehicle of another account', async () => {
    const { status } = await t.control('alarm', { accid: 1002, vindex: 5, aid: 558 });
    expect(status).toBe(404);
  });
});
