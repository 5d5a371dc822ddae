// The call signalling relay of the live channel, between a ride's passenger
// and its driver.
//
//   CHAT|CALL_OFFER|peer|sub|callId|json  → the peer's sockets get
//                                            CHAT|OFFER|<from>|<fromSub>|<fromName>|callId|json
//   CHAT|CALL_ANSWER, CALL_ICE, CALL_RINGING, CALL_REJECT, CALL_HANGUP (reason kept), CALL_BUSY
//                                          → ANSWER, ICE, RINGING, REJECT, HANGUP, BUSY as
//                                            CHAT|<KIND>|<from>|<fromSub>|callId|…
//   CHAT|GET_TURN_CREDENTIALS              → CHAT|TURN_CREDENTIALS|{"iceServers":[…]}
//
// A frame goes on only between the passenger and the driver of a ride not yet
// ended, the sender being the socket's signed-in account (never what the
// frame claims); anything else is dropped, and shows only in the socket log.
// The ICE servers come from the setting VOSTREL_ICE_SERVERS (a JSON list),
// none by default.
//
// For tests and demos (control interface only), a socket becomes a ride's
// simulated driver with `DRIVER_SIGNIN|rideId`, and `call()` makes that
// driver offer a call with a fixed SDP (it rings, never connects) or hang up.

import { DRIVER } from './rideDriver.mjs';

const KINDS = {
  CALL_OFFER: 'OFFER',
  CALL_ANSWER: 'ANSWER',
  CALL_ICE: 'ICE',
  CALL_RINGING: 'RINGING',
  CALL_REJECT: 'REJECT',
  CALL_HANGUP: 'HANGUP',
  CALL_BUSY: 'BUSY',
};
const OPEN = ['accepted', 'arriving', 'in_progress'];

// An audio offer that a browser takes as a remote description; no address behind it.
const FIXED_SDP = [
  'v=0',
  'o=- 4611731400430051336 2 IN IP4 127.0.0.1',
  's=-',
  't=0 0',
  'a=group:BUNDLE 0',
  'a=msid-semantic: WMS',
  'm=audio 9 UDP/TLS/RTP/SAVPF 111',
  'c=IN IP4 0.0.0.0',
  'a=rtcp:9 IN IP4 0.0.0.0',
  'a=ice-ufrag:Vst1',
  'a=ice-pwd:Vostrel0local0service0sdp',
  'a=ice-options:trickle',
  'a=fingerprint:sha-256 ' +
    Array.from({ length: 32 }, (_, i) =>
      (i * 7 + 16).toString(16).toUpperCase().padStart(2, '0'),
    ).join(':'),
  'a=setup:actpass',
  'a=mid:0',
  'a=sendrecv',
  'a=rtcp-mux',
  'a=rtpmap:111 opus/48000/2',
  '',
].join('\r\n');

/** The ICE servers of the setting, or none when it is unset or not a JSON list. */
export function iceServersSetting(text) {
  if (typeof text !== 'string' || text.trim() === '') return [];
  try {
    const list = JSON.parse(text);
    return Array.isArray(list) ? list : [];
  } catch {
    return [];
  }
}

export function createCallRelay({ notifier, rides, accounts, env = process.env, control = false }) {
  const iceServers = iceServersSetting(env.VOSTREL_ICE_SERVERS);
  /** ride id → the call id of the control's last offer */
  const controlCalls = new Map();
  let nextControlCall = 1;

  const open = (ride) => OPEN.includes(ride.status) && Number(ride.driver_id) > 0;

  /** The open ride between two accounts, and which side is the passenger. */
  function rideBetween(from, peer) {
    for (const [passenger, driver] of [
      [from, peer],
      [peer, from],
    ]) {
      if (!Number.isInteger(passenger) || passenger <= 0) continue;
      const ride = rides.of(passenger).rides.find((r) => open(r) && Number(r.driver_id) === driver);
      if (ride) return { ride, passenger };
    }
    return null;
  }

  function nameOf(accid, ride) {
    if (Number(ride.driver_id) === accid)
      return (
        [ride.driver_first_name, ride.driver_last_name].filter(Boolean).join(' ') || 'Chauffeur'
      );
    return accounts?.displayName?.(accid) ?? 'Passager';
  }

  function relay(client, fields) {
    const kind = KINDS[fields[1]];
    const from = client?.accid ?? null;
    if (!kind || from === null) return;
    const peer = /^\d{1,12}$/.test(fields[2] ?? '') ? Number(fields[2]) : null;
    if (peer === null) return;
    const found = rideBetween(from, peer);
    if (!found) return;
    const callId = fields[4] ?? '';
    const rest = fields.slice(5);
    const head = ['CHAT', kind, String(from), '0'];
    const frame =
      kind === 'OFFER'
        ? [...head, nameOf(from, found.ride), callId, ...rest].join('|')
        : [...head, callId, ...rest].join('|');
    notifier.broadcast(peer, frame);
  }

  notifier.on('CHAT', (client, fields) => {
    if (fields[1] === 'GET_TURN_CREDENTIALS') {
      if (client?.ws && client.ws.readyState === client.ws.OPEN)
        client.ws.send(`CHAT|TURN_CREDENTIALS|${JSON.stringify({ iceServers })}`);
      return;
    }
    relay(client, fields);
  });

  if (control) {
    // The driver page's socket: bound to the ride's driver, for the tests and demos only.
    notifier.on('DRIVER_SIGNIN', (client, fields) => {
      const found = rides.find(fields[1] ?? '');
      if (!client || !found || !open(found.ride)) return;
      client.accid = Number(found.ride.driver_id);
      client.log.accid = client.accid;
      client.ws.send(
        `DRIVER_READY|${found.ride.id}|${found.accid}|${nameOf(found.accid, found.ride)}`,
      );
    });
  }

  return {
    iceServers,
    /** Control: `{ rideId, action: "offer" | "hangup", withVideo? }` as the ride's driver. */
    call(body) {
      if (!body || typeof body !== 'object')
        return { status: 400, value: { ok: false, error: 'expected a JSON object' } };
      if (body.action !== 'offer' && body.action !== 'hangup')
        return { status: 400, value: { ok: false, error: 'action must be offer or hangup' } };
      const found = rides.find(body.rideId);
      if (!found) return { status: 404, value: { ok: false, error: 'no such ride' } };
      if (!open(found.ride))
        return { status: 409, value: { ok: false, error: 'the ride has no driver on the way' } };
      const driver = Number(found.ride.driver_id) || DRIVER.driver_id;
      const rideKey = String(found.ride.id);
      if (body.action === 'offer') {
        const callId = `drv${found.ride.id}-${nextControlCall++}`;
        controlCalls.set(rideKey, callId);
        const json = JSON.stringify({
          type: 'offer',
          sdp: FIXED_SDP,
          withVideo: body.withVideo === true,
        });
        const name = nameOf(driver, found.ride);
        const sent = notifier.broadcast(
          found.accid,
          `CHAT|OFFER|${driver}|0|${name}|${callId}|${json}`,
        );
        return { ok: true, sent, callId };
      }
      const callId = controlCalls.get(rideKey);
      if (!callId) return { status: 409, value: { ok: false, error: 'no call offered' } };
      controlCalls.delete(rideKey);
      const sent = notifier.broadcast(found.accid, `CHAT|HANGUP|${driver}|0|${callId}|user`);
      return { ok: true, sent, callId };
    },
    reset() {
      controlCalls.clear();
      nextControlCall = 1;
    },
  };
}
