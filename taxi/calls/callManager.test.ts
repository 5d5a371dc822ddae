/*
 * Runs the call manager against a fake WebRTC layer, a fake channel and a fake clock, and judges
 * it by its state, the frames it sends and what happens to tracks and connections. Frames enter as
 * text through the listener the manager registers and leave through a recorded list. One table
 * covers the transitions from state and event; the later groups cover overlapping calls, failures,
 * ICE servers, candidates, muting and timing. Set-up is asynchronous, so a test starts a call,
 * answers the request for servers, moves the clock, and only then awaits the result.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { WebRTCCallManager, type CallState } from './callManager';
import { fakeStream, fakeWebRTC } from './fakeWebRTC';

type Raw = (type: string, fields: readonly string[], text: string) => void;

/**
 * Builds a fresh manager with its own fakes for one test, so no call carries over to the next.
 * With available false the manager gets null in place of WebRTC.
 */
function setup({ available = true } = {}) {
  const fake = fakeWebRTC();
  const sent: string[] = [];
  // Does nothing until the manager subscribes. receive reads this variable at the time of the
  // call, so it reaches the listener registered later.
  let raw: Raw = () => {};
  const manager = new WebRTCCallManager({
    webrtc: available ? fake.webrtc : null,
    channel: {
      onRaw: (l) => {
        raw = l;
        return () => {};
      },
      send: (f) => sent.push(f),
    },
    // Fixes the random part of outgoing call ids: 0.5 gives the ending "-i".
    random: () => 0.5,
  });
  manager.install();
  const states: CallState[] = [];
  manager.onState((s) => states.push(s));
  const receive = (text: string) => raw('CHAT', text.split('|'), text);
  // Lists the kinds of the frames sent from a given index on, so a test can leave out those sent
  // while it was getting ready.
  const kinds = (from = 0) => sent.slice(from).map((f) => f.split('|')[1]);
  // An empty list is still a list and ends the wait for servers; a payload without one does not.
  const credentials = () => receive('CHAT|TURN_CREDENTIALS|{"iceServers":[]}');
  /** Places a call the way the tracking screen does, the service answering the ICE request. */
  async function place(withVideo = false) {
    // Not awaited here: the call waits for the servers and the clock, and both move only in the
    // next two lines. Awaiting it at once would hang the test.
    const done = manager.startCall(9001, 0, 'Paul Mbarga', withVideo);
    credentials();
    await vi.advanceTimersByTimeAsync(100);
    return done;
  }
  const offer = (callId = 'c-1', json = '{"type":"offer","sdp":"v=0 remote","withVideo":false}') =>
    receive(`CHAT|OFFER|9001|0|Paul Mbarga|${callId}|${json}`);
  // The same order as for placing a call: start, deliver the servers, move the clock, then await.
  async function answer() {
    const done = manager.answerCall();
    credentials();
    await vi.advanceTimersByTimeAsync(100);
    return done;
  }
  // Read anew at each use, because an outgoing call's id exists only once the call is placed; ""
  // when there is no call.
  const callId = () => manager.currentCall?.callId ?? '';
  return { fake, sent, manager, states, receive, kinds, place, offer, answer, callId, credentials };
}
type Setup = ReturnType<typeof setup>;

beforeEach(() => {
  vi.useFakeTimers();
  // The fake clock also supplies Date, so call ids and the start and connected times come from
  // this moment and move only when a test advances them.
  vi.setSystemTime(new Date(2026, 0, 5, 10, 0, 0));
});
afterEach(() => {
  vi.useRealTimers();
});

/**
 * How to bring a fresh manager into each state using public calls, frames and connection events
 * alone. Later states build on earlier ones: connected goes through connecting, which first places
 * a call.
 */
const reach: Record<Exclude<CallState, 'idle'> | 'idle', (s: Setup) => Promise<void>> = {
  idle: async () => {},
  calling: async (s) => {
    await s.place();
  },
  ringing: async (s) => s.offer(),
  connecting: async (s) => {
    await s.place();
    // The answer must carry the id of the current call, and applying it is asynchronous; advancing
    // by 0 ms lets those promise steps finish without using up call time.
    s.receive(`CHAT|ANSWER|9001|0|${s.callId()}|{"type":"answer","sdp":"v=0 a"}`);
    await vi.advanceTimersByTimeAsync(0);
  },
  connected: async (s) => {
    await reach.connecting(s);
    s.fake.peers[0]!.emitState('connected');
  },
  ended: async (s) => {
    await s.place();
    s.manager.hangup();
  },
};

