/**
 * App-to-app calls between the passenger and the driver of a ride: media peer to peer over
 * WebRTC, signalling as "CHAT" frames of the live channel (see callFrames.ts).
 *
 * States: idle → calling (offer sent) or ringing (offer received) → connecting (answer set or
 * sent) → connected (the peer connection says so) → ended, then idle 300 ms later. Every end
 * goes through `cleanup`, which stops each local track.
 *
 * One call at a time: `startCall` and `answerCall` take the one set-up slot before their first
 * wait, so a second press, a second call or a repeated "Accepter" during the set-up is refused,
 * and an offer meanwhile is answered CALL_BUSY. A set-up overtaken by an end (the peer hung up
 * while the microphone was being asked for) stops what it captured and gives up.
 *
 * The ICE servers are asked for before each call, relay credentials being short-lived: the
 * request goes out and the call waits for the answer, tested every 100 ms, at most 3000 ms,
 * then goes on with the list it has. An outgoing call left unanswered 60 s is hung up with
 * "timeout". The connected time counts from "connected" (`connectedAt`).
 */
import type {
  IceCandidate,
  IceServer,
  MediaStreamHandle,
  PeerConnection,
  WebRTC,
} from '../../platform/webrtc/types';
import { callFrame, newCallId, parseCallFrame, type CallFrame } from './callFrames';

/**
 * While a call is being placed the state stays "idle" until the offer has gone out; `isBusy`
 * covers that gap through `settingUp`.
 */
export type CallState = 'idle' | 'calling' | 'ringing' | 'connecting' | 'connected' | 'ended';

/**
 * Outgoing calls get this once the microphone is granted, incoming ones as soon as the offer
 * arrives.
 */
export interface CallInfo {
  callId: string;
  peerId: number;
  peerSubId: number;
  peerName: string;
  isInitiator: boolean;
  withVideo: boolean;
  startedAt: number;
  /** When the connection came up; null before. */
  connectedAt: number | null;
  /**
   * Filled from the offer of an incoming call and kept until the user accepts. For an outgoing
   * call the peer's answer goes straight to the peer connection instead.
   */
  remoteSdp: string;
  /**
   * Candidates that came before the peer connection could take them; `flushCandidates` empties
   * this once the remote description is set.
   */
  pendingCandidates: IceCandidate[];
}

/**
 * With "ended" and the "idle" after it the call is null, since `cleanup` drops it first; a
 * listener that needs the call's details must keep them from an earlier state.
 */
export type StateListener = (state: CallState, call: CallInfo | null) => void;
/**
 * Each notice carries the whole pair, so a listener replaces both streams rather than merging;
 * null, null means the call's media is over.
 */
export type StreamListener = (
  local: MediaStreamHandle | null,
  remote: MediaStreamHandle | null,
) => void;

export interface CallChannel {
  onRaw(listener: (type: string, fields: readonly string[], text: string) => void): () => void;
  send(frame: string): void;
}

export interface CallManagerOptions {
  webrtc: WebRTC | null;
  channel: CallChannel;
  iceServers?: readonly IceServer[];
  now?: () => number;
  random?: () => number;
}

/**
 * Runs from the sending of the offer, so the time spent on ICE servers and the microphone prompt
 * does not count.
 */
export const CALL_TIMEOUT_MS = 60000;
export const ICE_WAIT_MS = 3000;
const ICE_POLL_MS = 100;
const ENDED_PAUSE_MS = 300;

/**
 * Iterates over a copy, so listeners may subscribe or unsubscribe while being called without
 * changing the current round.
 */
function callEach<A extends unknown[]>(listeners: Set<(...a: A) => void>, args: A) {
  for (const l of [...listeners]) {
    try {
      l(...args);
    } catch {
      // One listener's fault must not keep the others from hearing.
    }
  }
}

