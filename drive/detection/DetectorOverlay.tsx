/*
 * Shows the detector page in a web view while active and turns its messages into badges, lamps, a
 * speed sign and calls to the parent. Each text goes through parseDetectorMessage in onMessage; a
 * result is then filtered to the drive classes, stored for drawing and passed on. Values the
 * handler must read at once are held in refs beside the state, which lets the handler stay the
 * same function across renders. Timers take the sign and the light down again, and a shared set
 * keeps them for cancelling at unmount.
 */
import { useCallback, useEffect, useRef, useState } from 'react';
import { StyleSheet, Text, useWindowDimensions, View } from 'react-native';
import { Icon } from '../../app/icons';
import { WebView } from '../../platform/webView';
import { SpeedLimitSign } from '../signs/TrafficSigns';
import { classBadges, driveClassOf, filterDriveDetections, type Detection } from './classes';
import { parseDetectorMessage } from './messages';

/** The detector page of the app's build. */
export const DETECTOR_PAGE = '/drive/detection/page/index.html';

const SIGN_HOLD_MS = 10000;
/**
 * Also the time for which a repeated colour is not reported again, since the clearing resets
 * lightRef.
 */
const LIGHT_HOLD_MS = 5000;
/**
 * Drawn in this order. A name must equal the message's trafficLight text exactly; for another text
 * the column appears with all three lamps dark.
 */
const LAMPS = [
  ['red', '#ef4444', 'Feu rouge'],
  ['orange', '#f59e0b', 'Feu orange'],
  ['green', '#22c55e', 'Feu vert'],
] as const;

export interface DetectorOverlayProps {
  active: boolean;
  /**
   * Called for each result, with an empty list too. The list is filtered but may hold several
   * detections of one class.
   */
  onDetections?(detections: Detection[]): void;
  /**
   * Called for each result with a speed above 0, even when the speed is the one already shown.
   */
  onSpeedSign?(speed: number): void;
  /**
   * Called when the colour differs from the held one, or when the same colour returns after its
   * clearing.
   */
  onTrafficLight?(colour: string): void;
  /** The page failed (an error message); the caller may switch detection off. */
  onError?(message: string): void;
}

/**
 * Compares class and score position by position, so a new order counts as a change. Extra fields
 * such as a box are ignored, because nothing drawn here depends on them.
 */
function sameDetections(a: readonly Detection[], b: readonly Detection[]): boolean {
  return (
    a.length === b.length && a.every((d, i) => d.class === b[i]?.class && d.score === b[i]?.score)
  );
}

/** The box's size: 200 wide in a wide window, 150 otherwise; height three quarters, halves up. */
export function detectorBoxSize(windowWidth: number, windowHeight: number) {
  // A square window counts as upright and gets 150.
  const width = windowWidth > windowHeight ? 200 : 150;
  // For a width of 150: 150 * 3 / 4 = 112.5, plus 0.5 is 113, and floor keeps 113.
  return { width, height: Math.floor((width * 3) / 4 + 0.5) };
}

/**
 * The road detector: its page in a small box while `active`, the badges of
 * what it last found, the traffic light and the speed-limit sign it read.
 * The held findings outlive a switch off; their clearing timers run on.
 */
