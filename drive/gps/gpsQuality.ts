import type { GpsQuality } from './types';

/** Upper accuracy bound of each level, best first; anything above the last is no GPS. */
const LEVELS: readonly (GpsQuality & { upTo: number })[] = [
  { upTo: 5, level: 4, label: 'Excellent', color: '#22c55e' },
  { upTo: 15, level: 3, label: 'Good', color: '#3b82f6' },
  { upTo: 30, level: 2, label: 'Fair', color: '#f59e0b' },
  { upTo: 60, level: 1, label: 'Poor', color: '#ef4444' },
];

const NO_GPS: GpsQuality = { level: 0, label: 'No GPS', color: '#9ca3af' };

/** The signal level of a horizontal accuracy in metres; a value that is not a number is no GPS. */
export function gpsQuality(accuracy: number): GpsQuality {
  if (typeof accuracy !== 'number' || Number.isNaN(accuracy)) return NO_GPS;
  const found = LEVELS.find((row) => accuracy <= row.upTo);
  if (!found) return NO_GPS;
  return { level: found.level, label: found.label, color: found.color };
}
