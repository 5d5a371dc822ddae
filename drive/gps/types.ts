/** One phone fix as the app uses it. */
export interface PhoneFix {
  /** Degrees, WGS 84. */
  latitude: number;
  longitude: number;
  /** km/h, never below 0. */
  speed: number;
  /** Degrees; 0 when the phone gives none. */
  heading: number;
  /** Metres; 0 when the phone gives none. */
  altitude: number;
  /** Horizontal accuracy, metres; 999 when the phone gives none. */
  accuracy: number;
  /** Milliseconds since the epoch: the fix's own time. */
  timestamp: number;
}

/** A signal level for an accuracy, shown as four bars. */
export interface GpsQuality {
  /** 0 (no GPS) to 4 (excellent). */
  level: 0 | 1 | 2 | 3 | 4;
  label: string;
  color: string;
}
