/**
 * Readings of the trips list: durations, the times and day prefixes of a
 * card, the totals of the range, and the params of the playbacks a trip and
 * the range open. Trip dates are local "YYYY-MM-DD HH:MM:SS" texts read by
 * position; an absent member reads 0.
 */
import type { TripSegment } from '../fleet';
import { num, pointPlace } from './readings';

/** A number of minutes as "45min" or "2h05"; "0min" when absent, 0 or negative. */
export function formatMinutes(minutes: unknown): string {
  const value = num(minutes);
  if (!(value > 0)) return '0min';
  const n = Math.round(value);
  if (n < 60) return `${n}min`;
  return `${Math.floor(n / 60)}h${String(n % 60).padStart(2, '0')}`;
}

const dateText = (date: unknown) => (typeof date === 'string' ? date : '');

/** HH:MM of a trip's date: the five characters after its first blank; "--:--" without a date. */
export function tripTime(date: unknown): string {
  const d = dateText(date);
  if (d === '') return '--:--';
  const blank = d.indexOf(' ');
  return (blank === -1 ? d : d.slice(blank + 1)).slice(0, 5);
}

/** The day and month of a trip's date as DD/MM; "" without a date. */
export function dayPrefix(date: unknown): string {
  const d = dateText(date);
  if (d === '') return '';
  return `${d.slice(8, 10)}/${d.slice(5, 7)}`;
}

/** A card's time, with the day first when the range covers several days. */
export function tripMoment(date: unknown, severalDays: boolean): string {
  const prefix = severalDays ? dayPrefix(date) : '';
  return prefix === '' ? tripTime(date) : `${prefix} ${tripTime(date)}`;
}

/** The start's place text (`starLoc`, else `startLoc`) as a card shows it. */
export function startPlace(trip: TripSegment): string {
  return pointPlace(trip.starLoc ?? trip.startLoc);
}

export function stopPlace(trip: TripSegment): string {
  return pointPlace(trip.stopLoc);
}

export interface TripTotals {
  count: number;
  /** km */
  distance: number;
  /** minutes */
  moving: number;
  stopped: number;
}

export function tripTotals(trips: readonly TripSegment[]): TripTotals {
  let distance = 0;
  let moving = 0;
  let stopped = 0;
  for (const trip of trips) {
    distance += num(trip.dist);
    moving += num(trip.elapRun);
    stopped += num(trip.elapStp);
  }
  return { count: trips.length, distance, moving, stopped };
}

/** A trip's driver to show; null when none is named ("?" is the service's none). */
export function driverOf(trip: TripSegment): string | null {
  const name = trip.driverName;
  return typeof name === 'string' && name !== '' && name !== '?' ? name : null;
}

/** The stop item shows only for a stop longer than a minute. */
export function showsStop(trip: TripSegment): boolean {
  return num(trip.elapStp) > 1;
}

/** The range of the screen: days YYYY-MM-DD, times HH:MM. */
export interface TripRange {
  fromDay: string;
  fromTime: string;
  toDay: string;
  toTime: string;
}

/** The day (before the first blank) and HH:MM (the five characters after it) of a date. */
function partsOf(date: unknown): { day: string; time: string } {
  const d = dateText(date);
  const blank = d.indexOf(' ');
  const day = blank === -1 ? d : d.slice(0, blank);
  const time = blank === -1 ? '' : d.slice(blank + 1, blank + 6);
  return { day, time };
}

export interface PeriodOfTrip {
  date1: string;
  time1: string;
  date2: string;
  time2: string;
}

/** The trace playback of one trip: its own start and stop, else the range's days and the whole day. */
export function tripPeriod(trip: TripSegment, range: TripRange): PeriodOfTrip {
  const start = partsOf(trip.startDate);
  const stop = partsOf(trip.stopDate);
  return {
    date1: start.day || range.fromDay,
    time1: start.time || '00:00',
    date2: stop.day || range.toDay,
    time2: stop.time || '23:59',
  };
}

/**
 * The point playback over the trips: from the first trip's start to the last
 * one's stop; a missing part falls back on the range's own day or time.
 * Null without trips.
 */
export function spanPeriod(trips: readonly TripSegment[], range: TripRange): PeriodOfTrip | null {
  const first = trips[0];
  const last = trips[trips.length - 1];
  if (!first || !last) return null;
  const start = partsOf(first.startDate);
  const stop = partsOf(last.stopDate);
  return {
    date1: start.day || range.fromDay,
    time1: start.time || range.fromTime,
    date2: stop.day || range.toDay,
    time2: stop.time || range.toTime,
  };
}
