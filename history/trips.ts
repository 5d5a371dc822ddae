/*
 * Turns trip segments into what a map and a day summary need: coordinates, colours, alarm labels,
 * formatted texts and totals. Loosely typed members go through num, so an absent or unreadable
 * figure counts as 0 instead of turning a sum into NaN. A path text is first told apart by its
 * separators, then split into pairs or decoded as a polyline; the gps list serves only when there
 * is no path text. No state is kept between calls, and the trips passed in are not changed.
 */
import type { TripAlarm, TripSegment } from '../fleet';
import type { LatLng } from '../platform/map';
import { num } from './readings';

/** Trip colours, by the trip's position modulo 16. */
export const TRIP_PALETTE: readonly string[] = [
  '#3b82f6',
  '#22c55e',
  '#f97316',
  '#ef4444',
  '#8b5cf6',
  '#06b6d4',
  '#ec4899',
  '#f59e0b',
  '#10b981',
  '#6366f1',
  '#14b8a6',
  '#f43f5e',
  '#84cc16',
  '#0ea5e9',
  '#a855f7',
  '#e11d48',
];

/**
 * The second modulo brings a negative whole position back into the palette: -1 % 16 is -1, plus 16
 * gives 15, the last colour.
 */
export const tripColor = (position: number): string =>
  TRIP_PALETTE[((position % 16) + 16) % 16] as string;

export interface AlarmLabel {
  label: string;
  glyph: string;
  color: string;
}

/**
 * Keyed by the numeric type code; alarmLabel is the lookup that also covers codes without an
 * entry.
 */
export const TRIP_ALARM_LABELS: Readonly<Record<number, AlarmLabel>> = {
  300: { label: 'Impact', glyph: 'carimpact', color: '#ef4444' },
  301: { label: 'Exces de vitesse', glyph: 'speedometer', color: '#eb2c00' },
  302: { label: 'Au ralenti', glyph: 'clock', color: '#eb2c00' },
  303: { label: 'Remorquage', glyph: 'car_crash', color: '#eb2c00' },
  304: { label: 'Freinage brusque', glyph: 'flash', color: '#eb2c00' },
  305: { label: 'Accel. brusque', glyph: 'flash', color: '#eb2c00' },
  306: { label: 'Virage brusque', glyph: 'flash', color: '#eb2c00' },
  307: { label: 'SOS', glyph: 'warning', color: '#dc2626' },
  200: { label: 'Batterie faible', glyph: 'battery', color: '#ffc700' },
  208: { label: 'GSM brouille', glyph: 'signal', color: '#ffc700' },
  712: { label: 'Conduite prolongee', glyph: 'eyes', color: '#CC00CC' },
  714: { label: 'Impact DMS', glyph: 'carimpact', color: '#CC00CC' },
  719: { label: 'Collision frontale', glyph: 'car_crash', color: '#CC00CC' },
  720: { label: 'Franchissement ligne', glyph: 'a-suddenlanechange', color: '#CC00CC' },
  721: { label: 'Distance securite', glyph: 'distance', color: '#CC00CC' },
};

/** The label of an alarm type code; codes outside the table read "Alerte #code". */
export function alarmLabel(typ: unknown): AlarmLabel {
  // A text such as "720" becomes a number and finds its entry. A value that does not read becomes
  // 0, which has no entry, so the fallback shows the original value, or nothing after "#" when it
  // is absent.
  const code = num(typ);
  return (
    TRIP_ALARM_LABELS[code] ?? {
      label: `Alerte #${String(typ ?? '')}`,
      glyph: 'warning',
      color: '#ef4444',
    }
  );
}

/**
 * Unlike num, this lets NaN through for text that is no number, so that decodePath can drop the
 * pair instead of placing it at 0.
 */
const pairNumber = (text: string): number => (text.trim() === '' ? 0 : Number(text));

/**
 * A trip's path text: "lat:lng" pairs joined by "!" (a pair that does not
 * read is dropped), else the encoded polyline form at five decimals.
 */
