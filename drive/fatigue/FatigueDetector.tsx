/*
 * Runs the fatigue page in a web view and links it to the fatigue service. Page messages are
 * parsed, samples go to the service, and the service calls back with results for the badge and
 * with alert levels for sound and vibration. Status (init, ready, error) comes from the page's
 * messages, while the level comes from the service alone. A ref holds the newest deps and error
 * callback, so the subscriptions and the message handler can stay the same across renders.
 */
import { useCallback, useEffect, useRef, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { WebView } from '../../platform/webView';
import { AlertSound, vibration } from '../alerts/voiceAlert';
import { fatigue, type FatigueDetectorService, type FatigueResult } from './FatigueDetectorService';
import { isFrameError, parseFatigueMessage } from './messages';

/** The fatigue page of the app's build. */
export const FATIGUE_PAGE = '/drive/fatigue/page/index.html';

/**
 * Indexed by the service's level, 0 to 3, so the order matters.
 */
export const LEVEL_BADGES = [
  { title: 'OK', colour: '#22c55e' },
  { title: 'Fatigue légère', colour: '#facc15' },
  { title: 'Fatigue avancée', colour: '#f97316' },
  { title: 'CRITIQUE : réveil !', colour: '#ef4444' },
] as const;

/**
 * Level 0 has no entry and so raises no alert. Patterns are in milliseconds and begin with a wait:
 * [0, 300, 100, 300] is two pulses of 300 with a gap of 100.
 */
const ALERTS = {
  1: { beep: 'beepWarning', pattern: [0, 200] },
  2: { beep: 'beepDanger', pattern: [0, 300, 100, 300] },
  3: { beep: 'beepCritical', pattern: [0, 500, 200, 500, 200, 500] },
} as const;

export interface FatigueDeps {
  service: FatigueDetectorService;
  beep(name: 'beepWarning' | 'beepDanger' | 'beepCritical'): void;
  vibrate(pattern: readonly number[]): void;
}

const defaultDeps: FatigueDeps = {
  service: fatigue,
  beep: (name) => {
    // The sound object or the named beep may be absent, in which case nothing sounds. The method
    // is taken out by name, so it is called with its object to keep `this`.
    const call = AlertSound?.[name];
    if (typeof call === 'function') call.call(AlertSound);
  },
  vibrate: (pattern) => vibration.vibrate(pattern),
};

export interface FatigueDetectorProps {
  active: boolean;
  showPreview?: boolean;
  /** The page could not start (camera, face library); the caller switches off. */
  onError?(message: string): void;
  deps?: FatigueDeps;
}

type Status = 'off' | 'init' | 'ready' | 'error';

/**
 * Fatigue detection while `active`: the face page out of sight (or in a
 * small preview with its badge), its measures fed to the fatigue service,
 * and the service's alerts sounded and vibrated at once (the service paces
 * them). Switching off resets the service.
 */
export function FatigueDetector({
  active,
  showPreview = false,
  onError,
  deps = defaultDeps,
}: FatigueDetectorProps) {
  const [status, setStatus] = useState<Status>(active ? 'init' : 'off');
  const [shownActive, setShownActive] = useState(active);
  // Setting state during render makes React render again before anything is shown, so a new run
  // never displays the previous run's status. The comparison stops this from looping.
  if (shownActive !== active) {
    // Each run starts afresh at "init".
    setShownActive(active);
    setStatus(active ? 'init' : 'off');
  }
  const [result, setResult] = useState<FatigueResult>(() => deps.service.getResult());
  // The last rate other than 0. The component stays mounted while inactive, so the value survives
  // switching off and on.
  const [fps, setFps] = useState(0);
  const live = useRef({ deps, onError });
  // With no dependency list this runs after every render, and it is declared first so that the
  // effects below already read the current values.
  useEffect(() => {
    live.current = { deps, onError };
  });

  // Subscribes once for the life of the component, active or not, to the service given at mount.
  // Callers should therefore keep the same service in `deps`; a new `beep` or `vibrate` is picked
  // up through the ref.
  useEffect(() => {
    const { service } = live.current.deps;
    const offAlert = service.subscribeAlert((level) => {
      const alert = ALERTS[level as 1 | 2 | 3];
      if (!alert) return;
      try {
        live.current.deps.beep(alert.beep);
      } catch {
        // The vibration still wakes the driver.
      }
      live.current.deps.vibrate(alert.pattern);
    });
    const offResult = service.subscribe(setResult);
    return () => {
      offAlert();
      offResult();
    };
  }, []);

  // Also runs on a mount with `active` false, which clears what an earlier user of a shared
  // service left behind.
  useEffect(() => {
    if (!active) live.current.deps.service.reset();
  }, [active]);

  const onMessage = useCallback((text: string) => {
    const message = parseFatigueMessage(text);
    if (!message) return;
    if (message.type === 'ready') setStatus('ready');
    else if (message.type === 'error') {
      setStatus('error');
      // A failure of one frame only shows on the badge; other errors mean the page did not start
      // and go to the caller.
      if (!isFrameError(message.msg)) live.current.onError?.(message.msg);
    } else {
      // Samples are counted whatever the status, so measuring does not depend on "ready" having
      // arrived.
      live.current.deps.service.pushSample(message.ear, message.hasFace);
      if (message.fps !== 0) setFps(message.fps);
    }
  }, []);

  // Must stay below the hooks, which React needs in the same order on each render. Returning null
  // removes the web view and the page with it.
  if (!active) return null;
  const badge = LEVEL_BADGES[result.level] ?? LEVEL_BADGES[0];
  const title = status === 'error' ? 'Erreur' : status === 'init' ? 'Init...' : badge.title;
  const detail =
    status !== 'ready'
      ? null
      : result.hasFace
        ? `PERCLOS ${result.perclos}% · EAR ${result.ear.toFixed(2)} · ${fps} fps`
        : 'Pas de visage détecté';
  return (
    <View
      style={showPreview ? styles.preview : styles.hidden}
      pointerEvents="none"
      testID="fatigue"
    >
      <WebView
        source={{ file: FATIGUE_PAGE }}
        camera
        title="Détection de fatigue"
        onMessage={onMessage}
        style={showPreview ? styles.fill : styles.hiddenWeb}
        testID="fatigue-web"
      />
      <View style={[styles.badge, { backgroundColor: badge.colour }]} testID="fatigue-badge">
        <Text style={styles.title}>{title}</Text>
        {detail !== null ? <Text style={styles.detail}>{detail}</Text> : null}
      </View>
    </View>
  );
}

/**
 * The hidden box is a clipped 10 × 10 off the screen, but the page inside it is still laid out at
 * 320 × 240.
 */
const styles = StyleSheet.create({
  preview: {
    position: 'absolute',
    top: 80,
    right: 10,
    width: 120,
    height: 90,
    borderRadius: 8,
    backgroundColor: '#000000',
    zIndex: 20,
  },
  hidden: {
    position: 'absolute',
    top: -1000,
    left: -1000,
    width: 10,
    height: 10,
    opacity: 0,
    overflow: 'hidden',
  },
  fill: { position: 'absolute', top: 0, left: 0, right: 0, bottom: 0, borderRadius: 8 },
  hiddenWeb: { width: 320, height: 240 },
  badge: {
    position: 'absolute',
    left: 10,
    top: 80,
    minWidth: 140,
    paddingHorizontal: 8,
    paddingVertical: 4,
    borderRadius: 6,
  },
  title: { color: '#000000', fontSize: 13, fontWeight: '800' },
  detail: { color: '#000000', fontSize: 10 },
});
