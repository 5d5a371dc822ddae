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
  signInByPhone,
} from '../testService';

/**
 * Tests the chat of a taxi ride from the passenger's side: messages go in and are listed through
 * service operations, while the simulated driver's answers are awaited on a live socket. One
 * service, `t`, is started for the whole file, and each test begins with a reset, a paused
 * simulation and a fresh passenger session in `s`. The helpers read `t` and `s` when called, so
 * they work only inside tests and hooks that run after these are set.
 */
let t: TestService;
let s: Session;

const signInPassenger = () => signInByPhone(t);

/**
 * A stored message as `list` gives it. `read_at_ms` is absent while the message is unread, so the
 * tests check for undefined and not for zero.
 */
type Row = {
  id: number;
  from_userid: number;
  text: string;
  sent_at_ms: number;
  read_at_ms?: number;
};
/**
 * Fields are optional because a refusal carries only `success: false` and a code in `msg`. The
 * index signature lets other fields, such as `ride_id`, be read as unknown and cast.
 */
type Reply = { success?: boolean; msg?: string; rows?: Row[]; [k: string]: unknown };
/**
 * Takes the session as an argument so that a test can act as another account. The session's
 * parameters are spread last and win over a parameter of the same name.
 */
const post = async (who: Session, task: string, params: Record<string, string | number>) =>
  (
    await helper<Reply>(
      t.url,
      { plug: 'TaxiChat', package: 'taxi', task, ...params, ...who.params },
      { method: 'POST' },
    )
  ).json;
const list = (rideId: number, extra: Record<string, string | number> = {}) =>
  op<Reply>(t.url, s, {
    plug: 'TaxiChat',
    package: 'taxi',
    task: 'list',
    ride_id: rideId,
    ...extra,
  });

/**
 * Orders a ride as the current passenger and accepts it through the control interface. With the
 * simulation paused, the ride would otherwise stay pending, as acceptance by itself needs 8 s of
 * simulated time.
 */
async function acceptedRide(): Promise<number> {
  const reply = (
    await helper<Reply>(
      t.url,
      {
        plug: 'TaxiRideEdit',
        package: 'taxi',
        task: 'create',
        pickup_lat: 4.0483,
        pickup_lng: 9.7043,
        pickup_address: 'Akwa',
        dropoff_lat: 4.0412,
        dropoff_lng: 9.7124,
        dropoff_address: 'Marché central',
        category: 'economy',
        payment_method: 'cash',
        ...s.params,
      },
      { method: 'POST' },
    )
  ).json;
  const id = reply.ride_id as number;
  await t.control('ride', { rideId: id, action: 'accept' });
  return id;
}

beforeAll(async () => {
  t = await startTestService();
});
afterAll(() => t.close());
beforeEach(async () => {
  await t.control('reset', {});
  // Without the pause, ticks would drive the ride on during a test, changing its status and adding
  // frames of their own.
  await t.control('sim', { paused: true });
  s = await signInPassenger();
});

describe('sending and listing', () => {
  it('lists what was sent, oldest first, and keeps only the latest `limit`', async () => {
    const id = await acceptedRide();
    // The blanks round "deux" show that text is trimmed before it is stored. Each send is awaited,
    // so the order of the rows is known.
    for (const text of ['un', ' deux ', 'trois']) {
      expect(await post(s, 'send', { ride_id: id, text })).toMatchObject({ success: true });
    }
    expect((await list(id)).rows?.map((r) => r.text)).toEqual(['un', 'deux', 'trois']);
    // The limit cuts from the old end but the order stays oldest first: of three messages, 2
    // leaves "deux" and "trois".
    expect((await list(id, { limit: 2 })).rows?.map((r) => r.text)).toEqual(['deux', 'trois']);
    expect((await list(id)).rows?.every((r) => r.from_userid === s.accid)).toBe(true);
  });

  it.each<[string, string, string]>([
    ['blanks only', '   ', 'empty_text'],
    ['over 1000 characters', 'é'.repeat(1001), 'text_too_long'],
  ])('refuses %s', async (_name, text, code) => {
    const id = await acceptedRide();
    expect(await post(s, 'send', { ride_id: id, text })).toEqual({ success: false, msg: code });
    // Exactly 1000 passes where 1001 is refused. An "é" takes two bytes in UTF-8, so this text of
    // 2000 bytes also shows that the limit counts characters and not bytes.
    expect(await post(s, 'send', { ride_id: id, text: 'é'.repeat(1000) })).toMatchObject({
      success: true,
    });
  });

  it('refuses "ride_closed" once the ride ended, and another account’s ride as unknown', async () => {
    const id = await acceptedRide();
    await t.control('ride', { rideId: id, action: 'complete' });
    expect(await post(s, 'send', { ride_id: id, text: 'merci' })).toEqual({
      success: false,
      msg: 'ride_closed',
    });
    const fleet = await signIn(t.url);
    // The ride is already completed here, so `not_found` instead of `ride_closed` shows that
    // ownership decides the answer before the ride's status does.
    expect(await post(fleet, 'send', { ride_id: id, text: 'x' })).toMatchObject({
      msg: 'not_found',
    });
    expect(
      await op(t.url, fleet, { plug: 'TaxiChat', package: 'taxi', task: 'list', ride_id: id }),
    ).toMatchObject({
      success: false,
    });
  });
});

