/*
 * Checks the arithmetic of the recording bar without drawing anything. Times become minutes of the
 * day, minutes become spans, and a pixel position is turned back into the nearest listed entry.
 * Most cases use a bar 1440 px wide, so positions and minutes are the same number and can be
 * compared by eye. The touch cases run in sequence on one object, because each pick moves the
 * point from which the next move is measured.
 */
import { describe, expect, it } from 'vitest';
import { TimelineTouch, findClosestFile, segmentsOf, timeToMinutes } from './timeline';

const W = 1440; // one pixel per minute

describe('timeToMinutes', () => {
  it.each([
    ['10:22:00', 622],
    ['10:22:30', 622.5],
    ['10:22', 622],
    ['00:00:00', 0],
    ['23:59:00', 1439],
    ['ab:cd', 0],
  ])('%s is %d minutes into the day', (text, minutes) => {
    // Exact equality works for the half minute too: 30 / 60 is 0.5, which a float holds exactly.
    // Letters count as 0 rather than giving NaN.
    expect(timeToMinutes(text)).toBe(minutes);
  });
});

describe('segmentsOf', () => {
  it.each([
    ['nothing recorded', [], []],
    ['one missing minute is bridged', ['10:00:00', '10:02:00'], [{ start: 600, end: 603 }]],
    [
      'two missing minutes split',
      ['10:00:00', '10:03:00'],
      [
        { start: 600, end: 601 },
        { start: 603, end: 604 },
      ],
    ],
    ['a chain of short gaps', ['10:00:00', '10:01:00', '10:03:00'], [{ start: 600, end: 604 }]],
    ['a minute listed twice', ['10:00:00', '10:00:00'], [{ start: 600, end: 601 }]],
    [
      'a list in descending order',
      ['10:03:00', '10:00:00'],
      [
        { start: 600, end: 601 },
        { start: 603, end: 604 },
      ],
    ],
  ])('%s', (_name, files, expected) => {
    // A span closes one minute after its last entry. 10:00 and 10:02 are 2 apart, so they join as
    // 600 to 603; 10:00 and 10:03 are 3 apart and split.
    expect(segmentsOf(files)).toEqual(expected);
  });

  it('a full day of 1,440 minutes is one span', () => {
    const day = Array.from(
      { length: 1440 },
      (_, k) =>
        `${String(Math.floor(k / 60)).padStart(2, '0')}:${String(k % 60).padStart(2, '0')}:00`,
    );
    expect(segmentsOf(day)).toEqual([{ start: 0, end: 1440 }]);
  });
});

describe('findClosestFile', () => {
  it.each([
    [
      'a tie goes to the first listed',
      ['10:00:00', '10:02:00'],
      601,
      { time: '10:00:00', index: 0 },
    ],
    ['a tie in the other order', ['10:02:00', '10:00:00'], 601, { time: '10:02:00', index: 0 }],
    [
      'right of the bar counts as 23:59',
      ['00:10:00', '23:30:00'],
      5000,
      { time: '23:30:00', index: 1 },
    ],
    [
      'left of the bar counts as 00:00',
      ['00:10:00', '23:30:00'],
      -80,
      { time: '00:10:00', index: 0 },
    ],
    ['the nearest wins', ['08:00:00', '12:00:00', '12:05:00'], 726, { time: '12:05:00', index: 2 }],
  ])('%s', (_name, files, x, expected) => {
    // Worked case: 5000 px is clamped to minute 1439, 29 away from 23:30 (1410) and 1429 away from
    // 00:10.
    expect(findClosestFile(files, x, W)).toEqual(expected);
  });

  it('scales the position to the bar width', () => {
    // 260 of 360 px is minute 1040, 40 from 18:00 (1080) but 680 from 06:00 (360).
    expect(findClosestFile(['06:00:00', '18:00:00'], 260, 360)).toEqual({
      time: '18:00:00',
      index: 1,
    });
  });

  it('finds nothing in an empty day', () => {
    expect(findClosestFile([], 100, W)).toBeNull();
  });
});

describe('TimelineTouch', () => {
  const files = ['10:00:00', '10:04:00', '10:08:00', '10:12:00'];

  it('a start always picks; a move picks only past 4 px from the last pick', () => {
    const touch = new TimelineTouch();
    expect(touch.start(600, files, W)).toEqual({ time: '10:00:00', index: 0 });
    expect(touch.move(604, files, W)).toBeNull();
    expect(touch.move(596, files, W)).toBeNull();
    // 605 is 5 px from the pick at 600 and becomes the new reference, so 609 is only 4 px away and
    // 611 is 6.
    expect(touch.move(605, files, W)).toEqual({ time: '10:04:00', index: 1 });
    // the 5 px are counted from the last pick, not from the start
    expect(touch.move(609, files, W)).toBeNull();
    expect(touch.move(611, files, W)).toEqual({ time: '10:12:00', index: 3 });
  });

  it('calls nothing in an empty day', () => {
    const touch = new TimelineTouch();
    expect(touch.start(10, [], W)).toBeNull();
    expect(touch.move(300, [], W)).toBeNull();
  });
});