export class WebRTCCallManager {
  state: CallState = 'idle';
  currentCall: CallInfo | null = null;
  audioMuted = false;
  speakerOn = true;
  private pc: PeerConnection | null = null;
  private localStream: MediaStreamHandle | null = null;
  private remoteStream: MediaStreamHandle | null = null;
  /**
   * As these are sets, subscribing the same function twice still gives one call per change, and
   * one unsubscribe removes it.
   */
  private stateListeners = new Set<StateListener>();
  private streamListeners = new Set<StreamListener>();
  private iceServers: readonly IceServer[];
  /** Counts the answers to our ICE server requests. */
  private iceAnswers = 0;
  /**
   * Set for outgoing calls only and cleared in `cleanup`; it is left running when the call is
   * answered, as its callback checks the state.
   */
  private ringTimer: ReturnType<typeof setTimeout> | null = null;
  private installed = false;
  /** The set-up in progress (placing or answering), or 0; each end bumps `generation`. */
  private settingUp = 0;
  /**
   * Each set-up remembers the number it was given, and a different number after a wait means that
   * it was overtaken.
   */
  private generation = 0;
  private readonly webrtc: WebRTC | null;
  private readonly channel: CallChannel;
  private readonly now: () => number;
  private readonly random: () => number;

  constructor(options: CallManagerOptions) {
    this.webrtc = options.webrtc;
    this.channel = options.channel;
    this.iceServers = options.iceServers ?? [];
    this.now = options.now ?? Date.now;
    this.random = options.random ?? Math.random;
  }

  isAvailable(): boolean {
    return this.webrtc !== null;
  }

  /**
   * Must run before an incoming call can be heard; `startCall` also runs it. The flag keeps a
   * second run from handling each frame twice.
   */
  install(): void {
    if (this.installed) return;
    this.installed = true;
    this.channel.onRaw((type, fields) => {
      if (type === 'CHAT') this.onWsChat(fields);
    });
  }

  onState(listener: StateListener): () => void {
    this.stateListeners.add(listener);
    return () => this.stateListeners.delete(listener);
  }

  onStreams(listener: StreamListener): () => void {
    this.streamListeners.add(listener);
    return () => this.streamListeners.delete(listener);
  }

  /** Whether a call exists or is being set up. */
  isBusy(): boolean {
    return this.state !== 'idle' || this.settingUp !== 0;
  }

  /**
   * True means that the offer was sent, not that the peer accepted. False covers a missing WebRTC
   * stack, a busy manager, a refused microphone and an overtaken set-up.
   */
  async startCall(
    peerId: number,
    peerSubId: number,
    peerName: string,
    withVideo = false,
  ): Promise<boolean> {
    const webrtc = this.webrtc;
    if (!webrtc || this.isBusy()) return false;
    this.install();
    // Taken before the first await, so a second press in the same moment already finds `isBusy`
    // true.
    const attempt = this.beginSetUp();
    let stream: MediaStreamHandle | null = null;
    try {
      await this.requestTurnCredentials();
      if (!this.stillOurs(attempt)) return false;
      stream = await webrtc.getUserMedia({
        audio: true,
        video: withVideo ? { facingMode: 'user' } : false,
      });
      if (!this.stillOurs(attempt)) {
        // The stream is not yet in `localStream`, so the `cleanup` that overtook this set-up could
        // not stop it; without this the microphone would stay on.
        stopAll(stream);
        return false;
      }
      this.currentCall = {
        callId: newCallId(this.now(), this.random()),
        peerId,
        peerSubId,
        peerName,
        isInitiator: true,
        withVideo,
        startedAt: this.now(),
        connectedAt: null,
        remoteSdp: '',
        pendingCandidates: [],
      };
      this.takeLocalStream(stream);
      const pc = this.createPeerConnection(webrtc, stream);
      const offer = await pc.createOffer({ receiveAudio: true, receiveVideo: withVideo });
      await pc.setLocalDescription(offer);
      // Here the stream already belongs to the manager, so whichever end replaced `pc` has stopped
      // it and there is nothing left to release.
      if (!this.stillOurs(attempt) || this.pc !== pc) return false;
      const call = this.currentCall;
      this.send(
        callFrame(
          'CALL_OFFER',
          call.peerId,
          call.peerSubId,
          call.callId,
          JSON.stringify({ type: 'offer', sdp: offer.sdp, withVideo }),
        ),
      );
      this.settingUp = 0;
      this.setState('calling');
      // The state check makes a late timer harmless: a call answered after 20 s is "connecting" or
      // "connected" when the 60 s are up, and is left alone.
      this.ringTimer = setTimeout(() => {
        if (this.state === 'calling') this.hangup('timeout');
      }, CALL_TIMEOUT_MS);
      return true;
    } catch {
      // Still ours: close what was built and pass through "ended". Overtaken: a newer call may own
      // the shared fields, so only this attempt's own stream is stopped.
      if (this.stillOurs(attempt)) this.cleanup();
      else if (stream) stopAll(stream);
      return false;
    } finally {
      // Compared first, so that an overtaken attempt finishing late does not free the slot of a
      // newer one.
      if (this.settingUp === attempt) this.settingUp = 0;
    }
  }

