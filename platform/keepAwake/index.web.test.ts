/*
 * Drives the web keep-awake service with a hand-made lock, a replaced `navigator.wakeLock` and a
 * forced page visibility. A test puts its browser conditions in place, creates a service with
 * `keepAwake()`, then checks the reported state and, where it matters, the calls made on the
 * fakes. The overrides sit on shared page objects and a held service listens to the page, so
 * `afterEach` lets the services go and removes the overrides.
 */
import { createKeepAwake } from './index.web';
import type { KeepAwakeState } from './types';

interface FakeLock {
  released: boolean;
  release: ReturnType<typeof vi.fn>;
  addEventListener(type: 'release', listener: () => void): void;
  /** The browser letting go of the lock, as it does when the page is hidden. */
  dropByBrowser(): void;
}

function fakeLock(): FakeLock {
  const listeners: (() => void)[] = [];
  const lock: FakeLock = {
    released: false,
    release: vi.fn(async () => {
      // Calling `release` runs no 'release' listener here; only `dropByBrowser` does, which keeps
      // the two ways of losing a lock apart.
      lock.released = true;
    }),
    addEventListener: (_type, listener) => listeners.push(listener),
    dropByBrowser: () => {
      lock.released = true;
      for (const l of listeners) l();
    },
  };
  return lock;
}

function installWakeLock(request: (() => Promise<unknown>) | 'none') {
  Object.defineProperty(navigator, 'wakeLock', {
    configurable: true,
    value: request === 'none' ? undefined : { request: vi.fn(request) },
  });
  return (navigator as unknown as { wakeLock?: { request: ReturnType<typeof vi.fn> } }).wakeLock;
}

function setVisibility(state: 'visible' | 'hidden') {
  // The value must change before the event goes out: the service's listener runs during the
  // dispatch and reads it there.
  Object.defineProperty(document, 'visibilityState', { configurable: true, value: state });
  document.dispatchEvent(new Event('visibilitychange'));
}

// Each service listens to the page while held: let every one go between tests.
const made: ReturnType<typeof createKeepAwake>[] = [];
function keepAwake() {
  const awake = createKeepAwake();
  made.push(awake);
  return awake;
}

afterEach(() => {
  // No test takes more than two holds, so three calls are enough; a call with no hold left returns
  // at once.
  for (const awake of made.splice(0)) for (let i = 0; i < 3; i++) awake.deactivate();
  delete (navigator as unknown as Record<string, unknown>).wakeLock;
  delete (document as unknown as Record<string, unknown>).visibilityState;
  delete (window as unknown as Record<string, unknown>).isSecureContext;
});

describe('keep-awake on the web', () => {
  it.each<[string, () => void, KeepAwakeState['status'], RegExp]>([
    ['no Wake Lock API', () => installWakeLock('none'), 'unavailable', /no Wake Lock API/],
    [
      'an insecure page',
      () => {
        // A working lock is installed so that the insecure page is the only reason left for
        // "unavailable".
        installWakeLock(async () => fakeLock());
        Object.defineProperty(window, 'isSecureContext', { configurable: true, value: false });
      },
      'unavailable',
      /secure page/,
    ],
    [
      'a refused request',
      () =>
        installWakeLock(() => Promise.reject(new DOMException('Battery low', 'NotAllowedError'))),
      'waiting',
      /NotAllowedError: Battery low/,
    ],
    [
      'a hidden page',
      () => {
        // Without an API the service would answer "unavailable" before it looked at the
        // visibility.
        installWakeLock(async () => fakeLock());
        Object.defineProperty(document, 'visibilityState', { configurable: true, value: 'hidden' });
      },
      'waiting',
      /hidden/,
    ],
  ])('reports %s without throwing', async (_name, setUp, status, reason) => {
    setUp();
    const state = await keepAwake().activate();
    expect(state.status).toBe(status);
    expect('reason' in state ? state.reason : '').toMatch(reason);
  });

  it('holds one lock for every holder and releases it with the last one', async () => {
    const lock = fakeLock();
    const api = installWakeLock(async () => lock);
    const awake = keepAwake();
    expect(await awake.activate()).toEqual({ status: 'held' });
    expect(await awake.activate()).toEqual({ status: 'held' });
    expect(api?.request).toHaveBeenCalledTimes(1);
    awake.deactivate();
    expect(lock.release).not.toHaveBeenCalled();
    awake.deactivate();
    expect(lock.release).toHaveBeenCalledTimes(1);
    expect(awake.state()).toEqual({ status: 'released' });
  });

  it('asks again when the page shows after the browser let the lock go, not after the last release', async () => {
    const locks = [fakeLock(), fakeLock()];
    // Inside this test `made` counts the locks handed out and hides the outer list, which
    // `keepAwake()` still fills.
    let made = 0;
    const api = installWakeLock(async () => locks[made++]);
    const awake = keepAwake();
    await awake.activate();
    setVisibility('hidden');
    locks[0]!.dropByBrowser();
    expect(awake.state().status).toBe('waiting');
    setVisibility('visible');
    // The listener starts the new request without handing out its promise, so the test has to poll
    // for the result.
    await vi.waitFor(() => expect(awake.state()).toEqual({ status: 'held' }));
    expect(api?.request).toHaveBeenCalledTimes(2);

    awake.deactivate();
    setVisibility('hidden');
    setVisibility('visible');
    expect(api?.request).toHaveBeenCalledTimes(2);
  });

  it('gives back a lock that arrives after everyone let go', async () => {
    const lock = fakeLock();
    let grant: (l: FakeLock) => void = () => {};
    installWakeLock(() => new Promise((resolve) => (grant = resolve)));
    const awake = keepAwake();
    const asked = awake.activate();
    // The request is still open, so there is no lock to release yet; when the grant comes, the
    // service finds no holders and gives the lock back then.
    awake.deactivate();
    grant(lock);
    expect(await asked).toEqual({ status: 'released' });
    expect(lock.release).toHaveBeenCalled();
  });
});
