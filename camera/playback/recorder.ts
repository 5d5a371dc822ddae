import type { RecorderDays, RecorderFile } from '../../fleet';
import type { StreamReadyEvent } from '../../app/ws';
import { dayText } from '../../platform/datePicker';

/**
 * What the recorder playback reads from and writes for the camera box: its
 * file names, the stream address of a replay, the channels it recorded, the
 * day's figures and the minute the replay has reached.
 */

/** The screen shows at most this many channels. */
export const MAX_CHANNELS = 4;
/** One replay order names at most this many files. */
export const MAX_FILES_PER_PLAY = 60;

const CHANNEL_LABELS: Record<number, string> = {
  1: 'Route',
  2: 'Cabine',
  3: 'Porte',
  4: 'Arrière',
};

export function channelLabel(channel: number): string {
  return CHANNEL_LABELS[channel] ?? `CH${channel}`;
}

/** min(channels, 4), and 4 when the parameter is absent, 0 or not a number. */
export function channelCount(channels: unknown): number {
  const n = Math.floor(Number(channels));
  if (!Number.isFinite(n) || n <= 0) return MAX_CHANNELS;
  return Math.min(n, MAX_CHANNELS);
}

const pad2 = (n: number) => String(n).padStart(2, '0');

/** The local day as YYYY-MM-DD. */
export const formatDate = dayText;

/** A YYYY-MM-DD text at local midnight, or null when it is no such day. */
export function dayAtMidnight(text: string): Date | null {
  const m = /^(\d{4})-(\d{2})-(\d{2})$/.exec(text);
  if (!m) return null;
  const d = new Date(Number(m[1]), Number(m[2]) - 1, Number(m[3]));
  return formatDate(d) === text ? d : null;
}

/** The box's name of one minute's file: 2024_05_01_10_22_00_01.mp4. */
export function timeToFilename(day: string, minute: string, channel: number, ftype: string) {
  return `${day.replace(/-/g, '_')}_${minute.replace(/:/g, '_')}_${pad2(channel)}.${ftype}`;
}

/** A minute of the box's lists: HH:MM:SS, or HH:MM. */
export const MINUTE_TEXT = /^\d{2}:\d{2}(:\d{2})?$/;

/** The minutes of a list answer that read as minutes; others are dropped. */
export function wellFormedMinutes(list: readonly string[]): string[] {
  return list.filter((m) => MINUTE_TEXT.test(m));
}

/** The file names of a replay from `time` on, in list order, at most 60. */
export function replayFileNames(
  minutes: readonly string[],
  time: string,
  day: string,
  channel: number,
  ftype: string,
): string[] {
  const out: string[] = [];
  for (const m of minutes) {
    if (m >= time) out.push(timeToFilename(day, m, channel, ftype));
    if (out.length === MAX_FILES_PER_PLAY) break;
  }
  return out;
}

export interface StreamUrls {
  flvUrl: string;
  hlsUrl: string;
}

/** A replay's addresses; without a media server the path leaves its part out. */
export function buildPlaybackUrls(
  base: string,
  channel: number | string,
  imei: string,
  server: string,
): StreamUrls {
  const prefix = `${base}/video${server ? `/${server}` : ''}/live/${channel}/${imei}`;
  return { flvUrl: `${prefix}.flv`, hlsUrl: `${prefix}/index.m3u8` };
}

/** The IMEI a live answer's address carries: the first run of 10 or more digits after a "/" and before a ".". */
export function imeiFromAddress(flvUrl: string): string {
  return /\/(\d{10,})\./.exec(flvUrl)?.[1] ?? '';
}

/** Channel k is recorded when position k of the days record holds 1. */
export function isRecordedChannel(days: RecorderDays | null, channel: number): boolean {
  return channel >= 1 && days?.channels[channel] === 1;
}

/** The lowest recorded channel, or null when the record marks none. */
export function firstRecordedChannel(days: RecorderDays | null): number | null {
  if (!days) return null;
  for (let k = 1; k < days.channels.length; k += 1) if (days.channels[k] === 1) return k;
  return null;
}

export function newestFirst(days: readonly string[]): string[] {
  return [...days].sort((a, b) => (a < b ? 1 : a > b ? -1 : 0));
}

