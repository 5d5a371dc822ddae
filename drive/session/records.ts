/**
 * The drive session's rules from a position to what the screen shows: the
 * record built from a phone position, the position read from any record, the
 * trail, the journal, the trip and elapsed texts, and the values drawn on the
 * head-up display. All pure; the session hook and the screen call them.
 */
import type { Geozone, VehicleRecord } from '../../fleet';
import type { PhoneFix } from '../gps/types';
import {
  JOURNAL_COLORS,
  type DriveSession,
  type JournalEntry,
  type JournalType,
  type TrailPoint,
} from './types';

export const JOURNAL_LIMIT = 200;
/** Metres, when the phone gives no accuracy. */
export const NO_ACCURACY_M = 999;
/** Degrees: a point closer than this to the trail's last one in both axes is the same point. */
export const TRAIL_STEP_DEG = 0.00001;
/** The map view's location reports are taken at most this often. */
export const MAP_REPORT_INTERVAL_MS = 1000;

export const NO_SESSION: DriveSession = Object.freeze({
  source: null,
  vindex: null,
  tag: '',
  startedAt: null,
  elapsedSeconds: 0,
  vehicle: null,
  trail: [],
  baseOdometer: 0,
  gpsAccuracy: NO_ACCURACY_M,
  journal: [],
  shownScore: 100,
}) as DriveSession;

/** A number from a number or decimal text; NaN for anything else. */
export function readNumber(value: unknown): number {
  if (typeof value === 'number') return value;
  if (typeof value === 'string' && value.trim() !== '') return Number(value);
  return NaN;
}

/** The value as a finite, non-zero number, else null. */
function nonZero(value: unknown): number | null {
  const n = readNumber(value);
  return Number.isFinite(n) && n !== 0 ? n : null;
}

function sensorBlock(record: VehicleRecord | null | undefined): Record<string, unknown> | null {
  const pw = record?.pw;
  return typeof pw === 'object' && pw !== null && !Array.isArray(pw) ? pw : null;
}

/** The odometer a box session starts from: the day's distance, else the odometer, else 0. */
export function baseOdometerOf(vehicle: VehicleRecord): number {
  return nonZero(sensorBlock(vehicle)?.dist) ?? nonZero(vehicle.odo) ?? 0;
}

/** The trip's distance in km with one decimal, "0" while the record has no distance. */
export function tripText(record: VehicleRecord | null, baseOdometer: number): string {
  const dist = nonZero(sensorBlock(record)?.dist);
  if (dist === null) return '0';
  return (dist - baseOdometer).toFixed(1);
}

const two = (n: number) => String(n).padStart(2, '0');

/** "1h02" from an hour on, else "0:59", "12:05". */
export function elapsedText(seconds: number): string {
  const s = Number.isFinite(seconds) && seconds > 0 ? Math.floor(seconds) : 0;
  const hours = Math.floor(s / 3600);
  const minutes = Math.floor((s % 3600) / 60);
  if (hours > 0) return `${hours}h${two(minutes)}`;
  return `${minutes}:${two(s % 60)}`;
}

/** Whole seconds from `startedAt` to `now`, rounded down. */
export function elapsedSecondsAt(startedAt: number, now: number): number {
  return Math.max(0, Math.floor((now - startedAt) / 1000));
}

/** Local time as HH:MM:SS, 24-hour clock. */
export function clockTime(at: Date): string {
  return `${two(at.getHours())}:${two(at.getMinutes())}:${two(at.getSeconds())}`;
}

/** The journal with one entry put at its head; entries past the 200th go. */
export function withEntry(
  journal: readonly JournalEntry[],
  type: JournalType,
  msg: string,
  color: string,
  at: Date = new Date(),
): JournalEntry[] {
  const entry: JournalEntry = { time: clockTime(at), type, msg, color };
  return [entry, ...journal.slice(0, JOURNAL_LIMIT - 1)];
}

function coordinate(primary: unknown, secondary: unknown): number {
  const first = readNumber(primary);
  if (Number.isFinite(first) && first !== 0) return first;
  return readNumber(secondary);
}

