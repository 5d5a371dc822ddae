// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import {
  helper,
  op,
  openSignedIn,
  signIn,
  startTestService,
  type Session,
  type TestService,
} from '../testService';

let t: TestService;
let s: Session;
beforeAll(async () => {
  t = await startTestService();
});
afterAll(() => t.close());
// The service lives for the whole file, so each test resets it first and then signs in anew, which
// keeps the ticks and alarms of one test out of the next.
beforeEach(async () => {
  await t.control('reset', {});
  s = await signIn(t.url);
});

/** Reads a POSITION or TRACKING frame the way the app does. */
function parsePositionFrame(frame: string): {
  type: string;
  vindex: number;
  update: Record<string, unknown>;
} {
  // The JSON part may itself hold "|", as in "loc":"a|b", so everything after the second field is
  // joined again before parsing. The vehicle number comes from the header, not from the JSON.
  const [type, index, ...rest] = frame.split('|');
  return {
    type: type as string,
    vindex: Number(index),
    update: JSON.parse(rest.join('|')) as Record<string, unknown>,
  };
}

/**
 * Steps the paused simulation by hand, so a test decides when frames are due; `settle` comes
 * before reading them.
 */
const tick = (count = 1) => t.control('tick', { count });

describe('live frames', () => {
  it('sends nothing while paused and POSITION frames of the account at each tick', async () => {
    const live = await openSignedIn(t.url, s);
    const fleet = await op<{ rows: Array<{ vindex: number }> }>(t.url, s, {
      app: 'LocateGroups',
      task: 'lst',
    });
    const mine = new Set(fleet.rows.map((v) => v.vindex));
    // Waits longer than a 1000 ms tick, so a timer that was still running would have sent a frame
    // by now.
    await new Promise((r) => setTimeout(r, 1200));
    expect(live.frames.filter((f) => f.startsWith('POSITION'))).toEqual([]);
    await tick();
    await live.settle();
    const positions = live.frames.filter((f) => f.startsWith('POSITION|')).map(parsePositionFrame);
    expect(positions.length).toBeGreaterThan(5);
    for (const p of positions) {
      expect(mine.has(p.vindex)).toBe(true);
      // The frame's header already names the vehicle, so the update must not repeat it.
      expect(p.update.vindex).toBeUndefined();
      expect(p.update).toMatchObject({
        dt: expect.stringMatching(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/),
        cnx: expect.any(Number),
        spcss: expect.stringMatching(/^trk_/),
      });
      // Position, speed and direction are demanded only of a vehicle with `cnx` 1; other frames
      // may leave them out.
      if (p.update.cnx === 1)
        expect(p.update).toMatchObject({
          lt: expect.any(Number),
          lg: expect.any(Number),
          spe: expect.any(Number),
          dir: expect.any(Number),
          pw: expect.any(Object),
        });
    }
    live.close();
  });

  it('merges into the list the way the app merges: the frame and the next list agree', async () => {
    const live = await openSignedIn(t.url, s);
    await tick();
    await live.settle();
    // Keyed by vehicle, so a later frame replaces an earlier one and only the newest is compared.
    const last = new Map<number, Record<string, unknown>>();
    for (const f of live.frames.filter((x) => x.startsWith('POSITION|'))) {
      const p = parsePositionFrame(f);
      last.set(p.vindex, p.update);
    }
    // The list is read with no tick in between; another one could move the vehicles past what the
    // frames said.
    const fleet = await op<{ rows: Array<Record<string, unknown>> }>(t.url, s, {
      app: 'LocateGroups',
      task: 'lst',
    });
    for (const [vindex, update] of last) {
      const row = fleet.rows.find((r) => r.vindex === vindex) as Record<string, unknown>;
      // Only members the frame carries are compared, since the row may hold others that no update
      // touches.
      for (const [member, value] of Object.entries(update)) expect(row[member]).toEqual(value);
    }
    live.close();
  });

  it("does not send one account's frames to another's sockets", async () => {
    const answer = await helper<{ token: string; accid: number; session: string }>(
      t.url,
      { sys: 'CheckAuth', auth_u: 'securite', auth_p: 'demo2026', code: '4242' },
      { method: 'POST' },
    );
    // The second account's session is put together by hand from the sign-in answer; its token and
    // account id travel as parameters, as in the list request below.
    const otherSession: Session = {
      ...answer.json,
      cookie: '',
      params: { acc_token: answer.json.token, acc_id: answer.json.accid },
    };
    const other = await openSignedIn(t.url, otherSession);
    const theirs = await helper<{ rows: Array<{ vindex: number }> }>(t.url, {
      app: 'LocateGroups',
      task: 'lst',
      ...otherSession.params,
    });
    const allowed = new Set(theirs.json.rows.map((v) => v.vindex));
    await tick(40);
    await other.settle();
    const indexes = other.frames
      .filter((f) => f.startsWith('POSITION|'))
      .map((f) => parsePositionFrame(f).vindex);
    // `every` is true for an empty array, so without this check the next one would pass even if no
    // frame had arrived. The forty ticks give this account's vehicles time to report.
    expect(indexes.length).toBeGreaterThan(0);
    expect(indexes.every((i) => allowed.has(i))).toBe(true);
    other.close();
  });

  it('sends TRACKING frames for a vehicle whose tracking was asked, for a while', async () => {
    const live = await openSignedIn(t.url, s);
    await op(t.url, s, { app: 'LocateGroups', task: 'tracking', id: 1, isnew: 1 });
    await tick(2);
    await live.settle();
    const tracking = live.frames.filter((f) => f.startsWith('TRACKING|')).map(parsePositionFrame);
    // Two ticks give exactly two frames, both for vehicle 1, so no other vehicle is tracked.
    expect(tracking.map((p) => p.vindex)).toEqual([1, 1]);
    expect(tracking[0]?.update).toMatchObject({
      lt: expect.any(Number),
      lat: expect.any(Number),
      lng: expect.any(Number),
      pw: expect.any(Object),
    });
    // Moves the service's clock 61 seconds on, by which time the tracking request has to have run
    // out.
    t.now.ms += 61 * 1000;
    // Remembers how many frames came before, so that the two earlier TRACKING frames are not
    // counted again.
    const from = live.frames.length;
    await tick();
    await live.settle();
    expect(live.frames.slice(from).filter((f) => f.startsWith('TRACKING|'))).toEqual([]);
    // The clock is put back because later tests share it: the alarm test expects exactly 10:00:00.
    t.now.ms -= 61 * 1000;
    live.close();
  });

  it('sends ALARM frames of twelve fields for alarms raised', async () => {
    const live = await openSignedIn(t.url, s);
    // The message holds a "|" on purpose. As that character separates fields, it has to arrive as
    // "/", or the frame would split into thirteen fields instead of twelve.
    await t.control('alarm', { accid: 1001, vindex: 3, aid: 307, message: 'SOS | appel' });
    const frame = await live.waitFor((f) => f.startsWith('ALARM|'));
    const fields = frame.split('|');
    expect(fields).toHaveLength(12);
    expect(fields[1]).toBe('307');
    expect(fields[3]).toMatch(/^2026-03-14 10:00:00$/);
    expect(Number(fields[8])).toBeGreaterThan(3.9);
    expect(fields[11]).toBe('SOS / appel');
    live.close();
  });

  it('raises speeding alarms while the fleet drives', async () => {
    const live = await openSignedIn(t.url, s);
    await tick(60);
    await live.settle();
    const alarms = live.frames.filter((f) => f.startsWith('ALARM|'));
    // Either of the two alarm codes will do; the test does not fix which one the drive raises.
    expect(alarms.some((f) => f.split('|')[1] === '301' || f.split('|')[1] === '1014')).toBe(true);
    live.close();
  });

  it('reaches the sockets through a pushed frame, untouched', async () => {
    const live = await openSignedIn(t.url, s);
    // The header says 12 while the JSON says 7, and `loc` holds a "|", so a service that parsed
    // and rebuilt the frame would be likely to alter it.
    const frame = 'POSITION|12|{"lt":4.05,"lg":9.7,"vindex":7,"loc":"a|b"}';
    expect((await t.control('frame', { frame, accid: 1001 })).body).toEqual({ sent: 1 });
    expect(await live.waitFor((f) => f.startsWith('POSITION|12|'))).toBe(frame);
    live.close();
  });

  it('keeps sending while running on its own timer', async () => {
    const live = await openSignedIn(t.url, s);
    await t.control('sim', { paused: false, tickMs: 100 });
    try {
      // At 100 ms a tick, the two seconds allowed leave room for about twenty ticks.
      await live.waitFor((f) => f.startsWith('POSITION|'), { timeoutMs: 2000 });
    } finally {
      // Pausing again in `finally` stops the timer even when the wait fails, so it does not go on
      // ticking behind other tests.
      await t.control('sim', { paused: true, tickMs: 1000 });
      live.close();
    }
  });
});
