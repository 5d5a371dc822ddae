// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { ALL_ALARM_TYPES } from '../../app/alarms/alarmTypes';
import {
  BOX_EVENT_TYPES,
  HARSH_GAP_S,
  boxEventsOf,
  eligibleBoxEvents,
  equipForEvents,
  type EventVehicle,
  type RaisedEvent,
} from './boxEvents.mjs';
import {
  op,
  openLive,
  openSignedIn,
  signIn,
  startTestService,
  type Session,
  type TestService,
} from '../testService';

/** Codes the fleet's own rules raise: speeding, zone crossings and harsh braking. */
const RULE_CODES = [301, 304, 1004, 1005, 1014];

/**
 * Keyed by numeric code, so codes read from text must go through `Number` before a lookup.
 */
const CATALOGUE = new Map(ALL_ALARM_TYPES.map((t) => [t.code, t.name]));

/**
 * The defaults describe a stopped vehicle with no fitting: speed 0 counts as stopped, and the
 * empty `can`, zero `cam` and empty `zoneName` each rule out the types that need them.
 */
function vehicle(overrides: Partial<EventVehicle> = {}): EventVehicle {
  return { k: 0, profile: 'driver', spe: 0, can: '', cam: 0, zoneName: '', ...overrides };
}

/** A vehicle whose random box events never fire, so only the braking rule speaks. */
function quietVehicle(overrides: Partial<EventVehicle>): EventVehicle {
  const v = vehicle(overrides);
  // Equipping comes before the two overrides because it sets `brusque` and `events` itself. What
  // is kept from it is `sinceHarsh`, which starts at the full gap so that the very first hard stop
  // can raise an alarm.
  equipForEvents(v, 1, 1001);
  v.brusque = overrides.brusque ?? true;
  // With `chance` returning false, `boxEventsOf` returns right after the braking rule and never
  // draws a type.
  v.events = { chance: () => false, range: () => 0 };
  return v;
}

describe('alarm types the simulated boxes raise', () => {
  it('covers every type of the catalogue exactly once between the rules and the box events', () => {
    const raised = [...RULE_CODES, ...BOX_EVENT_TYPES.map((e) => e.aid)].sort((a, b) => a - b);
    // A code listed twice, within the box events or in both lists, makes the set smaller than the
    // array. The comparison after it then catches codes missing from or unknown to the catalogue.
    expect(new Set(raised).size).toBe(raised.length);
    expect(raised).toEqual([...CATALOGUE.keys()].sort((a, b) => a - b));
  });

  // The two lists of codes are samples, not the full result: the first must be among the eligible
  // types, the second must not. Code 401, for instance, fits any state but needs a CAN reader, so
  // it is refused to the plain vehicles whether they move or not.
  it.each([
    ['a moving plain vehicle', vehicle({ spe: 50 }), [300, 305, 1011], [302, 401, 703, 1006, 558]],
    ['a stopped plain vehicle', vehicle(), [302, 558, 561, 200], [305, 401, 703, 1006]],
    ['a moving camera vehicle', vehicle({ spe: 40, cam: 1 }), [703, 719, 800], [558, 401]],
    ['a stopped camera vehicle', vehicle({ cam: 1 }), [708, 713, 800], [703, 719]],
    ['a stopped CAN vehicle', vehicle({ can: 'CAN1' }), [401, 411, 412], [400, 703]],
    ['a moving CAN vehicle', vehicle({ spe: 60, can: 'CAN1' }), [400, 402, 416], [411]],
    ['a vehicle stopped in a zone', vehicle({ zoneName: 'Dépôt' }), [1006, 1007], [1011]],
  ])('%s raises only what its fittings and state allow', (_name, v, allowed, refused) => {
    const codes = eligibleBoxEvents(v).map((e) => e.aid);
    for (const aid of allowed) expect(codes).toContain(aid);
    for (const aid of refused) expect(codes).not.toContain(aid);
  });

  // Each refused case breaks one condition alone. Over one second, 50 to 43 loses 7 km/h where 12
  // are needed, and a stop from 20 loses enough but starts below the 30 km/h minimum.
  it.each([
    ['a brusque driver stopping dead from 50 km/h', { brusque: true }, 50, 0, true],
    ['a calm driver stopping dead', { brusque: false }, 50, 0, false],
    ['a brusque driver slowing by 7 km/h in a second', { brusque: true }, 50, 43, false],
    ['a brusque driver stopping from 20 km/h', { brusque: true }, 20, 0, false],
  ])('harsh braking: %s', (_name, style, from, to, raises) => {
    const v = quietVehicle({ ...style, spe: to });
    const events: RaisedEvent[] = [];
    boxEventsOf(v, 1, from, events);
    expect(events.map((e) => e.aid)).toEqual(raises ? [304] : []);
  });

  it('raises harsh braking once a minute at most for one vehicle', () => {
    const v = quietVehicle({ spe: 0 });
    const events: RaisedEvent[] = [];
    // The gap counter starts at 60, becomes 61 here and passes, then falls back to 0.
    boxEventsOf(v, 1, 60, events);
    // Runs 58 quiet seconds, so the counter reads 58 and the hard stop that follows brings it to
    // 59, one short of the gap. The quiet second after that makes 60, and the last stop, at 61,
    // raises the second alarm.
    for (let s = 1; s < HARSH_GAP_S - 1; s += 1) boxEventsOf(v, 1, 0, events);
    boxEventsOf(v, 1, 60, events);
    expect(events).toHaveLength(1);
    boxEventsOf(v, 1, 0, events);
    boxEventsOf(v, 1, 60, events);
    expect(events).toHaveLength(2);
  });
});

