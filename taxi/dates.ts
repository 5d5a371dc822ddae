/**
 * Dates of the taxi service's answers turned into French display texts.
 *
 * `parseDate` is lenient: the service writes "YYYY-MM-DD HH:MM:SS" in local
 * time and "0000-00-00 00:00:00" for no date, some rows carry ISO texts,
 * millisecond counts or the English month form ("May 1, 2024 10:22:00 PM").
 * A number is always milliseconds; no unit is guessed. Everything is shown in
 * the phone's time zone.
 */

export type DateInput = unknown;

const ZERO_DATE = '0000-00-00 00:00:00';

// YYYY, YYYY-MM, YYYY-MM-DD, optionally "T" and a time, optionally a zone.
const ISO =
  /^(\d{4})(?:-(\d{2})(?:-(\d{2})(?:T(\d{2}):(\d{2})(?::(\d{2})(?:\.(\d{1,3}))?)?(Z|[+-]\d{2}:\d{2})?)?)?)?$/;

const SERVER_FORM = /^\d{4}-\d{2}-\d{2}\s/;

const MONTH_FORM = /^([a-z]+)\s+(\d{1,2}),?\s+(\d{4}),?\s+(\d{1,2}):(\d{2}):(\d{2})\s*(am|pm)?$/i;

const MONTHS: Record<string, number> = {
  jan: 0,
  january: 0,
  feb: 1,
  february: 1,
  mar: 2,
  march: 2,
  apr: 3,
  april: 3,
  may: 4,
  jun: 5,
  june: 5,
  jul: 6,
  july: 6,
  aug: 7,
  august: 7,
  sep: 8,
  sept: 8,
  september: 8,
  oct: 9,
  october: 9,
  nov: 10,
  november: 10,
  dec: 11,
  december: 11,
};

function valid(date: Date): Date | null {
  return Number.isNaN(date.getTime()) ? null : date;
}

/** ISO 8601 calendar forms only: a date alone is UTC midnight, a time without zone is local. */
function general(text: string): Date | null {
  const m = ISO.exec(text);
  if (!m) return null;
  const [, y, mo, d, h, mi, s, ms, zone] = m;
  const year = Number(y);
  const month = mo === undefined ? 0 : Number(mo) - 1;
  const day = d === undefined ? 1 : Number(d);
  if (month > 11 || day < 1 || day > 31) return null;
  if (h === undefined) return valid(new Date(Date.UTC(year, month, day)));
  const hour = Number(h);
  const minute = Number(mi);
  const second = s === undefined ? 0 : Number(s);
  const milli = ms === undefined ? 0 : Number(ms.padEnd(3, '0'));
  if (hour > 24 || minute > 59 || second > 59) return null;
  if (zone === undefined) {
    const local = new Date(year, month, day, hour, minute, second, milli);
    local.setFullYear(year);
    return valid(local);
  }
  let offset = 0;
  if (zone !== 'Z') {
    const sign = zone.startsWith('-') ? -1 : 1;
    offset = sign * (Number(zone.slice(1, 3)) * 60 + Number(zone.slice(4, 6)));
  }
  const utc = new Date(Date.UTC(year, month, day, hour, minute, second, milli));
  utc.setUTCFullYear(year);
  return valid(new Date(utc.getTime() - offset * 60000));
}

function monthForm(text: string): Date | null {
  const m = MONTH_FORM.exec(text);
  if (!m) return null;
  const [, name, d, y, h, mi, s, marker] = m;
  const month = MONTHS[name!.toLowerCase()];
  if (month === undefined) return null;
  let hour = Number(h);
  const mark = marker?.toLowerCase();
  if (mark === 'pm' && hour < 12) hour += 12;
  if (mark === 'am' && hour === 12) hour = 0;
  // Fields past their range carry on, as the local-time constructor does.
  return valid(new Date(Number(y), month, Number(d), hour, Number(mi), Number(s)));
}

/** The instant a value of an answer names, or null. */
export function parseDate(value: DateInput): Date | null {
  if (value === null || value === undefined || value === '' || value === ZERO_DATE) return null;
  if (value instanceof Date) return valid(value);
  if (typeof value === 'number') return Number.isFinite(value) ? valid(new Date(value)) : null;
  if (typeof value !== 'string') return null;
  const tries: Array<() => Date | null> = [
    () => general(value),
    () => (SERVER_FORM.test(value) ? general(value.replace(/\s/, 'T')) : null),
    () => general(value.replace(/,/g, '').replace(/\s{2,}/g, ' ')),
    () => monthForm(value),
  ];
  for (const attempt of tries) {
    const date = attempt();
    if (date) return date;
  }
  return null;
}

const longFormat = new Intl.DateTimeFormat('fr-FR', {
  day: 'numeric',
  month: 'long',
  year: 'numeric',
  hour: '2-digit',
  minute: '2-digit',
  hour12: false,
});
const timeFormat = new Intl.DateTimeFormat('fr-FR', {
  hour: '2-digit',
  minute: '2-digit',
  hour12: false,
});

const two = (n: number) => String(n).padStart(2, '0');

export function formatDateTime(value: DateInput, fallback = ''): string {
  const date = parseDate(value);
  return date ? longFormat.format(date) : fallback;
}

/** DD/MM HH:MM in local time, no year. */
export function formatDateTimeShort(value: DateInput, fallback = ''): string {
  const date = parseDate(value);
  if (!date) return fallback;
  return `${two(date.getDate())}/${two(date.getMonth() + 1)} ${two(date.getHours())}:${two(
    date.getMinutes(),
  )}`;
}

export function formatTime(value: DateInput, fallback = ''): string {
  const date = parseDate(value);
  return date ? timeFormat.format(date) : fallback;
}

const MINUTE_S = 60;
const HOUR_S = 3600;
const DAY_S = 86400;
const WEEK_S = 604800;

/** Elapsed time in French words; a week or more gives the short date. */
export function timeAgo(value: DateInput, fallback = '', now: number = Date.now()): string {
  const date = parseDate(value);
  if (!date) return fallback;
  const s = Math.floor((now - date.getTime()) / 1000);
  if (s < MINUTE_S) return "à l'instant";
  if (s < HOUR_S) return `il y a ${Math.floor(s / MINUTE_S)} min`;
  if (s < DAY_S) return `il y a ${Math.floor(s / HOUR_S)} h`;
  if (s < WEEK_S) return `il y a ${Math.floor(s / DAY_S)} j`;
  return formatDateTimeShort(date, fallback);
}
