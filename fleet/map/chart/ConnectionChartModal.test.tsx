/*
 * Checks the connection sheet through what it renders: its figures and grades, where its status
 * comes from, and what closes it. The API module is replaced by one mock function, so each test
 * decides whether the fetch answers, fails or stays pending. A shared mount helper renders the
 * sheet inside the theme and lets pending promises settle before the assertions run.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ThemeProvider } from '../../../app/theme';
import type { ConnectionStatus } from '../../types';
import { ConnectionChartModal } from './ConnectionChartModal';

/**
 * vi.mock is moved above the imports and normal constants, so the object its factory returns has
 * to be created in vi.hoisted to exist by then.
 */
const api = vi.hoisted(() => ({ getConnectionStatus: vi.fn() }));
vi.mock('../../api', () => api);

/**
 * Lets a test hold a fetch open, look at the sheet, and settle it later.
 */
function deferred<T>() {
  // The exclamation mark is sound because a Promise runs its executor at once, so both functions
  // are set before the return.
  let resolve!: (v: T) => void;
  let reject!: (e: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

/**
 * Gives a rate of 3/4 = 75% and an average of (90 + 40) / 2 = 65%, two figures in different
 * grades.
 */
const STATUS: ConnectionStatus = { online: 3, fleet: 4, chart: [90, 40] };

async function mount(props: Partial<Parameters<typeof ConnectionChartModal>[0]> = {}) {
  const onClose = vi.fn();
  // The props are spread last, so a test can override visible. A rerender passes only the props it
  // is given: leaving out initialStatus makes it undefined instead of keeping the earlier value.
  const ui = (p: Partial<Parameters<typeof ConnectionChartModal>[0]>) => (
    <ThemeProvider>
      <ConnectionChartModal visible onClose={onClose} {...p} />
    </ThemeProvider>
  );
  const view = render(ui(props));
  // The empty async act flushes effects and settled promises, so an immediate mock answer is
  // already on screen afterwards.
  await act(async () => {});
  return {
    onClose,
    rerender: async (p: Partial<Parameters<typeof ConnectionChartModal>[0]>) => {
      view.rerender(ui(p));
      await act(async () => {});
    },
  };
}

beforeEach(() => {
  // Drops the calls and the implementation, so call counts start at zero in each test.
  api.getConnectionStatus.mockReset();
});

afterEach(() => {
  vi.useRealTimers();
});

describe('figures', () => {
  it('shows the rate with its grade, the counts and the average', async () => {
    await mount({ initialStatus: STATUS });
    expect(screen.getByText('75%').style.color).toBe('rgb(34, 197, 94)');
    expect(screen.getByText('Excellent')).toBeTruthy();
    expect(screen.getByText('3')).toBeTruthy();
    expect(screen.getByText('4')).toBeTruthy();
    expect(screen.getByText('65%').style.color).toBe('rgb(234, 179, 8)');
    // The box colour is the grade colour with the hex alpha 15, which is 21/255, or about 0.08.
    expect(screen.getByTestId('rate-box').style.backgroundColor).toBe('rgba(34, 197, 94, 0.08)');
    expect(api.getConnectionStatus).not.toHaveBeenCalled();
  });

  it.each([
    ['an empty fleet', { online: 0, fleet: 0, chart: [] }, '0%', 'Faible'],
    ['74.9 %: shows 75% but grades Bon', { online: 749, fleet: 1000, chart: [] }, '75%', 'Bon'],
  ])('%s', async (_name, status, figure, grade) => {
    // 749 of 1000 is 74.9: rounded for display it gives 75%, but the grade uses the raw rate and
    // stays below 75. The rate and the average can print the same figure, which is why the next
    // check accepts several matches.
    await mount({ initialStatus: status });
    expect(screen.getAllByText(figure).length).toBeGreaterThan(0);
    expect(screen.getByText(grade)).toBeTruthy();
  });

  it('draws the newest of 30 hours in the last slot and labels it with the current hour', async () => {
    // Only Date is faked; timers stay real, so the rest of the rendering runs as usual.
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(new Date(2026, 2, 1, 9, 40));
    // The one 100 is the newest value, so a green bar in slot 23 and a red one in slot 22 prove
    // the day is cut from the end of the list.
    const chart = [...Array.from({ length: 29 }, () => 20), 100];
    await mount({ initialStatus: { online: 1, fleet: 1, chart } });
    expect(screen.getByTestId('bar-23').getAttribute('fill')).toBe('#22c55e');
    expect(screen.getByTestId('bar-22').getAttribute('fill')).toBe('#ef4444');
    expect(screen.queryByTestId('bar-24')).toBeNull();
    const current = screen.getByTestId('hour-23');
    expect(current.textContent).toBe('09h');
    expect(current.style.fontWeight).toBe('bold');
    expect(current.getAttribute('fill')).toBe('#22c55e');
    expect(screen.getByTestId('hour-20').style.fontWeight).toBe('normal');
    // Slot 0 lies 23 hours before slot 23: from 09h that is 10h of the previous day.
    expect(screen.getByTestId('hour-0').textContent).toBe('10h');
  });
});

describe('status source', () => {
  it('opened with no status: spinner, then the fetched status', async () => {
    const answer = deferred<ConnectionStatus | null>();
    api.getConnectionStatus.mockReturnValue(answer.promise);
    await mount();
    expect(screen.getByRole('progressbar')).toBeTruthy();
    await act(async () => answer.resolve(STATUS));
    expect(screen.queryByRole('progressbar')).toBeNull();
    expect(screen.getByText('75%')).toBeTruthy();
  });

  it.each([
    ['a failed fetch', () => Promise.reject(new Error('Network Error'))],
    ['an empty answer', () => Promise.resolve(null)],
  ])('%s shows no data and fetches again at the next opening', async (_name, answer) => {
    // The answer is a function, so the rejected promise is created only when the sheet calls it
    // and has a handler attached right away.
    api.getConnectionStatus.mockImplementation(answer);
    const { rerender } = await mount();
    expect(screen.getByText('Aucune donnée disponible')).toBeTruthy();
    await rerender({ visible: false });
    api.getConnectionStatus.mockResolvedValue(STATUS);
    await rerender({ visible: true });
    // One call for each opening: the first without data, the second with the status.
    expect(api.getConnectionStatus).toHaveBeenCalledTimes(2);
    expect(screen.getByText('75%')).toBeTruthy();
  });

  it('keeps its last status when the owner hands in none, and takes a newer one', async () => {
    const { rerender } = await mount({ initialStatus: STATUS });
    await rerender({ initialStatus: null });
    expect(screen.getByText('75%')).toBeTruthy();
    await rerender({ initialStatus: { online: 1, fleet: 4, chart: [] } });
    expect(screen.getByText('25%')).toBeTruthy();
    expect(api.getConnectionStatus).not.toHaveBeenCalled();
  });

  it('a status handed in while its own fetch runs is not overwritten by the answer', async () => {
    const answer = deferred<ConnectionStatus | null>();
    api.getConnectionStatus.mockReturnValue(answer.promise);
    const { rerender } = await mount();
    // 1 of 2 gives 50%, while the late answer would give 75%, so the figure tells which status
    // won.
    await rerender({ initialStatus: { online: 1, fleet: 2, chart: [] } });
    await act(async () => answer.resolve(STATUS));
    expect(screen.getByText('50%')).toBeTruthy();
  });
});

describe('closing', () => {
  it('the ✕ and the backdrop close; a tap inside the sheet does not', async () => {
    const { onClose } = await mount({ initialStatus: STATUS });
    fireEvent.click(screen.getByText('Performance des connexions'));
    expect(onClose).not.toHaveBeenCalled();
    fireEvent.click(screen.getByText('✕'));
    fireEvent.click(screen.getByTestId('connection-backdrop'));
    // One call from the ✕ and one from the backdrop.
    expect(onClose).toHaveBeenCalledTimes(2);
  });

  it('shows nothing while not visible', async () => {
    await mount({ visible: false, initialStatus: STATUS });
    expect(screen.queryByText('Performance des connexions')).toBeNull();
  });
});
