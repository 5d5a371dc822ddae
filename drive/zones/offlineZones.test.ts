/*
 * Runs the offline cache against a store in memory, a clock moved by hand and list answers chosen
 * per test. Each rig starts on account 7, so a seeded entry must sit under a key ending in `_7` to
 * be seen. The tests then read back counts, staleness and, where it matters, the raw stored text.
 */
import type { Geozone, Waypoint } from '../../fleet';
import { createOfflineZones, ZONES_STALE_MS } from './offlineZones';

function memoryStore(initial: Record<string, string> = {}) {
  const items = new Map(Object.entries(initial));
  return {
    items,
    // A Map gives undefined for a missing key; null is what the cache reads as no entry.
    getItem: async (key: string) => items.get(key) ?? null,
    setItem: async (key: string, value: string) => void items.set(key, value),
    removeItem: async (key: string) => void items.delete(key),
    multiRemove: async (keys: readonly string[]) => keys.forEach((k) => items.delete(k)),
  };
}

const zone = (id: number) => ({ id, name: `Z${id}`, vertex: '4.05,9.70,300' }) as Geozone;
const waypoint = (id: number) => ({ id, name: `W${id}` }) as Waypoint;

function rig(
  options: { zones?: () => Promise<unknown>; store?: ReturnType<typeof memoryStore> } = {},
) {
  let clock = 1_000_000;
  const store = options.store ?? memoryStore();
  const cache = createOfflineZones({
    store,
    getGeozones: (options.zones ?? (async () => [zone(1), zone(2)])) as () => Promise<Geozone[]>,
    getWaypoints: async () => [waypoint(1)],
    // Reads `clock` at each call, so `advance` takes effect on a cache already built.
    now: () => clock,
  });
  cache.setAccount(7);
  return { cache, store, advance: (ms: number) => void (clock += ms) };
}

describe('the offline zones', () => {
  it('counts, then goes stale a day and 1 ms after the download', async () => {
    const { cache, advance } = rig();
    // With no entry stored there is no date to measure from, which counts as stale.
    expect(await cache.getOfflineDataSize()).toEqual({ zones: 0, waypoints: 0, stale: true });
    const steps: string[] = [];
    expect(await cache.downloadAllOfflineData((s, d) => steps.push(`${s}:${d}`))).toEqual({
      zones: 2,
      waypoints: 1,
    });
    // The order shows that the waypoints start after the zones have ended.
    expect(steps).toEqual(['zones:false', 'zones:true', 'waypoints:false', 'waypoints:true']);
    expect(await cache.getOfflineDataSize()).toEqual({ zones: 2, waypoints: 1, stale: false });
    // The age is now exactly 86400000 ms, and the test is a strict `>`, so the zones are still
    // fresh until the next millisecond.
    advance(ZONES_STALE_MS);
    expect(await cache.isZonesStale()).toBe(false);
    advance(1);
    expect(await cache.isZonesStale()).toBe(true);
  });

  it.each<[string, () => Promise<unknown>]>([
    ['a failure', async () => Promise.reject(new Error('offline'))],
    ['an answer not a list', async () => ({ error: 'x' })],
  ])('keeps the stored list and its date after %s', async (_name, answer) => {
    const stored = JSON.stringify({ data: [zone(9)], fetchedAt: 5 });
    const store = memoryStore({ drive_offline_zones_7: stored });
    const { cache } = rig({ zones: answer, store });
    expect(await cache.refreshOfflineZones()).toEqual([zone(9)]);
    // Comparing the raw text also guards the date: a rewritten entry would carry the rig's clock,
    // 1000000, in place of 5.
    expect(store.items.get('drive_offline_zones_7')).toBe(stored);
  });

  it('stores an empty list answer like any other', async () => {
    const { cache } = rig({ zones: async () => [] });
    expect(await cache.refreshOfflineZones()).toEqual([]);
    // An empty result alone could also mean that nothing was stored; not being stale proves that
    // an entry with a date was written.
    expect(await cache.isZonesStale()).toBe(false);
  });

  it("keeps one account's entries from another's", async () => {
    const { cache } = rig();
    await cache.refreshOfflineZones();
    cache.setAccount(8);
    expect(await cache.getOfflineZones()).toEqual([]);
    cache.setAccount(7);
    expect(await cache.getOfflineZones()).toHaveLength(2);
  });

  // The first three give no entry at all. The last parses to an object, but its data is not a list
  // and its missing date becomes NaN, which also counts as stale.
  it.each(['not json', '"text"', 'null', '{"data":"x"}'])(
    'reads the damaged entry %s as empty and stale',
    async (text) => {
      const store = memoryStore({ drive_offline_zones_7: text });
      const { cache } = rig({ store });
      expect(await cache.getOfflineDataSize()).toMatchObject({ zones: 0, stale: true });
    },
  );

  it('works the same without a progress callback', async () => {
    const { cache } = rig();
    expect(await cache.downloadAllOfflineData()).toEqual({ zones: 2, waypoints: 1 });
  });
});
