/**
 * The phone's vibration: a single duration in ms, or a pattern of a wait,
 * then vibrations and pauses in turn; it plays once. 0 cancels.
 */
export interface Vibration {
  vibrate(pattern: number | readonly number[]): void;
  /** Every call, oldest first, and whether the device took it. */
  log(): readonly VibrationLogEntry[];
}

export interface VibrationLogEntry {
  pattern: number | readonly number[];
  /** ms since the epoch. */
  at: number;
  taken: boolean;
}
