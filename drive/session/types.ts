import type { VehicleRecord } from '../../fleet';

/** Weights of a journal line. */
export const JOURNAL_COLORS = {
  danger: '#ef4444',
  warning: '#f59e0b',
  info: '#3b82f6',
  success: '#22c55e',
  neutral: '#9ca3af',
} as const;

export type JournalType =
  | 'START'
  | 'SYNC'
  | 'DATA'
  | 'ZONE'
  | 'SPEED'
  | 'SIGN'
  | 'ALARM'
  | 'BUMP'
  | 'ROAD'
  | 'RPT'
  | 'AI'
  | 'FEU'
  | 'CAM'
  | 'DVR';

/** One line of the event journal. */
export interface JournalEntry {
  /** Local time it was added, HH:MM:SS on the 24-hour clock. */
  time: string;
  type: JournalType;
  msg: string;
  /** #rrggbb, one of `JOURNAL_COLORS`. */
  color: string;
}

export interface TrailPoint {
  latitude: number;
  longitude: number;
}

export type DriveSource = 'balise' | 'phone';

/** The state of a drive session, held by the Drive screen while it is mounted. */
export interface DriveSession {
  source: DriveSource | null;
  /** The box's vehicle index; -1 for the phone; null without a session. */
  vindex: number | null;
  tag: string;
  /** ms since the epoch. */
  startedAt: number | null;
  elapsedSeconds: number;
  /** The current position record, replaced whole by each position. */
  vehicle: VehicleRecord | null;
  /** Oldest first. */
  trail: TrailPoint[];
  baseOdometer: number;
  /** Metres; accuracy of the last phone fix. */
  gpsAccuracy: number;
  /** Newest first, at most `JOURNAL_LIMIT`. */
  journal: JournalEntry[];
  shownScore: number;
}
