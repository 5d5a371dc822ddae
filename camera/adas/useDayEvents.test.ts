/*
 * Checks which answers useDayEvents accepts when days change, loads fail and refreshes overlap.
 * Each test mounts the hook with a load it controls, then settles the recorded requests by index,
 * in the order the case needs. The hook starts a request at mount, so `pending[0]` is the load of
 * 14 March.
 */
import { act, renderHook, waitFor } from '@testing-library/react';
import type { CameraEvent, CameraEventsPage } from '../../fleet';
import { useDayEvents, type LoadEvents } from './useDayEvents';

/** A load whose answers the test gives, one per request, in any order. */
function controlledLoad() {
  const pending: {
    date: string;
    resolve(page: CameraEventsPage): void;
    reject(error: unknown): void;
  }[] = [];
  // Keeps each promise open until the test settles it; only date1 is recorded, as the hook sends
  // the same day twice.
  const load: LoadEvents = (_v, date1) =>
    new Promise((resolve, reject) => pending.push({ date: date1, resolve, reject }));
  return { load, pending };
}

const row = (event: string): CameraEvent => ({ event, dat: '2026-03-14 08:00:00' });
const page = (...events: string[]): CameraEventsPage => ({
  total: events.length,
  rows: events.map(row),
});

/**
 * Fixed objects, because the hook tells choices apart by identity.
 */
const MARCH_14 = new Date(2026, 2, 14, 9);
const MARCH_13 = new Date(2026, 2, 13, 9);
const MARCH_12 = new Date(2026, 2, 12, 9);

function mount(load: LoadEvents) {
  return renderHook(({ day }) => useDayEvents(7, day, load), { initialProps: { day: MARCH_14 } });
}

describe('the events of the day shown', () => {
  it('drops the answer of a day no longer shown', async () => {
    const { load, pending } = controlledLoad();
    const hook = mount(load);
    hook.rerender({ day: MARCH_13 });
    await act(async () => {
      pending[1]!.resolve(page('of the 13th'));
    });
    // The late answer belongs to request 1 while the counter stands at 2, so it changes neither
    // the list nor the loading state.
    await act(async () => {
      pending[0]!.resolve(page('of the 14th'));
    });
    expect(hook.result.current.events.map((e) => e.event)).toEqual(['of the 13th']);
    expect(hook.result.current.loading).toBe(false);
  });

  it('shows no former day under a new date when the new day fails', async () => {
    const { load, pending } = controlledLoad();
    const hook = mount(load);
    await act(async () => {
      pending[0]!.resolve(page('of the 14th'));
    });
    hook.rerender({ day: MARCH_12 });
    // True at once, before any answer: the settled Date is still that of the 14th.
    expect(hook.result.current.loading).toBe(true);
    await act(async () => {
      pending[1]!.reject(new Error('HTTP 500'));
    });
    expect(hook.result.current).toMatchObject({ events: [], failed: true, loading: false });
    // A pull tries the new day again.
    let refreshed: Promise<void> = Promise.resolve();
    // The promise is kept, not awaited here, since it cannot end until the test answers the third
    // request.
    act(() => {
      refreshed = hook.result.current.refresh();
    });
    expect(pending[2]!.date).toBe('2026-03-12');
    await act(async () => {
      pending[2]!.resolve(page('of the 12th'));
      await refreshed;
    });
    expect(hook.result.current).toMatchObject({ failed: false, loading: false });
    expect(hook.result.current.events.map((e) => e.event)).toEqual(['of the 12th']);
  });

  it('keeps the list of the same day when its refresh fails', async () => {
    const { load, pending } = controlledLoad();
    const hook = mount(load);
    await act(async () => {
      pending[0]!.resolve(page('a', 'b'));
    });
    let refreshed: Promise<void> = Promise.resolve();
    act(() => {
      refreshed = hook.result.current.refresh();
    });
    expect(hook.result.current.refreshing).toBe(true);
    await act(async () => {
      // The list already holds this day's events, so the failure leaves both it and `failed`
      // alone.
      pending[1]!.reject(new Error('timeout'));
      await refreshed;
    });
    expect(hook.result.current).toMatchObject({ failed: false, refreshing: false, loading: false });
    expect(hook.result.current.events).toHaveLength(2);
  });

  it('reloads when the same day is chosen again', async () => {
    const { load, pending } = controlledLoad();
    const hook = mount(load);
    await act(async () => {
      pending[0]!.resolve(page('a'));
    });
    // Same time, another object: enough to run the effect again.
    hook.rerender({ day: new Date(MARCH_14.getTime()) });
    await waitFor(() => expect(pending).toHaveLength(2));
    expect(pending[1]!.date).toBe('2026-03-14');
  });
});
