/*
 * Keeps the date, category and severity choices in state and mirrors them to the key-value store.
 * On mount the three stored values are read together and applied in one step; after that, each
 * setter updates the state and writes its own key without waiting for the result. Categories and
 * severities share one toggle routine and are stored as JSON arrays.
 */
import { useCallback, useEffect, useState } from 'react';
import { kvStore } from '../../platform/kvStore';
import {
  CATEGORY_FILTER_KEY,
  DATE_FILTER_KEY,
  SEVERITY_FILTER_KEY,
  restoreDateFilter,
  restoreSelection,
  type DateFilter,
} from './filters';

export interface MediaFilters {
  /**
   * Null means no date filter, and is stored by removing the key.
   */
  dateFilter: DateFilter | null;
  categories: ReadonlySet<string>;
  severities: ReadonlySet<string>;
  setDateFilter(filter: DateFilter | null): void;
  toggleCategory(key: string, on: boolean): void;
  toggleSeverity(key: string, on: boolean): void;
  /**
   * Clears categories and severities; the date filter stays.
   */
  resetSelections(): void;
}

const ignore = () => undefined;

/**
 * The three filters of the camera files screen, restored when it opens and
 * stored as soon as they change. They are common to every vehicle and
 * account on the phone; store failures leave the filters as they are.
 */
export function useMediaFilters(): MediaFilters {
  const [dateFilter, setDate] = useState<DateFilter | null>(null);
  const [categories, setCategories] = useState<ReadonlySet<string>>(() => new Set());
  const [severities, setSeverities] = useState<ReadonlySet<string>>(() => new Set());

  useEffect(() => {
    let current = true;
    // Each read turns its own failure into null, so one failed key doesn't make `Promise.all`
    // reject and lose the other two.
    const read = (key: string) => kvStore.getItem(key).catch(() => null);
    void Promise.all([
      read(DATE_FILTER_KEY),
      read(CATEGORY_FILTER_KEY),
      read(SEVERITY_FILTER_KEY),
    ]).then(([date, cats, sevs]) => {
      // Skips the restore if the screen closed while the store was being read.
      if (!current) return;
      setDate(restoreDateFilter(date));
      setCategories(restoreSelection(cats));
      setSeverities(restoreSelection(sevs));
    });
    return () => {
      current = false;
    };
  }, []);

  const setDateFilter = useCallback((filter: DateFilter | null) => {
    setDate(filter);
    if (filter) kvStore.setItem(DATE_FILTER_KEY, JSON.stringify(filter)).catch(ignore);
    else kvStore.removeItem(DATE_FILTER_KEY).catch(ignore);
  }, []);

  const toggle = useCallback(
    (
      set: React.Dispatch<React.SetStateAction<ReadonlySet<string>>>,
      storeKey: string,
      key: string,
      on: boolean,
    ) => {
      set((previous) => {
        // The set is copied because React compares by identity: changing the old one in place
        // would cause no render.
        const next = new Set(previous);
        if (on) next.add(key);
        else next.delete(key);
        // Written inside the updater, where the resulting set is known. Two quick toggles thus
        // build on each other: adding "a" then "b" stores ["a"], then ["a","b"]. The spread is
        // needed since a Set itself stringifies to {}.
        kvStore.setItem(storeKey, JSON.stringify([...next])).catch(ignore);
        return next;
      });
    },
    [],
  );

  const toggleCategory = useCallback(
    (key: string, on: boolean) => toggle(setCategories, CATEGORY_FILTER_KEY, key, on),
    [toggle],
  );
  const toggleSeverity = useCallback(
    (key: string, on: boolean) => toggle(setSeverities, SEVERITY_FILTER_KEY, key, on),
    [toggle],
  );

  const resetSelections = useCallback(() => {
    setCategories(new Set());
    setSeverities(new Set());
    // The same text that `toggle` stores for an empty set, so a restore reads both alike.
    kvStore.setItem(CATEGORY_FILTER_KEY, '[]').catch(ignore);
    kvStore.setItem(SEVERITY_FILTER_KEY, '[]').catch(ignore);
  }, []);

  return {
    dateFilter,
    categories,
    severities,
    setDateFilter,
    toggleCategory,
    toggleSeverity,
    resetSelections,
  };
}
