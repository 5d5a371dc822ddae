/*
 * Provides a WebRTC implementation held in memory, for driving calls without devices or a network.
 * Captures and peer connections are created on request and kept in arrays, where a test can
 * inspect them. Nothing happens by itself: a test sets `control` beforehand to shape a result, and
 * fires connection events on a recorded peer.
 */
import type {
  CaptureRequest,
  ConnectionState,
  IceCandidate,
  MediaStreamHandle,
  MediaTrack,
  PeerConnection,
  SessionDescription,
  WebRTC,
} from '../../platform/webrtc/types';

export interface FakeTrack extends MediaTrack {
  stopped: boolean;
}
export interface FakeStream extends MediaStreamHandle {
  tracks: FakeTrack[];
}
export interface FakePeer extends PeerConnection {
  remote: SessionDescription | null;
  local: SessionDescription | null;
  added: IceCandidate[];
  closed: boolean;
  emitState(state: ConnectionState): void;
}

/**
 * Shared by the whole module, so ids keep counting across separate fakes.
 */
let streams = 0;
export function fakeStream(kinds: string[] = ['audio']): FakeStream {
  const tracks = kinds.map((kind) => {
    const track: FakeTrack = {
      kind,
      enabled: true,
      stopped: false,
      // Sets the flag through `track`, not `this`, so it works when called detached.
      stop() {
        track.stopped = true;
      },
    };
    return track;
  });
  streams += 1;
  return {
    id: `stream-${streams}`,
    tracks,
    getTracks: () => tracks,
    // A new array of the same track objects, so muting them shows in `tracks`.
    getAudioTracks: () => tracks.filter((t) => t.kind === 'audio'),
  };
}

/** A WebRTC stack in memory: each peer records what it was given; tests drive its events. */
export function fakeWebRTC() {
  const peers: FakePeer[] = [];
  const captures: { request: CaptureRequest; stream: FakeStream }[] = [];
  const control = {
    /** The next capture: a stream, or an error to throw. */
    capture: null as null | (() => Promise<FakeStream>),
    failRemote: false,
  };
  const webrtc: WebRTC = {
    createPeerConnection() {
      const peer: FakePeer = {
        remote: null,
        local: null,
        added: [],
        closed: false,
        addTrack() {},
        createOffer: async () => ({ type: 'offer', sdp: 'v=0 offer' }),
        createAnswer: async () => ({ type: 'answer', sdp: 'v=0 answer' }),
        async setLocalDescription(d) {
          peer.local = d;
        },
        async setRemoteDescription(d) {
          // Read at each call. `remote` stays unset on failure, so `hasRemoteDescription` remains
          // false.
          if (control.failRemote) throw new Error('bad sdp');
          peer.remote = d;
        },
        async addIceCandidate(c) {
          peer.added.push(c);
        },
        hasRemoteDescription: () => peer.remote !== null,
        onIceCandidate: null,
        onTrack: null,
        onConnectionState: null,
        close() {
          // Emits no "closed" event; a test that wants one calls `emitState`.
          peer.closed = true;
        },
        emitState(state) {
          peer.onConnectionState?.(state);
        },
      };
      peers.push(peer);
      return peer;
    },
    async getUserMedia(request) {
      const stream = control.capture
        ? await control.capture()
        : fakeStream(request.video ? ['audio', 'video'] : ['audio']);
      // Reached only on success, so a refused capture leaves no record.
      captures.push({ request, stream });
      return stream;
    },
    StreamView: null,
    AudioSink: null,
  };
  return { webrtc, peers, captures, control };
}
