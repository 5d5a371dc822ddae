import type { CameraEvent } from '../../fleet';
import { dayText } from '../../platform/datePicker';

export interface EventMeta {
  /** Glyph name of the icon font. */
  icon: string;
  color: string;
}

/**
 * The kinds of camera event by the words of their text, in order: the first
 * word found decides (so "eyes closed" comes before "closed", and "face"
 * after "no face"). Texts come from the boxes in French or English.
 */
export const EVENT_KEYWORDS: readonly (readonly [string, string, string])[] = [
  ['collision', 'car_crash', '#ef4444'],
  ['impact', 'carimpact', '#ef4444'],
  ['franchissement', 'a-suddenlanechange', '#f97316'],
  ['lane', 'a-suddenlanechange', '#f97316'],
  ['distance', 'distance', '#f59e0b'],
  ['pieton', 'man', '#dc2626'],
  ['pedestrian', 'man', '#dc2626'],
  ['rollover', 'rollover', '#ef4444'],
  ['angle', 'a-angleabnormal', '#f97316'],
  ['fatigue', 'eyes', '#8b5cf6'],
  ['drowsy', 'eyes', '#8b5cf6'],
  ['yawn', 'eyes', '#a855f7'],
  ['distraction', 'binocular', '#ec4899'],
  ['looking', 'binocular', '#ec4899'],
  ['telephone', 'mobile3', '#ef4444'],
  ['phone', 'mobile3', '#ef4444'],
  ['cigarette', 'drink', '#f97316'],
  ['smoking', 'drink', '#f97316'],
  ['baisse', 'hides', '#6366f1'],
  ['eyes closed', 'hides', '#6366f1'],
  ['closed', 'hides', '#6366f1'],
  ['visage', 'novideo', '#9ca3af'],
  ['no face', 'novideo', '#9ca3af'],
  ['face', 'novideo', '#9ca3af'],
  ['seatbelt', 'seatbelt', '#f59e0b'],
  ['ceinture', 'seatbelt', '#f59e0b'],
  ['vibration', 'warning', '#f59e0b'],
  ['overspeed', 'speedometer', '#ef4444'],
  ['survitesse', 'speedometer', '#ef4444'],
  ['speed', 'speedometer', '#ef4444'],
];

const UNKNOWN: EventMeta = { icon: 'warning', color: '#f59e0b' };

const lower = (text: unknown) => (typeof text === 'string' ? text.toLowerCase() : '');

export function getEventMeta(text: string | null | undefined): EventMeta {
  const t = lower(text);
  for (const [word, icon, color] of EVENT_KEYWORDS) if (t.includes(word)) return { icon, color };
  return UNKNOWN;
}

/** A collision or a telephone in the text, any case; the accented French word does not count. */
export function isCriticalEvent(event: Pick<CameraEvent, 'event'>): boolean {
  const t = lower(event.event);
  return t.includes('collision') || t.includes('telephone');
}

export function hasMedia(event: Pick<CameraEvent, 'files'>): boolean {
  return Array.isArray(event.files) && event.files.length > 0;
}

export interface DayTotals {
  events: number;
  critical: number;
  withMedia: number;
}

export function dayTotals(events: readonly CameraEvent[]): DayTotals {
  let critical = 0;
  let withMedia = 0;
  for (const e of events) {
    if (isCriticalEvent(e)) critical += 1;
    if (hasMedia(e)) withMedia += 1;
  }
  return { events: events.length, critical, withMedia };
}

/** The card's time: HH:MM:SS of a "YYYY-MM-DD HH:MM:SS" text, "--:--" when it has none. */
export function eventTime(dat: unknown): string {
  if (typeof dat !== 'string' || dat.length < 12) return '--:--';
  return dat.slice(11, 19);
}

/** The first clip of an event's files, or null. */
export function firstVideo(event: Pick<CameraEvent, 'files'>): string | null {
  if (!Array.isArray(event.files)) return null;
  const clip = event.files.find(
    (f) => f && f.type === 'video' && typeof f.file === 'string' && f.file !== '',
  );
  return clip ? clip.file : null;
}

/** A local day as YYYY-MM-DD. */
export const formatDate = dayText;
