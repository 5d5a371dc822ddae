/*
 * Pins the arithmetic of the speed profile with worked numbers, from choosing a window of points
 * to drawing, tapping and zooming it. Most cases start at profileWindow, whose start, end and
 * thinning step then drive samplesOf, seekIndex and cursorSample. Two kinds of index run through
 * the cases and must not be mixed: positions in the whole point list, and positions among the
 * thinned samples. Runs, alarm marks and the cursor use the second, while seeks return the first.
 */
import { describe, expect, it } from 'vitest';
import type { PlaybackPoint, TripSegment } from '../fleet';
import {
  alarmSamples,
  bandFill,
  cursorSample,
  fallbackLimit,
  overspeedRuns,
  pinchTo,
  panTo,
  profileWindow,
  samplesOf,
  scaleOf,
  seekIndex,
  zoomIn,
  zoomLabel,
  zoomOut,
  type Sample,
} from './profile';

/**
 * Speed defaults to 30 and the callback's fields are spread last, so they override it.
 */
const points = (
  n: number,
  f: (i: number) => Partial<PlaybackPoint> = () => ({}),
): PlaybackPoint[] => Array.from({ length: n }, (_, i) => ({ spe: 30, ...f(i) }));

/**
 * The NaN time means alarmSamples would skip such a sample, so these suit only the limit and run
 * tests.
 */
const sample = (limit: number, speed = 30, index = 0): Sample => ({
  index,
  speed,
  limit,
  date: '',
  ms: NaN,
});

describe('profile window and thinning', () => {
  // L is at least 10 even when fewer points exist, so e, not s + L, tells where the points end.
  // The step is the floor of (e − s) / 300, at least 1: 599 / 300 gives 1 and 600 / 300 gives 2.
  it.each<[string, number, number, number, { L: number; s: number; e: number; k: number }]>([
    ['five points: the length 10 is cut to 5', 5, 1, 0, { L: 10, s: 0, e: 5, k: 1 }],
    ['100 points at zoom 16 hold 10', 100, 16, 0, { L: 10, s: 0, e: 10, k: 1 }],
    ['a start past n − L comes back', 100, 4, 90, { L: 25, s: 75, e: 100, k: 1 }],
    ['a negative start reads 0', 100, 2, -5, { L: 50, s: 0, e: 50, k: 1 }],
    ['50 000 points at zoom 1 take every 166th', 50000, 1, 0, { L: 50000, s: 0, e: 50000, k: 166 }],
    ['599 points are all drawn', 599, 1, 0, { L: 599, s: 0, e: 599, k: 1 }],
    ['600 points take every other', 600, 1, 0, { L: 600, s: 0, e: 600, k: 2 }],
  ])('%s', (_name, n, zoom, start, expected) => {
    expect(profileWindow(n, zoom, start)).toMatchObject(expected);
  });

  // Rounding the step down keeps the count from falling under 300, and the worst case is 599
  // points at step 1. For instance, 1234 points take step 4 and give 309 samples.
  it('draws between 300 and 599 samples for any window of 300 points or more', () => {
    for (const n of [300, 451, 599, 600, 1234, 20000, 86400]) {
      const w = profileWindow(n, 1, 0);
      const m = samplesOf(points(n), w).length;
      expect(m).toBeGreaterThanOrEqual(300);
      expect(m).toBeLessThanOrEqual(599);
    }
  });

  it('reads speeds and limits given as texts, 0 when missing', () => {
    const w = profileWindow(2, 1, 0);
    expect(
      samplesOf([{ spe: '42' as unknown as number, lim: '50' as unknown as number }, {}], w),
    ).toMatchObject([
      { speed: 42, limit: 50 },
      { speed: 0, limit: 0 },
    ]);
  });

  // The floor of 20 keeps yOf from dividing 0 by 0 when the vehicle never moved.
  it('an axis of all-zero speeds tops at 20', () => {
    const w = profileWindow(5, 1, 0);
    expect(
      scaleOf(
        420,
        false,
        samplesOf(
          points(5, () => ({ spe: 0 })),
          w,
        ),
      ).Y,
    ).toBe(20);
  });
});

