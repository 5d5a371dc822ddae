/*
 * Drives `NetworkStatus` through a mocked NetInfo: `emit` plays the platform's change events, and
 * `fetch` answers `check`. Both paths write the same stored flag, but only events may reach
 * listeners, and most tests turn on that difference. Each test builds its own watcher, so flags
 * and listeners don't carry over, while the mock's shared arrays and call records are emptied
 * before each test.
 */
import type { NetInfoState } from '@react-native-community/netinfo';
import { NetworkStatus } from './networkStatus';

type Reachability = Pick<NetInfoState, 'isConnected' | 'isInternetReachable'>;

/**
 * Vitest lifts `vi.mock` above the imports, so the state its factory uses must be created in
 * `vi.hoisted` to exist by then.
 */
const netInfo = vi.hoisted(() => {
  const handlers: Array<(state: unknown) => void> = [];
  const unsubscribes: Array<ReturnType<typeof vi.fn>> = [];
  return {
    handlers,
    unsubscribes,
    addEventListener: vi.fn((handler: (state: unknown) => void) => {
      handlers.push(handler);
      const unsubscribe = vi.fn(() => {
        // Unsubscribing really removes the handler, so an `emit` after `stop` reaches nobody. The
        // guard matters on a second call: `indexOf` gives -1, and `splice(-1, 1)` would remove
        // some other watcher's handler.
        const at = handlers.indexOf(handler);
        if (at >= 0) handlers.splice(at, 1);
      });
      unsubscribes.push(unsubscribe);
      return unsubscribe;
    }),
    fetch: vi.fn<() => Promise<unknown>>(),
  };
});

vi.mock('@react-native-community/netinfo', () => ({
  default: { addEventListener: netInfo.addEventListener, fetch: netInfo.fetch },
}));

function emit(state: Reachability): void {
  for (const handler of [...netInfo.handlers]) handler(state);
}

const ONLINE: Reachability = { isConnected: true, isInternetReachable: true };
const OFFLINE: Reachability = { isConnected: false, isInternetReachable: false };

beforeEach(() => {
  // Emptied in place, because the mock's closures hold these same arrays.
  netInfo.handlers.length = 0;
  netInfo.unsubscribes.length = 0;
  // `mockClear` forgets the calls but keeps the implementation that records handlers; `fetch` has
  // none to keep, so `mockReset` can also drop its leftover answers.
  netInfo.addEventListener.mockClear();
  netInfo.fetch.mockReset();
});

describe('connected flag from a platform state', () => {
  it.each<[string, Reachability, boolean]>([
    ['connected and reachable', { isConnected: true, isInternetReachable: true }, true],
    // Reachability is often undetermined just after a switch; that must not read as offline.
    [
      'connected, reachability undetermined',
      { isConnected: true, isInternetReachable: null },
      true,
    ],
    [
      'connected but internet unreachable',
      { isConnected: true, isInternetReachable: false },
      false,
    ],
    ['not connected', { isConnected: false, isInternetReachable: null }, false],
    ['connection state unknown', { isConnected: null, isInternetReachable: null }, false],
  ])('%s', async (_name, state, expected) => {
    netInfo.fetch.mockResolvedValue(state);
    const watcher = new NetworkStatus();
    // A new watcher starts at true, so the rows expecting false also prove that `check` stores its
    // result.
    await expect(watcher.check()).resolves.toBe(expected);
    expect(watcher.isConnected).toBe(expected);
  });
});