export function decodePath(text: unknown): LatLng[] {
  if (typeof text !== 'string' || text === '') return [];
  // Polyline characters start at "?", above both "!" and ":", so an encoded path cannot be
  // mistaken for pairs. Both separators are required here.
  if (text.includes('!') && text.includes(':')) {
    const out: LatLng[] = [];
    for (const part of text.split('!')) {
      // The default covers only the type of a; a part without ":" leaves b undefined and is
      // skipped. Anything after a second ":" is ignored.
      const [a = '', b] = part.split(':');
      if (b === undefined) continue;
      const latitude = pairNumber(a);
      const longitude = pairNumber(b);
      if (Number.isFinite(latitude) && Number.isFinite(longitude))
        out.push({ latitude, longitude });
    }
    return out;
  }
  return decodePolyline(text);
}

/**
 * Each pair in the text is a difference from the previous point, so the points depend on every
 * pair before them. Decoding therefore stops at the first damage and returns the points completed
 * so far.
 */
function decodePolyline(text: string): LatLng[] {
  const out: LatLng[] = [];
  let index = 0;
  let lat = 0;
  let lng = 0;
  // Reads one signed number and moves the shared index past it, so successive calls walk through
  // the text. Null means that the text ended, held a foreign character or ran too long before the
  // number was complete.
  const next = (): number | null => {
    let result = 0;
    let shift = 0;
    for (;;) {
      if (index >= text.length) return null;
      const chunk = text.charCodeAt(index++) - 63;
      // A character below "?" carries no chunk: the text is not an encoded path.
      if (chunk < 0 || chunk > 63) return null;
      // Five bits per character, lowest group first; 0x20 marks that more follow. "_p~iF" gives
      // the groups 0, 17, 31, 10 and 7, together 7700000, which halves to 3850000, or 38.5
      // degrees.
      result |= (chunk & 0x1f) << shift;
      shift += 5;
      if (chunk < 0x20) break;
      // A seventh group, at shift 30, may still end the number. Going further would reach shift
      // 35, which 32-bit operators wrap round to 3, corrupting the low bits.
      if (shift > 30) return null;
    }
    // The lowest bit holds the sign and the rest the value: 4 gives 2, 3 gives -2.
    return result & 1 ? ~(result >> 1) : result >> 1;
  };
  while (index < text.length) {
    // Latitude comes first in the text, so these two calls must keep their order.
    const dLat = next();
    const dLng = next();
    if (dLat === null || dLng === null) break;
    // Sums stay whole numbers and are scaled only on output, so rounding errors do not build up
    // along the path.
    lat += dLat;
    lng += dLng;
    out.push({ latitude: lat * 1e-5, longitude: lng * 1e-5 });
  }
  return out;
}

/** A trip's coordinates: its decoded `path`, else its `gps` entries with both coordinates non-zero. */
export function tripPath(trip: TripSegment): LatLng[] {
  // A non-empty path text decides the result even when nothing in it decodes; the gps list is not
  // tried after it.
  if (typeof trip.path === 'string' && trip.path !== '') return decodePath(trip.path);
  if (!Array.isArray(trip.gps)) return [];
  const out: LatLng[] = [];
  for (const g of trip.gps) {
    if (!g || typeof g !== 'object') continue;
    const latitude = num(g.lat);
    const longitude = num(g.lng);
    // A coordinate of 0 stands for no position, which is also what num returns for a missing or
    // unreadable one.
    if (latitude !== 0 && longitude !== 0) out.push({ latitude, longitude });
  }
  return out;
}

/** Minutes as "45min" or "2h05"; the minutes are rounded before they split into hours. */
export function formatDuration(minutes: unknown): string {
  const total = Math.round(num(minutes));
  // Tested after rounding, so 0.4 also reads "0min", as do negative values.
  if (!(total > 0)) return '0min';
  const h = Math.floor(total / 60);
  const r = total % 60;
  return h > 0 ? `${h}h${String(r).padStart(2, '0')}` : `${r}min`;
}