describe('limits and stretches', () => {
  // Zero limits are dropped first, leaving 50, 90, 30; index floor(3 / 2) = 1 picks 90, where
  // sorting would have given 50.
  it.each<[string, number[], number]>([
    ['the middle entry in time order, not the median', [50, 0, 90, 0, 30], 90],
    ['none carry a limit', [0, 0], 0],
    ['one', [70], 70],
  ])('fallback limit: %s', (_name, limits, expected) => {
    expect(fallbackLimit(limits.map((l) => sample(l)))).toBe(expected);
  });

  // The order of the checks matters: under 2 km/h the limit is not looked at. Both thresholds are
  // inclusive, so 50 under 50 is over the limit and 37.5, exactly 0.75 × 50, is already near it.
  it.each<[number, number, string]>([
    [1.9, 50, 'rgba(59,130,246,0.12)'],
    [50, 50, 'rgba(239,68,68,0.18)'],
    [37.5, 50, 'rgba(253,142,0,0.15)'],
    [37, 50, 'rgba(34,197,94,0.12)'],
    [120, 999, 'rgba(34,197,94,0.12)'],
  ])('band of %s km/h under %s', (speed, limit, fill) => {
    expect(bandFill(speed, limit)).toBe(fill);
  });

  it('draws runs of two samples or more over their limit; a lone one draws none', () => {
    const speeds = [60, 40, 60, 60, 60, 40, 55, 55];
    // Sample 0 is a run of one and is dropped. The run 6, 7 reaches the end of the list, so it is
    // stored by the check after the loop rather than by a slower sample.
    const samples = speeds.map((v, i) => sample(i < 6 ? 50 : 0, v, i));
    // The last two have no limit of their own and take the fallback (50).
    expect(overspeedRuns(samples, 50)).toEqual([
      [2, 3, 4],
      [6, 7],
    ]);
    // With neither an own limit nor a fallback the line limit is 0, which must mean no limit;
    // otherwise every speed would count as over it.
    expect(
      overspeedRuns(
        samples.map((s) => ({ ...s, limit: 0 })),
        0,
      ),
    ).toEqual([]);
  });
});

describe('alarm marks', () => {
  // Samples lie one minute apart, at 08:00, 08:01 and 08:02, so an alarm at 08:00:30 is 30 s from
  // two of them and the strict comparison keeps the first.
  const pts = points(3, (i) => ({ dt: `2025-03-05 08:0${i}:00` }));
  const w = profileWindow(3, 1, 0);
  const samples = samplesOf(pts, w);
  const trips = (dat: string, more: Partial<TripSegment> = {}): TripSegment[] => [
    { alarms: [{ typ: 301, dat }], ...more },
  ];

  it.each<[string, string, number[]]>([
    ['on the nearest sample', '2025-03-05 08:01:20', [1]],
    ['60 s away still marks', '2025-03-05 08:03:00', [2]],
    ['61 s away does not', '2025-03-05 08:03:01', []],
    ['a tie goes to the earliest', '2025-03-05 08:00:30', [0]],
    ['an alarm without a date', '', []],
  ])('%s', (_name, dat, marks) => {
    expect(alarmSamples(samples, trips(dat), new Set())).toEqual(marks);
  });

  it('leaves out the alarms of hidden trips', () => {
    // Hidden trips are named by their position in the list. The alarm falls exactly on a sample,
    // so only the hiding can remove its mark.
    expect(alarmSamples(samples, trips('2025-03-05 08:01:00'), new Set([0]))).toEqual([]);
  });
});

