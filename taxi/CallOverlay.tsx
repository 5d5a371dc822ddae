/*
 * Shows the current call over the whole app and passes the user's button presses to the call
 * manager. The manager owns the call: the component copies its state, call record and streams into
 * React state through two subscriptions, and the buttons call the manager, whose notifications
 * then redraw the dialog. Two further effects follow from that state, a one-second timer while
 * connected and a repeating vibration while ringing. When the overlay rules say there is nothing
 * to show, it renders nothing but stays subscribed.
 */
import { useEffect, useState } from 'react';
import { Modal, Pressable, StatusBar, StyleSheet, Text, View } from 'react-native';
import { nativeWebRTC } from '../platform/webrtc';
import type { MediaStreamHandle, WebRTC } from '../platform/webrtc/types';
import { vibration as phoneVibration } from '../platform/vibration';
import type { Vibration } from '../platform/vibration/types';
import { callManager, type WebRTCCallManager } from './calls';
import type { CallInfo, CallState } from './calls/callManager';
import {
  RING_CYCLE_MS,
  RING_PATTERN,
  elapsedSince,
  initialOf,
  overlayShown,
  statusLine,
} from './calls/overlayRules';

export interface CallOverlayProps {
  manager?: WebRTCCallManager;
  /**
   * null means no WebRTC and is kept as given; only leaving the prop out selects the phone's own.
   */
  webrtc?: WebRTC | null;
  vibration?: Vibration;
}

/** The full-screen call dialog over the whole app: ringing, placing, connecting, in a call. */
export function CallOverlay({
  manager = callManager,
  webrtc = nativeWebRTC,
  vibration = phoneVibration,
}: CallOverlayProps = {}) {
  // Starting from the manager's present values lets an overlay mounted during a call show it on
  // the first render, before any notification.
  const [state, setState] = useState<CallState>(manager.state);
  const [call, setCall] = useState<CallInfo | null>(manager.currentCall);
  const [streams, setStreams] = useState<{
    local: MediaStreamHandle | null;
    remote: MediaStreamHandle | null;
  }>({ local: null, remote: null });
  // Holds what toggleAudio returns, so the button shows the manager's answer and not a guess made
  // on press.
  const [muted, setMuted] = useState(false);
  const [elapsed, setElapsed] = useState(0);

  // Cleanup drops just the two listeners; the manager itself stays installed when the overlay
  // unmounts.
  useEffect(() => {
    manager.install();
    const offState = manager.onState((s, c) => {
      setState(s);
      // A new object each time: the manager changes its record in place.
      setCall(c ? { ...c } : null);
      // Cleared when the call is gone, not on each state change, so a mute set while placing the
      // call lasts into the connected state and the next call starts unmuted.
      if (!c) setMuted(false);
      // Keeps the counter at zero until connected, so the first second shows 00:00 and not the
      // length of the call before.
      if (s !== 'connected') setElapsed(0);
    });
    const offStreams = manager.onStreams((local, remote) => setStreams({ local, remote }));
    return () => {
      offState();
      offStreams();
    };
  }, [manager]);

  // Each tick works the time out afresh from the manager's record and the clock instead of adding
  // one, so late or skipped ticks do not make the display drift.
  useEffect(() => {
    if (state !== 'connected') return undefined;
    const timer = setInterval(
      () => setElapsed(elapsedSince(manager.currentCall, Date.now())),
      1000,
    );
    return () => clearInterval(timer);
  }, [state, manager]);

  // A plain boolean, so the fresh call copy made on each notification does not restart the
  // vibration effect below.
  const ringing = state === 'ringing' && call !== null;
  useEffect(() => {
    if (!ringing) return undefined;
    // The interval first fires after a full cycle, so the first pattern has to be started by hand.
    vibration.vibrate(RING_PATTERN);
    const timer = setInterval(() => vibration.vibrate(RING_PATTERN), RING_CYCLE_MS);
    // Runs on answer, refusal, hang-up and unmount alike. Stopping the timer alone would let the
    // pattern in progress play on; vibrate(0) cuts it off.
    return () => {
      clearInterval(timer);
      vibration.vibrate(0);
    };
  }, [ringing, vibration]);

  // Has to stay below the hooks, since React needs the same hooks on every render. It also narrows
  // call to non-null for the code that follows.
  if (!overlayShown(state, call)) return null;
  // Chooses the buttons: refuse and accept for a ringing call from the other side, mute and hang
  // up in every other shown case.
  const incoming = state === 'ringing' && !call.isInitiator;
  // Kept in capitalised variables because JSX takes a lower-case tag for a built-in element.
  const View_ = webrtc?.StreamView ?? null;
  // Remote sound is left to this component; both video views are muted, so it is not played twice.
  const Sink = webrtc?.AudioSink ?? null;
  // Without a stream view a video call falls back to the audio layout, though its label still
  // shows because that depends on call.withVideo alone.
  const video = call.withVideo && View_ !== null;

  // The empty onRequestClose makes Android's Back button do nothing, so a call ends only through
  // its buttons or the manager.
  return (
    <Modal visible transparent={false} animationType="fade" onRequestClose={() => {}}>
      <StatusBar barStyle="light-content" backgroundColor="#000000" />
      <View style={styles.screen} testID="call-overlay">
        {streams.remote && Sink ? <Sink stream={streams.remote} /> : null}
        {video && streams.remote ? (
          <View style={StyleSheet.absoluteFill} testID="call-remote-video">
            <View_ stream={streams.remote} muted testID="call-remote-video-element" />
          </View>
        ) : null}
        {video && streams.local ? (
          <View style={styles.localFrame} testID="call-local-video">
            <View_ stream={streams.local} muted mirror testID="call-local-video-element" />
          </View>
        ) : null}
        <View style={styles.middle}>
          <View style={styles.avatar}>
            <Text style={styles.initial} testID="call-initial">
              {initialOf(call.peerName)}
            </Text>
          </View>
          <Text style={styles.name} testID="call-name" accessibilityRole="header">
            {call.peerName !== '' ? call.peerName : 'Appel entrant'}
          </Text>
          <Text style={styles.status} testID="call-status" accessibilityLiveRegion="polite">
            {statusLine(state, elapsed)}
          </Text>
          {call.withVideo ? (
            <Text style={styles.videoLabel} testID="call-video-label">
              {'Appel vidéo'.toUpperCase()}
            </Text>
          ) : null}
        </View>
        {incoming ? (
          <View style={styles.controls}>
            <RoundButton
              testID="call-reject"
              label="Refuser"
              glyph="📵"
              color="#dc2626"
              onPress={() => manager.rejectCall()}
            />
            <RoundButton
              testID="call-accept"
              label="Accepter"
              glyph="📞"
              color="#16a34a"
              onPress={() => void manager.answerCall()}
            />
          </View>
        ) : (
          <View style={styles.controls}>
            <RoundButton
              testID="call-mute"
              label={muted ? 'Micro coupé' : 'Couper le micro'}
              glyph={muted ? '🔇' : '🎤'}
              color={muted ? '#f8fafc' : '#334155'}
              pressed={muted}
              onPress={() => setMuted(manager.toggleAudio())}
            />
            <RoundButton
              testID="call-hangup"
              label="Raccrocher"
              glyph="📴"
              color="#dc2626"
              onPress={() => manager.hangup('user')}
            />
            <View style={styles.speaker} accessibilityLabel="Haut-parleur">
              <Text style={styles.glyph}>🔊</Text>
            </View>
          </View>
        )}
      </View>
    </Modal>
  );
}

