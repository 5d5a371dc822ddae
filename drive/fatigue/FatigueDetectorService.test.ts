/*
 * Pins down the fatigue service's numbers: when an eye counts as closed, how PERCLOS and the
 * length of a closure give levels 0 to 3, how alerts are paced, and what a reset clears. Samples
 * are pushed under a fake clock that is set before each one, since the service works from the
 * current time. The last groups check the eye aspect ratio on drawn eyes and compare the landmark
 * numbers with the face library's own contour table.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { readFileSync } from 'node:fs';
import {
  eyeAspectRatio,
  faceEar,
  FatigueDetectorService,
  MP_LEFT_EYE_INDICES,
  MP_RIGHT_EYE_INDICES,
  type Point,
} from './FatigueDetectorService';

const T0 = 1_700_000_000_000;
/**
 * One value on each side of the 0.2 limit, below which an eye counts as closed.
 */
const OPEN = 0.3;
const SHUT = 0.1;

beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(T0);
});
afterEach(() => vi.useRealTimers());

/** Samples as [ms from start, ear, or null for no face]. */
function run(samples: [number, number | null][]) {
  const service = new FatigueDetectorService();
  const alerts: [number, number][] = [];
  // Subscribed before the first sample, so an alert at 0 ms is caught as well.
  service.subscribeAlert((level) => alerts.push([Date.now() - T0, level]));
  let last = service.getResult();
  for (const [at, ear] of samples) {
    vi.setSystemTime(T0 + at);
    last = ear === null ? service.pushSample(0, false) : service.pushSample(ear, true);
  }
  return { service, last, alerts };
}

/** `closed` shut samples among `total`, 100 ms apart, the shut ones spread so no closure lasts. */
function spread(closed: number, total: number): [number, number][] {
  // A sample is shut where the running share `i * closed / total` passes a whole number. For 3 of
  // 10 that happens at i = 3, 6 and 9 (0.9 → 1.2, 1.8 → 2.1, 2.7 → 3.0), so the shut samples fall
  // at 300, 600 and 900 ms.
  return Array.from({ length: total }, (_, i) => [
    i * 100,
    Math.floor(((i + 1) * closed) / total) > Math.floor((i * closed) / total) ? SHUT : OPEN,
  ]);
}

describe('levels', () => {
  // A closure lasts from its first shut sample to the newest one. In the restart case the open
  // sample at 1500 moves the start to 2000, which leaves 1 s at 3000, and 4 shut of 5 give 80.
  // Samples without a face stay out of the share: 2 shut of 2 give 100. The 29.5 of 59 in 200 is
  // reported as 30 and gets level 1, just like an exact 30.
  it.each<[string, [number, number | null][], { level: number; perclos: number; dur?: number }]>([
    ['EAR 0.2 counts as open', [[0, 0.2]], { level: 0, perclos: 0 }],
    ['EAR 0.19 counts as closed', [[0, 0.19]], { level: 2, perclos: 100, dur: 0 }],
    [
      'a closure of exactly 3 s',
      [
        [0, SHUT],
        [1000, SHUT],
        [2000, SHUT],
        [3000, SHUT],
      ],
      { level: 3, perclos: 100, dur: 3 },
    ],
    [
      'an open sample starts the count again',
      [
        [0, SHUT],
        [1000, SHUT],
        [1500, OPEN],
        [2000, SHUT],
        [3000, SHUT],
      ],
      { level: 2, perclos: 80, dur: 1 },
    ],
    [
      'samples without a face neither end nor restart a closure',
      [
        [0, SHUT],
        [500, null],
        [1500, null],
        [2900, null],
        [3000, SHUT],
      ],
      { level: 3, perclos: 100, dur: 3 },
    ],
    ['3 closed of 10', spread(3, 10), { level: 1, perclos: 30 }],
    ['4 closed of 10', spread(4, 10), { level: 2, perclos: 40 }],
    ['59 closed of 200 rounds 29.5 up', spread(59, 200), { level: 1, perclos: 30 }],
    ['2 closed of 10', spread(2, 10), { level: 0, perclos: 20 }],
  ])('%s', (_name, samples, want) => {
    const { last } = run(samples);
    expect(last.level).toBe(want.level);
    expect(last.perclos).toBe(want.perclos);
    if (want.dur !== undefined) expect(last.eyesClosedDurationS).toBe(want.dur);
  });

  it('a no-face sample reports level 0 and the window PERCLOS, adding nothing', () => {
    const { service, last } = run([
      [0, SHUT],
      [100, OPEN],
      [200, null],
    ]);
    expect(last).toEqual({
      level: 0,
      perclos: 50,
      ear: 0,
      eyesClosed: false,
      eyesClosedDurationS: 0,
      hasFace: false,
    });
    vi.setSystemTime(T0 + 300);
    // One shut of three samples with a face is 33; had the sample without a face been counted, it
    // would be 1 of 4, or 25.
    expect(service.pushSample(OPEN, true).perclos).toBe(33);
  });

  it.each([
    [60000, 50], // the sample exactly 60 s older stays
    [60001, 0], // one a millisecond older goes
  ])('window edge: newest at %i ms gives PERCLOS %i', (at, perclos) => {
    // At 60000 both samples count, 1 shut of 2, so 50. At 60001 only the open one is left, so 0.
    expect(
      run([
        [0, SHUT],
        [at, OPEN],
      ]).last.perclos,
    ).toBe(perclos);
  });
});