describe('the simulated driver', () => {
  it('reads 3 s later and answers the first message once, by a frame sent twice', async () => {
    const id = await acceptedRide();
    // The socket is opened before the message goes out, so the driver's answer cannot be sent
    // before anyone listens.
    const live = await openSignedIn(t.url, s);
    await post(s, 'send', { ride_id: id, text: 'Je suis devant la pharmacie' });
    expect((await list(id)).rows?.[0]?.read_at_ms).toBeUndefined();
    // No tick is asked for, so the answer has to come while the simulation is paused. The wait of
    // 6 s leaves room for the 3 s delay, and is why the test sets its own limit of 10 s, above the
    // runner's default of 5 s.
    const reply = await live.waitFor((f) => f.startsWith(`RIDE|CHAT|${id}|`), { timeoutMs: 6000 });
    // The first three fields, RIDE, CHAT and the ride id, are skipped. The ninth, the closing
    // "MID:" field, is checked separately below.
    const [, , , mid, from, title, text, at] = reply.split('|');
    expect({ from, title, text }).toEqual({
      from: '9001',
      title: 'Paul Mbarga',
      text: "Bien reçu, j'arrive.",
    });
    expect(Number(at)).toBeGreaterThan(0);
    // Lets the second copy arrive before the frames are counted. Both copies carry the same "MID:"
    // id, so whole strings can be compared.
    await live.settle();
    expect(live.frames.filter((f) => f === reply)).toHaveLength(2);
    expect(reply).toMatch(/\|MID:\d+$/);
    const rows = (await list(id)).rows ?? [];
    expect(rows.map((r) => [r.text, r.read_at_ms !== undefined])).toEqual([
      ['Je suis devant la pharmacie', true],
      ["Bien reçu, j'arrive.", false],
    ]);
    // The fourth field of the frame is the id of the stored row, which ties the live message to
    // the listed one. It is separate from the "MID:" id at the end of the frame.
    expect(rows[1]?.id).toBe(Number(mid));
    // The passenger's reading is explicit: the listing just above left the driver's answer unread,
    // and only this call sets its time.
    await post(s, 'mark_read', { ride_id: id });
    expect((await list(id)).rows?.[1]?.read_at_ms).toBeGreaterThan(0);
    live.close();
  }, 10_000);

  it('writes through the control interface, a "|" travelling as "/"', async () => {
    const id = await acceptedRide();
    const live = await openSignedIn(t.url, s);
    const moved = await t.control('ride', {
      rideId: id,
      action: 'chat',
      text: 'Je suis là | porte 2',
    });
    expect(moved.status).toBe(200);
    const frame = await live.waitFor((f) => f.startsWith(`RIDE|CHAT|${id}|`));
    // Field 6 is the text. A raw "|" there would split it in two and shift the time behind it, so
    // the frame carries "/" while the stored row below keeps the "|".
    expect(frame.split('|')[6]).toBe('Je suis là / porte 2');
    expect((await list(id)).rows?.map((r) => r.text)).toEqual(['Je suis là | porte 2']);
    // Blank text is refused here too; the control interface answers 409 when an action returns an
    // error object instead of a count of frames.
    expect((await t.control('ride', { rideId: id, action: 'chat', text: ' ' })).status).toBe(409);
    live.close();
  });
});