export function DetectorOverlay({
  active,
  onDetections,
  onSpeedSign,
  onTrafficLight,
  onError,
}: DetectorOverlayProps) {
  // Shadows the global window inside the component. The hook renders again when the window's size
  // changes, so the box follows a rotation.
  const window = useWindowDimensions();
  const [detections, setDetections] = useState<Detection[]>([]);
  const [fps, setFps] = useState(0);
  const [ready, setReady] = useState(false);
  const [status, setStatus] = useState('init');
  const [light, setLight] = useState('');
  const [sign, setSign] = useState(0);
  // The same fact as the ready state, for onMessage: its closure is kept across renders and would
  // go on seeing the first render's false.
  const readyRef = useRef(false);
  // The colour last reported and not yet cleared. A second message can arrive before the next
  // render, and it must already see what the first one set.
  const lightRef = useRef('');
  // The pending clearings. It is a set because several can run at once: each sign report adds its
  // own.
  const timers = useRef(new Set<ReturnType<typeof setTimeout>>());
  // The latest callbacks, looked up at the moment of the call. A parent may pass new inline
  // functions on each render without onMessage changing.
  const callbacks = useRef({ onDetections, onSpeedSign, onTrafficLight, onError });
  useEffect(() => {
    callbacks.current = { onDetections, onSpeedSign, onTrafficLight, onError };
  }, [onDetections, onSpeedSign, onTrafficLight, onError]);
  // With no dependencies the cleanup runs at unmount, not when active goes off. The set is changed
  // in place and never replaced, so held also contains timers added later.
  useEffect(() => {
    const held = timers.current;
    return () => {
      for (const timer of held) clearTimeout(timer);
      held.clear();
    };
  }, []);

  // Runs a clearing after ms and keeps its timer cancellable until then. A fired timer leaves the
  // set first, so the set holds pending ones only.
  const later = useCallback((ms: number, run: () => void) => {
    const timer = setTimeout(() => {
      timers.current.delete(timer);
      run();
    }, ms);
    timers.current.add(timer);
  }, []);

  const onMessage = useCallback(
    (text: string) => {
      const message = parseDetectorMessage(text);
      // A text that gives no message leaves the state as it is and calls nobody.
      if (!message) return;
      if (message.kind === 'status') {
        setStatus(message.status);
        // Readiness is set in the ref and the state together and is not taken back. From then on
        // the badge shows the fps instead of the status text.
        if (message.status === 'model_ready') {
          readyRef.current = true;
          setReady(true);
        }
        return;
      }
      if (message.kind === 'error') {
        setStatus(`error: ${message.error}`);
        // The parent hears of an error even after the model is ready, when the badge no longer
        // shows it.
        callbacks.current.onError?.(message.error);
        return;
      }
      // A pass above 0 fps proves that detection runs, even without a model_ready status. 0 fps
      // proves nothing: an object of no known form is also read as a result with fps 0.
      if (!readyRef.current && message.fps > 0) {
        readyRef.current = true;
        setReady(true);
      }
      const kept = filterDriveDetections(message.detections);
      // Most passes change nothing on screen: the overlay is drawn again only when they do.
      setDetections((held) => (sameDetections(held, kept) ? held : kept));
      setFps(message.fps);
      // Passes on the new list even when the held one was kept for drawing, so the parent gets
      // this pass's extra fields.
      callbacks.current.onDetections?.(kept);
      if (message.speedSign > 0) {
        setSign(message.speedSign);
        callbacks.current.onSpeedSign?.(message.speedSign);
        // A later report does not cancel this timer. With reports at 0 s and 6 s, the first takes
        // the sign down at 10 s and the second fires at 16 s.
        later(SIGN_HOLD_MS, () => setSign(0));
      }
      // A repeated colour neither calls the parent nor extends the hold. A red light seen without
      // a break is therefore reported again on the first result after each 5 s clearing.
      if (message.trafficLight !== '' && message.trafficLight !== lightRef.current) {
        lightRef.current = message.trafficLight;
        setLight(message.trafficLight);
        callbacks.current.onTrafficLight?.(message.trafficLight);
        later(LIGHT_HOLD_MS, () => {
          // Reset together with the state; otherwise the lamps would go dark and the same colour
          // could not bring them back.
          lightRef.current = '';
          setLight('');
        });
      }
    },
    [later],
  );

  // Must stay below the hooks, which have to run in the same order on every render. The state
  // lives on while nothing is drawn.
  if (!active) return null;
  const box = detectorBoxSize(window.width, window.height);
  const badges = classBadges(detections);
  const count = badges.length;
  return (
    <View style={StyleSheet.absoluteFill} pointerEvents="box-none" testID="detector-overlay">
      <View
        style={[styles.box, { width: box.width, height: box.height }]}
        pointerEvents="none"
        testID="detector-box"
      >
        <WebView
          source={{ file: DETECTOR_PAGE }}
          camera
          title="Détection d’objets"
          onMessage={onMessage}
          style={styles.web}
          testID="detector-web"
        />
      </View>
      <View style={styles.topLeft} pointerEvents="none">
        {count > 0 ? (
          <View testID="detector-panel">
            <View style={styles.count}>
              <Text style={styles.countNumber}>{count}</Text>
              <Text style={styles.countWord}>{count > 1 ? 'objets' : 'objet'}</Text>
              <Text style={styles.fps}>{`${fps}fps`}</Text>
            </View>
            {badges.map((d) => {
              // The list was filtered to known classes before it was stored, so the check below
              // mainly narrows the type and the count matches the badges drawn.
              const kind = driveClassOf(d.class);
              if (!kind) return null;
              return (
                <View
                  key={d.class}
                  style={[
                    styles.badge,
                    { borderColor: kind.color, backgroundColor: `${kind.color}25` },
                  ]}
                  testID={`detector-badge-${d.class}`}
                >
                  <Icon glyph={kind.icon} size={28} color={kind.color} />
                  <View>
                    <Text style={[styles.badgeLabel, { color: kind.color }]}>{kind.label}</Text>
                    <Text style={styles.badgeScore}>{`${Math.round(d.score * 100)}%`}</Text>
                  </View>
                </View>
              );
            })}
          </View>
        ) : (
          <Text
            style={[styles.status, { color: ready ? '#3b82f6' : '#22c55e' }]}
            testID="detector-status"
          >
            {ready ? `AI ${fps}fps` : `AI: ${status}`}
          </Text>
        )}
        {sign > 0 ? (
          <View style={styles.sign} testID="detector-sign">
            <SpeedLimitSign speed={sign} size={56} />
            <Text style={styles.signCaption}>AI</Text>
          </View>
        ) : null}
      </View>
      {light !== '' ? (
        <View style={styles.light} pointerEvents="none" testID="detector-light">
          {LAMPS.map(([name, colour, label]) => (
            <View
              key={name}
              style={[styles.lamp, { backgroundColor: light === name ? colour : '#333' }]}
              testID={`detector-lamp-${name}`}
              accessibilityLabel={light === name ? label : undefined}
            />
          ))}
        </View>
      ) : null}
    </View>
  );
}