describe('alerts', () => {
  it('rises at once and repeats a level at most every 5 s', () => {
    const service = new FatigueDetectorService();
    const alerts: [number, number][] = [];
    service.subscribeAlert((level) => alerts.push([Date.now() - T0, level]));
    const at = (ms: number, level: number) => {
      vi.setSystemTime(T0 + ms);
      return service.shouldAlert(level);
    };
    // A higher level passes at once, as at 6000 and 12000. Otherwise the 5 s run from the last
    // alert of any level: level 2 is refused at 13000 although its own last alert was at 6000,
    // because level 3 fired at 12000, and it passes at 17000. Level 0 does not alert.
    expect(
      [
        [0, 1],
        [4900, 1],
        [5000, 1],
        [6000, 2],
        [8000, 1],
        [11000, 1],
        [11500, 0],
        [12000, 3],
        [13000, 2],
        [17000, 2],
      ].map(([ms, level]) => at(ms!, level!)),
    ).toEqual([true, false, true, true, false, true, false, true, false, true]);
  });

  it('a critical closure alerts 3 at its third second, then every 5 s', () => {
    // The samples end at 9900 ms, before the next repeat would be due at 13000.
    const samples: [number, number][] = Array.from({ length: 100 }, (_, i) => [i * 100, SHUT]);
    const { alerts } = run(samples);
    // PERCLOS is 100 from the first sample: level 2 at once, then 3 at 3 s, then every 5 s.
    expect(alerts).toEqual([
      [0, 2],
      [3000, 3],
      [8000, 3],
    ]);
  });

  it('reset tells the listeners the zero result and the next level 1 alerts at once', () => {
    const { service } = run(spread(3, 10));
    const seen: number[] = [];
    service.subscribe((r) => seen.push(r.perclos));
    const alerts: number[] = [];
    service.subscribeAlert((l) => alerts.push(l));
    expect(alerts).toEqual([]); // not called at subscription
    service.reset();
    // The 30 is the current result, delivered at subscription; the 0 comes from the reset.
    expect(seen).toEqual([30, 0]);
    for (const [at, ear] of spread(3, 10)) {
      // These samples fall within 5 s of the first run, so a pause left over from its alerts would
      // still be running.
      vi.setSystemTime(T0 + 2000 + at);
      service.pushSample(ear, true);
    }
    expect(alerts).toContain(1);
  });

  it('skips a failing listener and keeps calling the others', () => {
    const service = new FatigueDetectorService();
    const later = vi.fn();
    // `subscribe` calls the listener straight away, so this one already throws here, and that must
    // not reach the caller either.
    service.subscribe(() => {
      throw new Error('x');
    });
    const off = service.subscribe(later);
    service.pushSample(OPEN, true);
    off();
    service.pushSample(OPEN, true);
    expect(later).toHaveBeenCalledTimes(2); // once at subscription, once for the sample
  });
});

