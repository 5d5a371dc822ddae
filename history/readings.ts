import { NO_PLACE, toNumber, type PlaybackPoint } from '../fleet';
import type { LatLng } from '../platform/map';
import { dayText } from '../platform/datePicker';

/**
 * Readings of the history answers. Dates are local YYYY-MM-DD HH:MM:SS
 * texts read by character position; numbers may come as numbers or decimal
 * texts, and anything else reads as 0.
 */

export const num = (value: unknown): number => toNumber(value, 0);

/** A local day as YYYY-MM-DD. */
export const formatDate = dayText;

/** The day part (YYYY-MM-DD) of a date-time, "" when there is none. */
export function dayPart(date: unknown): string {
  return typeof date === 'string' ? date.slice(0, 10) : '';
}

/** HH:MM of a date-time (from character 11), "---" when there is none. */
export function timeOfDay(date: unknown): string {
  const t = typeof date === 'string' ? date.slice(11, 16) : '';
  return t === '' ? NO_PLACE : t;
}

/** HH:MM:SS of a date-time (from character 11), "---" when there is none. */
export function timeOfDaySeconds(date: unknown): string {
  const t = typeof date === 'string' ? date.slice(11, 19) : '';
  return t === '' ? NO_PLACE : t;
}

/** A range of points: the first day at the start time and ":00", the last day at the end time and ":59". */
export function rangeMoments(date1: string, time1: string, date2: string, time2: string) {
  return { from: `${date1} ${time1}:00`, to: `${date2} ${time2}:59` };
}

/** Milliseconds of a local date-time text; NaN when it is not one. */
export function momentMs(date: unknown): number {
  if (typeof date !== 'string') return NaN;
  const m = /^(\d{4})-(\d{2})-(\d{2})[ T](\d{2}):(\d{2})(?::(\d{2}))?/.exec(date);
  if (!m) return NaN;
  const [, y, mo, d, h, mi, s] = m;
  return new Date(+y!, +mo! - 1, +d!, +h!, +mi!, s ? +s : 0).getTime();
}

/** A point's date: `dt`, else `dat`. */
export function pointDate(p: PlaybackPoint): string {
  if (typeof p.dt === 'string' && p.dt !== '') return p.dt;
  return typeof p.dat === 'string' ? p.dat : '';
}

/**
 * A point's coordinate, `lat` else `lt` and `lng` else `lg`; null without a
 * position (0, missing, not a number or outside the globe).
 */
export function pointLatLng(p: PlaybackPoint): LatLng | null {
  const latitude = num(p.lat ?? p.lt);
  const longitude = num(p.lng ?? p.lg);
  return usable(latitude, longitude) ? { latitude, longitude } : null;
}

/** The same reading with `lt`/`lg` first, as the point playback reads them. */
export function pointLatLngShort(p: PlaybackPoint): LatLng | null {
  const latitude = num(p.lt ?? p.lat);
  const longitude = num(p.lg ?? p.lng);
  return usable(latitude, longitude) ? { latitude, longitude } : null;
}

export function usable(latitude: number, longitude: number): boolean {
  return (
    latitude !== 0 && longitude !== 0 && Math.abs(latitude) <= 90 && Math.abs(longitude) <= 180
  );
}

/** A recorded point's place: the parts between runs of "|" and ">" joined with " • ", else "---". */
export function pointPlace(loc: unknown): string {
  if (typeof loc !== 'string') return NO_PLACE;
  const parts = loc
    .split(/[|>]+/)
    .map((part) => part.trim())
    .filter((part) => part !== '');
  return parts.length > 0 ? parts.join(' • ') : NO_PLACE;
}

/** States read from a text of "0" and "1" characters: position k is on when it is "1". */
export function switchStates(text: unknown, count = 4): boolean[] {
  const s = typeof text === 'string' ? text : typeof text === 'number' ? String(text) : '';
  return Array.from({ length: count }, (_, k) => s[k] === '1');
}

/** The trace screen's reading of `inp`: a whole number, bit 0 ACC and bit 1 ENG. */
export function inputBits(inp: unknown): { acc: boolean; eng: boolean } | null {
  if (inp === undefined || inp === null || inp === '') return null;
  const n = Math.trunc(num(inp));
  return { acc: (n & 1) === 1, eng: (n & 2) === 2 };
}
