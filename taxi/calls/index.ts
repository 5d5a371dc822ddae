import { wsManager } from '../../app/ws';
import { DEFAULT_ICE_SERVERS, nativeWebRTC } from '../../platform/webrtc';
import { WebRTCCallManager } from './callManager';

/** The app's one call manager, for the whole run of the app. */
export const callManager = new WebRTCCallManager({
  webrtc: nativeWebRTC,
  channel: wsManager,
  iceServers: DEFAULT_ICE_SERVERS,
});

export { WebRTCCallManager, CALL_TIMEOUT_MS } from './callManager';
export type { CallInfo, CallState } from './callManager';
