/**
 * How a vehicle marker follows its record. A new position glides over a
 * time that shrinks as the speed grows (a fast vehicle's positions come
 * closer together in time); a new heading alone turns the arrow in 300 ms.
 * Headings animate as plain numbers, so 350° to 10° turns back through 180°.
 */
import { readNumber } from '../../status';

export const TURN_MS = 300;
export const MAX_TURN_WITH_MOVE_MS = 500;
/** Live redraw stays on this long after a turn ends, and after a move ends. */
export const FREEZE_AFTER_TURN_MS = 350;
export const FREEZE_AFTER_MOVE_MS = 100;
/** Below this difference in both latitude and longitude a position has not moved. */
export const NO_MOVE_DEGREES = 0.000001;

/** Glide time in ms for a speed in km/h. */
export function moveDuration(speed: number): number {
  const s = Number.isFinite(speed) ? speed : 0;
  if (s <= 5) return 2500;
  if (s <= 30) return 2000 - ((s - 5) / 25) * 1000;
  if (s <= 80) return 1000 - ((s - 30) / 50) * 500;
  return Math.max(200, 500 - ((s - 80) / 40) * 300);
}

export interface Applied {
  lat?: number;
  lng?: number;
  dir?: number;
}

export type MotionStep =
  | { kind: 'none' }
  | { kind: 'turn'; dir: number; turnMs: number; freezeAfterMs: number }
  | {
      kind: 'move';
      lat: number;
      lng: number;
      dir: number;
      moveMs: number;
      /** Set when the heading changes with the move. */
      turn: { dir: number; turnMs: number } | null;
      /** Live redraw goes off this long after the move starts. */
      freezeInMs: number;
    };

function hasPosition(lat: number | undefined, lng: number | undefined): boolean {
  return !!lat && !!lng && Number.isFinite(lat) && Number.isFinite(lng);
}

function coordinate(value: unknown): number | undefined {
  const n = readNumber(value);
  return Number.isFinite(n) ? n : undefined;
}

/** The first applied state of a new marker: the record's own position and heading. */
export function initialApplied(record: { lt?: unknown; lg?: unknown; dir?: unknown }): Applied {
  return { lat: coordinate(record.lt), lng: coordinate(record.lg), dir: coordinate(record.dir) };
}

/**
 * The next step for a record against what was last applied. The first
 * position of a marker that had none is placed at once: gliding there would
 * start from (0, 0), across the globe.
 */
export function planMotion(
  last: Applied,
  record: { lt?: unknown; lg?: unknown; dir?: unknown; spe?: unknown },
): MotionStep {
  const dirValue = coordinate(record.dir);
  const dir = dirValue ?? 0;
  const lat = coordinate(record.lt);
  const lng = coordinate(record.lg);
  if (!hasPosition(lat, lng)) return { kind: 'none' };
  const newLat = lat as number;
  const newLng = lng as number;
  const moved = !(
    last.lat !== undefined &&
    last.lng !== undefined &&
    Math.abs(newLat - last.lat) < NO_MOVE_DEGREES &&
    Math.abs(newLng - last.lng) < NO_MOVE_DEGREES
  );
  if (!moved) {
    if (dir === last.dir) return { kind: 'none' };
    return { kind: 'turn', dir, turnMs: TURN_MS, freezeAfterMs: FREEZE_AFTER_TURN_MS };
  }
  const speed = coordinate(record.spe) ?? 0;
  const firstPlacement = !hasPosition(last.lat, last.lng);
  const moveMs = firstPlacement ? 0 : moveDuration(speed);
  const turn = dir === last.dir ? null : { dir, turnMs: Math.min(moveMs, MAX_TURN_WITH_MOVE_MS) };
  return {
    kind: 'move',
    lat: newLat,
    lng: newLng,
    dir,
    moveMs,
    turn,
    freezeInMs: moveMs + FREEZE_AFTER_MOVE_MS,
  };
}

/** The applied state after a step. */
export function applyStep(last: Applied, step: MotionStep): Applied {
  switch (step.kind) {
    case 'none':
      return last;
    case 'turn':
      return { ...last, dir: step.dir };
    case 'move':
      return { lat: step.lat, lng: step.lng, dir: step.dir };
  }
}
