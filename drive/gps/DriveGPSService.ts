/**
 * The phone's own position for the whole app: one location watch shared by
 * the Drive tab's phone session and the taxi screens.
 *
 * `start` runs in three steps:
 * 1. the location permission is asked (the phone shows our explanation first;
 *    the browser shows only its own prompt);
 * 2. one watch begins, high accuracy, fixes at most once a second and only
 *    after 5 m of movement;
 * 3. the start completes with true at the first fix, with false at an error
 *    that comes first or when neither comes within 30 s. A failed start ends
 *    its watch, so a later `start` asks again rather than trusting a watch
 *    that never delivered.
 *
 * Holders are counted: every `start` takes one hold, whatever its outcome,
 * and every `stop` gives one back; the watch ends when the last hold goes.
 * Each caller therefore pairs its own `start` with its own `stop`, and the end
 * of a Drive session no longer ends the fixes the taxi home follows. Starts
 * that overlap share one permission request and one watch.
 *
 * Fixes are delivered in km/h: the platform's metres per second times 3.6,
 * never below 0; a missing heading or altitude is 0, a missing (or zero)
 * accuracy 999 m. Stopping keeps the subscribers and the last fix, which the
 * screens that only read the position rely on.
 */
import {
  requestFineLocation,
  watchUserPosition,
  type LocationPermission,
  type LocationRationale,
  type PositionWatchError,
  type PositionWatchOptions,
  type UserLocation,
} from '../../platform/map';
import type { PhoneFix } from './types';

export const GPS_START_TIMEOUT_MS = 30000;
export const GPS_NO_ACCURACY_M = 999;

const WATCH_OPTIONS: PositionWatchOptions = {
  distanceFilter: 5,
  interval: 1000,
  fastestInterval: 1000,
};

const RATIONALE: LocationRationale = {
  title: 'GPS',
  message: "Autoriser l'accès au GPS pour le suivi de conduite ?",
  buttonPositive: 'OK',
  buttonNegative: 'Annuler',
};

/** The platform's location service, as the service uses it. */
export interface GpsPlatform {
  requestPermission(rationale: LocationRationale): Promise<LocationPermission>;
  watch(
    onPosition: (location: UserLocation) => void,
    onError: (reason: PositionWatchError) => void,
    options: PositionWatchOptions,
  ): () => void;
}

const browserPlatform: GpsPlatform = {
  requestPermission: requestFineLocation,
  watch: watchUserPosition,
};

export type FixListener = (fix: PhoneFix) => void;

/** A finite number, else null. */
function finite(value: number | null | undefined): number | null {
  return typeof value === 'number' && Number.isFinite(value) ? value : null;
}

export function toPhoneFix(location: UserLocation, now: number = Date.now()): PhoneFix {
  const metresPerSecond = finite(location.speed) ?? 0;
  const accuracy = finite(location.accuracy);
  const timestamp = finite(location.timestamp);
  return {
    latitude: location.latitude,
    longitude: location.longitude,
    speed: Math.max(0, metresPerSecond * 3.6),
    heading: finite(location.heading) ?? 0,
    altitude: finite(location.altitude) ?? 0,
    accuracy: accuracy && accuracy > 0 ? accuracy : GPS_NO_ACCURACY_M,
    timestamp: timestamp ? Math.round(timestamp) : now,
  };
}

interface Watch {
  stop: () => void;
  fixed: boolean;
  ended: boolean;
}

interface Attempt {
  result: Promise<boolean>;
  resolve: (started: boolean) => void;
  timer: ReturnType<typeof setTimeout> | null;
}

export class DriveGPSService {
  private readonly platform: GpsPlatform;
  private readonly listeners = new Set<FixListener>();
  private holds = 0;
  private watch: Watch | null = null;
  private attempt: Attempt | null = null;
  private lastFix: PhoneFix | null = null;

