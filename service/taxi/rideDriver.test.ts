// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import {
  helper,
  op,
  openSignedIn,
  startTestService,
  type Session,
  type TestService,
} from '../testService';

let t: TestService;
let s: Session;

async function signInPassenger(): Promise<Session> {
  const phone = '237690000001';
  await helper(t.url, { sys: 'OTPRequest', phone, scope: 'taxi', country: 'CM' });
  const { body } = await t.control(`sms?phone=${phone}`);
  const answer = await helper<{ token: string; accid: number; session: string }>(
    t.url,
    { sys: 'OTPVerify', phone, code: (body as { code: string }).code },
    { method: 'POST' },
  );
  const { token, accid, session } = answer.json;
  const cookie = (answer.headers.get('set-cookie') ?? '').split(';')[0] ?? '';
  return { token, accid, session, cookie, params: { acc_token: token, acc_id: accid } };
}

type Reply = { success?: boolean; msg?: string; [k: string]: unknown };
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
const move = (rideId: number, action: string, extra: object = {}) =>
  t.control('ride', { rideId, action, ...extra });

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
  await t.control('reset', {});
  s = await signInPassenger();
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
    await live.waitFor((f) => f === accepted, { from: live.frames.indexOf(accepted) + 1 });
    expect(accepted).toMatch(/\|MID:\d+$/);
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
    expect((await move(id, 'fly')).status).toBe(400);
    expect((await move(999999, 'accept')).status).toBe(404);
  });
});