describe('seek and cursor', () => {
  // The plot width scaleOf gives for a window 440 pixels wide: 440 − 20 − 38.
  const P = 382;
  it.each<[string, number, number, number, number | null]>([
    // The plot spreads the points held, not the window's length of 10.
    ['five points: the right edge seeks the last', 5, 1, 30 + P, 4],
    ['five points: the middle seeks the middle', 5, 1, 30 + P / 2, 2],
    ['five points: the left edge seeks the first', 5, 1, 30, 0],
    ['left of the plot is ignored', 5, 1, 29, null],
    ['right of the plot is ignored', 5, 1, 31 + P, null],
    ['1000 points at zoom 4 from 0: the right edge', 1000, 4, 30 + P, 249],
  ])('%s', (_name, n, zoom, x, index) => {
    // Five points span 4 steps, so the middle gives 191 / 382 × 4 = 2. Taps are measured from the
    // left margin of 30, and both plot edges still count as inside.
    expect(seekIndex(profileWindow(n, zoom, 0), P, x)).toBe(index);
  });

  it('a seek in a later window starts from the window start', () => {
    expect(seekIndex(profileWindow(1000, 4, 500), P, 30)).toBe(500);
  });

  // The step is 4, so point 1199 falls on sample floor(299.75) = 299. Point 1200 equals the
  // exclusive end and has no cursor.
  it.each<[number, number | null]>([
    [0, 0],
    [1199, 299],
    [600, 150],
    [1200, null],
  ])('cursor of point %i among 1200 thinned by 4', (playIndex, c) => {
    const w = profileWindow(1200, 1, 0);
    expect(cursorSample(w, 300, playIndex)).toBe(c);
  });
});

describe('zoom, pinch and pan', () => {
  it('the buttons step 1, 2, 4, 8, 16 and centre the window on the current point', () => {
    const steps: number[] = [];
    let z = 1;
    for (let i = 0; i < 5; i++) {
      const next = zoomIn(1000, z, 500);
      z = next.zoom;
      steps.push(z);
    }
    expect(steps).toEqual([2, 4, 8, 16, 16]);
    // At zoom 2 the window holds 500 points, so it starts 250 before point 500.
    expect(zoomIn(1000, 1, 500).viewStart).toBe(250);
    expect(zoomOut(1000, 2, 500)).toEqual({ zoom: 1, viewStart: 0 });
    // Zoom 4 holds 250 points; centring on point 100 would start at −25, which is cut to 0.
    expect(zoomOut(1000, 8, 100)).toEqual({ zoom: 4, viewStart: 0 });
  });

  // The zoom is the starting zoom times distance / 50, held between 1 and 16: 2 × 65 / 50 = 2.6,
  // while 1 × 10 / 50 = 0.2 is raised to 1.
  it.each<[number, number, number]>([
    [1, 10, 1],
    [8, 100, 16],
    [2, 65, 2.6],
  ])('a pinch from zoom %s to distance %s stops at %s', (startZoom, distance, zoom) => {
    expect(pinchTo(1000, startZoom, 50, distance, startZoom, 0).zoom).toBeCloseTo(zoom, 6);
  });

  it('a pinch keeps the window middle', () => {
    // 1000 points at zoom 2 from 250: the middle is 500; zoom 4 gives 250 wide from 375.
    expect(pinchTo(1000, 2, 50, 100, 2, 250)).toEqual({ zoom: 4, start: 375 });
  });

  it('a pan moves the start against the finger, inside the list', () => {
    // zoom 4 over 1000 points: 250 wide; a 380-pixel plot takes 250 points.
    expect(panTo(1000, 4, 500, -190, 420)).toBeCloseTo(625, 6);
    // The last allowed start is 1000 − 250 = 750, so the window stays full at the end of the list.
    expect(panTo(1000, 4, 500, -2000, 420)).toBe(750);
    expect(panTo(1000, 4, 100, 2000, 420)).toBe(0);
  });

  it.each([
    [1, '1x'],
    [2.6, '3x'],
    [16, '16x'],
  ])('zoom %s reads %s', (zoom, label) => {
    expect(zoomLabel(zoom)).toBe(label);
  });
});
