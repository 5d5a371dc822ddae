import { act, renderHook, waitFor } from '@testing-library/react';
import { kvStore } from '../../platform/kvStore';
import type { AlarmTypeSummary, AlertRow } from '../api/alarms';
import { useAlertsLoad, type AlertsQuery } from './useAlertsLoad';

const api = vi.hoisted(() => ({
  getAlertRows:
    vi.fn<(q: { date1: string; date2: string; aid?: unknown }) => Promise<AlertRow[]>>(),
  getAlarmSummary: vi.fn<() => Promise<AlarmTypeSummary[]>>(),
}));
vi.mock('../api/alarms', async (importOriginal) => ({
  ...(await importOriginal<typeof import('../api/alarms')>()),
  ...api,
}));

const row = (vindex: number, dat = '2026-03-01 08:00:00'): AlertRow => ({
  aid: 301,
  vindex,
  tag: `T${vindex}`,
  dat,
});
const day = (d: number) => new Date(2026, 2, d, 12);
const START = day(1);

function deferred<T>() {
  let resolve!: (v: T) => void;
  let reject!: (e: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

beforeEach(() => {
  localStorage.clear();
  api.getAlertRows.mockReset();
  api.getAlarmSummary.mockReset().mockResolvedValue([{ aid: 301, name: 'Excès', total: 1 }]);
});

describe('alerts load', () => {
  it('shows the stored list of the range at once, then the answer, and stores the answer under the same key', async () => {
    await kvStore.setItem('vostrel_alerts_1001_2026-03-01_2026-03-01', JSON.stringify([row(1)]));
    const answer = deferred<AlertRow[]>();
    api.getAlertRows.mockReturnValue(answer.promise);
    const { result } = renderHook(() =>
      useAlertsLoad({ accid: 1001, start: START, end: START, codes: [] }),
    );
    await waitFor(() => expect(result.current.alerts).toEqual([row(1)]));
    expect(result.current.loading).toBe(false);
    await act(async () => answer.resolve([row(2), row(3)]));
    expect(result.current.alerts.map((r) => r.vindex)).toEqual([2, 3]);
    await waitFor(async () =>
      expect(
        JSON.parse((await kvStore.getItem('vostrel_alerts_1001_2026-03-01_2026-03-01'))!),
      ).toHaveLength(2),
    );
  });

  it('drops the answer of an older range: neither shown nor stored over the newer one', async () => {
    const older = deferred<AlertRow[]>();
    const newer = deferred<AlertRow[]>();
    api.getAlertRows.mockImplementation((q) =>
      q.date1 === '2026-03-01' ? older.promise : newer.promise,
    );
    let query: AlertsQuery = { accid: 1001, start: day(1), end: day(1), codes: [] };
    const { result, rerender } = renderHook(() => useAlertsLoad(query));
    await waitFor(() => expect(api.getAlertRows).toHaveBeenCalledTimes(1));
    query = { ...query, start: day(2), end: day(2) };
    rerender();
    await waitFor(() => expect(api.getAlertRows).toHaveBeenCalledTimes(2));
    await act(async () => newer.resolve([row(2, '2026-03-02 09:00:00')]));
    await act(async () => older.resolve([row(1)]));
    expect(result.current.alerts.map((r) => r.vindex)).toEqual([2]);
    expect(await kvStore.getItem('vostrel_alerts_1001_2026-03-01_2026-03-01')).toBeNull();
    await waitFor(async () =>
      expect(await kvStore.getItem('vostrel_alerts_1001_2026-03-02_2026-03-02')).not.toBeNull(),
    );
  });

  it('sends the selected codes in the order they were added', async () => {
    api.getAlertRows.mockResolvedValue([]);
    renderHook(() => useAlertsLoad({ accid: 1, start: START, end: START, codes: [303, 301] }));
    await waitFor(() => expect(api.getAlertRows).toHaveBeenCalled());
    expect(api.getAlertRows.mock.calls[0]?.[0]).toMatchObject({ aid: ['303', '301'], limit: 5000 });
  });

  it('a failed load changes no list and says it failed; a retry loads again', async () => {
    api.getAlertRows.mockRejectedValueOnce(new Error('down')).mockResolvedValue([row(4)]);
    const { result } = renderHook(() =>
      useAlertsLoad({ accid: 1, start: START, end: START, codes: [] }),
    );
    await waitFor(() => expect(result.current.failed).toBe(true));
    expect(result.current.alerts).toEqual([]);
    expect(result.current.loading).toBe(false);
    await act(async () => {
      await result.current.retry();
    });
    expect(result.current.failed).toBe(false);
    expect(result.current.alerts).toEqual([row(4)]);
  });

  it('picking the same day again loads again', async () => {
    api.getAlertRows.mockResolvedValue([]);
    let query: AlertsQuery = { accid: 1, start: day(1), end: day(1), codes: [] };
    const { rerender } = renderHook(() => useAlertsLoad(query));
    await waitFor(() => expect(api.getAlertRows).toHaveBeenCalledTimes(1));
    query = { ...query, start: day(1) };
    rerender();
    await waitFor(() => expect(api.getAlertRows).toHaveBeenCalledTimes(2));
  });

  it("never shows one account's list to the next one signed in", async () => {
    const second = deferred<AlertRow[]>();
    api.getAlertRows.mockResolvedValueOnce([row(1)]).mockReturnValueOnce(second.promise);
    let query: AlertsQuery = { accid: 1001, start: START, end: START, codes: [] };
    const { result, rerender } = renderHook(() => useAlertsLoad(query));
    await waitFor(() => expect(result.current.alerts).toEqual([row(1)]));
    query = { ...query, accid: 1002 };
    rerender();
    expect(result.current.alerts).toEqual([]);
    await act(async () => second.resolve([row(9)]));
    expect(result.current.alerts).toEqual([row(9)]);
  });
});