/** The record's position (`lt`/`lg`, else `lat`/`lng`), or null unless both are non-zero numbers. */
export function readPosition(record: VehicleRecord | null | undefined): TrailPoint | null {
  if (!record) return null;
  const latitude = coordinate(record.lt, record.lat);
  const longitude = coordinate(record.lg, record.lng);
  if (!Number.isFinite(latitude) || !Number.isFinite(longitude)) return null;
  if (latitude === 0 || longitude === 0) return null;
  if (Math.abs(latitude) > 90 || Math.abs(longitude) > 180) return null;
  return { latitude, longitude };
}

/** The trail with the point appended; the same trail when the point repeats the last one. */
export function appendTrail(trail: TrailPoint[], point: TrailPoint): TrailPoint[] {
  const last = trail[trail.length - 1];
  if (
    last &&
    Math.abs(point.latitude - last.latitude) < TRAIL_STEP_DEG &&
    Math.abs(point.longitude - last.longitude) < TRAIL_STEP_DEG
  ) {
    return trail;
  }
  return [...trail, point];
}

/** A phone position as the session takes it. */
export interface PhonePosition {
  latitude: number;
  longitude: number;
  /** km/h. */
  speed: number;
  /** Degrees; 0 when none. */
  heading: number;
  /** ms since the epoch. */
  time: number;
}

/** "YYYY-MM-DD HH:MM:SS" in UTC. */
function utcStamp(at: Date): string {
  return at.toISOString().slice(0, 19).replace('T', ' ');
}

/** The vehicle record of one phone position. */
export function phoneRecord(position: PhonePosition): VehicleRecord {
  const speed = Number.isFinite(position.speed) ? Math.max(0, position.speed) : 0;
  const heading = Number.isFinite(position.heading) ? position.heading : 0;
  const time = Number.isFinite(position.time) ? position.time : Date.now();
  const at = new Date(time);
  return {
    vindex: -1,
    tag: '',
    lt: position.latitude,
    lg: position.longitude,
    spe: speed,
    dir: heading,
    cnx: 1,
    spcss: speed > 2 ? 'trk_play' : 'trk_pause',
    dt: utcStamp(at),
    sdt: `${two(at.getHours())}:${two(at.getMinutes())}`,
    loc: '',
    zone: '',
    maxsp: 0,
    pw: { acc: 1, eng: 1, gprs: 1, vbatt: 0, dist: 0 },
  };
}

/** The phone position of a `PhoneFix` (speed already km/h, its own time). */
export function positionOfFix(fix: PhoneFix): PhonePosition {
  return {
    latitude: fix.latitude,
    longitude: fix.longitude,
    speed: fix.speed,
    heading: fix.heading,
    time: fix.timestamp,
  };
}

/** A location report of the map view: metres per second, any member possibly missing. */
export interface MapLocationReport {
  latitude?: number | null;
  longitude?: number | null;
  speed?: number | null;
  heading?: number | null;
  accuracy?: number | null;
}

const finiteOr = (value: unknown, fallback: number) =>
  typeof value === 'number' && Number.isFinite(value) ? value : fallback;

/**
 * The gate of the map view's location reports: a report sooner than 1000 ms
 * after the last one that passed the time test is dropped; one that passes
 * it but has no coordinate is dropped after it, and still counts as passed.
 * Gives the phone position and its accuracy, or null.
 */
export function createMapReportGate(interval = MAP_REPORT_INTERVAL_MS) {
  let lastPassed: number | null = null;
  return (
    report: MapLocationReport | null | undefined,
    now: number,
  ): { position: PhonePosition; accuracy: number } | null => {
    if (lastPassed !== null && now - lastPassed < interval) return null;
    lastPassed = now;
    const latitude = report?.latitude;
    const longitude = report?.longitude;
    if (typeof latitude !== 'number' || !Number.isFinite(latitude)) return null;
    if (typeof longitude !== 'number' || !Number.isFinite(longitude)) return null;
    const accuracy = finiteOr(report?.accuracy, 0);
    return {
      position: {
        latitude,
        longitude,
        speed: Math.max(0, finiteOr(report?.speed, 0) * 3.6),
        heading: finiteOr(report?.heading, 0),
        time: now,
      },
      accuracy: accuracy > 0 ? accuracy : NO_ACCURACY_M,
    };
  };
}

