/**
 * Vibration through `navigator.vibrate`. A pattern in the app's form starts
 * with a wait; the browser's form starts with a vibration, so a leading wait
 * of 0 is dropped and any other leading wait becomes a silent first step.
 *
 * What the browser cannot do: desktop browsers, and phones' browsers before
 * the first user gesture, take the call and vibrate nothing (or refuse it);
 * every call is logged with whether the browser took it.
 */
import type { Vibration, VibrationLogEntry } from './types';

const LOG_LIMIT = 200;

/** The browser's pattern: vibrate, pause, vibrate... */
export function toBrowserPattern(pattern: number | readonly number[]): number | number[] {
  if (typeof pattern === 'number') return Math.max(0, pattern);
  const steps = pattern.map((ms) => (Number.isFinite(ms) && ms > 0 ? ms : 0));
  if (steps.length === 0) return 0;
  // A wait first: the browser's first step is a vibration, so give it one of 0 ms.
  return steps[0] === 0 ? steps.slice(1) : [0, ...steps];
}

export function createVibration(
  vibrate: ((pattern: number | number[]) => boolean) | undefined = defaultVibrate(),
  now: () => number = Date.now,
): Vibration {
  const entries: VibrationLogEntry[] = [];
  return {
    vibrate(pattern) {
      let taken = false;
      try {
        taken = vibrate ? vibrate(toBrowserPattern(pattern)) : false;
      } catch {
        taken = false;
      }
      entries.push({ pattern, at: now(), taken });
      if (entries.length > LOG_LIMIT) entries.shift();
    },
    log: () => entries,
  };
}

function defaultVibrate() {
  if (typeof navigator === 'undefined' || typeof navigator.vibrate !== 'function') return undefined;
  return (pattern: number | number[]) => navigator.vibrate(pattern);
}

export const vibration: Vibration = createVibration();
export type { Vibration, VibrationLogEntry } from './types';