describe('change listeners', () => {
  it('starts connected and subscribes to the platform only once', () => {
    const watcher = new NetworkStatus();
    expect(watcher.isConnected).toBe(true);
    watcher.start();
    watcher.start();
    expect(netInfo.addEventListener).toHaveBeenCalledTimes(1);
  });

  it('calls no listener for events that leave the flag as stored', () => {
    const watcher = new NetworkStatus();
    const listener = vi.fn();
    watcher.subscribe(listener);
    watcher.start();
    emit(ONLINE);
    // Undetermined reachability counts as online, so this differs from the previous event but
    // leaves the flag at true.
    emit({ isConnected: true, isInternetReachable: null });
    expect(listener).not.toHaveBeenCalled();
  });

  it('calls each listener once, in order, with the new flag when it changes', () => {
    const watcher = new NetworkStatus();
    const calls: string[] = [];
    watcher.subscribe((flag) => calls.push(`a:${flag}`));
    watcher.subscribe((flag) => calls.push(`b:${flag}`));
    watcher.start();
    emit(OFFLINE);
    // Repeats the stored flag and must add no calls: three events give four entries, not six.
    emit(OFFLINE);
    emit(ONLINE);
    expect(calls).toEqual(['a:false', 'b:false', 'a:true', 'b:true']);
    expect(watcher.isConnected).toBe(true);
  });

  it('removes every occurrence of a callback subscribed twice, and only that one', () => {
    const watcher = new NetworkStatus();
    const twice = vi.fn();
    const other = vi.fn();
    const remove = watcher.subscribe(twice);
    watcher.subscribe(twice);
    watcher.subscribe(other);
    watcher.start();
    emit(OFFLINE);
    expect(twice).toHaveBeenCalledTimes(2);
    // Removal goes by callback identity, so this one call drops both entries. `twice` stays at 2,
    // while `other` reaches 2 with one call per event.
    remove();
    emit(ONLINE);
    expect(twice).toHaveBeenCalledTimes(2);
    expect(other).toHaveBeenCalledTimes(2);
  });

  it('does not skip the next listener when one removes itself while being called', () => {
    const watcher = new NetworkStatus();
    const second = vi.fn();
    // The callback reads `removeFirst` only when an event arrives, after the assignment is done.
    const removeFirst = watcher.subscribe(() => removeFirst());
    watcher.subscribe(second);
    watcher.start();
    emit(OFFLINE);
    expect(second).toHaveBeenCalledWith(false);
  });

  it('keeps listeners across stop and calls them again after the next start', () => {
    const watcher = new NetworkStatus();
    const listener = vi.fn();
    watcher.subscribe(listener);
    watcher.start();
    watcher.stop();
    expect(netInfo.unsubscribes[0]).toHaveBeenCalledTimes(1);
    // No handler is left, so the flag stays true; that is why the same event after the restart
    // still counts as a change.
    emit(OFFLINE);
    expect(listener).not.toHaveBeenCalled();

    watcher.start();
    expect(netInfo.addEventListener).toHaveBeenCalledTimes(2);
    emit(OFFLINE);
    expect(listener).toHaveBeenCalledExactlyOnceWith(false);
  });

  it('a platform that refuses the subscription does not stop the caller; a later start retries', () => {
    const watcher = new NetworkStatus();
    // Throws on the first call only. The failed `start` leaves no unsubscribe function stored, so
    // the next one passes the guard and asks again, making two calls.
    netInfo.addEventListener.mockImplementationOnce(() => {
      throw new Error('reachability unavailable');
    });
    expect(() => watcher.start()).not.toThrow();
    watcher.start();
    expect(netInfo.addEventListener).toHaveBeenCalledTimes(2);
  });

  it('stop before any start does nothing', () => {
    const watcher = new NetworkStatus();
    expect(() => watcher.stop()).not.toThrow();
  });
});

describe('check', () => {
  it('stores a change it finds without telling any listener', async () => {
    netInfo.fetch.mockResolvedValue(OFFLINE);
    const watcher = new NetworkStatus();
    const listener = vi.fn();
    watcher.subscribe(listener);
    watcher.start();
    await expect(watcher.check()).resolves.toBe(false);
    expect(watcher.isConnected).toBe(false);
    expect(listener).not.toHaveBeenCalled();
    // The stored flag is the reference for the next event: coming back online is a change.
    emit(ONLINE);
    expect(listener).toHaveBeenCalledExactlyOnceWith(true);
  });

  it('keeps the last flag when the platform read fails', async () => {
    const watcher = new NetworkStatus();
    // Brings the flag to false first: from the initial true, a failed read that kept the flag
    // would look the same as one that set it back to true.
    netInfo.fetch.mockResolvedValueOnce(OFFLINE);
    await watcher.check();
    netInfo.fetch.mockRejectedValueOnce(new Error('no reachability service'));
    await expect(watcher.check()).resolves.toBe(false);
    expect(watcher.isConnected).toBe(false);
  });
});
