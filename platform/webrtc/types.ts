/**
 * Peer-to-peer calls: what the call manager needs of a WebRTC stack.
 *
 * A peer connection made from a list of ICE servers, with tracks of a local
 * stream added, an offer (asking to receive audio, and video when asked) or an
 * answer created, local and remote descriptions set, remote ICE candidates
 * added, and three events: a local candidate (null when gathering ends), remote
 * streams, and a change of the connection state. Capture yields a stream
 * whose tracks can be listed (all, audio only), disabled and stopped.
 */
import type { ComponentType } from 'react';

export interface IceServer {
  urls: string | string[];
  username?: string;
  credential?: string;
}

export interface SessionDescription {
  type: 'offer' | 'answer';
  sdp: string;
}

export interface IceCandidate {
  candidate: string;
  sdpMid: string | null;
  sdpMLineIndex: number | null;
}

export interface MediaTrack {
  readonly kind: string;
  enabled: boolean;
  stop(): void;
}

export interface MediaStreamHandle {
  readonly id: string;
  getTracks(): MediaTrack[];
  getAudioTracks(): MediaTrack[];
}

export type ConnectionState =
  'new' | 'connecting' | 'connected' | 'disconnected' | 'failed' | 'closed';

export interface PeerConnection {
  addTrack(track: MediaTrack, stream: MediaStreamHandle): void;
  createOffer(options: {
    receiveAudio: boolean;
    receiveVideo: boolean;
  }): Promise<SessionDescription>;
  createAnswer(): Promise<SessionDescription>;
  setLocalDescription(description: SessionDescription): Promise<void>;
  setRemoteDescription(description: SessionDescription): Promise<void>;
  addIceCandidate(candidate: IceCandidate): Promise<void>;
  hasRemoteDescription(): boolean;
  onIceCandidate: ((candidate: IceCandidate | null) => void) | null;
  onTrack: ((streams: readonly MediaStreamHandle[]) => void) | null;
  onConnectionState: ((state: ConnectionState) => void) | null;
  close(): void;
}

export interface CaptureRequest {
  audio: true;
  /** The front ("user") camera, or none for an audio call. */
  video: false | { facingMode: 'user' };
}

export interface StreamViewProps {
  stream: MediaStreamHandle;
  mirror?: boolean;
  /** The local view is muted; a remote stream's sound plays through it otherwise. */
  muted?: boolean;
  testID?: string;
  style?: object;
}

export interface WebRTC {
  createPeerConnection(config: { iceServers: readonly IceServer[] }): PeerConnection;
  getUserMedia(request: CaptureRequest): Promise<MediaStreamHandle>;
  /** Draws a stream, covering its box. */
  StreamView: ComponentType<StreamViewProps> | null;
  /** Plays a remote stream's sound without drawing anything. */
  AudioSink: ComponentType<{ stream: MediaStreamHandle }> | null;
}