/**
 * The label is both the visible caption and the name read by screen readers, so the emoji need not
 * carry the meaning.
 */
function RoundButton({
  testID,
  label,
  glyph,
  color,
  pressed,
  onPress,
}: {
  testID: string;
  label: string;
  glyph: string;
  color: string;
  /**
   * Given for the mute button alone; left undefined, aria-pressed is not set and the button is not
   * announced as a toggle.
   */
  pressed?: boolean;
  onPress: () => void;
}) {
  return (
    <View style={styles.buttonBox}>
      <Pressable
        testID={testID}
        accessibilityRole="button"
        accessibilityLabel={label}
        aria-pressed={pressed}
        onPress={onPress}
        style={[styles.round, { backgroundColor: color }]}
      >
        <Text style={styles.glyph}>{glyph}</Text>
      </Pressable>
      <Text style={styles.buttonText}>{label}</Text>
    </View>
  );
}

/**
 * space-between pushes the caller's details to the top and the controls to the bottom; the video
 * frames are placed absolutely and take no part in that. The local picture's zIndex keeps it above
 * the full-screen remote one. Round shapes need a radius of half their size, 55 for 110 and 34 for
 * 68, so change both together.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: '#000000', justifyContent: 'space-between' },
  localFrame: {
    position: 'absolute',
    top: 40,
    right: 16,
    width: 100,
    height: 140,
    borderRadius: 10,
    overflow: 'hidden',
    zIndex: 2,
  },
  middle: { alignItems: 'center', paddingTop: 120 },
  avatar: {
    width: 110,
    height: 110,
    borderRadius: 55,
    backgroundColor: '#f59e0b',
    alignItems: 'center',
    justifyContent: 'center',
  },
  initial: { color: '#000000', fontSize: 44, fontWeight: '700' },
  name: { color: '#ffffff', fontSize: 24, fontWeight: '600', marginTop: 20 },
  status: { color: '#e2e8f0', fontSize: 16, marginTop: 8 },
  videoLabel: { color: '#e2e8f0', fontSize: 13, letterSpacing: 1, marginTop: 6 },
  controls: {
    flexDirection: 'row',
    justifyContent: 'space-evenly',
    alignItems: 'flex-start',
    paddingBottom: 60,
  },
  buttonBox: { alignItems: 'center', width: 100 },
  round: {
    width: 68,
    height: 68,
    borderRadius: 34,
    alignItems: 'center',
    justifyContent: 'center',
  },
  glyph: { fontSize: 28 },
  buttonText: { color: '#ffffff', fontSize: 13, marginTop: 6 },
  speaker: { width: 68, height: 68, alignItems: 'center', justifyContent: 'center' },
});