/**
 * One event each, applied to whatever state was reached. The connection events use "?." because
 * idle and ringing have no peer connection yet. The two offers differ by id: c-1 is the call
 * already ringing, c-2 a new one.
 */
const events: Record<string, (s: Setup) => void | Promise<void>> = {
  offer: (s) => s.offer('c-2'),
  'offer of the ringing call again': (s) => s.offer('c-1'),
  'RINGING of this call': (s) => s.receive(`CHAT|RINGING|9001|0|${s.callId()}`),
  'RINGING of another call': (s) => s.receive('CHAT|RINGING|9001|0|other'),
  'ANSWER of this call': async (s) => {
    s.receive(`CHAT|ANSWER|9001|0|${s.callId()}|{"type":"answer","sdp":"v=0 a"}`);
    await vi.advanceTimersByTimeAsync(0);
  },
  'HANGUP of this call': (s) => s.receive(`CHAT|HANGUP|9001|0|${s.callId()}|whatever`),
  'HANGUP of another call': (s) => s.receive('CHAT|HANGUP|9001|0|other|user'),
  'REJECT of this call': (s) => s.receive(`CHAT|REJECT|9001|0|${s.callId()}`),
  'REJECT of another call': (s) => s.receive('CHAT|REJECT|9001|0|other'),
  'BUSY of this call': (s) => s.receive(`CHAT|BUSY|9001|0|${s.callId()}`),
  '60 s pass': async () => {
    await vi.advanceTimersByTimeAsync(60000);
  },
  '300 ms pass': async () => {
    await vi.advanceTimersByTimeAsync(300);
  },
  rejectCall: (s) => s.manager.rejectCall(),
  hangup: (s) => s.manager.hangup(),
  'connection connected': (s) => s.fake.peers[0]?.emitState('connected'),
  'connection failed': (s) => s.fake.peers[0]?.emitState('failed'),
  'connection disconnected': (s) => s.fake.peers[0]?.emitState('disconnected'),
};

describe('the state machine: state × event → state and frames sent', () => {
  // Columns: state before, event, state after, frames the event alone sends. Frames for another
  // call id change nothing, and an offer in a state other than idle is answered busy, even one
  // that repeats the ringing call. The peer is told when this side ends or refuses the call or it
  // times out, but not when the peer ended it or the connection failed. In the 60 s row the
  // time-out must fire in the last 300 ms of the wait, or "ended" would already have turned to
  // idle.
  it.each<[CallState, keyof typeof events, CallState, string[]]>([
    ['idle', 'offer', 'ringing', ['CALL_RINGING']],
    ['calling', 'offer', 'calling', ['CALL_BUSY']],
    ['ringing', 'offer of the ringing call again', 'ringing', ['CALL_BUSY']],
    ['connected', 'offer', 'connected', ['CALL_BUSY']],
    ['ended', 'offer', 'ended', ['CALL_BUSY']],
    ['calling', 'RINGING of this call', 'calling', []],
    ['calling', 'RINGING of another call', 'calling', []],
    ['calling', 'ANSWER of this call', 'connecting', []],
    ['calling', 'HANGUP of another call', 'calling', []],
    ['calling', 'REJECT of another call', 'calling', []],
    ['calling', 'REJECT of this call', 'ended', []],
    // A busy peer leaves the caller ringing until the time-out.
    ['calling', 'BUSY of this call', 'calling', []],
    ['calling', '60 s pass', 'ended', ['CALL_HANGUP']],
    ['connected', '60 s pass', 'connected', []],
    ['ringing', 'rejectCall', 'ended', ['CALL_REJECT']],
    ['ringing', 'HANGUP of this call', 'ended', []],
    ['ringing', 'hangup', 'ended', ['CALL_HANGUP']],
    ['calling', 'rejectCall', 'calling', []],
    ['idle', 'hangup', 'idle', []],
    ['idle', 'HANGUP of another call', 'idle', []],
    ['ended', 'HANGUP of another call', 'ended', []],
    ['connecting', 'connection connected', 'connected', []],
    ['connecting', 'connection disconnected', 'connecting', []],
    ['connected', 'connection failed', 'ended', []],
    ['connected', 'HANGUP of this call', 'ended', []],
    ['connected', 'hangup', 'ended', ['CALL_HANGUP']],
    ['ended', '300 ms pass', 'idle', []],
  ])('%s, %s → %s', async (from, event, to, frames) => {
    const s = setup();
    await reach[from](s);
    // Confirms the starting state, so a failed preparation is not mistaken for the effect of the
    // event.
    expect(s.manager.state).toBe(from);
    const before = s.sent.length;
    await events[event]!(s);
    expect(s.manager.state).toBe(to);
    expect(s.kinds(before)).toEqual(frames);
  });

  it('tells the listeners again on a RINGING, and "ended" with no call at the end', async () => {
    const s = setup();
    const seen: [CallState, string | null][] = [];
    // Registered while idle and told nothing at that moment: the first entry below is "calling".
    // The call is already gone when "ended" is reported, so a listener that needs the peer's name
    // then must have kept it from before.
    s.manager.onState((state, call) => seen.push([state, call?.peerName ?? null]));
    await s.place();
    s.receive(`CHAT|RINGING|9001|0|${s.callId()}`);
    s.manager.hangup();
    expect(seen).toEqual([
      ['calling', 'Paul Mbarga'],
      ['calling', 'Paul Mbarga'],
      ['ended', null],
    ]);
  });
});

