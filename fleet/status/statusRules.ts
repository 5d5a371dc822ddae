/**
 * One reading of a vehicle's state for every fleet screen: the status class
 * colours, the shared offline / alarm / moving tests, the list filter and the
 * speed colour. Rows reach us as the service sent them, so counts and flags
 * may be numbers or decimal texts; an absent or blank member is "unknown",
 * never 0 (an absent `cnx` is not a disconnected box).
 */
import type { VehicleRecord } from '../types';

export type StatusClass =
  'trk_play' | 'trk_pause' | 'trk_playu' | 'trk_pauseu' | 'trk_playb' | 'trk_pauseb' | 'trk_sat';

export const STATUS_MOVING = '#22c55e';
export const STATUS_STOPPED = '#3b82f6';
export const STATUS_GREY = '#9ca3af';
export const STATUS_ALARM = '#ef4444';

export const STATUS_COLORS: Readonly<Record<StatusClass, string>> = Object.freeze({
  trk_play: STATUS_MOVING,
  trk_pause: STATUS_STOPPED,
  trk_playu: STATUS_GREY,
  trk_pauseu: STATUS_GREY,
  trk_playb: STATUS_ALARM,
  trk_pauseb: STATUS_ALARM,
  trk_sat: STATUS_GREY,
});

export function isStatusClass(value: unknown): value is StatusClass {
  return typeof value === 'string' && Object.hasOwn(STATUS_COLORS, value);
}

/** The class colour; grey for any other value or none. */
export function getStatusColor(spcss: unknown): string {
  return isStatusClass(spcss) ? STATUS_COLORS[spcss] : STATUS_GREY;
}

/** A number from a number or decimal text; NaN for anything else (absent, blank, null). */
export function readNumber(value: unknown): number {
  if (typeof value === 'number') return value;
  if (typeof value === 'string' && value.trim() !== '') return Number(value);
  return NaN;
}

/**
 * The speed to show, a whole number of km/h: 0 when there is none, and for the service's mark of
 * a position without satellite fix (a negative speed), which is no reading.
 */
export function speedReading(spe: unknown): number {
  const n = readNumber(spe);
  return Number.isFinite(n) && n > 0 ? Math.round(n) : 0;
}

type StatusFields = Pick<VehicleRecord, 'cnx' | 'spcss' | 'alm' | 'spe'>;

/** The class marks a stale position: shown, but counted as offline. */
export function isStaleClass(spcss: unknown): boolean {
  return spcss === 'trk_playu' || spcss === 'trk_pauseu';
}

export function isAlarmClass(spcss: unknown): boolean {
  return spcss === 'trk_playb' || spcss === 'trk_pauseb';
}

export function isDisconnected(cnx: unknown): boolean {
  return readNumber(cnx) === 0;
}

export function isConnected(cnx: unknown): boolean {
  return readNumber(cnx) === 1;
}

export function isOffline(vehicle: StatusFields): boolean {
  return isDisconnected(vehicle.cnx) || isStaleClass(vehicle.spcss);
}

export function isInAlarm(vehicle: StatusFields): boolean {
  return isAlarmClass(vehicle.spcss) || readNumber(vehicle.alm) > 0;
}

/** Moving as the status ring sees it: connected and above walking pace. */
export function isMoving(vehicle: StatusFields): boolean {
  return readNumber(vehicle.spe) > 2 && isConnected(vehicle.cnx);
}

export type StatusFilter = 'all' | 'moving' | 'stopped' | 'alarm' | 'offline';

/**
 * The status test of the list chips and filter. The categories overlap on
 * purpose: a vehicle in alarm can also be moving, a stale "moving" class can
 * also be offline.
 */
export function matchStatus(vehicle: StatusFields, status: string): boolean {
  const speed = readNumber(vehicle.spe);
  switch (status) {
    case 'all':
      return true;
    case 'moving':
      return vehicle.spcss === 'trk_play' || (isConnected(vehicle.cnx) && speed > 2);
    case 'stopped':
      return vehicle.spcss === 'trk_pause' || (isConnected(vehicle.cnx) && speed <= 2);
    case 'offline':
      return isOffline(vehicle);
    case 'alarm':
      return isInAlarm(vehicle);
    default:
      return false;
  }
}

export const SPEED_GREY = '#9ca3af';
export const SPEED_STANDING = '#228aff';
export const SPEED_UNDER = '#0ba800';
export const SPEED_NEAR = '#fd8e00';
export const SPEED_OVER = '#eb2c00';

/**
 * Colour of a speed against its limit. A speed that is no number counts as
 * standing: without it, every comparison below fails and the vehicle would
 * read as above its limit.
 */
export function getSpeedColor(speed: number, limit: number, cnx?: unknown): string {
  if (isDisconnected(cnx)) return SPEED_GREY;
  const s = Number.isFinite(speed) ? speed : 0;
  if (s < 2) return SPEED_STANDING;
  if (!(limit > 0)) return SPEED_UNDER;
  if (s < 0.75 * limit) return SPEED_UNDER;
  if (s < limit) return SPEED_NEAR;
  return SPEED_OVER;
}

/** A third or more above a set limit. */
export function shouldBlink(speed: number, limit: number): boolean {
  return limit > 0 && speed >= 1.33 * limit;
}