/** Kilometres as "350m" below 1 km, else "12.3km" (`unit` goes between number and unit). */
export function formatDistance(km: unknown, gap = ''): string {
  const value = num(km);
  // The unit is chosen on the rounded metres, otherwise 0.9996 km would read "1000m". Negative
  // distances end up as 0 metres.
  const metres = Math.round(value * 1000);
  if (metres < 1000) return `${Math.max(0, metres)}${gap}m`;
  return `${value.toFixed(1)}${gap}km`;
}

/**
 * Figures over a list of trips. Sums and maxima are 0 for an empty list, and drivers holds
 * distinct names in order of first appearance.
 */
export interface DayFigures {
  distance: number;
  runMinutes: number;
  stopMinutes: number;
  alarmTotal: number;
  topSpeed: number;
  averageSpeed: number;
  gpsPoints: number;
  /**
   * The distance between the first and last fuelODO readings, or the sum of fuelUsed when either
   * reading is not above 0.
   */
  fuel: number;
  startOdometer: number;
  endOdometer: number;
  overspeeds: number;
  engineHours: number;
  impacts: number;
  braking: number;
  acceleration: number;
  cornering: number;
  idling: number;
  topSpeedInTown: number;
  topSpeedOutOfTown: number;
  overspeedsInTown: number;
  overspeedsOutOfTown: number;
  drivers: string[];
}

/**
 * Null and non-object entries are left out, so callers can read members of what remains and the
 * alarm count ignores them.
 */
export const tripAlarms = (trip: TripSegment): TripAlarm[] =>
  Array.isArray(trip.alarms) ? trip.alarms.filter((a) => a && typeof a === 'object') : [];

/** The figures of the whole trip list, hidden trips included. */
export function dayFigures(trips: readonly TripSegment[]): DayFigures {
  const sum = (key: string) => trips.reduce((acc, t) => acc + num(t[key]), 0);
  // The maximum starts from 0, so an empty list gives 0 and a negative reading cannot win.
  const top = (key: string) => trips.reduce((acc, t) => Math.max(acc, num(t[key])), 0);
  const first = trips[0];
  const last = trips[trips.length - 1];
  // Only the two ends of the list are read, so the trips must be in time order for the fuel and
  // odometer figures to span the day.
  const f1 = num(first?.fuelODO);
  const f2 = num(last?.fuelODO);
  const drivers: string[] = [];
  for (const t of trips) {
    const name = typeof t.driverName === 'string' ? t.driverName.trim() : '';
    // Names are compared after trimming but with their case kept; "?" means that no driver was
    // named.
    if (name === '' || name === '?' || drivers.includes(name)) continue;
    drivers.push(name);
  }
  // averageSpeed is the plain mean of the trips' own averages, not weighted by length or duration:
  // 40, 20 and a missing one give 20. For fuel, readings of 120.5 and 98 give 22.5, and the
  // absolute value makes a rising counter work the same way.
  return {
    distance: sum('dist'),
    runMinutes: sum('elapRun'),
    stopMinutes: sum('elapStp'),
    alarmTotal: trips.reduce((acc, t) => acc + tripAlarms(t).length, 0),
    topSpeed: top('maxSpeed'),
    averageSpeed: trips.length > 0 ? sum('avgSpeed') / trips.length : 0,
    gpsPoints: sum('totalGPS'),
    fuel: f1 > 0 && f2 > 0 ? Math.abs(f1 - f2) : sum('fuelUsed'),
    startOdometer: num(first?.strMileage),
    endOdometer: num(last?.stopMileage),
    overspeeds: sum('overspeed'),
    engineHours: sum('engineHours'),
    impacts: sum('zImpact'),
    braking: sum('zBraking'),
    acceleration: sum('zAccel'),
    cornering: sum('zCornering'),
    idling: sum('zIdling'),
    topSpeedInTown: top('maxspeed_inagglo'),
    topSpeedOutOfTown: top('maxspeed_outagglo'),
    overspeedsInTown: sum('total_speeding_inagglo'),
    overspeedsOutOfTown: sum('total_speeding_outagglo'),
    drivers,
  };
}
