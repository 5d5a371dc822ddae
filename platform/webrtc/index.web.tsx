/**
 * WebRTC in the browser: `RTCPeerConnection` and `getUserMedia` (audio always; video from the
 * "user" camera), a stream drawn on an inline `<video>` (the local one muted and mirrored) and
 * the remote sound on an `<audio>` element.
 *
 * `loadWebRTC` gives null when the browser lacks either the peer connection or capture (an
 * insecure origin has no `mediaDevices`), so the app then offers no call at all.
 *
 * What the browser cannot do:
 * - route the sound to the loudspeaker or the earpiece: the loudspeaker flag is only stored;
 * - play the remote sound before a gesture in the page: it plays after the press of the call
 *   button or of "Accepter", which are gestures;
 * - reach a STUN server from here: the ICE servers come from the build setting
 *   `VITE_ICE_SERVERS` (a JSON list, empty by default) or the service; host candidates serve
 *   on the loopback.
 */
import { useEffect, useRef } from 'react';
import type {
  CaptureRequest,
  ConnectionState,
  IceCandidate,
  IceServer,
  MediaStreamHandle,
  PeerConnection,
  SessionDescription,
  StreamViewProps,
  WebRTC,
} from './types';

function wrapPeer(pc: RTCPeerConnection): PeerConnection {
  const peer: PeerConnection = {
    addTrack: (track, stream) => {
      pc.addTrack(track as MediaStreamTrack, stream as unknown as MediaStream);
    },
    async createOffer({ receiveAudio, receiveVideo }) {
      const offer = await pc.createOffer({
        offerToReceiveAudio: receiveAudio,
        offerToReceiveVideo: receiveVideo,
      });
      return { type: 'offer', sdp: offer.sdp ?? '' };
    },
    async createAnswer() {
      const answer = await pc.createAnswer();
      return { type: 'answer', sdp: answer.sdp ?? '' };
    },
    setLocalDescription: (d: SessionDescription) => pc.setLocalDescription(d),
    setRemoteDescription: (d: SessionDescription) => pc.setRemoteDescription(d),
    addIceCandidate: (c: IceCandidate) => pc.addIceCandidate(c),
    hasRemoteDescription: () => pc.remoteDescription !== null,
    onIceCandidate: null,
    onTrack: null,
    onConnectionState: null,
    close: () => pc.close(),
  };
  pc.onicecandidate = (e) =>
    peer.onIceCandidate?.(
      e.candidate
        ? {
            candidate: e.candidate.candidate,
            sdpMid: e.candidate.sdpMid,
            sdpMLineIndex: e.candidate.sdpMLineIndex,
          }
        : null,
    );
  pc.ontrack = (e) => peer.onTrack?.(e.streams as unknown as MediaStreamHandle[]);
  pc.onconnectionstatechange = () =>
    peer.onConnectionState?.(pc.connectionState as ConnectionState);
  return peer;
}

function StreamView({ stream, mirror, muted, testID, style }: StreamViewProps) {
  const ref = useRef<HTMLVideoElement>(null);
  useEffect(() => {
    const video = ref.current;
    if (!video) return;
    video.srcObject = stream as unknown as MediaStream;
    void video.play().catch(() => {});
  }, [stream]);
  return (
    <video
      ref={ref}
      autoPlay
      playsInline
      muted={Boolean(muted)}
      data-testid={testID}
      style={{
        width: '100%',
        height: '100%',
        objectFit: 'cover',
        transform: mirror ? 'scaleX(-1)' : undefined,
        ...(style as object),
      }}
    />
  );
}

function AudioSink({ stream }: { stream: MediaStreamHandle }) {
  const ref = useRef<HTMLAudioElement>(null);
  useEffect(() => {
    const audio = ref.current;
    if (!audio) return;
    audio.srcObject = stream as unknown as MediaStream;
    void audio.play().catch(() => {});
  }, [stream]);
  return <audio ref={ref} autoPlay data-testid="call-remote-audio" />;
}

/** The browser's WebRTC, or null when it cannot both connect peers and capture. */
export function loadWebRTC(scope: typeof globalThis = globalThis): WebRTC | null {
  const Peer = (scope as { RTCPeerConnection?: typeof RTCPeerConnection }).RTCPeerConnection;
  const devices = (scope as { navigator?: Navigator }).navigator?.mediaDevices;
  if (typeof Peer !== 'function' || typeof devices?.getUserMedia !== 'function') return null;
  return {
    createPeerConnection: ({ iceServers }) =>
      wrapPeer(new Peer({ iceServers: iceServers as RTCIceServer[] })),
    getUserMedia: async (request: CaptureRequest) =>
      (await devices.getUserMedia(request)) as unknown as MediaStreamHandle,
    StreamView,
    AudioSink,
  };
}

/** The ICE servers of the build, a JSON list; none when unset or unreadable. */
export function iceServersOf(setting: unknown): IceServer[] {
  if (typeof setting !== 'string' || setting.trim() === '') return [];
  try {
    const list: unknown = JSON.parse(setting);
    return Array.isArray(list)
      ? list.filter(
          (s): s is IceServer =>
            typeof s === 'object' &&
            s !== null &&
            (typeof (s as IceServer).urls === 'string' || Array.isArray((s as IceServer).urls)),
        )
      : [];
  } catch {
    return [];
  }
}

export const nativeWebRTC: WebRTC | null = loadWebRTC();
export const DEFAULT_ICE_SERVERS: IceServer[] = iceServersOf(import.meta.env.VITE_ICE_SERVERS);
export type * from './types';
