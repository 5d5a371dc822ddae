import { act, renderHook } from '@testing-library/react';
import { createOrientationHolds, createOrientationModule, useOrientationHold } from './index.web';
import type { OrientationModule } from './types';

/**
 * Undefined models a browser without the API; the loose field types let a row leave out `lock` or
 * supply one that fails.
 */
type Api = { lock?: unknown; unlock?: unknown } | undefined;

/**
 * Without `configurable`, the second call would throw, since the property is defined again for
 * each test and once more in `afterEach`.
 */
function installOrientation(api: Api) {
  Object.defineProperty(window.screen, 'orientation', { configurable: true, value: api });
}

afterEach(() => {
  installOrientation(undefined);
});

/**
 * `state` is fixed and does not follow the calls; tests of the holds read only the `calls` list.
 */
function fakeModule() {
  const calls: string[] = [];
  const module: OrientationModule = {
    unlock: () => calls.push('unlock'),
    lockPortrait: () => calls.push('lockPortrait'),
    state: () => ({ status: 'portrait' }),
  };
  return { module, calls };
}

describe('the browser orientation module', () => {
  it('unlocks and locks portrait through the Screen Orientation API', async () => {
    const api = { lock: vi.fn(async () => {}), unlock: vi.fn() };
    installOrientation(api);
    const orientation = createOrientationModule();
    orientation.unlock();
    expect(api.unlock).toHaveBeenCalledTimes(1);
    expect(orientation.state()).toEqual({ status: 'unlocked' });
    orientation.lockPortrait();
    await Promise.resolve();
    expect(api.lock).toHaveBeenCalledWith('portrait');
    expect(orientation.state()).toEqual({ status: 'portrait' });
  });

  // The first two rows stop at the API check, which wants both functions even when only `unlock`
  // is called. The third passes it and reaches the catch, where name and message are joined with a
  // colon.
  it.each<[string, Api, RegExp]>([
    ['no API at all', undefined, /no Screen Orientation API/],
    ['an API without lock', { unlock: () => {} }, /no Screen Orientation API/],
    [
      'an unlock that throws',
      {
        lock: async () => {},
        unlock: () => {
          throw new DOMException('not now', 'InvalidStateError');
        },
      },
      /InvalidStateError: not now/,
    ],
  ])('says it cannot unlock, never throws: %s', (_label, api, reason) => {
    installOrientation(api);
    const orientation = createOrientationModule();
    expect(() => orientation.unlock()).not.toThrow();
    const state = orientation.state();
    expect(state.status).toBe('unavailable');
    // The status test narrows the union so that `reason` can be read.
    expect(state.status === 'unavailable' && state.reason).toMatch(reason);
  });

  it('keeps the refusal of a lock outside full screen as its state', async () => {
    installOrientation({
      unlock: () => {},
      lock: () => Promise.reject(new DOMException('not full screen', 'NotSupportedError')),
    });
    const orientation = createOrientationModule();
    orientation.lockPortrait();
    // The state is still "portrait" right after the call; the refusal replaces it in a microtask,
    // which these awaits let run.
    await Promise.resolve();
    await Promise.resolve();
    expect(orientation.state()).toEqual({
      status: 'unavailable',
      reason: 'NotSupportedError: not full screen',
    });
  });

  // `lockPortrait` remembers generation 1 and `unlock` moves it to 2, so the refusal finds 1 !== 2
  // and writes nothing.
  it('lets a late refusal leave the state of a later unlock alone', async () => {
    // The promise's executor runs inside `lockPortrait` and puts the real reject function here, so
    // `refuse` must be called after it.
    let refuse: (error: unknown) => void = () => {};
    installOrientation({
      unlock: () => {},
      lock: () => new Promise<void>((_resolve, reject) => (refuse = reject)),
    });
    const orientation = createOrientationModule();
    orientation.lockPortrait();
    orientation.unlock();
    refuse(new DOMException('late', 'AbortError'));
    await Promise.resolve();
    await Promise.resolve();
    expect(orientation.state()).toEqual({ status: 'unlocked' });
  });
});

describe('orientation holds', () => {
  it('unlocks on the first hold and locks portrait only when the last one is given back', () => {
    const { module, calls } = fakeModule();
    const holds = createOrientationHolds(module);
    const live = holds.hold();
    const playback = holds.hold();
    expect(calls).toEqual(['unlock']);
    playback();
    expect(calls).toEqual(['unlock']);
    live();
    expect(calls).toEqual(['unlock', 'lockPortrait']);
    expect(holds.count()).toBe(0);
  });

  // Without the once-only guard, the second `first()` would take the count from 1 to 0 and lock
  // portrait under a live hold.
  it('counts a hold given back twice only once', () => {
    const { module, calls } = fakeModule();
    const holds = createOrientationHolds(module);
    const first = holds.hold();
    const second = holds.hold();
    first();
    first();
    expect(holds.count()).toBe(1);
    expect(calls).toEqual(['unlock']);
    second();
    expect(calls).toEqual(['unlock', 'lockPortrait']);
  });

  it('makes no call without a module', () => {
    const holds = createOrientationHolds(null);
    expect(() => holds.hold()()).not.toThrow();
  });

  // The count runs 1, 0, 1, 0, 1: the lower screen lets go before the upper one holds, so portrait
  // is locked briefly between them. Only the last call is checked for that reason.
  it('follows focus: a screen pushed above and closed again leaves the screen below unlocked', () => {
    const { module, calls } = fakeModule();
    const holds = createOrientationHolds(module);
    const below = renderHook(({ focused }) => useOrientationHold(focused, holds), {
      initialProps: { focused: true },
    });
    // Another screen covers it: the one below loses focus, the new one holds.
    act(() => below.rerender({ focused: false }));
    const above = renderHook(() => useOrientationHold(true, holds));
    above.unmount();
    act(() => below.rerender({ focused: true }));
    expect(holds.count()).toBe(1);
    expect(calls.at(-1)).toBe('unlock');
    below.unmount();
    expect(holds.count()).toBe(0);
    expect(calls.at(-1)).toBe('lockPortrait');
  });
});