describe('frames sent', () => {
  it('an offer, the caller’s candidates and the hang-up name the peer and the call', async () => {
    const s = setup();
    expect(await s.place()).toBe(true);
    const id = s.callId();
    expect(id).toMatch(/^\d+-i$/);
    // The candidate holds a "|" and goes out unescaped inside the JSON; the receiving side joins
    // the fields again.
    s.fake.peers[0]!.onIceCandidate?.({
      candidate: 'candidate:1 1 udp a|b',
      sdpMid: '0',
      sdpMLineIndex: 0,
    });
    // In WebRTC a null candidate marks the end of gathering. It sends no frame, as the full list
    // below shows.
    s.fake.peers[0]!.onIceCandidate?.(null);
    s.manager.hangup();
    expect(s.sent).toEqual([
      'CHAT|GET_TURN_CREDENTIALS',
      `CHAT|CALL_OFFER|9001|0|${id}|{"type":"offer","sdp":"v=0 offer","withVideo":false}`,
      `CHAT|CALL_ICE|9001|0|${id}|{"candidate":"candidate:1 1 udp a|b","sdpMid":"0","sdpMLineIndex":0}`,
      `CHAT|CALL_HANGUP|9001|0|${id}|user`,
    ]);
  });

  // The reply goes to the one who offered, not to the peer of the current call. The sender "x" is
  // not a number and becomes 0, sub-id 7 is kept, and the empty payload leaves the closing "|".
  it('a busy reply names the offer’s caller and call id', async () => {
    const s = setup();
    await s.place();
    s.receive('CHAT|OFFER|x|7|Marie|c-9|{}');
    expect(s.sent.at(-1)).toBe('CHAT|CALL_BUSY|0|7|c-9|');
  });
});

describe('one call at a time', () => {
  // Checks the gap before the first call has its servers. The second start returns false without
  // waiting, an offer gets CALL_BUSY, and there is one request for servers and one capture in
  // total.
  it('refuses a second call and answers an offer busy while the first is being set up', async () => {
    const s = setup();
    const first = s.manager.startCall(9001, 0, 'Paul');
    expect(await s.manager.startCall(9001, 0, 'Paul')).toBe(false);
    s.offer('c-7');
    expect(s.kinds()).toEqual(['GET_TURN_CREDENTIALS', 'CALL_BUSY']);
    s.credentials();
    await vi.advanceTimersByTimeAsync(100);
    expect(await first).toBe(true);
    expect(s.fake.captures).toHaveLength(1);
  });

  it('a repeated "Accepter" captures once and answers once', async () => {
    const s = setup();
    s.offer();
    const first = s.manager.answerCall();
    // Made before the first answer has got its servers, so the guard has to take hold when
    // answering begins, not when it is done.
    const second = s.manager.answerCall();
    s.credentials();
    await vi.advanceTimersByTimeAsync(100);
    expect([await first, await second]).toEqual([true, false]);
    expect(s.fake.captures).toHaveLength(1);
    expect(s.kinds().filter((k) => k === 'CALL_ANSWER')).toHaveLength(1);
  });

  // Holds the capture open while the call ends underneath it. The stream granted afterwards
  // belongs to no call, so answering must stop its tracks, return false, and create neither a
  // connection nor an answer frame.
  it('a caller who hangs up while the microphone is asked for leaves no track running', async () => {
    const s = setup();
    s.offer();
    let grant: (v: ReturnType<typeof fakeStream>) => void = () => {};
    const stream = fakeStream();
    // Keeps the resolve function so that the test decides when the microphone is granted, here
    // after the HANGUP.
    s.fake.control.capture = () => new Promise((r) => (grant = r));
    const answering = s.manager.answerCall();
    s.credentials();
    await vi.advanceTimersByTimeAsync(100);
    s.receive('CHAT|HANGUP|9001|0|c-1|user');
    grant(stream);
    expect(await answering).toBe(false);
    expect(stream.tracks.every((t) => t.stopped)).toBe(true);
    expect(s.fake.peers).toHaveLength(0);
    expect(s.kinds()).not.toContain('CALL_ANSWER');
  });

  // Four ways out that must share the same clean-up. The call is placed with video, so two tracks
  // are checked; one left running would keep the microphone or camera in use.
  it.each<[string, (s: Setup) => void | Promise<void>]>([
    ['hangs up', (s) => s.manager.hangup()],
    ['gets a HANGUP', (s) => s.receive(`CHAT|HANGUP|9001|0|${s.callId()}|user`)],
    ['loses the connection', (s) => s.fake.peers[0]!.emitState('closed')],
    ['times out', () => vi.advanceTimersByTimeAsync(60000).then(() => {})],
  ])('a call that %s stops every local track and closes its connection', async (_n, end) => {
    const s = setup();
    await s.place(true);
    const stream = s.fake.captures[0]!.stream;
    await end(s);
    expect(stream.tracks.map((t) => t.stopped)).toEqual([true, true]);
    expect(s.fake.peers[0]!.closed).toBe(true);
  });
});

