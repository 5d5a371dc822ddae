/*
 * Drives the notification settings hook through loading, delayed saving and leaving, with fake
 * timers and fake dependencies. The fakes record each text handed to the service and to the
 * filter, and keep the phone's store in a map, so a test can compare all three. A load stays
 * unanswered until the test settles it, which lets a change be placed before or after the answer.
 * Tests mount the hook, flush promises, change the set inside act, then advance the clock past the
 * wait.
 */
import { act, renderHook } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { KeyValueStore } from '../../platform/kvStore/types';
import { alarmListText, allCodes } from './alarmListText';
import {
  SAVE_DELAY_MS,
  useNotificationSettings,
  type NotificationSettingsDeps,
} from './useNotificationSettings';

const ACCID = 1001;
const KEY = `vostrel_notif_enabled_${ACCID}`;

function memoryStore(initial: Record<string, string> = {}): KeyValueStore & {
  data: Map<string, string>;
} {
  const data = new Map(Object.entries(initial));
  return {
    data,
    // Uses ?? rather than ||, so a stored empty text comes back as "" (every type) and only a
    // missing key gives null.
    getItem: async (k) => data.get(k) ?? null,
    setItem: async (k, v) => {
      data.set(k, v);
    },
    removeItem: async (k) => {
      data.delete(k);
    },
    multiRemove: async (keys) => {
      for (const k of keys) data.delete(k);
    },
  };
}

interface Fake extends NotificationSettingsDeps {
  storage: ReturnType<typeof memoryStore>;
  stored: string[];
  filter: string[];
  /**
   * Both settle the most recent load, so they have an effect only once the hook has mounted and
   * asked for it.
   */
  answerLoad(text: string | null): void;
  failLoad(): void;
}

function fakeDeps(
  initial: Record<string, string> = {},
  store: (text: string) => Promise<unknown> = async () => ({ success: true }),
): Fake {
  let settle: { resolve(t: string | null): void; reject(e: Error): void } | null = null;
  const fake: Fake = {
    storage: memoryStore(initial),
    stored: [],
    filter: [],
    // Keeps the promise's two callbacks instead of answering, so the load hangs until answerLoad
    // or failLoad is called.
    loadAlarmList: () =>
      new Promise<string | null>((resolve, reject) => {
        settle = { resolve, reject };
      }),
    // The text is recorded before the store's outcome is known, so refused and failed attempts
    // count in stored as well.
    storeAlarmList: (text) => {
      fake.stored.push(text);
      return store(text);
    },
    setAlarmList: (text) => {
      fake.filter.push(text);
    },
    answerLoad: (text) => settle?.resolve(text),
    failLoad: () => settle?.reject(new Error('down')),
  };
  return fake;
}

/** Lets the pending promise callbacks run under fake timers. */
async function flush() {
  // Two turns, because a fake's answer passes through more than one promise callback before the
  // hook's state has changed; act applies the resulting updates.
  await act(async () => {
    await Promise.resolve();
    await Promise.resolve();
  });
}

async function advance(ms: number) {
  // The async form also runs promise callbacks between timers, which a save needs: it awaits the
  // phone's store before it calls the service.
  await act(async () => {
    await vi.advanceTimersByTimeAsync(ms);
  });
}

function mount(deps: Fake) {
  return renderHook(() => useNotificationSettings(ACCID, deps));
}

/**
 * Copies before deleting, as the set passed in is the hook's current state and must not be changed
 * in place.
 */
const off = (code: number) => (held: ReadonlySet<number>) => {
  const next = new Set(held);
  next.delete(code);
  return next;
};
const on = (code: number) => (held: ReadonlySet<number>) => new Set(held).add(code);

beforeEach(() => {
  vi.useFakeTimers();
});

afterEach(() => {
  vi.useRealTimers();
});

describe('loading', () => {
  it('shows the stored set before the service answers, then takes the service set', async () => {
    const deps = fakeDeps({ [KEY]: '301, 307' });
    const { result } = mount(deps);
    await flush();
    expect(result.current.loading).toBe(false);
    expect([...result.current.enabled]).toEqual([301, 307]);

    // Loading has already ended with the phone's set; the filter list below holds one entry
    // because reading the phone's set does not touch the filter.
    deps.answerLoad('200');
    await flush();
    expect([...result.current.enabled]).toEqual([200]);
    expect(deps.storage.data.get(KEY)).toBe('200');
    expect(deps.filter).toEqual(['200']);
  });

  it.each<[string, (d: Fake) => void]>([
    ['a failed load', (d) => d.failLoad()],
    ['an answer without a row to read', (d) => d.answerLoad(null)],
  ])('%s keeps the stored set, key and filter', async (_name, answer) => {
    const deps = fakeDeps({ [KEY]: '301' });
    const { result } = mount(deps);
    await flush();
    answer(deps);
    await flush();
    expect(result.current.loading).toBe(false);
    expect([...result.current.enabled]).toEqual([301]);
    expect(deps.storage.data.get(KEY)).toBe('301');
    expect(deps.filter).toEqual([]);
  });

  it('a server set arriving after a switch was changed does not undo the change', async () => {
    const deps = fakeDeps({ [KEY]: '' });
    const { result } = mount(deps);
    await flush();
    // Made while the load is still open. It raises the hook's change count, so the later answer
    // "200" is dropped and 67 - 1 = 66 types stay enabled.
    act(() => result.current.update(off(301)));
    deps.answerLoad('200');
    await flush();
    expect(result.current.enabled.has(301)).toBe(false);
    expect(result.current.enabled.size).toBe(66);
  });
});

