/*
 * Checks how the two loading hooks page through a vehicle's points, and what they keep when a
 * request fails or its range is left behind. The two fleet requests are replaced by mocks while
 * the hooks themselves run for real. Answers are queued in the order the hook will ask for them,
 * so a test depends on the sequence of its calls. Where timing matters, a deferred promise holds
 * an answer back until the state before it has been checked.
 */
import { act, renderHook, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { PlaybackPoint, TripSegment } from '../fleet';
import { initialRange, rangeKey, type TraceRange } from './traceRange';
import { POINT_PAGE, usePointPages } from './usePointPages';
import { TRACE_POINTS_LIMIT, useTraceLoad } from './useTraceLoad';

/**
 * Vitest moves `vi.mock` above the imports, so the mocks its factory uses must be hoisted as well;
 * a plain constant would not exist yet.
 */
const ops = vi.hoisted(() => ({ getTrace: vi.fn(), getPlaybackPoints: vi.fn() }));
// The other fleet exports stay real; the two requests alone are replaced.
vi.mock('../fleet', async (original) => ({ ...(await original<object>()), ...ops }));

/**
 * Numbers the points from `from`, so `dt` tells which page a point came from and whether the order
 * was kept.
 */
const pointsOf = (n: number, from = 0): PlaybackPoint[] =>
  Array.from({ length: n }, (_, i) => ({ lat: 4, lng: 9, dt: `p${from + i}` }));

/** A request that answers when the test says. */
function deferred<T>() {
  // The `!` holds because a Promise runs its executor at once, so both functions are set before
  // `deferred` returns.
  let resolve!: (v: T) => void;
  let reject!: (e: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

beforeEach(() => {
  // A reset also drops queued one-time answers, which would otherwise be served to the next test.
  ops.getTrace.mockReset();
  ops.getPlaybackPoints.mockReset();
});
afterEach(() => vi.useRealTimers());

describe('trace load', () => {
  // Months count from 0 in `Date`, so this is 5 March 2025.
  const range: TraceRange = initialRange({ vindex: 7 }, new Date(2025, 2, 5, 9, 30));
  // The key is derived from the range on each render, so a rerender with another range changes
  // both together. `onLoaded` stays the same function across rerenders.
  const load = (r = range, onLoaded = vi.fn()) =>
    renderHook(({ rr }) => useTraceLoad(7, rr, rangeKey(rr), onLoaded), {
      initialProps: { rr: r },
    });

  // The same day is written in two ways: the trips take date and minute apart, up to 23:59, while
  // the points take one text with seconds, up to 23:59:59, followed by offset and limit.
  it('asks the trips and the points of the day side by side', async () => {
    ops.getTrace.mockResolvedValue([]);
    ops.getPlaybackPoints.mockResolvedValue([]);
    const { result } = load();
    await waitFor(() => expect(result.current.loading).toBe(false));
    expect(ops.getTrace).toHaveBeenCalledWith(7, '2025-03-05', '00:00', '2025-03-05', '23:59');
    expect(ops.getPlaybackPoints).toHaveBeenCalledWith(
      7,
      '2025-03-05 00:00:00',
      '2025-03-05 23:59:59',
      0,
      50000,
    );
  });

  it('reads on while a page fills the limit, showing the first page at once', async () => {
    const trips: TripSegment[] = [{ dist: 1 }];
    ops.getTrace.mockResolvedValue(trips);
    // Held back so that the state after the first page alone can be checked.
    const second = deferred<PlaybackPoint[]>();
    ops.getPlaybackPoints
      .mockResolvedValueOnce(pointsOf(TRACE_POINTS_LIMIT))
      .mockReturnValueOnce(second.promise);
    const onLoaded = vi.fn();
    const { result } = load(range, onLoaded);
    await waitFor(() => expect(result.current.points).toHaveLength(TRACE_POINTS_LIMIT));
    // Loading ends with the first page, and `onLoaded` has run once, although more points are
    // still being read.
    expect(result.current.loading).toBe(false);
    expect(onLoaded).toHaveBeenCalledTimes(1);
    expect(ops.getPlaybackPoints).toHaveBeenLastCalledWith(
      7,
      expect.any(String),
      expect.any(String),
      50000,
      50000,
    );
    // The second page starts at 50000 and is short: 50000 + 36400 = 86400 points. The last one
    // being `p86399` shows that it was added behind the first page.
    await act(async () => second.resolve(pointsOf(36400, 50000)));
    await waitFor(() => expect(result.current.points).toHaveLength(86400));
    expect(result.current.points.at(-1)?.dt).toBe('p86399');
    // A short page ends the reading.
    expect(ops.getPlaybackPoints).toHaveBeenCalledTimes(2);
  });

  // The second load gets 9 points but no trips, and the 5 old points stay. Trips and points are
  // taken together or not at all, so the screen never mixes two ranges.
  it('keeps what it held when a request fails, and ends the load', async () => {
    ops.getTrace.mockResolvedValueOnce([{ dist: 3 }]);
    ops.getPlaybackPoints.mockResolvedValueOnce(pointsOf(5));
    const { result, rerender } = load();
    await waitFor(() => expect(result.current.points).toHaveLength(5));
    ops.getTrace.mockRejectedValueOnce(new Error('HTTP 500'));
    ops.getPlaybackPoints.mockResolvedValueOnce(pointsOf(9));
    rerender({ rr: { ...range, time1: '06:00' } });
    // `loading` was already false after the first load, so waiting for it alone could pass before
    // the second request has started.
    await waitFor(() => expect(ops.getTrace).toHaveBeenCalledTimes(2));
    await waitFor(() => expect(result.current.loading).toBe(false));
    expect(result.current.trips).toEqual([{ dist: 3 }]);
    expect(result.current.points).toHaveLength(5);
  });

  // The first range's trips arrive after the second range's. The late answer must not replace the
  // newer one, whatever order the network delivers them in.
  it('leaves the answers of a range it has moved on from unread', async () => {
    const slow = deferred<TripSegment[]>();
    ops.getTrace.mockReturnValueOnce(slow.promise).mockResolvedValueOnce([{ dist: 2 }]);
    ops.getPlaybackPoints.mockResolvedValue(pointsOf(1));
    const { result, rerender } = load();
    rerender({ rr: { ...range, time2: '12:00' } });
    await waitFor(() => expect(result.current.trips).toEqual([{ dist: 2 }]));
    await act(async () => slow.resolve([{ dist: 99 }]));
    expect(result.current.trips).toEqual([{ dist: 2 }]);
  });
});

describe('point pages', () => {
  const FROM = '2025-03-05 00:00:00';
  const TO = '2025-03-05 23:59:59';
  // The empty callback is a new function on each render, so the exact call counts below also show
  // that its identity starts no new load.
  const pages = (from = FROM) =>
    renderHook(({ f }) => usePointPages(3, f, TO, () => {}), { initialProps: { f: from } });

  // The columns are the page sizes served, the points held at the end and whether more is offered.
  // A full page cannot tell whether it was the last, so after exactly 2000 points it takes an
  // empty page to end the paging.
  it.each<[string, number[], number, boolean]>([
    ['a full first page offers more', [2000], 2000, true],
    ['a page of 1999 after it ends the paging', [2000, 1999], 3999, false],
    ['an empty page after it ends the paging', [2000, 0], 2000, false],
    ['a short first page offers nothing more', [12], 12, false],
  ])('%s', async (_name, sizes, held, more) => {
    let offset = 0;
    for (const size of sizes) {
      ops.getPlaybackPoints.mockResolvedValueOnce(pointsOf(size, offset));
      offset += size;
    }
    const { result } = pages();
    await waitFor(() => expect(result.current.loading).toBe(false));
    // Starts at 1 because the hook loads its first page by itself.
    for (let k = 1; k < sizes.length; k++) {
      act(() => result.current.loadMore());
      await waitFor(() => expect(result.current.loadingMore).toBe(false));
    }
    expect(result.current.points).toHaveLength(held);
    expect(result.current.hasMore).toBe(more);
    // Arguments 3 and 4 are offset and limit: sizes 2000 and 1999 must have asked for 0 and then
    // 2000, both with the full page size.
    const starts = ops.getPlaybackPoints.mock.calls.map((c) => [c[3], c[4]]);
    expect(starts).toEqual(sizes.map((_, k) => [k * POINT_PAGE, POINT_PAGE]));
  });

  it('asks one further page for two asks in the same moment', async () => {
    ops.getPlaybackPoints
      .mockResolvedValueOnce(pointsOf(2000))
      .mockResolvedValueOnce(pointsOf(5, 2000));
    const { result } = pages();
    await waitFor(() => expect(result.current.loading).toBe(false));
    // No render happens between the two calls, so both see the same state. A guard that waited for
    // `loadingMore` to be rendered would let the second through and ask for the same page twice.
    act(() => {
      result.current.loadMore();
      result.current.loadMore();
    });
    await waitFor(() => expect(result.current.points).toHaveLength(2005));
    expect(ops.getPlaybackPoints).toHaveBeenCalledTimes(2);
  });

  // The old range's full page arrives last. Besides adding 2000 foreign points, it would turn
  // `hasMore` on, so both are checked.
  it('shows only the new range when the range changes while a page is on its way', async () => {
    const old = deferred<PlaybackPoint[]>();
    ops.getPlaybackPoints.mockReturnValueOnce(old.promise).mockResolvedValueOnce(pointsOf(3, 100));
    const { result, rerender } = pages();
    rerender({ f: '2025-03-05 08:00:00' });
    await waitFor(() => expect(result.current.points).toHaveLength(3));
    await act(async () => old.resolve(pointsOf(2000)));
    expect(result.current.points.map((p) => p.dt)).toEqual(['p100', 'p101', 'p102']);
    expect(result.current.hasMore).toBe(false);
  });

  // The points held still belong to the range when a further page fails, and `hasMore` stays true
  // so the page can be asked for again. After a range change they belong to another period, so a
  // failure leaves an empty list rather than old points under the new range.
  it('a first page that fails for a new range empties the list; a failed further page keeps it', async () => {
    ops.getPlaybackPoints.mockResolvedValueOnce(pointsOf(2000));
    const { result, rerender } = pages();
    await waitFor(() => expect(result.current.points).toHaveLength(2000));
    ops.getPlaybackPoints.mockRejectedValueOnce(new Error('HTTP 500'));
    act(() => result.current.loadMore());
    await waitFor(() => expect(result.current.loadingMore).toBe(false));
    expect(result.current.points).toHaveLength(2000);
    expect(result.current.hasMore).toBe(true);
    ops.getPlaybackPoints.mockRejectedValueOnce(new Error('HTTP 500'));
    rerender({ f: '2025-03-05 08:00:00' });
    await waitFor(() => expect(result.current.loading).toBe(false));
    expect(result.current.points).toEqual([]);
    expect(result.current.hasMore).toBe(false);
  });
});
