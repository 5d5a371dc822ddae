/**
 * Readings of one vehicle followed live (the dashboard and the pursuit map):
 * its colour, its position, the trail it drives, how live events fold into
 * the record held, the event log and the figures and lamps shown.
 *
 * Records and events arrive as the service sent them: every member is
 * optional and numbers may be numbers or decimal texts. An event is folded
 * into a copy of the held record, never into the record itself, so React
 * sees each change.
 */
import {
  isConnected,
  readNumber,
  speedReading,
  STATUS_ALARM,
  STATUS_GREY,
  STATUS_MOVING,
  STATUS_STOPPED,
  toIndex,
  type VehicleRecord,
} from '../fleet';
import type { AlarmEvent, PositionUpdate } from '../app/ws';
import type { LatLng } from '../platform/map';
import { num } from './readings';

/** Degrees: a position closer than this to the trail's last point in both axes is the same one. */
export const TRAIL_STEP_DEG = 0.00001;
/** The dashboard's event log keeps this many entries, newest first. */
export const LOG_SIZE = 5;
/** Zoom the camera comes back to while the user has not dragged the map lately. */
export const FOLLOW_ZOOM = 16;
/** How long after a drag the camera keeps the user's zoom. */
export const DRAG_HOLD_MS = 30000;

type LiveFields = Pick<VehicleRecord, 'spcss' | 'cnx' | 'spe'>;

/** Red in alarm, else green moving and blue stopped while connected, else grey. */
export function liveStatusColor(record: Partial<LiveFields> | null | undefined): string {
  if (!record) return STATUS_GREY;
  if (record.spcss === 'trk_playb' || record.spcss === 'trk_pauseb') return STATUS_ALARM;
  if (!isConnected(record.cnx)) return STATUS_GREY;
  return readNumber(record.spe) > 2 ? STATUS_MOVING : STATUS_STOPPED;
}

/** The record's own position (`lt`, `lg`), 0 for a member that is absent or no number. */
export function recordPosition(record: VehicleRecord | null | undefined): LatLng {
  return { latitude: num(record?.lt), longitude: num(record?.lg) };
}

/**
 * Where a tracking answer or event puts the vehicle: `lt` and `lg`, each
 * replaced by `lat` or `lng` when it is absent or 0; null without both.
 */
export function trackedPosition(record: Record<string, unknown> | null | undefined): LatLng | null {
  if (!record) return null;
  const latitude = num(record.lt) || num(record.lat);
  const longitude = num(record.lg) || num(record.lng);
  return latitude !== 0 && longitude !== 0 ? { latitude, longitude } : null;
}

/**
 * Appends the position to the trail in place unless it repeats the last
 * point (closer than `TRAIL_STEP_DEG` in both latitude and longitude). The
 * trail only ever grows at its end; gives whether it grew.
 */
export function extendTrail(trail: LatLng[], point: LatLng | null): boolean {
  if (!point || !Number.isFinite(point.latitude) || !Number.isFinite(point.longitude)) {
    return false;
  }
  if (point.latitude === 0 || point.longitude === 0) return false;
  const last = trail[trail.length - 1];
  if (
    last &&
    Math.abs(last.latitude - point.latitude) < TRAIL_STEP_DEG &&
    Math.abs(last.longitude - point.longitude) < TRAIL_STEP_DEG
  ) {
    return false;
  }
  trail.push({ latitude: point.latitude, longitude: point.longitude });
  return true;
}

/** Whether a live event names the vehicle shown (12 and "12" are the same vehicle). */
export function isEventFor(event: { vindex?: unknown } | null | undefined, vindex: number) {
  if (!event) return false;
  const index = toIndex(event.vindex);
  return Number.isFinite(index) && index === vindex;
}

/** Members a position event sets whenever it carries them, a null value too. */
const TAKEN_AS_GIVEN = ['spe', 'dir', 'cnx', 'rmode', 'alm', 'maxsp'] as const;

const filled = (value: unknown) => value !== undefined && value !== null && value !== '';

/**
 * A position event over the held record. `spcss` and `loc` are taken only
 * when filled, `dt` goes into both `dt` and `sdt`. A position that is not
 * readable (null, a text that is no number) leaves the held one: the marker
 * stays where it was last seen rather than vanishing.
 */
export function mergePositionEvent(held: VehicleRecord, event: PositionUpdate): VehicleRecord {
  const next: VehicleRecord = { ...held };
  const out = next as Record<string, unknown>;
  const lt = readNumber(event.lt);
  const lg = readNumber(event.lg);
  if ('lt' in event && 'lg' in event && Number.isFinite(lt) && Number.isFinite(lg)) {
    out.lt = event.lt;
    out.lg = event.lg;
  }
  for (const key of TAKEN_AS_GIVEN) if (key in event) out[key] = event[key];
  if (filled(event.spcss)) out.spcss = event.spcss;
  if (filled(event.loc)) out.loc = event.loc;
  if (filled(event.dt)) {
    out.dt = event.dt;
    out.sdt = event.dt;
  }
  return next;
}

/** A tracking event over the held record: every member of the event wins. */
export function mergeTrackingEvent(held: VehicleRecord, event: PositionUpdate): VehicleRecord {
  return { ...held, ...event } as VehicleRecord;
}

const noBlanks = (text: string) => text.replace(/\s+/g, '');

/**
 * Whether an alarm belongs on the screen of the vehicle tagged `tag`: alarms
 * carry no vehicle index, so the tags are compared without their white space
 * (letter case counts); an alarm or a screen without a tag takes every alarm.
 */
