/*
 * Drives the search hook with a fake clock and a search call that stays open until the test
 * settles it. A test changes the text through rerender, moves the clock to fire the pause timer,
 * then resolves or rejects entries of the shared list in whatever order it wants to try. That
 * makes late answers, failures and cancelled timers repeatable. The list and the clock are reset
 * before each test.
 */
import { act, renderHook } from '@testing-library/react';
import { vi } from 'vitest';
import type { PlaceResult } from '../api/types';

type Pending = { q: string; resolve(rows: PlaceResult[]): void; reject(e: Error): void };
/**
 * vi.mock is moved to the top of the module, so the list its factory closes over is created in
 * vi.hoisted, which runs early as well.
 */
const sent = vi.hoisted(() => [] as Pending[]);
vi.mock('../api', () => ({
  searchPlaces: (q: string) =>
    new Promise<PlaceResult[]>((resolve, reject) => sent.push({ q, resolve, reject })),
}));

const { usePlaceSearch } = await import('./usePlaceSearch');

/**
 * One object for all renders; the hook depends on its values rather than its identity, so a
 * rerender with the same text starts no new timer.
 */
const bias = { lat: 4, lng: 9 };
type Props = { text: string; enabled?: boolean };

function mount(options: { minChars: number; delayMs: number; busyWhileWaiting?: boolean }) {
  return renderHook(
    ({ text, enabled = true }: Props) => usePlaceSearch({ text, bias, enabled, ...options }),
    { initialProps: { text: '' } as Props },
  );
}

/**
 * An empty async act lets settled promises run their handlers and React apply the state, without
 * moving the fake clock.
 */
async function settle() {
  await act(async () => {});
}

beforeEach(() => {
  // Emptied in place, because the mocked search keeps pushing to this same array.
  sent.length = 0;
  vi.useFakeTimers();
});
afterEach(() => vi.useRealTimers());

describe('search as the passenger types', () => {
  // "b" outlasts the pause but is too short. "bo" is long enough but replaced after 200 ms, which
  // restarts the pause, so "bon" goes out 350 ms after its own change and not 150 ms after it.
  it('sends only the text that stayed for the pause, and only when long enough', () => {
    const { rerender } = mount({ minChars: 2, delayMs: 350 });
    rerender({ text: 'b' });
    act(() => vi.advanceTimersByTime(400));
    expect(sent).toEqual([]);
    rerender({ text: 'bo' });
    act(() => vi.advanceTimersByTime(200));
    rerender({ text: 'bon' });
    act(() => vi.advanceTimersByTime(349));
    expect(sent).toEqual([]);
    act(() => vi.advanceTimersByTime(1));
    expect(sent.map((s) => s.q)).toEqual(['bon']);
  });

  it('shows the answer to the newest text: an older answer arriving late is dropped, and the spinner ends with the newest', async () => {
    const { result, rerender } = mount({ minChars: 2, delayMs: 350 });
    rerender({ text: 'bon' });
    act(() => vi.advanceTimersByTime(350));
    rerender({ text: 'bona' });
    act(() => vi.advanceTimersByTime(350));
    expect(result.current.busy).toBe(true);
    sent[1]!.resolve([{ name: 'Bonanjo' }]);
    await settle();
    // This older search was abandoned when the text changed, so its ticket no longer equals the
    // newest one and its two rows are ignored.
    sent[0]!.resolve([{ name: 'Bonapriso' }, { name: 'Bonadibong' }]);
    await settle();
    expect(result.current).toMatchObject({ rows: [{ name: 'Bonanjo' }], busy: false });
  });

  it('a failure is told apart from no result', async () => {
    const { result, rerender } = mount({ minChars: 2, delayMs: 350 });
    rerender({ text: 'bon' });
    act(() => vi.advanceTimersByTime(350));
    sent[0]!.reject(new Error('down'));
    await settle();
    expect(result.current).toMatchObject({ rows: [], busy: false, failed: true, answered: true });
    rerender({ text: 'zzz' });
    act(() => vi.advanceTimersByTime(350));
    sent[1]!.resolve([]);
    await settle();
    expect(result.current).toMatchObject({ rows: [], failed: false, answered: true });
  });

  // "mar" is busy before a request exists, since no answer matches its key yet. "ma" clears the
  // flag in the same render, without waiting for a timer.
  it('the stop sheet is busy from the change; a text cut below three characters within the pause sends nothing and leaves no spinner', () => {
    const { result, rerender } = mount({ minChars: 3, delayMs: 300, busyWhileWaiting: true });
    rerender({ text: 'mar' });
    expect(result.current.busy).toBe(true);
    act(() => vi.advanceTimersByTime(100));
    rerender({ text: 'ma' });
    expect(result.current.busy).toBe(false);
    act(() => vi.advanceTimersByTime(500));
    expect(sent).toEqual([]);
    expect(vi.getTimerCount()).toBe(0);
  });

  it('hidden while a search runs, its answer is dropped and the sheet shows nothing', async () => {
    const { result, rerender } = mount({ minChars: 3, delayMs: 300, busyWhileWaiting: true });
    rerender({ text: 'marais' });
    act(() => vi.advanceTimersByTime(300));
    // The text and so the search key stay the same; turning enabled off is what reruns the effect
    // and abandons the request.
    rerender({ text: 'marais', enabled: false });
    sent[0]!.resolve([{ name: 'Marais' }]);
    await settle();
    expect(result.current).toMatchObject({ rows: [], busy: false });
    rerender({ text: '', enabled: true });
    expect(result.current).toMatchObject({ rows: [], busy: false, answered: false });
  });
});
