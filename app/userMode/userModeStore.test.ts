/*
 * Exercises the user-mode store and the pure function that picks the face shown, with a storage
 * whose reads stay pending until a test settles them. That gap is what lets the cases look at the
 * state before, during and after the read. Each case builds its own storage and store, so no
 * preference carries over. The order is load, then settle or fail the read, then look at the
 * snapshot.
 */
import { describe, expect, it } from 'vitest';
import type { KeyValueStore } from '../../platform/kvStore/types';
import {
  USER_MODE_KEY,
  createUserModeStore,
  effectiveModeOf,
  type EffectiveMode,
  type UserModePreference,
} from './userModeStore';

/** A store whose reads and writes the test settles by hand. */
function manualStorage(initial: Record<string, string> = {}) {
  const data = new Map(Object.entries(initial));
  const pendingReads: Array<{ resolve(v: string | null): void; reject(e: Error): void }> = [];
  let failWrites = false;
  const storage: KeyValueStore = {
    // The queued `resolve` ignores its argument and looks the key up when the read is settled, not
    // when it was requested. An absent key becomes null, while an empty text stays an empty text.
    getItem: (key) =>
      new Promise((resolve, reject) =>
        pendingReads.push({ resolve: () => resolve(data.get(key) ?? null), reject }),
      ),
    setItem: async (key, value) => {
      if (failWrites) throw new Error('quota');
      data.set(key, value);
    },
    removeItem: async (key) => {
      data.delete(key);
    },
    multiRemove: async () => {},
  };
  return {
    storage,
    data,
    // Counts reads still waiting, not all reads ever made, so it must be checked before a read is
    // settled.
    reads: () => pendingReads.length,
    settleRead: async () => {
      pendingReads.shift()?.resolve(null);
      // One microtask turn is enough for the store's own handler to run, because that handler was
      // queued first.
      await Promise.resolve();
    },
    failRead: async () => {
      pendingReads.shift()?.reject(new Error('blocked'));
      await Promise.resolve();
    },
    failWrites: () => {
      failWrites = true;
    },
  };
}

describe('effective mode', () => {
  it.each<[UserModePreference, number, boolean, EffectiveMode]>([
    ['auto', 0, true, 'public'], // account without vehicles
    ['auto', 1, true, 'pro'], // one vehicle is enough
    ['auto', 25, true, 'pro'],
    ['pro', 0, true, 'pro'], // a fixed choice ignores the fleet
    ['public', 25, true, 'public'],
    ['auto', 25, false, 'public'], // nothing shown as pro before the stored choice is known
    ['pro', 0, false, 'public'],
  ])('%s with %d vehicles (read settled: %s) gives %s', (preference, total, settled, expected) => {
    expect(effectiveModeOf(preference, total, settled)).toBe(expected);
  });
});

describe('stored preference', () => {
  it.each<[string | undefined, UserModePreference]>([
    ['pro', 'pro'],
    ['public', 'public'],
    ['auto', 'auto'],
    ['Pro', 'auto'], // only the exact texts count
    ['driver', 'auto'],
    ['', 'auto'],
    [undefined, 'auto'], // nothing stored
  ])('stored %j reads as %s and marks it loaded', async (stored, expected) => {
    const m = manualStorage(stored === undefined ? {} : { [USER_MODE_KEY]: stored });
    const store = createUserModeStore(m.storage);
    store.load();
    // The clock of events matters here: `load` has asked for the text, but the snapshot must stay
    // unsettled until the read answers.
    expect(store.getSnapshot()).toEqual({ preference: 'auto', loaded: false, settled: false });
    await m.settleRead();
    expect(store.getSnapshot()).toEqual({ preference: expected, loaded: true, settled: true });
  });

  it('is read once however many readers mount', async () => {
    const m = manualStorage({ [USER_MODE_KEY]: 'pro' });
    const store = createUserModeStore(m.storage);
    store.load();
    store.load();
    // The first `load` sets its flag before it asks the storage, so the second returns early even
    // though the read is still pending.
    expect(m.reads()).toBe(1);
  });

  it('a failed read leaves "auto", not loaded, but lets the fleet decide', async () => {
    const m = manualStorage();
    const store = createUserModeStore(m.storage);
    store.load();
    await m.failRead();
    const snap = store.getSnapshot();
    expect(snap).toEqual({ preference: 'auto', loaded: false, settled: true });
    // With the read settled and the preference still "auto", 3 vehicles are more than 0, hence
    // "pro"; an unsettled read would give "public".
    expect(effectiveModeOf(snap.preference, 3, snap.settled)).toBe('pro');
  });

  it('a choice made while the read is under way is not undone by the read', async () => {
    const m = manualStorage({ [USER_MODE_KEY]: 'public' });
    const store = createUserModeStore(m.storage);
    store.load();
    store.setPreference('pro');
    await m.settleRead();
    expect(store.getSnapshot().preference).toBe('pro');
    expect(m.data.get(USER_MODE_KEY)).toBe('pro');
  });
});

describe('setPreference', () => {
  it('changes the value at once, tells every subscriber and stores the text', async () => {
    const m = manualStorage();
    const store = createUserModeStore(m.storage);
    const seen: UserModePreference[] = [];
    const unsubscribe = store.subscribe(() => seen.push(store.getSnapshot().preference));
    store.setPreference('public');
    expect(store.getSnapshot().preference).toBe('public');
    await Promise.resolve();
    expect(m.data.get(USER_MODE_KEY)).toBe('public');
    unsubscribe();
    store.setPreference('pro');
    // The second choice, "pro", comes after the unsubscribe and must not appear.
    expect(seen).toEqual(['public']);
  });

  it('keeps the choice in memory when the write fails', async () => {
    const m = manualStorage();
    m.failWrites();
    const store = createUserModeStore(m.storage);
    store.setPreference('pro');
    // Gives the rejected write time to be swallowed before the choice in memory is checked.
    await new Promise((r) => setTimeout(r, 0));
    expect(store.getSnapshot().preference).toBe('pro');
    expect(m.data.has(USER_MODE_KEY)).toBe(false);
  });

  it('ignores a value other than the three modes', () => {
    const store = createUserModeStore(manualStorage().storage);
    // The cast gets the value past the type checker, so that the check at run time is what refuses
    // it.
    store.setPreference('admin' as UserModePreference);
    expect(store.getSnapshot().preference).toBe('auto');
  });
});