describe('eye aspect ratio', () => {
  // p1..p6: corners at x 0 and 1; lids facing at x 1/3 and 2/3.
  const eye = (gap: number): Point[] => [
    { x: 0, y: 0 },
    { x: 1 / 3, y: -gap / 2 },
    { x: 2 / 3, y: -gap / 2 },
    { x: 1, y: 0 },
    { x: 2 / 3, y: gap / 2 },
    { x: 1 / 3, y: gap / 2 },
  ];
  // The ratio is the mean lid gap over the distance between the corners; these eyes are 1 wide, so
  // it equals the gap. With corners only 0.00005 apart the division would give about 4000, and the
  // expected 0.3 is a fixed value that counts as open.
  it.each<[string, Point[], number]>([
    ['open', eye(0.3), 0.3],
    ['closed', eye(0.05), 0.05],
    ['corners coinciding', eye(0.2).map((p, i) => (i === 3 ? { x: 0.00005, y: 0 } : p)), 0.3],
    ['depth left out', eye(0.3).map((p) => ({ ...p, z: 5 })), 0.3],
  ])('%s', (_name, points, ear) => {
    expect(eyeAspectRatio(points)).toBeCloseTo(ear, 6);
  });

  it('averages both eyes by the face-mesh numbering', () => {
    // Points outside the two eyes all sit at the centre, so reading a wrong index would upset the
    // mean (0.3 + 0.1) / 2 = 0.2.
    const landmarks: Point[] = Array.from({ length: 478 }, () => ({ x: 0.5, y: 0.5 }));
    eye(0.3).forEach((p, i) => (landmarks[MP_LEFT_EYE_INDICES[i]!] = p));
    eye(0.1).forEach((p, i) => (landmarks[MP_RIGHT_EYE_INDICES[i]!] = p));
    expect(faceEar(landmarks)).toBeCloseTo(0.2, 6);
  });
});

describe('eye indices against the face library', () => {
  // The library's own contour table, as its bundle ships it. The library names eyes
  // from the picture's side, so our left eye is its "right" one.
  const bundle = readFileSync(
    `${process.cwd()}/node_modules/@vladmandic/human/dist/human.esm.js`,
    'utf8',
  );
  const contour = (name: string): number[] => {
    // Reads the number list out of the bundle's text. If the library changes how the table is
    // written, the test stops with the missing name instead of comparing nothing.
    const found = new RegExp(`${name}: \\[([\\d, ]+)\\]`).exec(bundle);
    if (!found) throw new Error(`no ${name} in the library`);
    return found[1]!.split(',').map(Number);
  };
  it.each([
    ['left', MP_LEFT_EYE_INDICES, 'rightEye'],
    ['right', MP_RIGHT_EYE_INDICES, 'leftEye'],
  ] as const)(
    '%s eye: corners end the lower lid, p2 p3 on the upper, p5 p6 on the lower',
    (_n, eye, lib) => {
      const lower = contour(`${lib}Lower0`);
      const upper = contour(`${lib}Upper0`);
      const [p1, p2, p3, p4, p5, p6] = eye;
      // Sorted on both sides, because the contour may run from either corner.
      expect([lower[0], lower.at(-1)].sort()).toEqual([p1, p4].sort());
      // The contours hold more points than the ratio uses, so the check asks only that ours are
      // among them, in any order.
      expect(upper).toEqual(expect.arrayContaining([p2, p3]));
      expect(lower).toEqual(expect.arrayContaining([p5, p6]));
    },
  );
});
