/** The pure rules of the position checks: zone transitions, speeding, alarm colours and score events. */
import type { Geozone } from '../../fleet';
import { JOURNAL_COLORS } from '../session/types';

export type ScoreEvent = 'HARSH_BRAKING' | 'HARSH_ACCEL' | 'HARSH_CORNERING' | 'IMPACT';

const numberOr0 = (value: unknown) => {
  const n = typeof value === 'number' ? value : Number(value);
  return Number.isFinite(n) ? n : 0;
};

export type ZoneTransition =
  { kind: 'enter'; msg: string; name: string } | { kind: 'leave'; msg: string } | { kind: 'none' };

/** What a new zone (or none) means after `lastZoneName`. */
export function zoneTransition(zone: Geozone | null, lastZoneName: string): ZoneTransition {
  const name =
    zone && typeof zone.name === 'string' ? zone.name : zone ? String(zone.name ?? '') : '';
  if (name === lastZoneName) return { kind: 'none' };
  if (zone && lastZoneName === '') {
    const max = numberOr0(zone.max_speed);
    return { kind: 'enter', name, msg: `→ ${name}${max !== 0 ? ` (${max} km/h)` : ''}` };
  }
  if (!zone && lastZoneName !== '') return { kind: 'leave', msg: `← ${lastZoneName}` };
  return { kind: 'none' };
}

/** The speeding line, or null under the limit, without one, or for a speed that is not a number. */
export function speedingText(speed: number, limit: number): string | null {
  if (!Number.isFinite(speed) || !Number.isFinite(limit)) return null;
  if (!(limit > 0) || !(speed > limit)) return null;
  return `${Math.round(speed)} km/h > ${limit} km/h`;
}

export function alarmColor(code: number): string {
  if (code === 300 || code === 321) return JOURNAL_COLORS.danger;
  if (code === 301 || code === 1014) return JOURNAL_COLORS.warning;
  return JOURNAL_COLORS.info;
}

const ALARM_EVENTS: Record<number, ScoreEvent> = {
  300: 'IMPACT',
  304: 'HARSH_BRAKING',
  305: 'HARSH_ACCEL',
  306: 'HARSH_CORNERING',
  321: 'IMPACT',
};

export function alarmScoreEvent(code: number): ScoreEvent | null {
  return ALARM_EVENTS[code] ?? null;
}
