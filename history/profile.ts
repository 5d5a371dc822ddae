import type { PlaybackPoint, TripSegment } from '../fleet';
import { momentMs, num, pointDate } from './readings';
import { tripAlarms } from './trips';

/**
 * The geometry of the speed profile, in pixels: a plot of the window's
 * points thinned to at most a few hundred samples, x by sample order and y
 * by speed. The chart component draws what these functions give and holds
 * nothing but the gesture in progress.
 */

export const MAX_ZOOM = 16;
export const MIN_WINDOW = 10;
export const MARGIN = { left: 30, right: 8, top: 10, bottom: 20 } as const;
const TARGET_SAMPLES = 300;
const ALARM_REACH_MS = 60000;

export interface Sample {
  /** Position of the sample's point in the whole list. */
  index: number;
  speed: number;
  limit: number;
  /** The point's date text, "" without one. */
  date: string;
  ms: number;
}

export interface ProfileWindow {
  n: number;
  /** Window length, start and end (exclusive). */
  L: number;
  s: number;
  e: number;
  /** Thinning step. */
  k: number;
}

export function profileWindow(n: number, zoom: number, viewStart: number): ProfileWindow {
  const z = Number.isFinite(zoom) && zoom >= 1 ? zoom : 1;
  const L = Math.max(MIN_WINDOW, Math.floor(n / z));
  const s = Math.max(0, Math.min(Math.round(num(viewStart)), n - L));
  const e = Math.min(s + L, n);
  const k = Math.max(1, Math.floor((e - s) / TARGET_SAMPLES));
  return { n, L, s, e, k };
}

export function samplesOf(points: readonly PlaybackPoint[], w: ProfileWindow): Sample[] {
  const out: Sample[] = [];
  for (let i = w.s; i < w.e; i += w.k) {
    const p = points[i];
    if (!p) break;
    const date = pointDate(p);
    out.push({ index: i, speed: num(p.spe), limit: num(p.lim), date, ms: momentMs(date) });
  }
  return out;
}

/** The limit of the middle entry, in time order, among the samples that carry one; 0 without any. */
export function fallbackLimit(samples: readonly Sample[]): number {
  const limited = samples.filter((s) => s.limit > 0);
  return limited[Math.floor(limited.length / 2)]?.limit ?? 0;
}

export interface Scale {
  W: number;
  H: number;
  P: number;
  Q: number;
  /** Top speed of the axis. */
  Y: number;
  m: number;
}

export function scaleOf(windowWidth: number, expanded: boolean, samples: readonly Sample[]): Scale {
  const W = Math.max(60, windowWidth - 20);
  const H = expanded ? 400 : 130;
  let top = 0;
  for (const s of samples) if (s.speed > top) top = s.speed;
  return { W, H, P: W - 38, Q: H - 30, Y: Math.max(20, top), m: samples.length };
}

export const xOf = (sc: Scale, i: number): number =>
  MARGIN.left + (sc.m > 1 ? (i / (sc.m - 1)) * sc.P : 0);

export const yOf = (sc: Scale, v: number): number =>
  MARGIN.top + sc.Q - (Math.min(Math.max(v, 0), sc.Y) / sc.Y) * sc.Q;

export function bandFill(speed: number, limit: number): string {
  if (speed < 2) return 'rgba(59,130,246,0.12)';
  if (limit > 0 && speed >= limit) return 'rgba(239,68,68,0.18)';
  if (limit > 0 && speed >= 0.75 * limit) return 'rgba(253,142,0,0.15)';
  return 'rgba(34,197,94,0.12)';
}

/** Band limits: own limit, else the fallback, else none (999). */
export const bandLimit = (s: Sample, fallback: number) => s.limit || fallback || 999;
/** Line limits: own limit, else the fallback, else 0 (none). */
export const lineLimit = (s: Sample, fallback: number) => s.limit || fallback || 0;

