/*
 * Runs the two alarm loading hooks through the real client against a local test service that can
 * be told to fail in several ways. Each test prepares the failure and any stored list first, then
 * renders the hook and waits for its state to settle. The point is to keep three outcomes apart: a
 * failure with nothing to show, a failure with stored rows still in view, and a true empty answer.
 * Session, browser storage and service are shared between tests, so they are reset before each
 * one.
 */
import { renderHook, waitFor } from '@testing-library/react';
import { accountApi } from '../../app/session/accountApi';
import { tokenStorage } from '../../app/session/tokenStorage';
import { kvStore } from '../../platform/kvStore';
import { control, type FailureMode } from '../../test/service';
import { localDay } from '../api/alarms';
import { getAlertsCacheKey } from './alertRules';
import { useAlertsLoad } from './useAlertsLoad';
import { useVehicleAlerts } from './useVehicleAlerts';

// The real client on short timings against the local service, so that a
// hanging request times out and a dropped one is retried well within a test.
vi.mock('../../app/http/api', async (importOriginal) =>
  (await import('../../app/http/testing')).fastApiModule(await importOriginal()),
);

const ACCID = 1001;
/**
 * Taken once, so the hook's range and the storage keys built in the tests name the same day.
 */
const TODAY = new Date();

// The login comes last, after the old session and the service state are cleared. Its result is
// checked here because a failed login could otherwise pass for the failure that the tests below
// wait for.
beforeEach(async () => {
  tokenStorage.clearCache();
  localStorage.clear();
  await control.reset();
  expect(
    await accountApi.login({ username: 'demo', password: 'demo2026', k_k: 1, keepme: true }),
  ).toMatchObject({
    success: true,
  });
});
afterEach(() => tokenStorage.clearCache());

const MODES: FailureMode[] = ['http500', 'hang', 'text', 'close'];

describe('alarm lists when the service answers badly', () => {
  it.each(MODES)(
    '%s on the list: nothing stored gives the failure, not an empty day',
    async (mode) => {
      // Set before rendering, since the hook starts loading as soon as it mounts.
      await control.fail({ frm: 'AlarmPreview', task: 'list' }, mode);
      const { result } = renderHook(() =>
        useAlertsLoad({ accid: ACCID, start: TODAY, end: TODAY, codes: [] }),
      );
      await waitFor(() => expect(result.current.failed).toBe(true));
      expect(result.current).toMatchObject({ alerts: [], loading: false });
      // A failed load must not write an empty list, which a later read would take for a day
      // without alarms.
      expect(
        await kvStore.getItem(getAlertsCacheKey(ACCID, localDay(TODAY), localDay(TODAY))),
      ).toBeNull();
    },
  );

  it.each(MODES)('%s on the summary: the stored list stays in view', async (mode) => {
    const stored = [{ aid: 301, vindex: 1, tag: 'A', dat: `${localDay(TODAY)} 08:00:00` }];
    await kvStore.setItem(
      getAlertsCacheKey(ACCID, localDay(TODAY), localDay(TODAY)),
      JSON.stringify(stored),
    );
    // Only the summary call is made to fail; the list call is left alone. One failing half is
    // enough to set `failed`, and the stored row still has to be shown.
    await control.fail({ sys: 'GetAlertsInfos' }, mode);
    const { result } = renderHook(() =>
      useAlertsLoad({ accid: ACCID, start: TODAY, end: TODAY, codes: [] }),
    );
    await waitFor(() => expect(result.current.failed).toBe(true));
    expect(result.current.alerts).toEqual(stored);
  });

  it.each(MODES)("%s on one vehicle's list: the failure, with no rows", async (mode) => {
    await control.fail({ frm: 'AlarmPreview', task: 'list' }, mode);
    const { result } = renderHook(() => useVehicleAlerts(1));
    await waitFor(() => expect(result.current.failed).toBe(true));
    expect(result.current).toMatchObject({ alerts: [], loading: false });
  });

  it('an empty answer is an empty day, not a failure', async () => {
    const { result } = renderHook(() => useVehicleAlerts(999999));
    // Loading also ends after a failure, so `failed` is checked next to the empty list.
    await waitFor(() => expect(result.current.loading).toBe(false));
    expect(result.current).toMatchObject({ alerts: [], failed: false });
  });
});