  constructor(platform: GpsPlatform = browserPlatform) {
    this.platform = platform;
  }

  /** True while a watch is held, from its beginning (before any fix) to its end. */
  get isRunning(): boolean {
    return this.watch !== null;
  }

  get last(): PhoneFix | null {
    return this.lastFix;
  }

  /** True only when the permission is granted; a failed request is a refusal. */
  async requestPermission(): Promise<boolean> {
    try {
      return (await this.platform.requestPermission(RATIONALE)) === 'granted';
    } catch {
      return false;
    }
  }

  /**
   * Takes one hold on the watch; true once fixes come, false when the
   * permission is refused or the watch fails or stays silent for 30 s. Pair
   * every call with one `stop`.
   */
  start(): Promise<boolean> {
    this.holds += 1;
    if (this.watch?.fixed) return Promise.resolve(true);
    if (!this.attempt) this.attempt = this.begin();
    return this.attempt.result;
  }

  /** Gives one hold back; the last one ends the watch. */
  stop(): void {
    if (this.holds === 0) return;
    this.holds -= 1;
    if (this.holds > 0) return;
    if (this.watch) this.endWatch(this.watch);
    if (this.attempt) this.finish(this.attempt, false);
  }

  /** Adds a fix listener, called at once with the last fix when there is one. */
  subscribe(listener: FixListener): () => void {
    this.listeners.add(listener);
    if (this.lastFix) {
      try {
        listener(this.lastFix);
      } catch {
        // A failing listener misses this fix only.
      }
    }
    return () => {
      this.listeners.delete(listener);
    };
  }

  private begin(): Attempt {
    let resolve: (started: boolean) => void = () => {};
    const result = new Promise<boolean>((r) => {
      resolve = r;
    });
    const attempt: Attempt = { result, resolve, timer: null };
    void this.requestPermission().then((granted) => {
      if (this.attempt !== attempt) return;
      if (!granted || this.holds === 0) {
        this.finish(attempt, false);
        return;
      }
      const watch = this.beginWatch(attempt);
      if (this.attempt !== attempt || watch.fixed) return;
      attempt.timer = setTimeout(() => {
        this.endWatch(watch);
        this.finish(attempt, false);
      }, GPS_START_TIMEOUT_MS);
    });
    return attempt;
  }

  private beginWatch(attempt: Attempt): Watch {
    const watch: Watch = { stop: () => {}, fixed: false, ended: false };
    this.watch = watch;
    const stop = this.platform.watch(
      (location) => this.onFix(watch, attempt, location),
      () => {
        // After the first fix the watch keeps going through passing errors.
        if (watch.fixed || watch.ended) return;
        this.endWatch(watch);
        this.finish(attempt, false);
      },
      WATCH_OPTIONS,
    );
    // The platform may fail at once, before it has handed its stop over.
    if (watch.ended) stop();
    else watch.stop = stop;
    return watch;
  }

  private onFix(watch: Watch, attempt: Attempt, location: UserLocation): void {
    if (watch.ended) return;
    const fix = toPhoneFix(location);
    this.lastFix = fix;
    if (!watch.fixed) {
      watch.fixed = true;
      this.finish(attempt, true);
    }
    for (const listener of [...this.listeners]) {
      try {
        listener(fix);
      } catch {
        // A failing listener misses this fix only.
      }
    }
  }

  private endWatch(watch: Watch): void {
    if (watch.ended) return;
    watch.ended = true;
    if (this.watch === watch) this.watch = null;
    try {
      watch.stop();
    } catch {
      // The platform no longer follows the position either way.
    }
  }

  private finish(attempt: Attempt, started: boolean): void {
    if (attempt.timer !== null) clearTimeout(attempt.timer);
    attempt.timer = null;
    if (this.attempt === attempt) this.attempt = null;
    attempt.resolve(started);
  }
}

/** The app's one phone GPS service. */
export const driveGPS = new DriveGPSService();