describe('failures', () => {
  it('a refused microphone: false, no offer, and back to idle', async () => {
    const s = setup();
    // NotAllowedError is what a browser reports when the user refuses access. The request for
    // servers has gone out by then, but no CALL_OFFER, so the peer never rings.
    s.fake.control.capture = () => Promise.reject(new DOMException('denied', 'NotAllowedError'));
    expect(await s.place()).toBe(false);
    expect(s.kinds()).toEqual(['GET_TURN_CREDENTIALS']);
    await vi.advanceTimersByTimeAsync(300);
    expect(s.manager.state).toBe('idle');
  });

  // Nothing at all is sent, not even a request for servers or a busy reply, and no listener hears
  // of a state change.
  it('without WebRTC: no call placed or answered, offers unanswered', async () => {
    const s = setup({ available: false });
    expect(s.manager.isAvailable()).toBe(false);
    expect(await s.manager.startCall(9001, 0, 'Paul')).toBe(false);
    s.offer();
    expect(await s.manager.answerCall()).toBe(false);
    expect(s.sent).toEqual([]);
    expect(s.states).toEqual([]);
  });

  it('an answer that cannot be applied leaves the call ringing until the time-out', async () => {
    const s = setup();
    await s.place();
    // Makes the fake refuse the remote description. The state must not have moved on to connecting
    // for an answer that did not take.
    s.fake.control.failRemote = true;
    await events['ANSWER of this call']!(s);
    expect(s.manager.state).toBe('calling');
  });

  it('an offer whose JSON does not parse rings as audio and can be answered cleanly', async () => {
    const s = setup();
    // The broken JSON is read as an empty record, which gives the SDP "" and no video. The call
    // still rings; it fails only on answering, when the remote description is refused, and then
    // the captured tracks are stopped.
    s.offer('c-1', '{"sdp": broken');
    expect(s.manager.currentCall).toMatchObject({ withVideo: false, remoteSdp: '' });
    s.fake.control.failRemote = true;
    expect(await s.answer()).toBe(false);
    expect(s.fake.captures[0]!.stream.tracks.every((t) => t.stopped)).toBe(true);
    expect(s.manager.state).toBe('ended');
  });
});

describe('ICE servers', () => {
  // The second call asks again although the first one received a list. At 2900 ms the only offer
  // is still that of the first call; the reply without a list does not end the wait, and at 3000
  // ms the call goes ahead regardless.
  it('are asked for before every call, and a call waits 3000 ms at most for them', async () => {
    const s = setup();
    await s.place();
    s.manager.hangup();
    await vi.advanceTimersByTimeAsync(300);
    const second = s.manager.startCall(9001, 0, 'Paul');
    await vi.advanceTimersByTimeAsync(2900);
    expect(s.kinds().filter((k) => k === 'CALL_OFFER')).toHaveLength(1);
    // A list-less answer is no answer.
    s.receive('CHAT|TURN_CREDENTIALS|{"servers":[]}');
    await vi.advanceTimersByTimeAsync(100);
    expect(await second).toBe(true);
    expect(s.kinds().filter((k) => k === 'GET_TURN_CREDENTIALS')).toHaveLength(2);
  });

  it('the list received serves the next peer connection', async () => {
    const s = setup();
    // Set before the call starts, because the list is passed when the connection is created. The
    // "|" in the URL also shows that the payload was joined again.
    const create = vi.spyOn(s.fake.webrtc, 'createPeerConnection');
    const done = s.manager.startCall(9001, 0, 'Paul');
    s.receive('CHAT|TURN_CREDENTIALS|{"iceServers":[{"urls":"turn:relay|1","username":"u"}]}');
    await vi.advanceTimersByTimeAsync(100);
    await done;
    expect(create).toHaveBeenCalledWith({ iceServers: [{ urls: 'turn:relay|1', username: 'u' }] });
  });
});