describe('alarms of the running fleet', () => {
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

  it('sends a spread of types over an hour, each on a vehicle fitted for it', async () => {
    // The socket is opened before the ticks so that it receives the alarms they raise.
    const live = await openSignedIn(t.url, s);
    const fleet = await op<{ rows: Array<{ tag: string; cam: number; can: string }> }>(t.url, s, {
      app: 'LocateGroups',
      task: 'lst',
    });
    const byTag = new Map(fleet.rows.map((v) => [v.tag, v]));
    await t.control('tick', { count: 3600 });
    await live.settle();
    const alarms = live.frames.filter((f) => f.startsWith('ALARM|')).map((f) => f.split('|'));
    const codes = new Set(alarms.map((f) => Number(f[1])));
    expect(codes.size).toBeGreaterThanOrEqual(15);
    // 304 is not among the drawn box event types: it can only come from the braking rule, so this
    // shows that brusque drivers do brake hard in the running fleet.
    expect(codes).toContain(304);
    for (const fields of alarms) {
      // Fields are separated by bars, so a bar inside a message would change this count.
      expect(fields).toHaveLength(12);
      const aid = Number(fields[1]);
      expect(CATALOGUE.has(aid)).toBe(true);
      const v = byTag.get(fields[2] as string);
      expect(v).toBeDefined();
      // The range includes 800, which needs a camera like the 7xx codes. The codes from 400 to 499
      // need a CAN reader, which the next line checks.
      if (aid >= 700 && aid <= 800) expect(v?.cam).toBe(1);
      if (aid >= 400 && aid < 500) expect(v?.can).not.toBe('');
    }
    // The summary names every type as the app's catalogue does.
    const summary = await op<{ rows: Array<{ aid: number; name: string }> }>(t.url, s, {
      sys: 'GetAlertsInfos',
    });
    for (const r of summary.rows) expect(r.name).toBe(CATALOGUE.get(r.aid));
    live.close();
  });

  it('gives the same alarms for the same seed and ticks', async () => {
    const run = async () => {
      // Both runs begin with a reset and use a socket of their own, so they start from the same
      // state and their frames do not mix. Whole frames are compared, in order.
      await t.control('reset', {});
      const session = await signIn(t.url);
      const live = await openSignedIn(t.url, session);
      await t.control('tick', { count: 600 });
      await live.settle();
      live.close();
      return live.frames.filter((f) => f.startsWith('ALARM|'));
    };
    const first = await run();
    // Two empty runs would also be equal, so the first must have raised something.
    expect(first.length).toBeGreaterThan(0);
    expect(await run()).toEqual(first);
  });
});