/**
 * The box has no size here: the component adds it from detectorBoxSize. The web view's 160 by 120
 * is larger than the upright box of 150 by 113, and overflow hidden cuts off the rest.
 */
const styles = StyleSheet.create({
  box: {
    position: 'absolute',
    left: 10,
    bottom: 95,
    borderWidth: 1,
    borderColor: '#22c55e',
    borderRadius: 8,
    overflow: 'hidden',
    zIndex: 5,
  },
  web: { width: 160, height: 120, backgroundColor: 'transparent' },
  // Beside the dash-camera picture (10 to 170 from the left), which lies above the overlay.
  topLeft: { position: 'absolute', top: 48, left: 180, gap: 4, alignItems: 'flex-start' },
  count: {
    flexDirection: 'row',
    alignItems: 'baseline',
    gap: 4,
    paddingHorizontal: 8,
    paddingVertical: 4,
    borderRadius: 8,
    backgroundColor: 'rgba(0,0,0,0.75)',
  },
  countNumber: { color: '#ef4444', fontSize: 22, fontWeight: '800' },
  countWord: { color: '#ef4444', fontSize: 13, fontWeight: '700' },
  fps: { color: '#9ca3af', fontSize: 10 },
  badge: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 6,
    marginTop: 4,
    paddingHorizontal: 6,
    paddingVertical: 4,
    borderWidth: 1,
    borderRadius: 8,
  },
  badgeLabel: { fontSize: 13, fontWeight: '700' },
  badgeScore: { color: '#e5e7eb', fontSize: 11 },
  status: {
    fontSize: 12,
    fontWeight: '700',
    paddingHorizontal: 6,
    paddingVertical: 3,
    borderRadius: 6,
    backgroundColor: 'rgba(0,0,0,0.75)',
  },
  sign: { alignItems: 'center', marginTop: 4 },
  signCaption: { color: '#22c55e', fontSize: 10, fontWeight: '700' },
  light: {
    position: 'absolute',
    top: 48,
    right: 8,
    padding: 4,
    gap: 4,
    borderRadius: 6,
    backgroundColor: 'rgba(0,0,0,0.85)',
  },
  lamp: { width: 14, height: 14, borderRadius: 7 },
});
