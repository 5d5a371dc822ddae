import { api } from '../../app/http';
import { NotAListError, type ListOnly } from './geozones';
import { isRecord, rowsOf } from './read';

/**
 * A vehicle's history: the trips of a range (`getTrace`, days YYYY-MM-DD and
 * times HH:MM) and its single positions (`getPlaybackPoints`, moments
 * YYYY-MM-DD HH:MM:SS). The screens read the members they show; every
 * member is optional and numbers may come as decimal text.
 */

export const DEFAULT_STOP_PERIOD_MIN = 5;
export const DEFAULT_PLAYBACK_LIMIT = 50000;

export interface TripAlarm {
  typ?: number;
  lat?: number;
  lng?: number;
  loc?: string;
  dat?: string;
  spe?: number;
  [member: string]: unknown;
}

export interface TripSegment {
  /** Points "lat:lng" joined by "!", or an encoded polyline (precision 1e-5). */
  path?: string;
  gps?: { lat: number; lng: number }[];
  startLat?: number;
  startLng?: number;
  stopLat?: number;
  stopLng?: number;
  startDate?: string;
  stopDate?: string;
  startLoc?: string;
  starLoc?: string;
  stopLoc?: string;
  dist?: number;
  elapRun?: number;
  elapStp?: number;
  maxSpeed?: number;
  avgSpeed?: number;
  totalGPS?: number;
  fuelUsed?: number;
  fuelODO?: number;
  strMileage?: number;
  stopMileage?: number;
  overspeed?: number;
  engineHours?: number;
  driverName?: string;
  alarms?: TripAlarm[];
  [member: string]: unknown;
}

export interface PlaybackPoint {
  lat?: number | string;
  lt?: number | string;
  lng?: number | string;
  lg?: number | string;
  dt?: string;
  dat?: string;
  spe?: number;
  lim?: number;
  dir?: number;
  loc?: string;
  drv?: string;
  odo?: number;
  fuel?: number;
  evn?: string;
  alm?: number;
  inp?: string | number;
  out?: string;
  [member: string]: unknown;
}

function recordRows<T>(data: unknown): T[] {
  return rowsOf(data).filter((row) => isRecord(row)) as T[];
}

export async function getTrace(
  vindex: number | string,
  date1: string,
  time1: string,
  date2: string,
  time2: string,
  stperiod: number = DEFAULT_STOP_PERIOD_MIN,
  options: ListOnly = {},
): Promise<TripSegment[]> {
  const { data } = await api.get<unknown>('', {
    params: { app: 'Trace', task: 'trace', vindex, date1, time1, date2, time2, stperiod },
  });
  // A body without its list (empty, a page of markup) tells nothing of the range's trips.
  if (options.listOnly && !(isRecord(data) && Array.isArray(data.rows))) {
    throw new NotAListError('trace');
  }
  return recordRows<TripSegment>(data);
}

export async function getPlaybackPoints(
  vindex: number | string,
  from: string,
  to: string,
  start = 0,
  limit: number = DEFAULT_PLAYBACK_LIMIT,
): Promise<PlaybackPoint[]> {
  const { data } = await api.get<unknown>('', {
    params: { app: 'PlayBack', task: 'lst', id: vindex, date1: from, date2: to, start, limit },
  });
  return recordRows<PlaybackPoint>(data);
}