describe('candidates', () => {
  // Candidates may arrive before the answer, when they cannot be added yet. Of the four for this
  // call, c1 and c2 are kept; the text that is not JSON and the record without a candidate are
  // dropped, as is c9 with its foreign call id. c3 comes after the answer and is added without
  // queueing.
  it('queued before the answer, added in arrival order right after it; bad ones dropped', async () => {
    const s = setup();
    await s.place();
    const id = s.callId();
    for (const c of [
      '{"candidate":"c1","sdpMid":"0","sdpMLineIndex":0}',
      'nope',
      '{"sdpMid":"0"}',
      '{"candidate":"c2"}',
    ])
      s.receive(`CHAT|ICE|9001|0|${id}|${c}`);
    s.receive('CHAT|ICE|9001|0|other|{"candidate":"c9"}');
    const peer = s.fake.peers[0]!;
    expect(peer.added).toEqual([]);
    await events['ANSWER of this call']!(s);
    expect(peer.added.map((c) => c.candidate)).toEqual(['c1', 'c2']);
    s.receive(`CHAT|ICE|9001|0|${id}|{"candidate":"c3"}`);
    await vi.advanceTimersByTimeAsync(0);
    expect(peer.added.map((c) => c.candidate)).toEqual(['c1', 'c2', 'c3']);
  });

  // While ringing there is no connection to add to, so c1 has to wait for the answer. The remote
  // description holds just type and SDP; the withVideo flag of the offer is not passed on.
  it('the callee adds those that came while ringing after sending its answer', async () => {
    const s = setup();
    s.offer();
    s.receive('CHAT|ICE|9001|0|c-1|{"candidate":"c1"}');
    expect(await s.answer()).toBe(true);
    expect(s.fake.peers[0]!.remote).toEqual({ type: 'offer', sdp: 'v=0 remote' });
    expect(s.fake.peers[0]!.added.map((c) => c.candidate)).toEqual(['c1']);
  });
});

describe('mute and the connected time', () => {
  // toggleAudio returns the new muted state: true, then false during a call. Without a call it
  // stays false, so no mute is stored up for later.
  it.each<[string, (s: Setup) => Promise<void>, boolean[]]>([
    ['before any call: nothing to mute', async () => {}, [false, false]],
    ['during a call: flips', async (s) => void (await s.place()), [true, false]],
  ])('%s', async (_n, arrange, results) => {
    const s = setup();
    await arrange(s);
    expect([s.manager.toggleAudio(), s.manager.toggleAudio()]).toEqual(results);
  });

  // Muting turns the track off without stopping it, and video stays on. The 300 ms bring the
  // manager back to idle; the next call captures anew, and both its flag and its track must start
  // unmuted.
  it('mutes the audio tracks only, and the next call starts unmuted', async () => {
    const s = setup();
    await s.place(true);
    const [audio, video] = s.fake.captures[0]!.stream.tracks;
    s.manager.toggleAudio();
    expect([audio!.enabled, video!.enabled]).toEqual([false, true]);
    s.manager.hangup();
    await vi.advanceTimersByTimeAsync(300);
    await s.place();
    expect(s.manager.audioMuted).toBe(false);
    expect(s.fake.captures[1]!.stream.tracks[0]!.enabled).toBe(true);
  });

  it('counts the connected time from "connected", not from the offer', async () => {
    const s = setup();
    await reach.connecting(s);
    // Five seconds pass between answer and connection. The start lies earlier still, hence "at
    // least 5000", while the connected time equals the clock exactly because no time passes after
    // the event.
    await vi.advanceTimersByTimeAsync(5000);
    s.fake.peers[0]!.emitState('connected');
    const call = s.manager.currentCall!;
    expect(call.connectedAt! - call.startedAt).toBeGreaterThanOrEqual(5000);
    expect(call.connectedAt).toBe(Date.now());
  });
});
