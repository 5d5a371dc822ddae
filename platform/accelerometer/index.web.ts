/**
 * The motion sensor through DeviceMotion (`accelerationIncludingGravity`,
 * m/s²). The vertical reading is the length of the acceleration vector less
 * gravity, in g:
 * - a bump is a peak over 2.5 g above gravity (severe over 6 g), at most one
 *   per peak: the reading must fall back under the bump level first;
 * - the road type comes from the variance of that reading over each 2 s
 *   window: smooth, rough or off-road, the variance given as `roughness`;
 * - the phone is at rest after 3 s in which the reading varies by less than
 *   0.05 g, and moving again at the first larger variation;
 * - every reading also goes out as a sample (m/s²), for those who keep their
 *   own window of the shaking.
 *
 * What the browser cannot do: desktop browsers have no motion sensor (no
 * event ever comes; tests dispatch `devicemotion` events themselves), and
 * where the browser asks permission (`DeviceMotionEvent.requestPermission`)
 * `start` must be called inside a press, or it resolves false.
 */
import type {
  AccelerometerEventName,
  AccelerometerEvents,
  AccelerometerModule as Accelerometer,
  AccelerometerSettings,
} from './types';

export const GRAVITY = 9.80665;

export const DEFAULT_ACCELEROMETER_SETTINGS: AccelerometerSettings = {
  bumpG: 2.5,
  severeG: 6,
  windowMs: 2000,
  smoothBelow: 2,
  roughBelow: 8,
  staticMs: 3000,
  staticG: 0.05,
};

type Listeners = { [E in AccelerometerEventName]: Set<(p: AccelerometerEvents[E]) => void> };

interface MotionLike {
  accelerationIncludingGravity?: { x?: number | null; y?: number | null; z?: number | null } | null;
}

export function createAccelerometer(
  target: Pick<Window, 'addEventListener' | 'removeEventListener'> | null = typeof window ===
  'undefined'
    ? null
    : window,
  settings: AccelerometerSettings = DEFAULT_ACCELEROMETER_SETTINGS,
  now: () => number = () => Date.now(),
): Accelerometer {
  const listeners: Listeners = {
    onBump: new Set(),
    onRoadType: new Set(),
    onMotionState: new Set(),
    onSample: new Set(),
  };
  const emit = <E extends AccelerometerEventName>(event: E, payload: AccelerometerEvents[E]) => {
    for (const listener of [...listeners[event]]) {
      try {
        listener(payload);
      } catch {
        // One listener's fault is its own.
      }
    }
  };

  let running = false;
  let inPeak = false;
  let windowStart: number | null = null;
  let windowValues: number[] = [];
  let stillSince: number | null = null;
  let stillMin = Infinity;
  let stillMax = -Infinity;
  let isStatic = false;

  const onMotion = (event: Event) => {
    const a = (event as unknown as MotionLike).accelerationIncludingGravity;
    const x = Number(a?.x);
    const y = Number(a?.y);
    const z = Number(a?.z);
    if (![x, y, z].every(Number.isFinite)) return;
    const t = now();
    const vertical = Math.sqrt(x * x + y * y + z * z) - GRAVITY;
    const g = vertical / GRAVITY;
    emit('onSample', { value: vertical });

    if (g > settings.bumpG) {
      if (!inPeak) {
        inPeak = true;
        emit('onBump', { magnitude: g, severe: g > settings.severeG });
      }
    } else {
      inPeak = false;
    }

    windowStart ??= t;
    windowValues.push(vertical);
    if (t - windowStart >= settings.windowMs) {
      const mean = windowValues.reduce((s, v) => s + v, 0) / windowValues.length;
      const variance = windowValues.reduce((s, v) => s + (v - mean) ** 2, 0) / windowValues.length;
      const type =
        variance < settings.smoothBelow
          ? 'smooth'
          : variance < settings.roughBelow
            ? 'rough'
            : 'offroad';
      emit('onRoadType', { type, roughness: variance });
      windowStart = t;
      windowValues = [];
    }

    stillSince ??= t;
    stillMin = Math.min(stillMin, g);
    stillMax = Math.max(stillMax, g);
    if (stillMax - stillMin >= settings.staticG) {
      stillSince = t;
      stillMin = g;
      stillMax = g;
      if (isStatic) {
        isStatic = false;
        emit('onMotionState', { isStatic: false });
      }
    } else if (!isStatic && t - stillSince >= settings.staticMs) {
      isStatic = true;
      emit('onMotionState', { isStatic: true });
    }
  };

  return {
    async start() {
      if (running) return true;
      if (!target) return false;
      const Motion = (
        globalThis as { DeviceMotionEvent?: { requestPermission?: () => Promise<string> } }
      ).DeviceMotionEvent;
      if (typeof Motion?.requestPermission === 'function') {
        try {
          if ((await Motion.requestPermission()) !== 'granted') return false;
        } catch {
          return false;
        }
      }
      running = true;
      inPeak = false;
      windowStart = null;
      windowValues = [];
      stillSince = null;
      stillMin = Infinity;
      stillMax = -Infinity;
      target.addEventListener('devicemotion', onMotion);
      return true;
    },
    stop() {
      if (!running) return;
      running = false;
      target?.removeEventListener('devicemotion', onMotion);
    },
    addListener(event, listener) {
      const set = listeners[event] as Set<typeof listener>;
      set.add(listener);
      return () => {
        set.delete(listener);
      };
    },
  };
}

export const AccelerometerModule: Accelerometer | null = createAccelerometer();
export type {
  AccelerometerEventName,
  AccelerometerEvents,
  AccelerometerSettings,
  AccelerometerModule as Accelerometer,
} from './types';
