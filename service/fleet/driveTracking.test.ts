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

interface Tracking {
  success?: boolean;
  rows?: Record<string, unknown>[];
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

const tracking = (id: number) =>
  op<Tracking>(t.url, s, { app: 'LocateGroups', task: 'tracking', id, isnew: 0 });

describe('vehicle fields set through the control interface', () => {
  it('lays the fields over the next tracking records, removes null members and merges pw', async () => {
    // Read before any override is set, so the sensor block can be compared later and dist is known
    // to exist before its removal.
    const before = (await tracking(13)).rows?.[0];
    expect(before?.pw).toMatchObject({ sat: expect.any(Number), dist: expect.any(Number) });

    const set = await t.control('vehicle', {
      accid: s.accid,
      vindex: 13,
      fields: { spe: 72, maxsp: 50, pw: { sat: 7, dist: null } },
    });
    expect(set.status).toBe(200);
    const row = (await tracking(13)).rows?.[0];
    expect(row).toMatchObject({ vindex: 13, spe: 72, maxsp: 50 });
    // acc is not named in the pw override, so it must keep its earlier value: the block is merged
    // member by member, not replaced by the two members sent.
    expect(row?.pw).toMatchObject({
      sat: 7,
      acc: before?.pw && (before.pw as { acc: number }).acc,
    });
    expect(row?.pw).not.toHaveProperty('dist');

    // A new call replaces the earlier set of overrides, so spe, maxsp and sat lapse here too; null
    // for pw itself drops the whole block.
    await t.control('vehicle', { accid: s.accid, vindex: 13, fields: { pw: null } });
    expect((await tracking(13)).rows?.[0]).not.toHaveProperty('pw');

    // Empty fields clear the overrides. That dist comes back shows they are laid over the record
    // as it is read, leaving the vehicle's own state alone.
    await t.control('vehicle', { accid: s.accid, vindex: 13, fields: {} });
    expect((await tracking(13)).rows?.[0]?.pw).toMatchObject({ dist: expect.any(Number) });
  });

  // Leaving fields out is refused with 400, unlike the empty object above, which is valid and
  // clears.
  it.each([
    ['no fields', { accid: 1001, vindex: 13 }, 400],
    ['fields that rename the vehicle', { accid: 1001, vindex: 13, fields: { vindex: 2 } }, 400],
    [
      'a vehicle of no fleet of the account',
      { accid: 1001, vindex: 99999, fields: { spe: 1 } },
      404,
    ],
  ])('refuses %s', async (_name, body, status) => {
    expect((await t.control('vehicle', body)).status).toBe(status);
  });
});

describe('tracking answers that hold nothing', () => {
  it.each([
    ['emptyObject', {}],
    ['norows', { rows: [] }],
  ])('%s answers %j', async (mode, body) => {
    // With times: 1 the altered answer is spent on the helper call below, so the closing tracking
    // call gets its single row again.
    await t.control('fail', { match: { app: 'LocateGroups', task: 'tracking' }, mode, times: 1 });
    const answer = await helper(t.url, {
      app: 'LocateGroups',
      task: 'tracking',
      id: 13,
      isnew: 1,
      ...s.params,
    });
    expect(answer.status).toBe(200);
    expect(answer.json).toEqual(body);
    expect((await tracking(13)).rows).toHaveLength(1);
  });
});
