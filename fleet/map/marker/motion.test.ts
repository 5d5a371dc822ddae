/*
 * Checks the motion planner as pure functions: glide time from speed, the step planned from the
 * last applied state and a record, and the state after that step. The last test chains them,
 * feeding each result into the next call as a live marker would.
 */
import { describe, expect, it } from 'vitest';
import { applyStep, initialApplied, moveDuration, planMotion, type Applied } from './motion';

describe('moveDuration', () => {
  // The rows cover both sides of the jump at 5 km/h, where 2500 ms drops to just under 2000, each
  // slope, and the 200 ms floor reached at 120. Negative and NaN speeds count as slow.
  it.each([
    [0, 2500],
    [5, 2500],
    [5.5, 1980],
    [30, 1000],
    [40, 900],
    [55, 750],
    [80, 500],
    [100, 350],
    [120, 200],
    [150, 200],
    [-1, 2500],
    [NaN, 2500],
  ])('%s km/h glides in %s ms', (speed, ms) => {
    expect(moveDuration(speed)).toBeCloseTo(ms);
  });
});

/**
 * The last applied state most rows start from; a row's record is compared with it.
 */
const HERE: Applied = { lat: 4.05, lng: 9.76, dir: 90 };

describe('planMotion', () => {
  // Each row gives the last state, the record and the expected step. Rows using `objectContaining`
  // pin only the fields they are about. In the shift row both differences are 0.0000005°, under
  // the threshold, so the speed of 40 plays no part.
  it.each<[string, Applied, Record<string, unknown>, unknown]>([
    ['same place, same heading: nothing', HERE, { lt: 4.05, lg: 9.76, dir: 90 }, { kind: 'none' }],
    [
      'a shift below 0.000001° is no move: only the turn, in 300 ms',
      HERE,
      { lt: 4.0500005, lg: 9.7600005, dir: 180, spe: 40 },
      { kind: 'turn', dir: 180, turnMs: 300, freezeAfterMs: 350 },
    ],
    [
      'a move at 40 km/h with a heading change',
      HERE,
      { lt: 4.06, lg: 9.76, dir: 120, spe: 40 },
      {
        kind: 'move',
        lat: 4.06,
        lng: 9.76,
        dir: 120,
        moveMs: 900,
        turn: { dir: 120, turnMs: 500 },
        freezeInMs: 1000,
      },
    ],
    [
      'a fast move turns within the glide',
      HERE,
      { lt: 4.06, lg: 9.76, dir: 100, spe: 120 },
      expect.objectContaining({ moveMs: 200, turn: { dir: 100, turnMs: 200 }, freezeInMs: 300 }),
    ],
    [
      'headings turn as plain numbers: 350 to 10 goes back through 180',
      { ...HERE, dir: 350 },
      { lt: 4.05, lg: 9.76, dir: 10 },
      expect.objectContaining({ kind: 'turn', dir: 10 }),
    ],
    [
      'a missing heading turns to 0',
      { lat: 4.05, lng: 9.76 },
      { lt: 4.05, lg: 9.76 },
      expect.objectContaining({ kind: 'turn', dir: 0 }),
    ],
    ['no position yet: nothing', {}, { lt: 0, lg: 9.7, dir: 45 }, { kind: 'none' }],
    ['a missing longitude: nothing', HERE, { lt: 4.1, lg: null }, { kind: 'none' }],
    [
      'the first position of a marker without one is placed at once',
      { dir: 0 },
      { lt: 4.06, lg: 9.76, dir: 30, spe: 50 },
      expect.objectContaining({
        kind: 'move',
        moveMs: 0,
        turn: { dir: 30, turnMs: 0 },
        freezeInMs: 100,
      }),
    ],
    [
      'positions as decimal text',
      HERE,
      { lt: '4.07', lg: '9.76', dir: '90', spe: '80' },
      expect.objectContaining({ kind: 'move', lat: 4.07, moveMs: 500, turn: null }),
    ],
  ])('%s', (_name, last, record, step) => {
    expect(planMotion(last, record)).toEqual(step);
  });

  it('holds the record as first applied, then follows each step', () => {
    // A missing heading is held as undefined, while planning reads it as 0. The two differ, so the
    // first plan is a turn to 0.
    const first = initialApplied({ lt: 4.05, lg: 9.76 });
    expect(first).toEqual({ lat: 4.05, lng: 9.76, dir: undefined });
    const turned = applyStep(first, planMotion(first, { lt: 4.05, lg: 9.76 }));
    expect(turned).toEqual({ lat: 4.05, lng: 9.76, dir: 0 });
    // Once the 0 is applied the same record plans nothing; without `applyStep` the turn would be
    // planned again every time.
    expect(planMotion(turned, { lt: 4.05, lg: 9.76 })).toEqual({ kind: 'none' });
  });
});