  async answerCall(): Promise<boolean> {
    const webrtc = this.webrtc;
    const call = this.currentCall;
    // The state remains "ringing" through the waits below, so `settingUp` is what refuses a second
    // press.
    if (!webrtc || this.state !== 'ringing' || !call || this.settingUp !== 0) return false;
    const attempt = this.beginSetUp();
    let stream: MediaStreamHandle | null = null;
    try {
      await this.requestTurnCredentials();
      // The caller may have hung up during the wait; that frame ran `cleanup`, which moved
      // `generation` on.
      if (!this.stillOurs(attempt)) return false;
      stream = await webrtc.getUserMedia({
        audio: true,
        video: call.withVideo ? { facingMode: 'user' } : false,
      });
      if (!this.stillOurs(attempt)) {
        stopAll(stream);
        return false;
      }
      this.takeLocalStream(stream);
      const pc = this.createPeerConnection(webrtc, stream);
      this.setState('connecting');
      // The offer must be set before an answer can be created. From here on new candidates go
      // directly to `pc`, while those queued during ringing wait for the flush below.
      await pc.setRemoteDescription({ type: 'offer', sdp: call.remoteSdp });
      const answer = await pc.createAnswer();
      await pc.setLocalDescription(answer);
      if (!this.stillOurs(attempt) || this.pc !== pc) return false;
      this.send(
        callFrame(
          'CALL_ANSWER',
          call.peerId,
          call.peerSubId,
          call.callId,
          JSON.stringify({ type: 'answer', sdp: answer.sdp }),
        ),
      );
      await this.flushCandidates(pc, call);
      return true;
    } catch {
      if (this.stillOurs(attempt)) this.cleanup();
      else if (stream) stopAll(stream);
      return false;
    } finally {
      if (this.settingUp === attempt) this.settingUp = 0;
    }
  }

  rejectCall(): void {
    const call = this.currentCall;
    if (this.state !== 'ringing' || !call) return;
    this.send(callFrame('CALL_REJECT', call.peerId, call.peerSubId, call.callId));
    this.cleanup();
  }

  /**
   * Does nothing while the state is "idle". The frame tells the peer; `cleanup` itself sends
   * nothing, so ending a call by `cleanup` alone leaves the peer uninformed.
   */
  hangup(reason = 'user'): void {
    const call = this.currentCall;
    if (this.state === 'idle' || !call) return;
    this.send(callFrame('CALL_HANGUP', call.peerId, call.peerSubId, call.callId, reason));
    this.cleanup();
  }

  /**
   * Returns the resulting mute state. Disabled tracks stay in the connection, so unmuting needs no
   * new negotiation; without a local stream nothing changes.
   */
  toggleAudio(): boolean {
    const stream = this.localStream;
    if (!stream) return this.audioMuted;
    this.audioMuted = !this.audioMuted;
    for (const track of stream.getAudioTracks()) track.enabled = !this.audioMuted;
    return this.audioMuted;
  }

  /**
   * Unlike `audioMuted`, this choice is not reset by `cleanup` and carries over to the next call.
   */
  setSpeaker(on: boolean): void {
    this.speakerOn = on;
  }

