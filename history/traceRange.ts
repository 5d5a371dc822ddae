import { formatDate, rangeMoments } from './readings';

/**
 * The range a trace screen asks for. `day` is the screen's day (a local
 * date and time); `lastDay` the request's last day when it differs from the
 * day's own date (route dates, or a range applied with a later end date).
 */
export interface TraceRange {
  day: Date;
  lastDay: string | null;
  time1: string;
  time2: string;
}

export interface TraceRouteParams {
  vindex: number;
  tag?: string;
  date1?: string;
  time1?: string;
  date2?: string;
  time2?: string;
  tripIndex?: number;
}

const DAY_TEXT = /^(\d{4})-(\d{2})-(\d{2})$/;

/** Local midnight of a YYYY-MM-DD text; null when it is not one. */
export function dayFromText(text: unknown): Date | null {
  if (typeof text !== 'string') return null;
  const m = DAY_TEXT.exec(text);
  if (!m) return null;
  const d = new Date(+m[1]!, +m[2]! - 1, +m[3]!);
  return formatDate(d) === text ? d : null;
}

const TIME = /^\d{2}:\d{2}$/;
const timeOr = (value: unknown, fallback: string) =>
  typeof value === 'string' && TIME.test(value) ? value : fallback;

export function initialRange(params: TraceRouteParams, now: Date): TraceRange {
  const first = dayFromText(params.date1);
  const last = first ? dayFromText(params.date2) : null;
  const lastDay = last && formatDate(last) !== formatDate(first!) ? formatDate(last) : null;
  return {
    day: first ?? now,
    lastDay,
    time1: timeOr(params.time1, '00:00'),
    time2: timeOr(params.time2, '23:59'),
  };
}

/** The days and moments of the two requests. */
export function requestOf(range: TraceRange) {
  const date1 = formatDate(range.day);
  const date2 = range.lastDay ?? date1;
  return { date1, date2, ...rangeMoments(date1, range.time1, date2, range.time2) };
}

/** The previous-day arrow: one calendar day back, its time of day kept; always a one-day range. */
export function previousDay(range: TraceRange): TraceRange {
  const d = new Date(range.day);
  d.setDate(d.getDate() - 1);
  return { ...range, day: d, lastDay: null };
}

/** The next-day arrow: one day on, only when that is not later than now; else null. */
export function nextDay(range: TraceRange, now: Date): TraceRange | null {
  const d = new Date(range.day);
  d.setDate(d.getDate() + 1);
  return d.getTime() > now.getTime() ? null : { ...range, day: d, lastDay: null };
}

/** Part `index` of an HH:MM text as a number; `fallback` when it is missing or no number. */
const part = (text: string, index: number, fallback: number) => {
  const piece = text.split(':')[index];
  const n = Number(piece);
  return piece !== undefined && piece.trim() !== '' && Number.isFinite(n) ? n : fallback;
};

/** The range dialog's start and end: the day at `time1`, the last day asked at `time2`, seconds 0. */
export function dialogValues(range: TraceRange): { start: Date; end: Date } {
  const start = new Date(range.day);
  start.setHours(part(range.time1, 0, 0), part(range.time1, 1, 0), 0, 0);
  const end = (range.lastDay && dayFromText(range.lastDay)) || new Date(range.day);
  end.setHours(part(range.time2, 0, 23), part(range.time2, 1, 59), 0, 0);
  return { start, end };
}

export type Shortcut = 'today' | 'yesterday' | 'morning' | 'afternoon' | 'night';

const at = (day: Date, h: number, m: number) => {
  const d = new Date(day);
  d.setHours(h, m, 0, 0);
  return d;
};

export function applyShortcut(
  shortcut: Shortcut,
  values: { start: Date; end: Date },
  now: Date,
): { start: Date; end: Date } {
  switch (shortcut) {
    case 'today':
      return { start: at(now, 0, 0), end: at(now, 23, 59) };
    case 'yesterday': {
      const y = new Date(now);
      y.setDate(y.getDate() - 1);
      return { start: at(y, 0, 0), end: at(y, 23, 59) };
    }
    case 'morning':
      return { start: at(values.start, 6, 0), end: at(values.end, 12, 0) };
    case 'afternoon':
      return { start: at(values.start, 12, 0), end: at(values.end, 18, 0) };
    case 'night':
      return { start: at(values.start, 18, 0), end: at(values.end, 23, 59) };
  }
}

const hhmm = (d: Date) =>
  `${String(d.getHours()).padStart(2, '0')}:${String(d.getMinutes()).padStart(2, '0')}`;

/**
 * "Apply": the day becomes the start, the times those of the start and the
 * end; an end date later than the start's widens the request to that day.
 */
export function applyDialog(values: { start: Date; end: Date }): TraceRange {
  const startDay = formatDate(values.start);
  const endDay = formatDate(values.end);
  return {
    day: new Date(values.start),
    lastDay: endDay > startDay ? endDay : null,
    time1: hhmm(values.start),
    time2: hhmm(values.end),
  };
}

/** What a load depends on: two ranges with the same key ask for the same thing. */
export const rangeKey = (range: TraceRange) => {
  const r = requestOf(range);
  return `${r.from}|${r.to}`;
};

export const isToday = (day: Date, now: Date) => formatDate(day) === formatDate(now);
