import { kvStore } from '../../platform/kvStore';
import type { KeyValueStore } from '../../platform/kvStore/types';

/**
 * The one user-mode preference of the app: which face (fleet tools or the
 * public taxi and driving face) a signed-in user sees.
 *
 * The value lives in a store object rather than in a component, so that it
 * outlives the signed-in tree: a choice whose write failed still holds after
 * a sign-out and sign-in, until the app ends. The stored text is read once,
 * when the first reader mounts; anything but the three known values leaves
 * "auto".
 */

export type UserModePreference = 'public' | 'pro' | 'auto';
export type EffectiveMode = 'public' | 'pro';

/** Plain key-value store; shared by every account used on the phone and kept at sign-out. */
export const USER_MODE_KEY = 'user_mode_preference';

export interface UserModeSnapshot {
  preference: UserModePreference;
  /** The stored preference has been read. */
  loaded: boolean;
  /** The read has ended, whether or not it succeeded. */
  settled: boolean;
}

export interface UserModeStore {
  getSnapshot(): UserModeSnapshot;
  subscribe(listener: () => void): () => void;
  /** Starts the one read of the stored preference; later calls do nothing. */
  load(): void;
  /** Sets the preference at once, then stores it; a failed write is ignored. */
  setPreference(preference: UserModePreference): void;
  /** Back to the state of a fresh start: "auto", nothing read yet. */
  reset(): void;
}

export function isUserModePreference(value: unknown): value is UserModePreference {
  return value === 'public' || value === 'pro' || value === 'auto';
}

/**
 * The face shown. "auto" follows the account: pro when its fleet has at
 * least one vehicle. Until the stored preference has been read (or its read
 * has failed) the public face shows, so a stored "public" never flashes the
 * pro tabs for an account with vehicles.
 */
export function effectiveModeOf(
  preference: UserModePreference,
  vehicleTotal: number,
  settled: boolean,
): EffectiveMode {
  if (!settled) return 'public';
  if (preference !== 'auto') return preference;
  return vehicleTotal > 0 ? 'pro' : 'public';
}

export function createUserModeStore(storage: KeyValueStore = kvStore): UserModeStore {
  let snapshot: UserModeSnapshot = { preference: 'auto', loaded: false, settled: false };
  let loadStarted = false;
  // A choice made while the read is under way wins over what the read brings.
  let chosenBeforeRead = false;
  // A read started before a reset must not land after it.
  let generation = 0;
  const listeners = new Set<() => void>();

  const update = (next: Partial<UserModeSnapshot>) => {
    snapshot = { ...snapshot, ...next };
    for (const listener of [...listeners]) listener();
  };

  return {
    getSnapshot: () => snapshot,
    subscribe(listener) {
      listeners.add(listener);
      return () => {
        listeners.delete(listener);
      };
    },
    load() {
      if (loadStarted) return;
      loadStarted = true;
      const started = generation;
      let read: Promise<string | null>;
      try {
        read = storage.getItem(USER_MODE_KEY);
      } catch {
        read = Promise.reject(new Error('store unavailable'));
      }
      read.then(
        (stored) => {
          if (started !== generation) return;
          const preference =
            !chosenBeforeRead && isUserModePreference(stored) ? stored : snapshot.preference;
          update({ preference, loaded: true, settled: true });
        },
        () => {
          if (started === generation) update({ settled: true });
        },
      );
    },
    reset() {
      generation += 1;
      loadStarted = false;
      chosenBeforeRead = false;
      update({ preference: 'auto', loaded: false, settled: false });
    },
    setPreference(preference) {
      if (!isUserModePreference(preference)) return;
      if (!snapshot.settled) chosenBeforeRead = true;
      update({ preference });
      try {
        storage.setItem(USER_MODE_KEY, preference).catch(() => undefined);
      } catch {
        // The choice holds in memory until the app ends.
      }
    },
  };
}

/** The app's one store; tests build their own with `createUserModeStore`, or `reset` this one. */
export const userModeStore = createUserModeStore();
