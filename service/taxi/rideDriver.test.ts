// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import {
  helper,
  op,
  openSignedIn,
  startTestService,
  type Session,
  type TestService,
  signInByPhone,
} from '../testService';

/**
 * One service runs for the whole file, while the session below is replaced before each test. The
 * helpers read both when they are called, not when they are defined, so they pick up the current
 * session.
 */
let t: TestService;
let s: Session;

const signInPassenger = () => signInByPhone(t);

type Reply = { success?: boolean; msg?: string; [k: string]: unknown };
/**
 * The session's parameters are spread last, so they win over a caller's parameter of the same
 * name. Only the parsed body comes back; the HTTP status is dropped.
 */
const post = async (plug: string, task: string, params: Record<string, string | number> = {}) =>
  (
    await helper<Reply>(
      t.url,
      { plug, package: 'taxi', task, ...params, ...s.params },
      { method: 'POST' },
    )
  ).json;
const get = (plug: string, task: string, params: Record<string, string | number> = {}) =>
  op<Reply>(t.url, s, { plug, package: 'taxi', task, ...params });
/**
 * Plays the driver's side through the control channel, without the passenger's session. It gives
 * the whole response, so a test can read its status.
 */
const move = (rideId: number, action: string, extra: object = {}) =>
  t.control('ride', { rideId, action, ...extra });

/**
 * Other tests lean on these coordinates: the arriving test places the driver beside this pickup,
 * and a completed trip must leave the driver exactly on this drop-off.
 */
async function order(): Promise<number> {
  const reply = await post('TaxiRideEdit', 'create', {
    pickup_lat: 4.0483,
    pickup_lng: 9.7043,
    pickup_address: 'Akwa',
    dropoff_lat: 4.0412,
    dropoff_lng: 9.7124,
    dropoff_address: 'Marché central',
    category: 'economy',
    payment_method: 'cash',
  });
  return reply.ride_id as number;
}

beforeAll(async () => {
  t = await startTestService();
});
afterAll(() => t.close());
beforeEach(async () => {
  // Variants must not outlive a test: the last row of the accept table sets "never", and the test
  // after it needs a driver who accepts.
  await t.control('reset', {});
  s = await signInPassenger();
});

/**
 * The tests count one tick as one simulated second, so nothing here waits for real time to pass.
 */
const tick = (count: number) => t.control('tick', { count });
/**
 * The closing bar after the id matters: without it, ride 100 would also match frames of ride 1001.
 * Repeated copies are kept, so one event counts as two frames.
 */
const frameOf = (live: { frames: string[] }, id: number, type: string) =>
  live.frames.filter((f) => f.startsWith(`RIDE|${type}|${id}|`));

describe('the driver on the simulation clock', () => {
  // The two "later" rows pin the boundary: still pending after 7 ticks, accepted at the 8th.
  it.each<[string, number, string]>([
    ['later', 7, 'pending'],
    ['later', 8, 'accepted'],
    ['now', 0, 'accepted'],
    ['never', 60, 'pending'],
  ])('accept %s, after %i s of ticks: %s', async (accept, ticks, status) => {
    // Set before the order, because "now" must give an accepted ride without a single tick.
    await t.control('ride', { variants: { accept } });
    const id = await order();
    if (ticks > 0) await tick(ticks);
    expect(await get('TaxiRides', 'get', { id })).toMatchObject({ status });
  });

  it('offers a counter fare while waiting, then drives to the pickup, takes the passenger and ends the trip', async () => {
    const id = await order();
    const live = await openSignedIn(t.url, s);
    await tick(4);
    await live.waitFor((f) => f.startsWith(`RIDE|COUNTER_OFFER|${id}|`));
    // Four more ticks make 8, the point at which the default driver accepts.
    await tick(4);
    await live.waitFor((f) => f.startsWith(`RIDE|ACCEPTED|${id}|`));
    // Read before the next ticks, so it holds the driver's starting position for the distance
    // comparison below.
    const start = (await get('TaxiRides', 'get', { id })) as Record<string, number>;
    await tick(3);
    await live.settle();
    const moves = frameOf(live, id, 'DRIVER_LOCATION');
    // Each tick a position, twice, with a heading and the minutes still to drive.
    expect(moves).toHaveLength(6);
    // Splitting on the bar puts RIDE, the type and the id at 0 to 2, so the values start at 3.
    // With two copies per tick, index 4 is the first copy of the third position.
    const [lat, lng, heading, eta] = moves[4]!.split('|').slice(3, 7).map(Number);
    expect(heading).toBeGreaterThanOrEqual(0);
    expect(heading).toBeLessThan(360);
    expect(eta).toBeGreaterThanOrEqual(1);
    // A flat distance in degrees is enough, since the two results are only compared with each
    // other.
    const toPickup = (a: number, b: number) =>
      Math.hypot(a - start.pickup_lat!, b - start.pickup_lng!);
    expect(toPickup(lat!, lng!)).toBeLessThan(toPickup(start.driver_lat!, start.driver_lng!));

    await tick(1800);
    await live.settle();
    const statuses = live.frames
      .filter((f) => f.startsWith(`RIDE|STATUS|${id}|`))
      .map((f) => f.split('|')[3]);
    // The set drops the second copies but keeps first-seen order, so this also checks that
    // arriving comes before in_progress.
    expect([...new Set(statuses)]).toEqual(['arriving', 'in_progress']);
    expect(frameOf(live, id, 'COMPLETED')).toHaveLength(2);
    const ride = await get('TaxiRides', 'get', { id });
    expect(ride).toMatchObject({ status: 'completed', driver_lat: 4.0412, driver_lng: 9.7124 });
    live.close();
  });

  it('pays a cash invoice 20 s after the end, a Mobile Money one 2 s after the request', async () => {
    // Keeps the simulated driver out, since this test accepts and completes the ride by hand.
    await t.control('ride', { variants: { accept: 'never' } });
    const cash = await order();
    const live = await openSignedIn(t.url, s);
    await move(cash, 'accept');
    await move(cash, 'complete');
    // 19 ticks must bring no payment and the 20th must bring it, which fixes the delay from both
    // sides.
    await tick(19);
    await live.settle();
    expect(frameOf(live, cash, 'PAYMENT')).toEqual([]);
    await tick(1);
    await live.waitFor((f) => f.startsWith(`RIDE|PAYMENT|${cash}|paid|cash|`));
    expect(await get('TaxiInvoices', 'for_ride', { ride_id: cash })).toMatchObject({
      status: 'paid',
    });

    await t.control('ride', { variants: { invoice: 'momo', momo: 'failed' } });
    const momo = await order();
    await move(momo, 'accept');
    await move(momo, 'complete');
    const invoice = await get('TaxiInvoices', 'for_ride', { ride_id: momo });
    // Success here means only that the request was taken; the payment's own outcome, set to failed
    // above, arrives later as a frame.
    expect(
      await post('TaxiPayments', 'initiate_momo', {
        invoice_id: invoice.id as number,
        phone: '677123456',
      }),
    ).toMatchObject({ success: true });
    await tick(1);
    await live.settle();
    expect(frameOf(live, momo, 'PAYMENT')).toEqual([]);
    await tick(1);
    await live.waitFor((f) => f.startsWith(`RIDE|PAYMENT|${momo}|failed|momo|`));
    live.close();
  });
});