describe('saving', () => {
  it('one store 800 ms after a burst of changes, of the last state', async () => {
    const deps = fakeDeps({ [KEY]: '' });
    const { result } = mount(deps);
    deps.answerLoad('');
    await flush();
    act(() => result.current.update(off(301)));
    await advance(SAVE_DELAY_MS - 100);
    act(() => result.current.update(off(307)));
    // The second change came 700 ms after the first, so this point is 1499 ms after the first and
    // 799 ms after the second. Nothing stored yet proves that the wait was restarted.
    await advance(SAVE_DELAY_MS - 1);
    expect(deps.stored).toEqual([]);
    await advance(1);
    const expected = alarmListText(new Set([...allCodes()].filter((c) => c !== 301 && c !== 307)));
    expect(deps.stored).toEqual([expected]);
    expect(deps.storage.data.get(KEY)).toBe(expected);
    expect(deps.filter.at(-1)).toBe(expected);
    expect(result.current.dirty).toBe(false);
    expect(vi.getTimerCount()).toBe(0);
  });

  it('a switch turned off and on again within the wait saves the empty text once', async () => {
    const deps = fakeDeps({ [KEY]: '' });
    const { result } = mount(deps);
    deps.answerLoad('');
    await flush();
    act(() => result.current.update(off(301)));
    await advance(300);
    // Adding 301 back makes the set complete again, so its text is "", but dirty stays set and one
    // save still runs.
    act(() => result.current.update(on(301)));
    await advance(SAVE_DELAY_MS);
    expect(deps.stored).toEqual(['']);
  });

  it('every switch off stores "0"', async () => {
    const deps = fakeDeps({ [KEY]: '' });
    const { result } = mount(deps);
    deps.answerLoad('');
    await flush();
    act(() => result.current.update(() => new Set()));
    await advance(SAVE_DELAY_MS);
    expect(deps.stored).toEqual(['0']);
    expect(result.current.enabled.size).toBe(0);
  });

  it.each<[string, () => Promise<unknown>]>([
    ['refused', async () => ({ success: false, msg: 'no' })],
    ['failed', async () => Promise.reject(new Error('down'))],
    ['answered with no body', async () => ''],
  ])('a store %s keeps dirty, and the next change saves the whole set', async (_n, store) => {
    const deps = fakeDeps({ [KEY]: '' }, store);
    const { result } = mount(deps);
    deps.answerLoad('');
    await flush();
    act(() => result.current.update(off(301)));
    await advance(SAVE_DELAY_MS);
    expect(result.current.dirty).toBe(true);
    expect(result.current.saving).toBe(false);
    // Dirty is already true here, so it is the new set that starts another wait. The text carries
    // both changes: 67 - 2 = 65 codes.
    act(() => result.current.update(off(307)));
    await advance(SAVE_DELAY_MS);
    expect(deps.stored).toHaveLength(2);
    expect(deps.stored[1]?.split(',')).toHaveLength(65);
  });

  it('leaving during the wait saves at once', async () => {
    const deps = fakeDeps({ [KEY]: '' });
    const { result, unmount } = mount(deps);
    deps.answerLoad('');
    await flush();
    act(() => result.current.update(off(301)));
    await advance(200);
    unmount();
    // The save begun on leaving calls the service only after the phone's write has resolved, so
    // the promises must run before stored is checked.
    await flush();
    expect(deps.stored).toHaveLength(1);
    expect(deps.storage.data.get(KEY)).toBe(deps.stored[0]);
    expect(vi.getTimerCount()).toBe(0);
  });

  it('leaving with nothing pending stores nothing', async () => {
    const deps = fakeDeps({ [KEY]: '' });
    const { unmount } = mount(deps);
    deps.answerLoad('');
    await flush();
    // Without a change no wait is running, so the hook's cleanup has nothing to save.
    unmount();
    await flush();
    expect(deps.stored).toEqual([]);
  });

  it('a change made while a save runs is saved after its own wait', async () => {
    let release: (v: unknown) => void = () => {};
    // Each store call replaces release with its own resolver, so the test decides when the running
    // save ends.
    const deps = fakeDeps({ [KEY]: '' }, () => new Promise((r) => (release = r)));
    const { result } = mount(deps);
    deps.answerLoad('');
    await flush();
    act(() => result.current.update(off(301)));
    await advance(SAVE_DELAY_MS);
    expect(result.current.saving).toBe(true);
    // Starts a second wait while the first store is still open; the count of changes no longer
    // matches the one that save began with.
    act(() => result.current.update(off(307)));
    await act(async () => release({ success: true }));
    expect(result.current.dirty).toBe(true); // the first save does not clear the later change
    await advance(SAVE_DELAY_MS);
    expect(deps.stored).toHaveLength(2);
  });
});