  onWsChat(fields: readonly string[]): void {
    const frame = parseCallFrame(fields);
    if (!frame) return;
    if (frame.kind === 'OFFER') this.handleIncomingOffer(frame);
    else if (frame.kind === 'TURN_CREDENTIALS') this.handleTurnCredentials(frame.iceServers);
    else {
      const call = this.currentCall;
      // A late frame of an earlier call, such as its hang-up, must not touch the present one.
      if (!call || frame.callId !== call.callId) return;
      if (frame.kind === 'ANSWER') void this.handleIncomingAnswer(frame.sdp);
      else if (frame.kind === 'ICE') void this.handleIncomingIce(frame.candidate);
      else if (frame.kind === 'RINGING') {
        // Same state again on purpose: listeners are notified once more, but the ring timer is not
        // restarted.
        if (this.state === 'calling') this.setState('calling');
      } else this.cleanup();
    }
  }

  private handleIncomingOffer(frame: Extract<CallFrame, { kind: 'OFFER' }>): void {
    if (!this.webrtc) return;
    // Also true during the 300 ms of "ended", so an offer arriving then is refused as busy too.
    if (this.isBusy()) {
      this.send(callFrame('CALL_BUSY', frame.peerId, frame.peerSubId, frame.callId));
      return;
    }
    this.currentCall = {
      callId: frame.callId,
      peerId: frame.peerId,
      peerSubId: frame.peerSubId,
      peerName: frame.peerName,
      isInitiator: false,
      withVideo: frame.withVideo,
      startedAt: this.now(),
      connectedAt: null,
      remoteSdp: frame.sdp,
      pendingCandidates: [],
    };
    this.setState('ringing');
    this.send(callFrame('CALL_RINGING', frame.peerId, frame.peerSubId, frame.callId));
  }

  private async handleIncomingAnswer(sdp: string | null): Promise<void> {
    const pc = this.pc;
    const call = this.currentCall;
    if (this.state !== 'calling' || !pc || !call || sdp === null) return;
    try {
      await pc.setRemoteDescription({ type: 'answer', sdp });
    } catch {
      // Left in "calling": the ring timer ends it.
      return;
    }
    // The call may have ended during the await; its queue and state are then no longer ours to
    // change.
    if (this.pc !== pc) return;
    await this.flushCandidates(pc, call);
    // The connection can come up while candidates are being added; without the state check
    // "connected" would be set back to "connecting".
    if (this.pc === pc && this.state === 'calling') this.setState('connecting');
  }

  private async handleIncomingIce(candidate: IceCandidate | null): Promise<void> {
    const call = this.currentCall;
    if (!candidate || !call) return;
    const pc = this.pc;
    // A peer connection rejects candidates before its remote description is set, so earlier ones
    // are queued on the call.
    if (pc && pc.hasRemoteDescription()) {
      await pc.addIceCandidate(candidate).catch(() => {});
    } else {
      call.pendingCandidates.push(candidate);
    }
  }

  private handleTurnCredentials(list: IceServer[] | null): void {
    // An unreadable list keeps the previous servers and is not counted as an answer, so the
    // request goes on waiting.
    if (!list) return;
    this.iceServers = list;
    this.iceAnswers += 1;
  }

  /** Asks for the ICE servers and waits for the answer, at most 3000 ms. */
  private requestTurnCredentials(): Promise<void> {
    // Read before sending, so even an answer delivered during `send` is noticed. An answer after
    // 250 ms is seen by the test at about 300 ms.
    const before = this.iceAnswers;
    this.send('CHAT|GET_TURN_CREDENTIALS');
    return new Promise((resolve) => {
      const started = this.now();
      const test = setInterval(() => {
        if (this.iceAnswers !== before || this.now() - started >= ICE_WAIT_MS) done();
      }, ICE_POLL_MS);
      // Ends the wait by itself even if the injected `now` does not advance; the promise never
      // rejects, so a silent server only delays the call.
      const limit = setTimeout(() => done(), ICE_WAIT_MS);
      function done() {
        clearInterval(test);
        clearTimeout(limit);
        resolve();
      }
    });
  }

