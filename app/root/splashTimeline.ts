import { Animated, Easing, Platform } from 'react-native';

/**
 * The splash's timeline. Five animations run together from the moment it
 * starts: the logo springs in, the globe turns (for ever, not waited for),
 * the feature row and the tagline fade in after their waits, and the whole
 * splash fades out after its wait. When the spring, both fade-ins and the
 * fade-out have ended, `onFinish` is called, once. Restarting (the fast flag
 * turned true after mount) stops the timeline in force, whose end then calls
 * nothing, and starts the new set from where every value stands.
 *
 * All times in ms. On a phone the animations go to the native driver; the
 * web has none, so they run on the JS driver there.
 */

export interface SplashStep {
  wait: number;
  over: number;
}

export interface SplashTimings {
  features: SplashStep;
  tagline: SplashStep;
  fadeOut: SplashStep;
}

export const SPLASH_TIMINGS: Readonly<Record<'normal' | 'fast', SplashTimings>> = {
  normal: {
    features: { wait: 800, over: 500 },
    tagline: { wait: 1200, over: 500 },
    fadeOut: { wait: 3000, over: 400 },
  },
  fast: {
    features: { wait: 200, over: 200 },
    tagline: { wait: 400, over: 200 },
    fadeOut: { wait: 800, over: 200 },
  },
};

export const GLOBE_TURN_MS = 3000;

const useNativeDriver = Platform.OS !== 'web';

export interface SplashValues {
  logoScale: Animated.Value;
  globeTurn: Animated.Value;
  features: Animated.Value;
  tagline: Animated.Value;
  splash: Animated.Value;
}

export function createSplashValues(): SplashValues {
  return {
    logoScale: new Animated.Value(0),
    globeTurn: new Animated.Value(0),
    features: new Animated.Value(0),
    tagline: new Animated.Value(0),
    splash: new Animated.Value(1),
  };
}

function fade(value: Animated.Value, toValue: number, step: SplashStep) {
  return Animated.timing(value, {
    toValue,
    delay: step.wait,
    duration: step.over,
    easing: Easing.inOut(Easing.ease),
    useNativeDriver,
  });
}

/** Starts one timeline; gives the function that stops it without calling `onEnd`. */
export function runSplashTimeline(
  values: SplashValues,
  timings: SplashTimings,
  onEnd: () => void,
): () => void {
  let stopped = false;
  const spin = Animated.loop(
    Animated.timing(values.globeTurn, {
      toValue: 1,
      duration: GLOBE_TURN_MS,
      easing: Easing.linear,
      useNativeDriver,
    }),
    { resetBeforeIteration: true },
  );
  const main = Animated.parallel([
    Animated.spring(values.logoScale, { toValue: 1, friction: 5, tension: 80, useNativeDriver }),
    fade(values.features, 1, timings.features),
    fade(values.tagline, 1, timings.tagline),
    fade(values.splash, 0, timings.fadeOut),
  ]);
  spin.start();
  main.start(({ finished }) => {
    if (finished && !stopped) onEnd();
  });
  return () => {
    stopped = true;
    main.stop();
    spin.stop();
  };
}