export function alarmMatchesTag(alarmTag: unknown, tag: string): boolean {
  const a = typeof alarmTag === 'string' ? alarmTag : '';
  if (a === '' || tag === '') return true;
  return noBlanks(a) === noBlanks(tag);
}

/** The held record after an alarm: its alarm count one up. */
export function countAlarm(held: VehicleRecord): VehicleRecord {
  return { ...held, alm: num(held.alm) + 1 };
}

export type LiveEventType = 'POS' | 'TRK' | 'ALM';

export interface LiveEvent {
  type: LiveEventType;
  /** Phone time of arrival, HH:MM:SS. */
  time: string;
  detail: string;
}

const pad2 = (n: number) => String(n).padStart(2, '0');

export function clockTime(at: Date): string {
  return `${pad2(at.getHours())}:${pad2(at.getMinutes())}:${pad2(at.getSeconds())}`;
}

const text = (value: unknown) =>
  typeof value === 'string' ? value : typeof value === 'number' ? String(value) : '';

const rounded = (value: unknown) => {
  const n = readNumber(value);
  return Number.isFinite(n) ? Math.round(n) : 0;
};

export function positionDetail(event: PositionUpdate): string {
  return `${rounded(event.spe)} km/h • ${text(event.loc)}`;
}

export function trackingDetail(event: PositionUpdate): string {
  const pw = event.pw;
  const dist =
    typeof pw === 'object' && pw !== null ? readNumber((pw as Record<string, unknown>).dist) : NaN;
  return `${rounded(event.spe)} km/h • dist=${Number.isFinite(dist) ? dist.toFixed(1) : '?'} km`;
}

export function alarmDetail(event: AlarmEvent): string {
  const speed = Number.isFinite(event.speed) ? event.speed : 0;
  return `${text(event.alarmType)} • ${text(event.location)} • ${speed} km/h`;
}

/** The log with the entry first, cut to its newest `LOG_SIZE`. */
export function pushLog(log: readonly LiveEvent[], entry: LiveEvent): LiveEvent[] {
  return [entry, ...log.slice(0, LOG_SIZE - 1)];
}

type Sensors = Record<string, unknown>;

function sensorsOf(record: VehicleRecord | null | undefined): Sensors | null {
  const pw = record?.pw as unknown;
  return typeof pw === 'object' && pw !== null && !Array.isArray(pw) ? (pw as Sensors) : null;
}

/** Output 1 of the box is on: the immobiliser holds the vehicle. */
export function isImmobilised(record: VehicleRecord | null | undefined): boolean {
  return readNumber(sensorsOf(record)?.ou1) === 1;
}

export interface DashboardFigures {
  speed: number;
  distance: string;
  fuel: string;
  fuelUnit: string;
  satellites: string;
}

/** The four figure cards; a record without sensors reads 0.0 km, "--" L and 0/0. */
export function dashboardFigures(record: VehicleRecord | null | undefined): DashboardFigures {
  const pw = sensorsOf(record);
  const dist = readNumber(pw?.dist);
  const fuel = readNumber(pw?.fuel);
  const unit = pw?.unit;
  return {
    speed: speedReading(record?.spe),
    distance: (Number.isFinite(dist) ? dist : 0).toFixed(1),
    fuel: Number.isFinite(fuel) && fuel >= 0 ? String(Math.round(fuel)) : '--',
    fuelUnit: typeof unit === 'string' && unit !== '' ? unit : 'L',
    satellites: `${num(pw?.sat)}/${num(pw?.satView)}`,
  };
}

export type LampKey = 'acc' | 'eng' | 'gprs' | 'vbatt';

export interface Lamp {
  key: LampKey;
  /** An English key for the translate function, or a fixed text. */
  label: string;
  translate: boolean;
  glyph: number;
  on: boolean;
}

/** Battery above this many volts lights its lamp. */
export const BATTERY_ON_V = 11;

/** The four input lamps; none for a record without sensors. */
export function inputLamps(record: VehicleRecord | null | undefined): Lamp[] {
  const pw = sensorsOf(record);
  if (!pw) return [];
  const isOne = (value: unknown) => readNumber(value) === 1;
  const volts = readNumber(pw.vbatt);
  const v = Number.isFinite(volts) ? volts : 0;
  return [
    { key: 'acc', label: 'ACC', translate: false, glyph: 59116, on: isOne(pw.acc) },
    { key: 'eng', label: 'Engine', translate: true, glyph: 59174, on: isOne(pw.eng) },
    { key: 'gprs', label: 'GPRS', translate: false, glyph: 58998, on: isOne(pw.gprs) },
    {
      key: 'vbatt',
      label: `${v.toFixed(1)}V`,
      translate: false,
      glyph: 59373,
      on: v > BATTERY_ON_V,
    },
  ];
}

const firstText = (...values: unknown[]) => {
  for (const value of values) if (typeof value === 'string' && value !== '') return value;
  return '';
};

/** `loc`, else `adr`, else "". */
export function placeOf(record: VehicleRecord | null | undefined): string {
  return firstText(record?.loc, record?.adr);
}

/** `sdt`, else `dt`, else "". */
export function timeOf(record: VehicleRecord | null | undefined): string {
  return firstText(record?.sdt, record?.dt);
}

/** What the camera screen is opened with: the box's identity and its channel count. */
export function cameraParams(record: VehicleRecord | null | undefined) {
  const imei = firstText(record?.imei, record?.can);
  const chn = readNumber(record?.chn);
  return { imei, channels: Number.isFinite(chn) && chn > 0 ? chn : 4 };
}