/** "3 jours • MP4", "1 jour • MP4". */
export function daysSubtitle(count: number, ftype: string): string {
  return `${count} jour${count > 1 ? 's' : ''} • ${ftype.toUpperCase()}`;
}

export interface DayFigures {
  files: string;
  range: string;
  duration: string;
}

/** Files, range and duration of a minute list, one minute per entry: 90 entries last 1h30. */
export function dayFigures(minutes: readonly string[]): DayFigures {
  const n = minutes.length;
  const first = minutes[0] ?? '';
  const last = minutes[n - 1] ?? '';
  return {
    files: String(n),
    range: n === 0 ? '' : `${first.slice(0, 5)} - ${last.slice(0, 5)}`,
    duration: `${Math.floor(n / 60)}h${pad2(n % 60)}`,
  };
}

/** A minute moved on by 60 s, HH:MM:SS; hours go past 23. */
export function nextMinute(time: string): string {
  const [h = 0, m = 0, s = 0] = time.split(':').map((p) => Number(p) || 0);
  const total = h * 3600 + m * 60 + s + 60;
  return `${pad2(Math.floor(total / 3600))}:${pad2(Math.floor(total / 60) % 60)}:${pad2(total % 60)}`;
}

/**
 * The playing time one minute on. The box plays its files back to back, so
 * across a gap in the recording the next minute shown is the next recorded
 * one; past the last entry the time simply moves on.
 */
export function advancePlayingTime(minutes: readonly string[], time: string): string {
  const moved = nextMinute(time);
  if (minutes.includes(moved)) return moved;
  let next: string | null = null;
  for (const m of minutes) if (m > time && (next === null || m < next)) next = m;
  return next ?? moved;
}

/**
 * The list position of the minute being played: the latest entry at or
 * before the playing time (the first listed among equals), or null when
 * every entry is later.
 */
export function positionAt(minutes: readonly string[], playingTime: string): number | null {
  let best: number | null = null;
  for (let k = 0; k < minutes.length; k += 1) {
    const m = minutes[k]!;
    if (m > playingTime) continue;
    if (best === null || m > minutes[best]!) best = k;
  }
  return best;
}

/**
 * Where a replay whose stream broke goes on: the earliest entry at or after
 * the playing time. When the replay had not moved past the minute it began
 * at, that entry is the one after the start, so a stream that breaks at once
 * does not restart the same minute forever. Null when nothing is left.
 */
export function resumePoint(
  minutes: readonly string[],
  playingTime: string | null,
  startIndex: number,
): { time: string; index: number } | null {
  const startTime = minutes[startIndex];
  const from = playingTime ?? startTime;
  if (from === undefined) return null;
  const strict = from === startTime;
  let best: number | null = null;
  for (let k = 0; k < minutes.length; k += 1) {
    const m = minutes[k]!;
    if (strict ? m <= from : m < from) continue;
    if (best === null || m < minutes[best]!) best = k;
  }
  return best === null ? null : { time: minutes[best]!, index: best };
}

/** The file of the entry at `position`: the file row with that minute, else the built name. */
export function uploadFileName(
  minutes: readonly string[],
  rows: readonly RecorderFile[],
  position: number,
  day: string,
  channel: number,
  ftype: string,
): string | null {
  const minute = minutes[position];
  if (minute === undefined) return null;
  const row = rows.find((r) => r.t === minute);
  if (row && typeof row.f === 'string' && row.f !== '') return row.f;
  return timeToFilename(day, minute, channel, ftype);
}

/**
 * Whether a stream-ready frame is this screen's replay: mode "PLAYBACK" and
 * this box's IMEI. Until the IMEI is known no frame is taken, so another
 * vehicle's replay is never shown.
 */
export function isOwnReplayFrame(event: StreamReadyEvent, imei: string): boolean {
  return event.mode === 'PLAYBACK' && imei !== '' && event.imei === imei;
}

/** The addresses a taken stream-ready frame gives. */
export function frameUrls(
  base: string,
  event: StreamReadyEvent,
  imei: string,
  server: string,
): StreamUrls {
  if (event.flvUrl.startsWith('/')) {
    return {
      flvUrl: base + event.flvUrl,
      hlsUrl: event.hlsUrl !== '' ? base + event.hlsUrl : '',
    };
  }
  return buildPlaybackUrls(base, event.channel, event.imei || imei, server);
}