describe('control: alarm bursts and the socket log', () => {
  let t: TestService;
  let s: Session;
  beforeAll(async () => {
    t = await startTestService();
  });
  afterAll(() => t.close());
  beforeEach(async () => {
    // The sockets of the test before are closed by then, so the log starts empty.
    await expect
      .poll(async () =>
        (
          (await t.control('sockets')).body as { sockets: Array<{ closedAt: number | null }> }
        ).sockets.every((x) => x.closedAt !== null),
      )
      .toBe(true);
    // A reset removes closed sockets from the log but keeps open ones, which is why the wait above
    // has to come first.
    await t.control('reset', {});
    s = await signIn(t.url);
  });

  it('sends a burst of alarms in one go, every code on every vehicle', async () => {
    const live = await openSignedIn(t.url, s);
    const { status, body } = await t.control('alarms', {
      accid: 1001,
      count: 1000,
      aids: [301, 304, 1004],
      vindexes: [1, 2, 3, 4],
    });
    expect(status).toBe(200);
    expect(body).toEqual({ raised: 1000, sent: 1000 });
    // The control answer can arrive before the frames do, so the test waits for the full count on
    // the socket.
    await live.waitFor(() => live.frames.filter((f) => f.startsWith('ALARM|')).length >= 1000);
    const alarms = live.frames.filter((f) => f.startsWith('ALARM|')).map((f) => f.split('|'));
    // The 1000 alarms reduce to 3 codes times 4 vehicles, 12 distinct pairs of code and tag.
    expect(new Set(alarms.map((f) => `${f[1]}_${f[2]}`)).size).toBe(12);
    // The window opens at 09:59, a minute before the service clock, because the day already holds
    // earlier alarms that would add to the total. One row is enough, as `total` counts beyond the
    // page.
    const history = await op<{ total: number }>(t.url, s, {
      frm: 'AlarmPreview',
      task: 'list',
      date1: '2026-03-14',
      time1: '09:59:00',
      date2: '2026-03-14',
      time2: '23:59:59',
      start: 0,
      limit: 1,
    });
    expect(history.total).toBe(1000);
    live.close();
  });

  // A malformed order gets 400: a count of 0 or 10001, an empty list, a code that is not a number,
  // no account. A well-formed order naming an unknown vehicle or account gets 404.
  it.each([
    [{ accid: 1001, count: 0, aids: [301] }, 400],
    [{ accid: 1001, count: 10001, aids: [301] }, 400],
    [{ accid: 1001, count: 5, aids: [] }, 400],
    [{ accid: 1001, count: 5, aids: ['x'] }, 400],
    [{ accid: 1001, count: 5, aids: [301], vindexes: [] }, 400],
    [{ count: 5, aids: [301] }, 400],
    [{ accid: 1001, count: 5, aids: [301], vindexes: [20001] }, 404],
    [{ accid: 5001, count: 5, aids: [301] }, 404],
  ])('refuses the burst %j with %i', async (body, status) => {
    expect((await t.control('alarms', body)).status).toBe(status);
  });

  it('logs each socket with its account and what the app sent, until a reset', async () => {
    const live = await openSignedIn(t.url, s);
    const anonymous = await openLive(t.url);
    anonymous.send('PING');
    await anonymous.waitFor((f) => f === 'PONG');
    anonymous.close();
    // The service may notice the close a little later, hence the poll. The log is in order of
    // opening: the signed-in socket still open, then the anonymous one closed.
    await expect
      .poll(async () => {
        const { body } = await t.control('sockets');
        return (body as { sockets: Array<{ closedAt: number | null }> }).sockets.map(
          (x) => x.closedAt === null,
        );
      })
      .toEqual([true, false]);
    const { body } = await t.control('sockets');
    const [signed, other] = (
      body as {
        sockets: Array<{
          id: number;
          openedAt: number;
          accid: number | null;
          frames: Array<{ at: number; text: string }>;
        }>;
      }
    ).sockets;
    expect(signed?.accid).toBe(1001);
    expect(signed?.frames.map((f) => f.text)).toEqual([
      `ACNT|${s.accid}|0|${s.session}|${s.token}|0`,
      'PING',
    ]);
    // Falling back to `Infinity` makes a missing `openedAt` fail the comparison.
    expect(signed?.frames[0]?.at).toBeGreaterThanOrEqual(signed?.openedAt ?? Infinity);
    expect(other).toMatchObject({ accid: null, frames: [{ text: 'PING' }] });

    await t.control('reset', {});
    const after = (await t.control('sockets')).body as {
      sockets: Array<{ id: number; frames: unknown[] }>;
    };
    // The open socket stays in the log under the same id with its frames emptied, while the closed
    // one is gone.
    expect(after.sockets).toEqual([expect.objectContaining({ id: signed?.id, frames: [] })]);
    live.close();
  });

  it('cuts the open sockets, and turns new ones away while asked to', async () => {
    const live = await openSignedIn(t.url, s);
    const sockets = async () =>
      (
        (await t.control('sockets')).body as {
          sockets: Array<{ closedAt: number | null; refused: boolean }>;
        }
      ).sockets;
    // `dropped` counts the sockets cut by this order. Refusal is a separate switch that stays on
    // for later connections until an order turns it off.
    expect((await t.control('sockets', { drop: true, refuse: true })).body).toEqual({ dropped: 1 });
    await expect.poll(async () => (await sockets())[0]?.closedAt).not.toBeNull();
    await expect(openLive(t.url)).rejects.toThrow(/503/);
    // The connection turned away is logged too, marked as refused, after the one that was cut.
    expect((await sockets()).map((x) => x.refused)).toEqual([false, true]);
    expect((await t.control('sockets', { refuse: false })).body).toEqual({ dropped: 0 });
    const again = await openLive(t.url);
    again.close();
    live.close();
  });

  // Both values are truthy but not booleans, and the service must not take them as true.
  it.each([[{ drop: 'yes' }], [{ refuse: 2 }]])('refuses the socket order %j', async (body) => {
    expect((await t.control('sockets', body)).status).toBe(400);
  });
});

describe('display settings', () => {
  let t: TestService;
  beforeAll(async () => {
    t = await startTestService();
  });
  afterAll(() => t.close());

  it("gives the account's alarm codes at position 12 of the row, as codes of the catalogue", async () => {
    const s = await signIn(t.url);
    const answer = await op<{ rows: unknown[][] }>(t.url, s, {
      frm: 'DisplaySettings',
      task: 'load',
    });
    const row = answer.rows[0] as unknown[];
    expect(row.length).toBeGreaterThan(12);
    // The row is a plain array, so the position is the contract. The codes come as one
    // comma-joined string, and this comparison fixes their order as well.
    expect(row[12]).toBe('300,301,304,305,307,318,323,703,707,1004,1005,1014');
    for (const code of String(row[12]).split(',')) expect(CATALOGUE.has(Number(code))).toBe(true);
  });
});
