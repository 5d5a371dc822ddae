import type { PositionUpdate } from '../../app/ws';
import type { VehicleRecord } from '../../fleet';

export interface LivePosition {
  lat: number;
  lng: number;
  /** km/h. */
  spe: number;
  /** Degrees. */
  dir: number;
  loc: string;
  /** km/h, 0 when none. */
  maxsp: number;
}

function num(value: unknown): number {
  const n = typeof value === 'number' ? value : typeof value === 'string' ? Number(value) : NaN;
  return Number.isFinite(n) ? n : 0;
}

/**
 * A position or tracking frame of the screen's vehicle, or null to keep the
 * one shown: another vehicle, or no fix (a latitude or longitude of 0). A
 * frame without a limit keeps the last one known.
 */
export function positionFromFrame(
  update: PositionUpdate,
  vindex: number,
  previous: LivePosition | null,
): LivePosition | null {
  if (num(update.vindex) !== vindex) return null;
  const lat = num(update.lt);
  const lng = num(update.lg);
  if (lat === 0 || lng === 0) return null;
  const maxsp =
    update.maxsp !== undefined && update.maxsp !== null
      ? num(update.maxsp)
      : (previous?.maxsp ?? 0);
  return {
    lat,
    lng,
    spe: num(update.spe),
    dir: num(update.dir),
    loc: typeof update.loc === 'string' ? update.loc : '',
    maxsp,
  };
}

/** A tracking answer's position, or null without a fix; its limit is its own or none. */
export function positionFromTracking(record: VehicleRecord | null): LivePosition | null {
  if (!record) return null;
  const lat = num(record.lt);
  const lng = num(record.lg);
  if (lat === 0 || lng === 0) return null;
  return {
    lat,
    lng,
    spe: num(record.spe),
    dir: num(record.dir),
    loc: typeof record.loc === 'string' ? record.loc : '',
    maxsp: num(record.maxsp),
  };
}