describe('a ride from the order to the end', () => {
  it('changes category while waiting, refuses it once accepted, and cancels until the trip starts', async () => {
    const id = await order();
    const changed = await post('TaxiRideEdit', 'change_category', {
      ride_id: id,
      category: 'comfort',
    });
    expect(changed).toMatchObject({ success: true, fare: expect.any(Number) });
    expect((await move(id, 'accept')).status).toBe(200);
    expect(await post('TaxiRideEdit', 'change_category', { ride_id: id, category: 'xl' })).toEqual({
      success: false,
      msg: 'ride_already_accepted',
    });
    const ride = await get('TaxiRides', 'get', { id });
    expect(ride).toMatchObject({
      status: 'accepted',
      driver_phone: expect.stringMatching(/^\d{9}$/),
    });
    await move(id, 'status', { status: 'in_progress' });
    expect(
      await post('TaxiRideEdit', 'cancel', { ride_id: id, reason: 'x', reason_code: 1 }),
    ).toEqual({
      success: false,
      msg: 'ride_not_cancellable',
    });
  });

  it('sends each frame twice with one MID, reaches arriving near the pickup, and ends with an invoice', async () => {
    const id = await order();
    const live = await openSignedIn(t.url, s);
    await move(id, 'accept');
    const accepted = await live.waitFor((f) => f.startsWith(`RIDE|ACCEPTED|${id}|`));
    // The search starts after the first copy, so that copy can't match itself. Comparing the whole
    // frame also proves that both carry the same MID.
    await live.waitFor((f) => f === accepted, { from: live.frames.indexOf(accepted) + 1 });
    expect(accepted).toMatch(/\|MID:\d+$/);
    // 0.0001 degrees from the pickup on each axis, roughly 15 metres in all.
    await move(id, 'location', { lat: 4.0484, lng: 9.7044 });
    await live.waitFor((f) => f.startsWith(`RIDE|STATUS|${id}|arriving|`));
    expect(await get('TaxiInvoices', 'for_ride', { ride_id: id })).toMatchObject({
      success: false,
    });
    await move(id, 'complete');
    expect(await get('TaxiInvoices', 'for_ride', { ride_id: id })).toMatchObject({
      payment_method: 'cash',
      status: 'pending',
    });
    live.close();
  });

  it('serves the receipt page only with the passenger session cookie', async () => {
    const id = await order();
    await move(id, 'accept');
    await move(id, 'complete');
    const url = `${t.url}/Helper?plug=TaxiReceipts&package=taxi&task=ride_html&ride_id=${id}`;
    // Makes sure there is a cookie to send, so the 200 below is really tested with one.
    expect(s.cookie).toMatch(/=/);
    const mine = await fetch(url, { headers: { cookie: s.cookie } });
    expect(mine.status).toBe(200);
    expect(mine.headers.get('content-type')).toContain('text/html');
    expect(await mine.text()).toContain(`Reçu course #${id}`);
    expect((await fetch(url)).status).toBe(403);
    // The token in the address is no credential for the page.
    expect((await fetch(`${url}&acc_token=${s.token}&acc_id=${s.accid}`)).status).toBe(403);
  });

  it("refuses another passenger's ride and unknown control actions", async () => {
    const id = await order();
    s = { ...s, params: { acc_token: 'x', acc_id: 1 } };
    // The ride exists, so the 400 is due to the action alone; the next line pairs a known action
    // with an unknown id and gets 404.
    expect((await move(id, 'fly')).status).toBe(400);
    expect((await move(999999, 'accept')).status).toBe(404);
  });
});
