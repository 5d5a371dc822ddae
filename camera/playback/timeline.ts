/**
 * The geometry of the 24-hour recording bar: minutes of the day (fractions
 * allowed) against pixels along a bar W wide, the recorded spans and the
 * recorded minute nearest to a touch.
 */

export const MINUTES_PER_DAY = 1440;
/** The bar sits 12 px in from each side of the component. */
export const BAR_INSET = 12;
/** Neighbouring minutes this far apart or nearer share one span (one missing minute is bridged). */
const BRIDGE_MINUTES = 2;
export const HOUR_LABELS = [0, 3, 6, 9, 12, 15, 18, 21].map((h) => ({
  hour: h,
  text: String(h).padStart(2, '0'),
}));

export interface Segment {
  start: number;
  end: number;
}

/** "HH:MM:SS" (seconds optional) in minutes of the day; a part that is not a number counts 0. */
export function timeToMinutes(text: string): number {
  const [h = 0, m = 0, s = 0] = text.split(':').map((part) => {
    const n = Number(part);
    return Number.isFinite(n) ? n : 0;
  });
  return h * 60 + m + s / 60;
}

/** Recorded spans, each closing one minute after its last recorded minute. */
export function segmentsOf(files: readonly string[]): Segment[] {
  if (files.length === 0) return [];
  const values = files.map(timeToMinutes).sort((a, b) => a - b);
  const out: Segment[] = [];
  let start = values[0]!;
  let last = start;
  for (let k = 1; k < values.length; k += 1) {
    const v = values[k]!;
    if (v - last <= BRIDGE_MINUTES) {
      last = v;
    } else {
      out.push({ start, end: last + 1 });
      start = v;
      last = v;
    }
  }
  out.push({ start, end: last + 1 });
  return out;
}

export function minuteToX(minute: number, barWidth: number): number {
  return (minute / MINUTES_PER_DAY) * barWidth;
}

export interface ClosestFile {
  time: string;
  index: number;
}

/**
 * The entry nearest to position x of a bar `barWidth` wide, x clamped to the
 * day's first and last minute; among equal distances the first listed wins.
 */
export function findClosestFile(
  files: readonly string[],
  x: number,
  barWidth: number,
): ClosestFile | null {
  if (files.length === 0) return null;
  const raw = barWidth > 0 ? (x / barWidth) * MINUTES_PER_DAY : 0;
  const target = Math.min(MINUTES_PER_DAY - 1, Math.max(0, Number.isFinite(raw) ? raw : 0));
  let best = 0;
  let bestDistance = Infinity;
  for (let k = 0; k < files.length; k += 1) {
    const distance = Math.abs(timeToMinutes(files[k]!) - target);
    if (distance < bestDistance) {
      best = k;
      bestDistance = distance;
    }
  }
  return { time: files[best]!, index: best };
}

/** A move hands a new minute to the owner only past this many pixels from the last touch. */
export const MOVE_THRESHOLD_PX = 4;

/**
 * The touch logic of the bar, apart from any view: a start always picks, a
 * move picks only when it went more than 4 px from the last pick.
 */
export class TimelineTouch {
  private lastX = 0;

  start(x: number, files: readonly string[], barWidth: number): ClosestFile | null {
    this.lastX = x;
    return findClosestFile(files, x, barWidth);
  }

  move(x: number, files: readonly string[], barWidth: number): ClosestFile | null {
    if (files.length === 0 || Math.abs(x - this.lastX) <= MOVE_THRESHOLD_PX) return null;
    this.lastX = x;
    return findClosestFile(files, x, barWidth);
  }
}
