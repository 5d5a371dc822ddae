/*
 * Draws the start screen and plays its timeline until the parent is told that it has ended. One
 * set of animated values, made once per mount, links the two halves: an effect hands it to
 * runSplashTimeline, and the view tree binds opacity, scale and rotation to it. A change of fast
 * ends the current run and starts another on the same values. Two refs stand between the timeline
 * and the parent, one with the latest onFinish and one that limits it to a single call. The
 * component does not remove itself; that is left to the parent.
 */
import { useEffect, useRef, useState } from 'react';
import { Animated, Dimensions, ImageBackground, StyleSheet, Text, View } from 'react-native';
import { useT } from '../i18n';
import splashBackground from '../../src/assets/splash-bg.jpg';
import {
  SPLASH_TIMINGS,
  createSplashValues,
  runSplashTimeline,
  type SplashValues,
} from './splashTimeline';

interface Props {
  /**
   * May change while the screen is up, which restarts the timeline with the other timings.
   */
  fast: boolean;
  onFinish: () => void;
}

/**
 * The code points drawn below lie in Unicode's private use area, so they show the intended shapes
 * only in these fonts.
 */
const LOGO_FONT = 'logomoon';
const ICON_FONT = 'icomoon';
const TITLE_FONT = 'CenturyGothic';

// The window size is taken once, when the app starts.
const WINDOW = Dimensions.get('window');

/**
 * Drawn in this order with a dot before each entry but the first. The label is both translation
 * key and React key, so it must stay unique.
 */
const FEATURES: readonly { glyph: number; label: string }[] = [
  { glyph: 0xe675, label: 'Camera' },
  { glyph: 0xe915, label: 'DMS' },
  { glyph: 0xe791, label: 'Safety' },
  { glyph: 0xe7a9, label: 'Tracking' },
];

/**
 * The animated start screen, over everything else. It takes no touch: the
 * screens beneath already work while it shows.
 */
export function SplashScreen({ fast, onFinish }: Props) {
  const t = useT();
  // The function itself is passed, not its result, so React calls it once per mount. The values
  // keep their identity and do not restart the effect below.
  const [values] = useState<SplashValues>(createSplashValues);
  const finish = useRef(onFinish);
  const finished = useRef(false);

  useEffect(() => {
    // Keeps onFinish out of the timeline's dependencies; a parent passing a new inline function on
    // each render would otherwise restart the animation each time.
    finish.current = onFinish;
  }, [onFinish]);

  // What runSplashTimeline returns is the effect's cleanup, run on unmount and before a restart.
  useEffect(
    () =>
      runSplashTimeline(values, SPLASH_TIMINGS[fast ? 'fast' : 'normal'], () => {
        // A ref outlives a restart, so a second run that reaches its end after the first has
        // finished stays silent.
        if (finished.current) return;
        finished.current = true;
        finish.current();
      }),
    [values, fast],
  );

  // Maps the turn linearly to degrees: 0.25 gives 90deg, 0.5 gives 180deg.
  const spin = values.globeTurn.interpolate({
    inputRange: [0, 1],
    outputRange: ['0deg', '360deg'],
  });

  // The logo's three glyphs share one box and scale together, while only the globe also turns.
  // Offsets follow the window height: at 800 the logo has 64 below it and the tagline sits 96
  // above the bottom edge.
  return (
    <Animated.View
      pointerEvents="none"
      testID="splash-screen"
      style={[styles.layer, { opacity: values.splash }]}
      aria-hidden
    >
      <ImageBackground source={{ uri: splashBackground }} resizeMode="cover" style={styles.fill}>
        <View style={styles.center}>
          <Animated.View
            style={[
              styles.logo,
              { marginBottom: WINDOW.height * 0.08, transform: [{ scale: values.logoScale }] },
            ]}
          >
            <Text style={[styles.logoGlyph, { color: '#0000004d' }]}>
              {String.fromCodePoint(0xe900)}
            </Text>
            <Text style={[styles.logoGlyph, styles.over, { color: '#fff' }]}>
              {String.fromCodePoint(0xe901)}
            </Text>
            <Animated.Text style={[styles.globe, { transform: [{ rotate: spin }] }]}>
              {String.fromCodePoint(0xe906)}
            </Animated.Text>
          </Animated.View>
          <Animated.View style={[styles.features, { opacity: values.features }]}>
            {FEATURES.map((feature, index) => (
              <View key={feature.label} style={styles.featureWrap}>
                {index > 0 && <View style={styles.dot} />}
                <View style={styles.feature}>
                  <Text style={styles.featureGlyph}>{String.fromCodePoint(feature.glyph)}</Text>
                  <Text style={styles.featureLabel}>{t(feature.label)}</Text>
                </View>
              </View>
            ))}
          </Animated.View>
        </View>
        <Animated.View
          style={[styles.tagline, { bottom: WINDOW.height * 0.12, opacity: values.tagline }]}
          testID="splash-tagline"
        >
          <Text style={styles.taglineText}>Fleet Intelligence Platform</Text>
          <View style={styles.versionRow}>
            <View style={styles.versionDot} />
            <Text style={styles.version}>v9.0.0</Text>
          </View>
        </Animated.View>
      </ImageBackground>
    </Animated.View>
  );
}

/**
 * The layer is positioned absolutely, so it covers its siblings without moving them. Eight-digit
 * colours end in their alpha: #ffffff80 is white at about half strength.
 */
const styles = StyleSheet.create({
  layer: { ...StyleSheet.absoluteFill, zIndex: 1000, backgroundColor: '#0b1f3a' },
  fill: { flex: 1 },
  center: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  logo: { width: 70, height: 70 },
  logoGlyph: { fontFamily: LOGO_FONT, fontSize: 70, lineHeight: 70 },
  over: { position: 'absolute', left: 0, top: 0 },
  globe: {
    position: 'absolute',
    left: 11,
    top: 11,
    fontFamily: LOGO_FONT,
    fontSize: 49,
    lineHeight: 49,
    color: '#ffffffcc',
  },
  features: { flexDirection: 'row', alignItems: 'center', marginTop: 30 },
  featureWrap: { flexDirection: 'row', alignItems: 'center' },
  dot: {
    width: 3,
    height: 3,
    borderRadius: 1.5,
    backgroundColor: '#ffffff20',
    marginHorizontal: 14,
  },
  feature: { alignItems: 'center', gap: 6 },
  featureGlyph: { fontFamily: ICON_FONT, fontSize: 22, color: '#fff' },
  featureLabel: { fontSize: 10, fontWeight: 'bold', letterSpacing: 1.5, color: '#fff' },
  tagline: { position: 'absolute', left: 0, right: 0, alignItems: 'center', gap: 8 },
  taglineText: {
    fontFamily: TITLE_FONT,
    fontWeight: '300',
    letterSpacing: 3,
    color: '#ffffffa0',
    fontSize: 14,
  },
  versionRow: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  versionDot: { width: 6, height: 6, borderRadius: 3, backgroundColor: '#22c55e' },
  version: { fontSize: 12, color: '#ffffff80' },
});
