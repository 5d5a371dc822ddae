/*
 * Drives the update hook with a stub updater and manifest, under fake timers. The time of the last
 * check is module state shared by every use of the hook, so it is reset before each test. Checks
 * are started by hand, with the automatic one on mount switched off.
 */
import { act, renderHook } from '@testing-library/react';
import type { Updater } from '../../platform/updater';
import { MIN_CHECK_SPACING_MS, resetUpdateCheckClock, useUpdateCheck } from './useUpdateCheck';

/**
 * Reports version code 1 installed, so a manifest entry with code 2 counts as newer.
 */
const updater: Updater = {
  getCurrentVersion: async () => ({ packageName: 'com.vostrel.app', versionCode: 1 }),
  canRequestPackageInstalls: async () => true,
  downloadAndInstall: async () => undefined,
  openInstallPermissionSettings: async () => undefined,
  onProgress: () => () => undefined,
};

beforeEach(() => {
  vi.useFakeTimers();
  // Without this, a check started in one test could hold back an unforced check in the next.
  resetUpdateCheckClock();
});
afterEach(() => {
  vi.useRealTimers();
});

describe('check spacing', () => {
  it('runs an unforced check at most once in 6 hours, across users of the hook; a forced one always', async () => {
    const fetchManifest = vi.fn(async () => ({}));
    const options = { updater, fetchManifest, autoCheckOnMount: false, host: 'https://u.example' };
    const a = renderHook(() => useUpdateCheck(options));
    const b = renderHook(() => useUpdateCheck(options));
    await act(() => a.result.current.check());
    await act(() => b.result.current.check());
    expect(fetchManifest).toHaveBeenCalledTimes(1);
    // The second hook's check returned before setting "checking", so its status never moved.
    expect(b.result.current.status).toBe('idle');
    await act(() => b.result.current.check(true));
    expect(fetchManifest).toHaveBeenCalledTimes(2);
    expect(b.result.current.status).toBe('up_to_date');
    // The forced check restarted the clock, so the wait counts from it. Advancing by exactly the
    // spacing is enough because the hook blocks only while less time has passed.
    vi.advanceTimersByTime(MIN_CHECK_SPACING_MS);
    await act(() => a.result.current.check());
    expect(fetchManifest).toHaveBeenCalledTimes(3);
  });

  it('keeps the offer when a later check fails', async () => {
    let answer: () => Promise<unknown> = async () => ({
      apps: {
        'com.vostrel.app': {
          versionCode: 2,
          versionName: '2',
          size: 1,
          url: 'https://u.example/a.apk',
        },
      },
    });
    // Calls whatever `answer` holds at that moment, so the reply can change while the hook keeps
    // the same function.
    const fetchManifest = () => answer();
    const { result } = renderHook(() =>
      useUpdateCheck({
        updater,
        fetchManifest,
        autoCheckOnMount: false,
        host: 'https://u.example',
      }),
    );
    await act(() => result.current.check(true));
    expect(result.current.status).toBe('available');
    // An error with an empty message makes the hook fall back to its own text, "Erreur".
    answer = async () => Promise.reject(new Error(''));
    await act(() => result.current.check(true));
    expect([result.current.status, result.current.error]).toEqual(['error', 'Erreur']);
    expect(result.current.update?.versionCode).toBe(2);
  });
});
