/**
 * Types the simulated camera-box recorder: days and minutes tell what a box holds,
 * recorderFileName turns a minute into a file name, and play takes a list of such names. A started
 * replay stays findable through replayFor until stop or reset clears it.
 */
export const RECORDER_DAYS: number;
export const REPLAY_SERVER: string;

export interface RecorderBox {
  vindex: number;
  k: number;
  cam: number;
  cnx: number;
  chn: number;
  imei: string;
  medias?: number;
  medias_today?: number;
}

export interface RecorderFileParts {
  day: string;
  minute: string;
  channel: number;
  ftype: string;
}

export interface Replay {
  imei: string;
  channel: number;
  day: string;
  minutes: string[];
  names: string[];
  startedAt: number;
  /**
   * Counts repeated orders of the same names; a different list starts again at 1.
   */
  orders: number;
  serves: boolean;
}

/**
 * A refused order carries only error, OFFLINE comes without a replay, and STARTING and ONLINE both
 * bring one.
 */
export interface PlayAnswer {
  status?: 'ONLINE' | 'STARTING' | 'OFFLINE';
  replay?: Replay | null;
  error?: string;
}

export interface Recorder {
  days(v: RecorderBox): { days: string[]; channels: number[]; ftype: string } | null;
  minutes(accid: number, v: RecorderBox, channel: number, day: string): string[];
  rows(accid: number, v: RecorderBox, channel: number, day: string): { t: string; f: string }[];
  play(accid: number, v: RecorderBox, names: string[]): PlayAnswer;
  stop(accid: number, v: RecorderBox | null): void;
  replayFor(imei: string, channel: number): Replay | null;
  refresh(accid: number, v: RecorderBox): 'ONLINE' | 'OFFLINE';
  upload(accid: number, v: RecorderBox, filename: string): 'ONLINE' | 'OFFLINE' | 'NOT_FOUND';
  uploadsOf(accid: number, vindex: number): string[];
  reset(): void;
}

export function recorderFileName(
  day: string,
  minute: string,
  channel: number,
  ftype?: string,
): string;
export function parseRecorderFile(name: unknown): RecorderFileParts | null;
export function createRecorder(options?: { clock?: () => number }): Recorder;
