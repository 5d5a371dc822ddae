// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import {
  openLive,
  openSignedIn,
  signIn,
  startTestService,
  type LiveClient,
  type Session,
  type TestService,
  signInByPhone,
} from '../testService';
import { iceServersSetting } from './callRelay.mjs';

/**
 * Checks call signalling over live sockets, comparing the exact frames that a ride's passenger and
 * driver receive from each other or from the control interface. Before each test the service is
 * reset, `RIDE` is planted as the active and recent ride, and the passenger signs in, so accounts
 * 5001 and 9001 share an open ride. Tests open their own sockets and close them at the end.
 */
let t: TestService;
let s: Session;

const signInPassenger = () => signInByPhone(t);

/**
 * The relay needs both an open status, such as "accepted", and a positive `driver_id`. The two
 * names become the caller name "Paul Mbarga" in the driver's offers.
 */
const RIDE = {
  id: 42,
  status: 'accepted',
  driver_id: 9001,
  driver_first_name: 'Paul',
  driver_last_name: 'Mbarga',
};

/**
 * Opens a socket and binds it to the ride's driver. The service sets the account before it sends
 * `DRIVER_READY`, so waiting for that frame ensures later frames count as the driver's. A ride
 * that is not open gets no such answer.
 */
async function driverPage(rideId = 42): Promise<LiveClient> {
  const live = await openLive(t.url);
  live.send(`DRIVER_SIGNIN|${rideId}`);
  await live.waitFor((f) => f.startsWith('DRIVER_READY|'));
  return live;
}
/**
 * Returns the frames received since index `from`, which the caller must take before the action it
 * checks. `PONG` is left out because it is not relayed traffic.
 */
const quiet = async (live: LiveClient, from: number) => {
  await live.settle();
  return live.frames.slice(from).filter((f) => f !== 'PONG');
};

beforeAll(async () => {
  t = await startTestService();
});
afterAll(() => t.close());
beforeEach(async () => {
  await t.control('reset', {});
  await t.control('taxi', { active: RIDE, recent: [RIDE] });
  s = await signInPassenger();
});

describe('the relay between a ride’s passenger and driver', () => {
  it('takes the sender from the socket and keeps JSON holding "|"', async () => {
    const passenger = await openSignedIn(t.url, s);
    const driver = await driverPage();
    // The "|" inside the SDP splits the JSON over two fields. The relay joins everything after the
    // call id with "|" again, so the text arrives unchanged.
    passenger.send('CHAT|CALL_OFFER|9001|0|c-1|{"type":"offer","sdp":"a|b","withVideo":false}');
    expect(await driver.waitFor((f) => f.startsWith('CHAT|OFFER'))).toBe(
      `CHAT|OFFER|${s.accid}|0|Passager|c-1|{"type":"offer","sdp":"a|b","withVideo":false}`,
    );
    // Unlike an offer, these kinds carry no caller name: the call id directly follows the "0". A
    // trailing "|" survives as an empty last field.
    for (const [sent, got] of [
      ['CHAT|CALL_RINGING|5001|0|c-1|', 'CHAT|RINGING|9001|0|c-1|'],
      ['CHAT|CALL_ANSWER|5001|0|c-1|{"sdp":"x|y"}', 'CHAT|ANSWER|9001|0|c-1|{"sdp":"x|y"}'],
      ['CHAT|CALL_ICE|5001|0|c-1|{"candidate":"c"}', 'CHAT|ICE|9001|0|c-1|{"candidate":"c"}'],
      ['CHAT|CALL_HANGUP|5001|0|c-1|timeout', 'CHAT|HANGUP|9001|0|c-1|timeout'],
      ['CHAT|CALL_REJECT|5001|0|c-1|', 'CHAT|REJECT|9001|0|c-1|'],
      ['CHAT|CALL_BUSY|5001|0|c-1|', 'CHAT|BUSY|9001|0|c-1|'],
    ]) {
      // Taken before sending, so that the wait cannot match a frame from an earlier round.
      const from = passenger.frames.length;
      driver.send(sent!);
      expect(await passenger.waitFor((f) => f.startsWith('CHAT|'), { from })).toBe(got);
    }
    passenger.close();
    driver.close();
  });

  // A null ride keeps the planted one, so the frame itself is the reason for the drop. In the last
  // case the frame is valid and the completed ride is the reason.
  it.each<[string, string, object | null]>([
    ['to an account that is not the ride’s driver', 'CHAT|CALL_OFFER|1001|0|c|{}', null],
    ['an unknown kind', 'CHAT|CALL_MAGIC|9001|0|c|{}', null],
    ['a peer that is not a number', 'CHAT|CALL_OFFER|drv|0|c|{}', null],
    ['once the ride ended', 'CHAT|CALL_OFFER|9001|0|c|{}', { ...RIDE, status: 'completed' }],
  ])('drops a frame %s, which shows in the socket log', async (_n, frame, ride) => {
    if (ride) await t.control('taxi', { active: null, recent: [ride] });
    const passenger = await openSignedIn(t.url, s);
    // `driverPage` would wait in vain for a completed ride, as the service ignores a driver
    // sign-in for it. A plain socket is opened instead.
    const driver = ride ? await openLive(t.url) : await driverPage();
    const from = driver.frames.length;
    passenger.send(frame);
    await passenger.settle();
    expect(await quiet(driver, from)).toEqual([]);
    // The log is grouped by socket, so the frames are flattened into one list of texts before the
    // search.
    const { body } = await t.control('sockets');
    const logged = (body as { sockets: { frames: { text: string }[] }[] }).sockets.flatMap((x) =>
      x.frames.map((f) => f.text),
    );
    expect(logged).toContain(frame);
    passenger.close();
    driver.close();
  });

  it('an anonymous socket reaches no one, whatever it claims', async () => {
    const passenger = await openSignedIn(t.url, s);
    const stranger = await openLive(t.url);
    const from = passenger.frames.length;
    // The peer is the real passenger, but this socket has no account, so the relay stops before it
    // looks for a ride.
    stranger.send('CHAT|CALL_OFFER|5001|0|c|{}');
    await stranger.settle();
    expect(await quiet(passenger, from)).toEqual([]);
    passenger.close();
    stranger.close();
  });

  it('answers the ICE server request with the setting, none by default', async () => {
    const passenger = await openSignedIn(t.url, s);
    passenger.send('CHAT|GET_TURN_CREDENTIALS');
    expect(await passenger.waitFor((f) => f.startsWith('CHAT|TURN'))).toBe(
      'CHAT|TURN_CREDENTIALS|{"iceServers":[]}',
    );
    // The parser is called directly because the relay reads its setting only once, when it is
    // created. Valid JSON that is not a list gives the same empty result as text that does not
    // parse.
    expect(iceServersSetting('[{"urls":"turn:x"}]')).toEqual([{ urls: 'turn:x' }]);
    expect(iceServersSetting('{"urls":1}')).toEqual([]);
    expect(iceServersSetting('nope')).toEqual([]);
    passenger.close();
  });
});

