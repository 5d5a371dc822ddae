// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { op, signIn, startTestService, type Session, type TestService } from '../testService';
import { SIREN_MS } from './commandOperations.mjs';

/**
 * Both kinds of failure share this shape. A refused command explains itself in `msg`, while a
 * malformed request has the fixed `msg` "bad_request" and puts the explanation in `message`.
 */
interface Answer {
  success: boolean;
  msg?: string;
  message?: string;
}
/**
 * The values stay `unknown` because a flag may come as the number 1 or as the text "1", depending
 * on the unit.
 */
interface Unit {
  [flag: string]: unknown;
}

let t: TestService;
let s: Session;
beforeAll(async () => {
  t = await startTestService();
});
afterAll(() => t.close());
// Orders change the vehicles held by the service, so each test starts from a reset fleet. Signing
// in comes after the reset, which gives `s` a session opened on the fresh state.
beforeEach(async () => {
  await t.control('reset', {});
  s = await signIn(t.url);
});

/**
 * `job` may be given as a number here although the handler compares it with the texts "1" and "0".
 */
const runcmd = (params: Record<string, string | number>) =>
  op<Answer>(t.url, s, { plug: 'VehiclesCmd', package: 'hotline', task: 'runcmd', ...params });
const carLock = (vindex: number | string, task: string) =>
  op<Answer & { rows: Unit[] }>(t.url, s, { frm: 'CarLock', task, vindex });
/**
 * Reads a vehicle back through the tracking operation, so effects are checked where a client sees
 * them and not in the command's own answer. With no row in the answer, the test fails when it
 * reads a field of the result.
 */
const tracking = async (id: number) =>
  (
    await op<{ rows: Array<Record<string, unknown> & { pw: Record<string, unknown> }> }>(t.url, s, {
      app: 'LocateGroups',
      task: 'tracking',
      id,
      isnew: 0,
    })
  ).rows[0]!;
const tick = (count: number) => t.control('tick', { count });

describe('runcmd', () => {
  // The handler checks the command id, the vehicle, the refusing box, the connection and then the
  // argument. The last two rows therefore need vehicle 13, whose box is online: on an offline one
  // they would be refused before their argument or camera was looked at.
  it.each([
    ['an online box takes a locate', { sid: 1, vindex: 13, job: '' }, true],
    ['an online box takes a reboot', { sid: 39, vindex: 13, job: '' }, true],
    ['an online box takes a speed limit', { sid: 9, vindex: 13, job: 0 }, true],
    ['an offline box cannot', { sid: 1, vindex: 3, job: '' }, false],
    ['a box never installed cannot', { sid: 1, vindex: 6, job: '' }, false],
    ['the refusing box refuses a locate', { sid: 1, vindex: 16, job: '' }, false],
    ['an unknown command', { sid: 77, vindex: 13, job: '' }, false],
    ['another account’s vehicle', { sid: 1, vindex: 20001, job: '' }, false],
    ['a circuit order that is neither 1 nor 0', { sid: 24, vindex: 13, job: 'on' }, false],
    ['a photo on a vehicle without camera', { sid: 26, vindex: 13, job: '' }, false],
  ])('%s', async (_name, params, accepted) => {
    const answer = await runcmd(params);
    expect(answer.success).toBe(accepted);
    // A refusal always says why, in a text the app shows as it stands.
    if (!accepted) expect(answer.msg).toEqual(expect.any(String));
  });

  // `sid` is read before `vindex`, so the first row fails on its text `sid` and the second, with a
  // valid `sid`, gets as far as the missing `vindex`.
  it.each([
    [{ sid: 'x', vindex: 13 }, 'parameter sid must be a whole number, got "x"'],
    [{ sid: 1 }, 'missing parameter vindex'],
  ])('refuses a bad request %o', async (params, message) => {
    expect(await runcmd(params)).toEqual({ success: false, msg: 'bad_request', message });
  });

  // The first ticks get the vehicle moving, so that a speed of 0 later can be put down to the cut.
  // The 120 ticks show that the cut holds over time. Restoring leaves the vehicle in its stop
  // phase, hence the longer run of 300 ticks before it must be moving again.
  it('stops a driving vehicle with the engine cut and lets it go once restored', async () => {
    await tick(3);
    expect(Number((await tracking(1)).spe)).toBeGreaterThan(2);
    expect(await runcmd({ sid: 24, vindex: 1, job: 1 })).toMatchObject({ success: true });
    await tick(120);
    const cut = await tracking(1);
    expect(cut.spe).toBe(0);
    expect(cut.pw.eng).toBe(0);

    expect(await runcmd({ sid: 24, vindex: 1, job: 0 })).toMatchObject({ success: true });
    await tick(300);
    expect(Number((await tracking(1)).spe)).toBeGreaterThan(2);
  });

  // Unlike command 24, "kill" sets output 1 as well as cutting the engine, so speed and output are
  // checked together.
  it('immobilises with 1 "kill" (output 1 on, the vehicle stops) and releases with "unkill"', async () => {
    await tick(3);
    expect(Number((await tracking(1)).spe)).toBeGreaterThan(2);
    expect(await runcmd({ sid: 1, vindex: 1, job: 'kill' })).toMatchObject({ success: true });
    await tick(120);
    const held = await tracking(1);
    expect([held.spe, held.pw.ou1]).toEqual([0, 1]);

    expect(await runcmd({ sid: 1, vindex: 1, job: 'unkill' })).toMatchObject({ success: true });
    // No tick is needed before this read, as the output changes while the command is carried out.
    expect((await tracking(1)).pw.ou1).toBe(0);
    // The vehicle immobilised from the start is released too.
    expect(await runcmd({ sid: 1, vindex: 11, job: 'unkill' })).toMatchObject({ success: true });
    // The output is cleared outside `restoreEngine`, so it goes to 0 even where that function
    // returns early because no engine cut is recorded.
    expect((await tracking(11)).pw.ou1).toBe(0);
  });

  // The connection is checked before the command is applied, so a refused "kill" must leave output
  // 1 as it was.
  it('refuses to immobilise an offline box, saying why', async () => {
    const answer = await runcmd({ sid: 1, vindex: 3, job: 'kill' });
    expect(answer).toMatchObject({ success: false, msg: expect.stringMatching(/hors ligne/) });
    expect((await tracking(3)).pw.ou1).toBe(0);
  });

  it('turns output 1 on and off', async () => {
    await runcmd({ sid: 20, vindex: 13, job: 1 });
    expect((await tracking(13)).pw.ou1).toBe(1);
    await runcmd({ sid: 20, vindex: 13, job: 0 });
    expect((await tracking(13)).pw.ou1).toBe(0);
  });

  // Both command ids add one to the same counter, so the total rises by two from whatever count
  // the vehicle started with.
  it('adds a capture for a photo and for a short video', async () => {
    const before = Number((await tracking(2)).medias);
    await runcmd({ sid: 26, vindex: 2, job: '' });
    await runcmd({ sid: 11, vindex: 2, job: 10 });
    expect((await tracking(2)).medias).toBe(before + 2);
  });
});

