/*
 * Checks how alarm lists are kept per account and date range in a key-value store, and how they
 * are read back. Lists are written through the storing function, then the raw keys are inspected,
 * so the exact key format is part of what is tested. Each test builds its own store, so no state
 * passes between them.
 */
import { memoryStore } from '../testing/fixtures';
import type { AlertRow } from '../api/alarms';
import { MAX_STORED_RANGES, getStoredRangesKey, readStoredLists, storeLists } from './alertsStore';

/**
 * One row that carries `n` in its index and tag, so lists stored under different ranges differ.
 */
const rows = (n: number): AlertRow[] => [
  { aid: 301, vindex: n, tag: `T${n}`, dat: '2026-03-01 08:00:00' },
];

describe('stored alarm lists', () => {
  it('keeps the newest ranges of an account and removes the older ones, under the same keys', async () => {
    const store = memoryStore();
    // Goes two past the limit. The newest day expected below is the 10th, so the limit is 8: days
    // 1 and 2 are dropped and days 3 to 10 stay.
    for (let day = 1; day <= MAX_STORED_RANGES + 2; day += 1) {
      const d = `2026-03-${String(day).padStart(2, '0')}`;
      await storeLists(1001, d, d, rows(day), [], store);
    }
    // Another account's ranges are its own.
    await storeLists(1002, '2026-03-01', '2026-03-01', rows(99), [], store);
    const kept = JSON.parse((await store.getItem(getStoredRangesKey(1001)))!) as string[];
    expect(kept).toHaveLength(MAX_STORED_RANGES);
    // The list of ranges holds full storage keys, newest first.
    expect(kept[0]).toBe('vostrel_alerts_1001_2026-03-10_2026-03-10');
    expect(await store.getItem('vostrel_alerts_1001_2026-03-01_2026-03-01')).toBeNull();
    expect(await store.getItem('vostrel_alerts_1001_2026-03-02_2026-03-02')).toBeNull();
    expect(await store.getItem('vostrel_alerts_1001_2026-03-03_2026-03-03')).not.toBeNull();
    expect(await store.getItem('vostrel_alerts_1002_2026-03-01_2026-03-01')).not.toBeNull();
    // The summary key has no dates, so an account has a single one and dropping old ranges leaves
    // it in place.
    expect(await store.getItem('vostrel_alerts_summary_1001')).toBe('[]');
  });

  it('a range stored again moves to the front rather than taking a second place', async () => {
    const store = memoryStore();
    await storeLists(7, 'a', 'a', rows(1), [], store);
    await storeLists(7, 'b', 'b', rows(2), [], store);
    // Storing "a" again must put it ahead of "b" with still two entries; a second entry for it
    // would use up room under the limit.
    await storeLists(7, 'a', 'a', rows(3), [], store);
    expect(JSON.parse((await store.getItem(getStoredRangesKey(7)))!)).toEqual([
      'vostrel_alerts_7_a_a',
      'vostrel_alerts_7_b_b',
    ]);
  });

  // Null means that nothing usable is stored, which differs from a stored empty list. The two
  // lists are read independently, so a missing one does not discard the other.
  it.each<[string, Record<string, string>, { alerts: unknown; summary: unknown }]>([
    ['nothing stored', {}, { alerts: null, summary: null }],
    [
      'text that does not parse and JSON that is no list',
      { vostrel_alerts_5_d_d: '{oops', vostrel_alerts_summary_5: '{"rows":[]}' },
      { alerts: null, summary: null },
    ],
    [
      'one of the two',
      { vostrel_alerts_summary_5: '[{"aid":301}]' },
      { alerts: null, summary: [{ aid: 301 }] },
    ],
  ])('reads %s', async (_name, initial, expected) => {
    expect(await readStoredLists(5, 'd', 'd', memoryStore(initial))).toEqual(expected);
  });

  it('reads a failing store as nothing stored and ignores a failing write', async () => {
    // Each operation rejects, yet both calls must resolve: a store that cannot be used must not
    // make loading alarms fail.
    const broken = {
      getItem: () => Promise.reject(new Error('quota')),
      setItem: () => Promise.reject(new Error('quota')),
      removeItem: () => Promise.reject(new Error('quota')),
      multiRemove: () => Promise.reject(new Error('quota')),
    };
    await expect(readStoredLists(5, 'd', 'd', broken)).resolves.toEqual({
      alerts: null,
      summary: null,
    });
    await expect(storeLists(5, 'd', 'd', rows(1), [], broken)).resolves.toBeUndefined();
  });
});
