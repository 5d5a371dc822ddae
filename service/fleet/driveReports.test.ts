// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { helper, signIn, startTestService, type Session, type TestService } from '../testService';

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

/**
 * `fields` is spread last, so a test's own values win over the session's parameters of the same
 * name.
 */
const report = (session: Session, fields: Record<string, string | number>) =>
  helper<{ success: boolean; msg?: string }>(
    t.url,
    { frm: 'DriveReport', package: 'camera', task: 'report', ...session.params, ...fields },
    { method: 'POST' },
  );

const nearby = (session: Session, lat: number, lng: number, radius: number) =>
  helper<{ success: boolean; rows: { type: string; lat: number; timestamp: number }[] }>(t.url, {
    frm: 'DriveReport',
    package: 'camera',
    task: 'nearby',
    lat,
    lng,
    radius,
    ...session.params,
  });

describe('road reports of the local service', () => {
  // The first row has a valid position, so its refusal can come only from the type; the second has
  // a known type and fails on its position. The lookup afterwards checks that a refused report is
  // not kept.
  it.each<[string, Record<string, string | number>, string]>([
    ['an unknown type', { type: 'ufo', lat: 4.05, lng: 9.7 }, 'unknown report type "ufo"'],
    ['no position', { type: 'police', lat: 0, lng: 0 }, 'a report needs a position'],
  ])('refuses %s with a message', async (_name, fields, msg) => {
    const answer = await report(s, fields);
    expect(answer.json).toEqual({ success: false, msg });
    expect((await nearby(s, 4.05, 9.7, 100000)).json.rows).toEqual([]);
  });

  it("keeps a report with its own time, lists it by distance, and only to the sender's account", async () => {
    expect(
      (await report(s, { type: 'radar', lat: 4.05, lng: 9.7, timestamp: 1700000000000 })).json,
    ).toEqual({ success: true });
    await report(s, { type: 'police', lat: 4.2, lng: 9.7 });
    // 0.01° of latitude is about 1.1 km.
    const close = (await nearby(s, 4.06, 9.7, 2000)).json.rows;
    // The police report at latitude 4.2 is 0.14° away, about 15.6 km, so it falls outside 2 km but
    // inside the 50 km asked for next. The sent timestamp must come back in place of the service's
    // clock time.
    expect(close.map((r) => [r.type, r.timestamp])).toEqual([['radar', 1700000000000]]);
    expect((await nearby(s, 4.06, 9.7, 50000)).json.rows).toHaveLength(2);

    // The same query that has just found two reports is repeated for another account, so an empty
    // answer shows the separation and not a poor choice of position.
    const other = await signIn(t.url, 'catalogue');
    expect((await nearby(other, 4.06, 9.7, 50000)).json.rows).toEqual([]);
  });

  it('forgets the reports at a control reset', async () => {
    await report(s, { type: 'works', lat: 4.05, lng: 9.7 });
    // Finding the report first proves that it was stored; without this, the empty list after the
    // reset would prove nothing.
    expect((await nearby(s, 4.05, 9.7, 1000)).json.rows).toHaveLength(1);
    await t.control('reset', {});
    // Signing in again as the same user keeps the account unchanged, so the list is empty because
    // of the reset.
    s = await signIn(t.url);
    expect((await nearby(s, 4.05, 9.7, 1000)).json.rows).toEqual([]);
  });
});
