/**
 * Keeps the screen on through the Screen Wake Lock API
 * (`navigator.wakeLock.request('screen')`).
 *
 * Holders are counted: the lock is requested by the first `activate` and
 * released by the last `deactivate`. The browser releases a screen lock
 * whenever the page is hidden, so while anyone holds it the lock is requested
 * again on each `visibilitychange` to visible.
 *
 * What the browser cannot do:
 * - Hold the lock while the page is hidden (another tab, the phone's screen
 *   off): the state is then "waiting" until the page shows again.
 * - Hold it outside a secure context (https or localhost), or in a browser
 *   without the API: the state is "unavailable" and the screen may sleep.
 * - Hold it against the user's power saving or a page policy that forbids
 *   it: the request is refused, and the state says why.
 */
import type { KeepAwake, KeepAwakeState } from './types';

interface WakeLockSentinelLike {
  released?: boolean;
  release(): Promise<void>;
  addEventListener?(type: 'release', listener: () => void): void;
}

interface WakeLockLike {
  request(type: 'screen'): Promise<WakeLockSentinelLike>;
}

function reasonOf(error: unknown): string {
  if (typeof error === 'object' && error !== null) {
    const name = 'name' in error ? String(error.name) : '';
    const message = 'message' in error ? String(error.message) : '';
    if (name && message) return `${name}: ${message}`;
    if (name || message) return name || message;
  }
  return String(error);
}

function wakeLockApi(): WakeLockLike | string {
  try {
    if (typeof window !== 'undefined' && window.isSecureContext === false) {
      return 'The screen can be kept on only on a secure page (https)';
    }
    const api = (globalThis.navigator as { wakeLock?: WakeLockLike } | undefined)?.wakeLock;
    if (!api || typeof api.request !== 'function') {
      return 'This browser cannot keep the screen on (no Wake Lock API)';
    }
    return api;
  } catch (error) {
    return `The Wake Lock API cannot be reached: ${reasonOf(error)}`;
  }
}

const isHidden = () => typeof document !== 'undefined' && document.visibilityState === 'hidden';

/** A keep-awake service over the page's Wake Lock API; tests make their own. */
export function createKeepAwake(): KeepAwake {
  let holders = 0;
  let sentinel: WakeLockSentinelLike | null = null;
  let current: KeepAwakeState = { status: 'released' };
  let pending: Promise<KeepAwakeState> | null = null;
  let listening = false;

  const onVisibility = () => {
    if (holders > 0 && !isHidden() && !sentinel) void request();
  };

  function listen(on: boolean) {
    if (typeof document === 'undefined' || listening === on) return;
    listening = on;
    if (on) document.addEventListener('visibilitychange', onVisibility);
    else document.removeEventListener('visibilitychange', onVisibility);
  }

  function request(): Promise<KeepAwakeState> {
    if (pending) return pending;
    pending = (async (): Promise<KeepAwakeState> => {
      const api = wakeLockApi();
      if (typeof api === 'string') return { status: 'unavailable', reason: api };
      if (isHidden()) return { status: 'waiting', reason: 'The page is hidden' };
      try {
        const lock = await api.request('screen');
        if (holders === 0) {
          // Everyone let go while the browser was answering.
          void lock.release().catch(() => undefined);
          return { status: 'released' };
        }
        sentinel = lock;
        lock.addEventListener?.('release', () => {
          if (sentinel !== lock) return;
          sentinel = null;
          current =
            holders > 0
              ? { status: 'waiting', reason: 'The browser released the lock' }
              : { status: 'released' };
        });
        return { status: 'held' };
      } catch (error) {
        return { status: 'waiting', reason: reasonOf(error) };
      }
    })().then((state) => {
      pending = null;
      current = state;
      return state;
    });
    return pending;
  }

  return {
    async activate() {
      holders += 1;
      listen(true);
      if (sentinel && !sentinel.released) return current;
      return request();
    },
    deactivate() {
      if (holders === 0) return;
      holders -= 1;
      if (holders > 0) return;
      listen(false);
      const lock = sentinel;
      sentinel = null;
      current = { status: 'released' };
      if (lock) void lock.release().catch(() => undefined);
    },
    state: () => current,
  };
}

/** The app's one keep-awake service. */
export const keepAwake: KeepAwake = createKeepAwake();