describe('CarLock', () => {
  // Number or text follows from the vehicle's `k`: half of it, rounded down, is odd for 2, 3, 6
  // and 7, which gives texts, and even for 4 and 5, which gives numbers. `k` is not the `vindex`:
  // 18 is divisible by 3 and would report an open door, yet 0 is expected here.
  it('answers the state of a unit as one row, flags as numbers or as numeric texts', async () => {
    const numbers = (await carLock(18, 'status')).rows;
    expect(numbers).toEqual([
      expect.objectContaining({
        armed: 0,
        siren: 0,
        door: 0,
        hood: 0,
        comm: 1,
        engine: 0,
        version: expect.stringMatching(/^\d+\.\d+\.\d+$/),
        serial: expect.stringMatching(/^LCA\d+$/),
        time: '2026-03-14 10:00:00',
        location: expect.any(String),
      }),
    ]);
    // The idling car's unit writes its flags as texts; its engine runs.
    const texts = (await carLock(12, 'status')).rows[0]!;
    expect(texts).toMatchObject({ armed: '0', engine: '1', ignition: '1', comm: '1' });
  });

  // The steps build on each other: "status" must still show what the three orders before it set.
  // Disarming also ends the siren, which is why one order clears two flags.
  it('follows the orders and keeps the state between requests', async () => {
    expect((await carLock(18, 'arm')).rows[0]).toMatchObject({ armed: 1 });
    expect((await carLock(18, 'siren')).rows[0]).toMatchObject({ armed: 1, siren: 1 });
    expect((await carLock(18, 'unlockdoors')).rows[0]).toMatchObject({ locked: 0 });
    expect((await carLock(18, 'status')).rows[0]).toMatchObject({ armed: 1, siren: 1, locked: 0 });
    expect((await carLock(18, 'disarm')).rows[0]).toMatchObject({ armed: 0, siren: 0 });
    expect((await carLock(18, 'lockdoors')).rows[0]).toMatchObject({ locked: 1 });
  });

  // The siren flag is worked out at each request by comparing the clock with the stored end time,
  // so moving the clock 31 s on is enough and no tick is needed.
  it('lets the siren sound for its time only', async () => {
    await carLock(18, 'siren');
    t.now.ms += SIREN_MS + 1000;
    expect((await carLock(18, 'status')).rows[0]).toMatchObject({ siren: 0 });
  });

  // CarLock and `runcmd` cut the engine through the same function, so tracking shows it too. The
  // engine flag returns to "1" at once because this vehicle's ignition is on.
  it('cuts the engine of the vehicle itself and restores it', async () => {
    expect((await carLock(12, 'kill')).rows[0]).toMatchObject({ engine: '0' });
    expect((await tracking(12)).pw.eng).toBe(0);
    expect((await carLock(12, 'unkill')).rows[0]).toMatchObject({ engine: '1' });
  });

  it('starts afresh after a reset', async () => {
    await carLock(18, 'arm');
    await t.control('reset', {});
    s = await signIn(t.url);
    expect((await carLock(18, 'status')).rows[0]).toMatchObject({ armed: 0 });
  });

  // These cases answer success with an empty list, where `runcmd` would give a refusal with a
  // text.
  it.each([
    ['the unit that never answers', 27],
    ['a vehicle without a unit', 13],
    ['a car whose box is offline', 3],
    ['a vehicle of no fleet of the account', 99999],
  ])('gives no row for %s', async (_name, vindex) => {
    expect(await carLock(vindex, 'status')).toEqual({ success: true, rows: [] });
  });

  // The task is checked before `vindex`, and an empty `vindex` counts as missing, not as 0.
  it.each([
    ['fly', 18, 'unknown task fly'],
    ['arm', '', 'missing parameter vindex'],
  ])('refuses task %s on %o', async (task, vindex, message) => {
    expect(await carLock(vindex, task)).toEqual({ success: false, msg: 'bad_request', message });
  });
});