  private createPeerConnection(webrtc: WebRTC, stream: MediaStreamHandle): PeerConnection {
    // The list is read at this moment, which is why both callers wait for the credentials first.
    const pc = webrtc.createPeerConnection({ iceServers: this.iceServers });
    this.pc = pc;
    for (const track of stream.getTracks()) pc.addTrack(track, stream);
    pc.onTrack = (streams) => {
      // Each handler compares its own `pc` with the current one, so late events of a closed
      // connection cannot alter the next call.
      if (this.pc !== pc || !streams[0]) return;
      this.remoteStream = streams[0];
      callEach(this.streamListeners, [this.localStream, this.remoteStream]);
    };
    pc.onIceCandidate = (candidate) => {
      const call = this.currentCall;
      if (this.pc !== pc || !candidate || !call) return;
      this.send(
        callFrame(
          'CALL_ICE',
          call.peerId,
          call.peerSubId,
          call.callId,
          JSON.stringify({
            candidate: candidate.candidate,
            sdpMid: candidate.sdpMid,
            sdpMLineIndex: candidate.sdpMLineIndex,
          }),
        ),
      );
    };
    pc.onConnectionState = (state) => {
      if (this.pc !== pc) return;
      if (state === 'connected') {
        // Set once only: a connection that drops and returns keeps its first time, and the
        // displayed duration does not restart.
        if (this.currentCall && this.currentCall.connectedAt === null)
          this.currentCall.connectedAt = this.now();
        this.setState('connected');
      } else if (state === 'failed' || state === 'closed') this.cleanup();
    };
    return pc;
  }

  private async flushCandidates(pc: PeerConnection, call: CallInfo): Promise<void> {
    // Emptied in one step before the first await, so no candidate is added twice; one that fails
    // is skipped and the rest still go in.
    const queued = call.pendingCandidates.splice(0);
    for (const c of queued) await pc.addIceCandidate(c).catch(() => {});
  }

  private takeLocalStream(stream: MediaStreamHandle): void {
    this.localStream = stream;
    callEach(this.streamListeners, [stream, this.remoteStream]);
  }

  private beginSetUp(): number {
    this.generation += 1;
    this.settingUp = this.generation;
    return this.generation;
  }

  private stillOurs(attempt: number): boolean {
    return this.generation === attempt;
  }

  /**
   * Safe to reach from a timer, a frame or a failed set-up, since each part is checked for null.
   */
  cleanup(): void {
    this.generation += 1;
    this.settingUp = 0;
    if (this.ringTimer !== null) clearTimeout(this.ringTimer);
    this.ringTimer = null;
    const pc = this.pc;
    // Cleared before `close`, so a "closed" event fired by it fails the handler's `pc` check and
    // does not run this method again.
    this.pc = null;
    if (pc) {
      try {
        pc.close();
      } catch {
        // Already closed.
      }
    }
    if (this.localStream) stopAll(this.localStream);
    this.localStream = null;
    this.remoteStream = null;
    callEach(this.streamListeners, [null, null]);
    // Dropped before "ended" is announced, so listeners receive that state with a null call.
    this.currentCall = null;
    this.audioMuted = false;
    this.setState('ended');
    setTimeout(() => {
      // The state is tested again when the pause is over, so the timer acts only on a manager
      // still in "ended".
      if (this.state === 'ended') this.setState('idle');
    }, ENDED_PAUSE_MS);
  }

  private setState(state: CallState): void {
    this.state = state;
    callEach(this.stateListeners, [state, this.currentCall]);
  }

  private send(frame: string): void {
    this.channel.send(frame);
  }
}

/**
 * Each track has its own try, so one that throws does not leave the following ones capturing.
 */
function stopAll(stream: MediaStreamHandle): void {
  for (const track of stream.getTracks()) {
    try {
      track.stop();
    } catch {
      // A track that cannot stop is already gone.
    }
  }
}
