/*
 * Checks that the replay's step count follows the elapsed time, first as a pure calculation, then
 * through the repeating timer on a fake clock.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { startReplay, stepsDue } from './replayClock';

describe('replay pace', () => {
  it.each<[string, number, number, number]>([
    ['a tick on time moves one', 25, 0, 1],
    ['a tick 60 ms late at 25 ms moves three', 85, 0, 3],
    ['an early tick still moves one', 20, 0, 1],
    ['after ten steps, the 400th period moves the rest', 10000, 10, 390],
  ])('%s', (_name, now, done, due) => {
    expect(stepsDue(0, now, 25, done)).toBe(due);
  });

  // Runs even after a failed expectation, so the fake clock cannot leak into another test.
  afterEach(() => vi.useRealTimers());

  it('keeps with the clock over a minute at 8x and leaves no timer once stopped', () => {
    vi.useFakeTimers();
    let moved = 0;
    const stop = startReplay(25, (count) => (moved += count));
    // 60 000 ms at one period per 25 ms makes 2400 steps.
    vi.advanceTimersByTime(60_000);
    expect(moved).toBe(2400);
    stop();
    expect(vi.getTimerCount()).toBe(0);
  });
});
