// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { lineLength, lineThrough, pointAlong } from './driverPath.mjs';

/**
 * Checks how a driver's line is joined from road pieces and targets, and which position and
 * heading a distance along it gives.
 */
type P = { lat: number; lng: number };
/**
 * The three points form a right angle: B lies due north of A and C due east of B, so the expected
 * headings are simply 0 and 90.
 */
const A: P = { lat: 4, lng: 9.7 };
const B: P = { lat: 4.01, lng: 9.7 };
const C: P = { lat: 4.01, lng: 9.71 };

describe('lineThrough', () => {
  // Each row gives the targets, the road function and the expected line; the start is A
  // throughout.
  it.each<[string, P[], ((a: P, b: P) => { coordinates: [number, number][] } | null) | null, P[]]>([
    ['no road graph: straight to each target', [B, C], null, [A, B, C]],
    ['the graph does not reach: straight', [C], () => null, [A, C]],
    [
      'along the road, ends joined to the targets',
      [C],
      () => ({ coordinates: [[9.7, 4.01]] }),
      [A, B, C],
    ],
    [
      // A road node on the start itself or a repeated target adds no zero-length segment.
      'repeated points dropped',
      [A, B, B],
      (a) => ({ coordinates: [[a.lng, a.lat]] }),
      [A, B],
    ],
  ])('%s', (_name, targets, route, line) => {
    expect(lineThrough(A, targets, route)).toEqual(line);
  });
});

describe('pointAlong', () => {
  const line = [A, B, C];
  // Measured with the tested module's own length, so "half the first leg" falls on latitude 4.005
  // whatever earth radius the distance uses.
  const leg = lineLength([A, B]);

  it.each<[string, number, P & { heading: number }]>([
    ['the start', 0, { ...A, heading: 0 }],
    ['before the start: the start', -50, { ...A, heading: 0 }],
    ['half the first leg, heading north', leg / 2, { lat: 4.005, lng: 9.7, heading: 0 }],
    [
      'past the corner, heading east',
      leg + lineLength([B, C]) / 2,
      { lat: 4.01, lng: 9.705, heading: 90 },
    ],
    ['beyond the end: the end', 1e6, { ...C, heading: 90 }],
  ])('%s', (_name, metres, expected) => {
    const at = pointAlong(line, metres);
    // Six decimals allow a difference of half a millionth of a degree, about 5 cm, while the
    // heading is compared exactly because it is rounded to whole degrees.
    expect(at.lat).toBeCloseTo(expected.lat, 6);
    expect(at.lng).toBeCloseTo(expected.lng, 6);
    expect(at.heading).toBe(expected.heading);
  });

  it('a line of one point gives that point', () => {
    // There is no segment to walk, so the 30 m are ignored and the heading falls back to 0.
    expect(pointAlong([A], 30)).toEqual({ ...A, heading: 0 });
  });
});
