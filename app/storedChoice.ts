import { kvStore } from '../platform/kvStore';

/**
 * A setting the user picks once and the device keeps (theme mode, language
 * mode): read at start, written as it changes.
 */

/** The stored choice under `key`; `fallback` when it is absent, unknown or unreadable. */
export async function readStoredChoice<T extends string>(
  key: string,
  isChoice: (value: unknown) => value is T,
  fallback: T,
): Promise<T> {
  try {
    const stored = await kvStore.getItem(key);
    return isChoice(stored) ? stored : fallback;
  } catch {
    return fallback;
  }
}

/**
 * Stores a choice without waiting: it is in force already, and a failed
 * write only means the next start finds the previous one.
 */
export function writeStoredChoice(key: string, value: string): void {
  try {
    kvStore.setItem(key, value).catch(() => undefined);
  } catch {
    // A store that throws at once is treated like one that rejects.
  }
}