/** The tag without any white space, as alarms and sessions compare tags. */
function bareTag(tag: unknown): string {
  return typeof tag === 'string' ? tag.replace(/\s+/g, '') : '';
}

/** An alarm's tag names the session's vehicle, blanks aside; an empty tag names none. */
export function alarmNamesSession(alarmTag: unknown, sessionTag: string): boolean {
  const bare = bareTag(alarmTag);
  return bare !== '' && bare === bareTag(sessionTag);
}

/** The picker's rows: every vehicle while the query is blank, else tags holding the query. */
export function pickerRows(vehicles: readonly VehicleRecord[], query: string): VehicleRecord[] {
  if (query.trim() === '') return [...vehicles];
  const needle = query.toLowerCase();
  return vehicles.filter((v) => typeof v.tag === 'string' && v.tag.toLowerCase().includes(needle));
}

/** The answer to drop: it is older than the record held (by `dt`, both in the service's form). */
export function isOlderThanHeld(answer: VehicleRecord, held: VehicleRecord | null): boolean {
  const was = held?.dt;
  const now = answer.dt;
  if (typeof was !== 'string' || typeof now !== 'string' || was === '' || now === '') return false;
  return now < was;
}

// ---- values drawn ----

/** The speed drawn, km/h: 0 without one (nor below 0), and 0 under 5 while the phone is at rest. */
export function shownSpeed(record: VehicleRecord | null, isStatic = false): number {
  const n = readNumber(record?.spe);
  const speed = Number.isFinite(n) && n > 0 ? n : 0;
  return isStatic && speed < 5 ? 0 : speed;
}

/** The limit in force: the zone's, else the record's, else 0. */
export function limitOf(
  zone: Pick<Geozone, 'max_speed'> | null | undefined,
  record: VehicleRecord | null,
): number {
  return nonZero(zone?.max_speed) ?? nonZero(record?.maxsp) ?? 0;
}

export const MARKER_OVER = JOURNAL_COLORS.danger;
export const MARKER_MOVING = JOURNAL_COLORS.success;
export const MARKER_STILL = JOURNAL_COLORS.info;

export function markerColor(speed: number, limit: number): string {
  if (limit > 0 && speed > limit) return MARKER_OVER;
  if (speed > 0.5) return MARKER_MOVING;
  return MARKER_STILL;
}

export function scoreColor(score: number): string {
  if (score >= 80) return JOURNAL_COLORS.success;
  if (score >= 60) return JOURNAL_COLORS.warning;
  return JOURNAL_COLORS.danger;
}

/** An accuracy in metres standing for the box's satellite count. */
export function accuracyFromSatellites(sat: unknown): number {
  const n = readNumber(sat);
  if (!Number.isFinite(n) || n === 0) return NO_ACCURACY_M;
  if (n >= 10) return 3;
  if (n >= 5) return 10;
  if (n >= 3) return 25;
  return 100;
}

/** The accuracy whose quality the GPS bars show. */
export function sessionAccuracy(session: DriveSession): number {
  if (session.source === 'phone') return session.gpsAccuracy;
  return accuracyFromSatellites(sensorBlock(session.vehicle)?.sat);
}

/** The input chips of a record with a sensor block; null without one. */
export function inputChips(record: VehicleRecord | null): { label: string; lit: boolean }[] | null {
  const pw = sensorBlock(record);
  if (!pw) return null;
  const vbatt = readNumber(pw.vbatt);
  return [
    { label: 'ACC', lit: readNumber(pw.acc) === 1 },
    { label: 'ENG', lit: readNumber(pw.eng) === 1 },
    { label: 'GPRS', lit: readNumber(pw.gprs) === 1 },
    {
      label: `${Number.isFinite(vbatt) ? Math.round(vbatt) : 0}V`,
      lit: Number.isFinite(vbatt) && vbatt > 11,
    },
  ];
}
