import { kvStore } from '../../platform/kvStore';
import type { KeyValueStore } from '../../platform/kvStore/types';
import type { AlarmTypeSummary, AlertRow } from '../api/alarms';
import { getAlertsCacheKey, getSummaryCacheKey } from './alertRules';

/**
 * The alarm lists the Alerts screen keeps on the device, so its next start
 * shows them before the service answers: one alerts list per account and
 * range (under the range's key) and the account's summary. A list of the
 * stored range keys, newest first, keeps the alerts lists bounded: only the
 * newest few ranges of an account stay, the older ones are removed.
 */

export const MAX_STORED_RANGES = 8;

export function getStoredRangesKey(accid: number): string {
  return `vostrel_alerts_ranges_${accid}`;
}

export interface StoredLists {
  alerts: AlertRow[] | null;
  summary: AlarmTypeSummary[] | null;
}

function parseList<T>(text: string | null): T[] | null {
  if (text === null) return null;
  try {
    const value: unknown = JSON.parse(text);
    return Array.isArray(value) ? (value as T[]) : null;
  } catch {
    return null;
  }
}

async function readText(store: KeyValueStore, key: string): Promise<string | null> {
  try {
    return await store.getItem(key);
  } catch {
    return null;
  }
}

/** Both stored lists of an account and range; an entry missing, unreadable or not a list is null. */
export async function readStoredLists(
  accid: number,
  date1: string,
  date2: string,
  store: KeyValueStore = kvStore,
): Promise<StoredLists> {
  const [alerts, summary] = await Promise.all([
    readText(store, getAlertsCacheKey(accid, date1, date2)),
    readText(store, getSummaryCacheKey(accid)),
  ]);
  return { alerts: parseList<AlertRow>(alerts), summary: parseList<AlarmTypeSummary>(summary) };
}

// Stores run one after another, so two of them never read and write the range list at once.
let queue: Promise<unknown> = Promise.resolve();

/** Stores the alerts list of a range, then the summary; failures of the store are ignored. */
export function storeLists(
  accid: number,
  date1: string,
  date2: string,
  alerts: readonly AlertRow[],
  summary: readonly AlarmTypeSummary[],
  store: KeyValueStore = kvStore,
): Promise<void> {
  const run = async () => {
    const key = getAlertsCacheKey(accid, date1, date2);
    try {
      await store.setItem(key, JSON.stringify(alerts));
      await store.setItem(getSummaryCacheKey(accid), JSON.stringify(summary));
    } catch {
      return;
    }
    try {
      const indexKey = getStoredRangesKey(accid);
      const known = (parseList<unknown>(await readText(store, indexKey)) ?? []).filter(
        (k): k is string => typeof k === 'string' && k !== key,
      );
      const ranges = [key, ...known];
      const kept = ranges.slice(0, MAX_STORED_RANGES);
      const dropped = ranges.slice(MAX_STORED_RANGES);
      if (dropped.length > 0) await store.multiRemove(dropped);
      await store.setItem(indexKey, JSON.stringify(kept));
    } catch {
      // the lists are stored; the bound is kept on the next store
    }
  };
  const next = queue.then(run, run);
  queue = next;
  return next;
}