describe('the control’s call', () => {
  it('offers as the driver with an SDP, then hangs up the same call', async () => {
    const passenger = await openSignedIn(t.url, s);
    const offered = await t.control('call', { rideId: 42, action: 'offer', withVideo: true });
    expect(offered.status).toBe(200);
    const offer = await passenger.waitFor((f) => f.startsWith('CHAT|OFFER|'));
    // The two holes skip "CHAT" and "OFFER". The rest is collected and joined again, in case the
    // JSON holds a "|".
    const [, , from, sub, name, callId, ...json] = offer.split('|');
    expect({ from, sub, name }).toEqual({ from: '9001', sub: '0', name: 'Paul Mbarga' });
    expect(JSON.parse(json.join('|'))).toMatchObject({
      type: 'offer',
      withVideo: true,
      sdp: expect.stringMatching(/^v=0\r\n/),
    });
    // No call id is sent: the service remembers the last one offered for the ride, and the hang-up
    // must carry it.
    await t.control('call', { rideId: 42, action: 'hangup' });
    expect(await passenger.waitFor((f) => f.startsWith('CHAT|HANGUP|'))).toBe(
      `CHAT|HANGUP|9001|0|${callId}|user`,
    );
    passenger.close();
  });

  // The action is checked before the ride, so the 404 case needs a valid action to get that far.
  // The 409 comes from having no remembered call for ride 42.
  it.each<[string, object, number]>([
    ['an unknown action', { rideId: 42, action: 'ring' }, 400],
    ['an unknown ride', { rideId: 7, action: 'offer' }, 404],
    ['a hang-up without an offer', { rideId: 42, action: 'hangup' }, 409],
  ])('refuses %s', async (_n, body, status) => {
    expect((await t.control('call', body)).status).toBe(status);
  });

  // This socket does have an account, so it passes the check that stops an anonymous one. It is
  // dropped later, because no open ride links that account to 5001.
  it('refuses a fleet account’s socket as a driver', async () => {
    const fleet = await openSignedIn(t.url, await signIn(t.url));
    const passenger = await openSignedIn(t.url, s);
    const from = passenger.frames.length;
    fleet.send('CHAT|CALL_OFFER|5001|0|c|{}');
    await fleet.settle();
    expect(await quiet(passenger, from)).toEqual([]);
    fleet.close();
    passenger.close();
  });
});
