/*
 * Turns a loosely filled tracking record into display values without touching state or the user
 * interface. Numbers go through one tolerant reader, and a shared presence test separates a real 0
 * from a missing member where that difference matters. Labels come back as English keys and alerts
 * as flags, leaving translation and colour to the caller. The age of the last update is the one
 * result that depends on the clock, and its time can be passed in.
 */
import { timeAgo } from '../format/timeAgo';
import { toNumber as readNumber } from '../api/read';
import type { SensorBlock, VehicleRecord } from '../types';

/**
 * What the vehicle detail screen shows of a tracking record, as plain
 * values: the words, the figures with their units and which rows show.
 * Missing members read "---", 0 or hide their row.
 */

export const DETAIL_RED = '#ef4444';
/**
 * Volts; the comparison is strict, so exactly 11.5 is not low.
 */
export const BATTERY_LOW_V = 11.5;
/**
 * Degrees Celsius; also strict, so 100 is normal and 101 is hot.
 */
export const ENGINE_HOT_C = 100;

/**
 * Zero and false count as present. A plain truthiness test would lose them and print a distance of
 * 0 as dashes.
 */
const present = (value: unknown) => value !== undefined && value !== null && value !== '';

/** "Offline" when not connected (`cnx` 0) or stale, else "Moving" above 2 km/h, else "Stopped" (keys). */
export function detailStatusWord(vehicle: VehicleRecord): 'Offline' | 'Moving' | 'Stopped' {
  // The NaN fallback keeps a missing connection member from equalling 0; falling back to 0 would
  // report such a vehicle as offline.
  if (
    readNumber(vehicle.cnx, NaN) === 0 ||
    vehicle.spcss === 'trk_playu' ||
    vehicle.spcss === 'trk_pauseu'
  ) {
    return 'Offline';
  }
  // Strictly above 2, so 2 reads as stopped and 2.1 as moving.
  return readNumber(vehicle.spe) > 2 ? 'Moving' : 'Stopped';
}

/**
 * The truthiness check comes first because typeof null is also "object".
 */
export function sensorsOf(vehicle: VehicleRecord): SensorBlock {
  const pw = vehicle.pw;
  return pw && typeof pw === 'object' ? pw : {};
}

/**
 * A coordinate that is missing reads as 0, so 0 in either one means no position and hides the map.
 */
export function hasPosition(vehicle: VehicleRecord): boolean {
  return readNumber(vehicle.lt) !== 0 && readNumber(vehicle.lg) !== 0;
}

export function todayDistanceText(pw: SensorBlock): string {
  return present(pw.dist) ? `${readNumber(pw.dist).toFixed(1)} km` : '---';
}

/**
 * Needs a value above 0; both 0 and a missing reading give dashes.
 */
export function odometerText(vehicle: VehicleRecord): string {
  const odo = readNumber(vehicle.odo);
  return odo > 0 ? `${Math.round(odo)} km` : '---';
}

export function speedValue(vehicle: VehicleRecord): number {
  return Math.round(readNumber(vehicle.spe));
}

/**
 * The first of the two members that is filled wins, with "loc" ahead of "adr".
 */
export function addressText(vehicle: VehicleRecord): string {
  if (present(vehicle.loc)) return String(vehicle.loc);
  if (present(vehicle.adr)) return String(vehicle.adr);
  return '---';
}

/**
 * The shown time and the age come from different members, so one can be dashes while the other is
 * known.
 */
export function lastUpdateText(vehicle: VehicleRecord, now: number = Date.now()): string {
  const sdt = present(vehicle.sdt) ? String(vehicle.sdt) : '---';
  return `${sdt} (${timeAgo(vehicle.dt ?? '', now)})`;
}

export function coordinatesText(vehicle: VehicleRecord): string {
  return `${readNumber(vehicle.lt).toFixed(6)}, ${readNumber(vehicle.lg).toFixed(6)}`;
}

export interface EnergyRow {
  /** English key of the label. */
  label: 'Fuel' | 'Battery' | 'Engine temp.';
  value: string;
  alert: boolean;
}

/**
 * Rows appear in a fixed order, and each label at most once, which lets the screen use labels as
 * keys. An empty list means nothing was known.
 */
export function energyRows(pw: SensorBlock): EnergyRow[] {
  const rows: EnergyRow[] = [];
  if (present(pw.fuel)) {
    // With fuel 42, level 60 and no unit the row reads "42 L (60%)".
    const unit = present(pw.unit) ? String(pw.unit) : 'L';
    const level = present(pw.level) ? ` (${String(pw.level)}%)` : '';
    rows.push({ label: 'Fuel', value: `${String(pw.fuel)} ${unit}${level}`, alert: false });
  }
  if (present(pw.vbatt)) {
    const volts = readNumber(pw.vbatt);
    // The alert uses the unrounded voltage, so 11.49 is low although the text says 11.5 V.
    rows.push({ label: 'Battery', value: `${volts.toFixed(1)} V`, alert: volts < BATTERY_LOW_V });
  }
  // A reading of 0 is treated as no measurement and gives no row.
  if (present(pw.ain1) && readNumber(pw.ain1) > 0) {
    const celsius = readNumber(pw.ain1);
    rows.push({
      label: 'Engine temp.',
      value: `${String(pw.ain1)}°C`,
      alert: celsius > ENGINE_HOT_C,
    });
  }
  return rows;
}

/**
 * One tile of the input and output grid; the key must be unique because it also serves as the list
 * key.
 */
export interface IoTile {
  key: string;
  label: string;
  /** Whether the label goes through the translate function. */
  translated: boolean;
  icon: string;
  active: boolean;
}

export function ioTiles(pw: SensorBlock): IoTile[] {
  // Strict equality: the text "1" or true leaves a tile unlit.
  const on = (value: unknown) => value === 1;
  // The satellite count affects the label alone; whether the GPS tile is lit depends on its own
  // member.
  const sats = readNumber(pw.satView);
  return [
    { key: 'acc', label: 'ACC', translated: false, icon: 'key', active: on(pw.acc) },
    { key: 'eng', label: 'Engine', translated: true, icon: 'engine', active: on(pw.eng) },
    {
      key: 'sat',
      label: sats !== 0 ? `GPS (${sats})` : 'GPS',
      translated: false,
      icon: 'satellite2',
      active: on(pw.sat),
    },
    { key: 'gprs', label: 'GPRS', translated: false, icon: 'signal', active: on(pw.gprs) },
    { key: 'batt', label: 'Battery', translated: true, icon: 'battery', active: on(pw.batt) },
    { key: 'ou1', label: 'Output 1', translated: true, icon: 'lock', active: on(pw.ou1) },
  ];
}

/**
 * Strict as well, so a missing member or the text "1" hides the camera button.
 */
export function hasCamera(vehicle: VehicleRecord): boolean {
  return vehicle.cam === 1;
}

/** The camera route's params: the box identity from `imei`, else `can`; 4 channels unless told. */
export function cameraParams(vindex: number, vehicle: VehicleRecord) {
  const imei = present(vehicle.imei)
    ? String(vehicle.imei)
    : present(vehicle.can)
      ? String(vehicle.can)
      : '';
  // A count of 0, negative or missing becomes 4, while 8 passes through unchanged.
  const chn = readNumber(vehicle.chn);
  return { vindex, tag: vehicle.tag ?? '', imei, channels: chn > 0 ? chn : 4 };
}

/**
 * A missing count reads as 0, which keeps the alerts card hidden.
 */
export function activeAlarms(vehicle: VehicleRecord): number {
  return readNumber(vehicle.alm);
}