/** Runs of two or more consecutive samples at or over their limit, as lists of sample positions. */
export function overspeedRuns(samples: readonly Sample[], fallback: number): number[][] {
  const runs: number[][] = [];
  let run: number[] = [];
  samples.forEach((s, i) => {
    const c = lineLimit(s, fallback);
    if (c > 0 && s.speed >= c) run.push(i);
    else {
      if (run.length >= 2) runs.push(run);
      run = [];
    }
  });
  if (run.length >= 2) runs.push(run);
  return runs;
}

/**
 * For each alarm of the trips not hidden, the sample nearest to it in time
 * (the earliest on a tie), when it lies within 60 s; in trip order.
 */
export function alarmSamples(
  samples: readonly Sample[],
  trips: readonly TripSegment[],
  hidden: ReadonlySet<number>,
): number[] {
  const marks: number[] = [];
  trips.forEach((trip, position) => {
    if (hidden.has(position)) return;
    for (const alarm of tripAlarms(trip)) {
      const at = momentMs(alarm.dat);
      if (!Number.isFinite(at)) continue;
      let best = -1;
      let bestDiff = Infinity;
      samples.forEach((s, i) => {
        if (!Number.isFinite(s.ms)) return;
        const diff = Math.abs(s.ms - at);
        if (diff < bestDiff) {
          best = i;
          bestDiff = diff;
        }
      });
      if (best >= 0 && bestDiff <= ALARM_REACH_MS) marks.push(best);
    }
  });
  return marks;
}

/** The sample under the cursor, or null when the current point is outside the window. */
export function cursorSample(w: ProfileWindow, m: number, playIndex: number): number | null {
  if (playIndex < w.s || playIndex >= w.e || m === 0) return null;
  return Math.min(Math.floor((playIndex - w.s) / w.k), m - 1);
}

/**
 * The point a tap at `x` in the canvas seeks: the plot's width spread over
 * the points the window holds (e − s), so a tap lands on the point drawn
 * under the finger; null outside the plot.
 */
export function seekIndex(w: ProfileWindow, plotWidth: number, x: number): number | null {
  const r = x - MARGIN.left;
  if (r < 0 || r > plotWidth || plotWidth <= 0) return null;
  const span = Math.max(0, w.e - w.s - 1);
  const index = Math.round(w.s + (r / plotWidth) * span);
  return Math.max(0, Math.min(index, w.n - 1));
}

/** The window start that centres the current point at a zoom. */
function centredStart(n: number, zoom: number, playIndex: number): number {
  const w = Math.floor(n / zoom);
  return Math.max(0, playIndex - Math.floor(w / 2));
}

export function zoomIn(n: number, zoom: number, playIndex: number) {
  const next = Math.min(zoom * 2, MAX_ZOOM);
  return { zoom: next, viewStart: centredStart(n, next, playIndex) };
}

export function zoomOut(n: number, zoom: number, playIndex: number) {
  const next = Math.max(zoom / 2, 1);
  return { zoom: next, viewStart: next === 1 ? 0 : centredStart(n, next, playIndex) };
}

/** A pinch: the zoom scales with the fingers' distance, the middle of the window stays put. */
export function pinchTo(
  n: number,
  startZoom: number,
  startDistance: number,
  distance: number,
  zoomBefore: number,
  startBefore: number,
) {
  const zoom = Math.max(1, Math.min(MAX_ZOOM, (startZoom * distance) / startDistance));
  const w0 = Math.floor(n / zoomBefore);
  const w1 = Math.floor(n / zoom);
  const start = Math.max(0, Math.min(startBefore + w0 / 2 - w1 / 2, n - w1));
  return { zoom, start };
}

/** A one-finger pan at a zoom above 1: the start moves against the finger. */
export function panTo(n: number, zoom: number, startAtDown: number, dx: number, width: number) {
  const w = Math.floor(n / zoom);
  const start = startAtDown - (dx * w) / Math.max(1, width - 40);
  return Math.max(0, Math.min(start, n - w));
}

/** "3x" for a zoom of 2.6; "1x" at 1. */
export const zoomLabel = (zoom: number): string => `${Math.max(1, Math.round(zoom))}x`;
