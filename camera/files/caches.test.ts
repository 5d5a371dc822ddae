/*
 * Pins down the two caches made by createMediaCaches: listings, which carry the time they were
 * saved, and file addresses, which are held in memory and written late. Each test builds its own
 * caches over an in-memory store and often inspects the raw stored text. The address tests run on
 * fake timers because writes wait one second after the latest change.
 */
import type { KeyValueStore } from '../../platform/kvStore/types';
import {
  LIST_FRESH_MS,
  createMediaCaches,
  isListCacheFresh,
  listCacheKey,
  urlsCacheKey,
} from './caches';

/**
 * Returns the backing map beside the store, so a test can seed or read raw text without going
 * through the caches. The mocked methods also record their calls.
 */
function memoryStore(initial: Record<string, string> = {}) {
  const data = new Map(Object.entries(initial));
  const store: KeyValueStore = {
    getItem: vi.fn(async (k: string) => data.get(k) ?? null),
    setItem: vi.fn(async (k: string, v: string) => void data.set(k, v)),
    removeItem: vi.fn(async (k: string) => void data.delete(k)),
    multiRemove: vi.fn(async (keys: readonly string[]) => keys.forEach((k) => data.delete(k))),
    // Clearing without a key has to find an account's listings by name, which needs this method.
    // The failing store further down leaves it out, so it is optional in the type.
    getAllKeys: async () => [...data.keys()],
  };
  return { store, data };
}

const urls = (name: string) => ({ storage: `s/${name}`, hls: '', thumb: `t/${name}` });
const file = (path: string) => ({ name: path, path, type: 'file' });

describe('listing freshness', () => {
  // The limit itself is already stale: freshness needs an age strictly below LIST_FRESH_MS.
  it.each<[string, number | undefined, boolean]>([
    ['just saved', 0, true],
    ['1 ms before five minutes', LIST_FRESH_MS - 1, true],
    ['at five minutes', LIST_FRESH_MS, false],
    ['no fetch time', undefined, false],
  ])('%s', (_name, age, fresh) => {
    // A fixed present makes the ages exact. With five minutes as 300000 ms, the second row was
    // fetched at 1000000 - 299999 = 700001.
    const now = 1_000_000;
    const listing = { items: [], fetchedAt: age === undefined ? undefined : now - age };
    expect(isListCacheFresh(listing, now)).toBe(fresh);
  });

  it('nothing held is not fresh', () => {
    expect(isListCacheFresh(null)).toBe(false);
  });
});

describe('listing cache', () => {
  it('keeps a listing per account and key, with the time it was saved', async () => {
    const { store, data } = memoryStore();
    // The second argument is the clock, so the saved time is a known 42.
    const caches = createMediaCaches(store, () => 42);
    await caches.saveListCache('86', 1001, [file('a')]);
    // Parsing the raw text fixes the stored format, which listings saved earlier still have to
    // match.
    expect(JSON.parse(data.get(listCacheKey('86', 1001))!)).toEqual({
      items: [file('a')],
      fetchedAt: 42,
    });
    expect(await caches.loadListCache('86', 1001)).toEqual({ items: [file('a')], fetchedAt: 42 });
    expect(await caches.loadListCache('86', 1002)).toBeNull();
    // The key joins prefix, listing key and account with underscores, which explains the three in
    // a row before 7.
    expect(listCacheKey('__root__', 7)).toBe('cf_list___root___7');
  });

  it.each<[string, string | undefined]>([
    ['text that does not parse', '{"items":'],
    ['an object without items', '{"fetchedAt":1}'],
    ['items that are not a list', '{"items":{}}'],
    ['nothing stored', undefined],
  ])('%s reads as nothing', async (_name, stored) => {
    // An undefined row seeds nothing at all, which tests a missing key rather than an empty value.
    const { store } = memoryStore(stored === undefined ? {} : { [listCacheKey('k', 1)]: stored });
    expect(await createMediaCaches(store).loadListCache('k', 1)).toBeNull();
  });

  it('an empty key neither reads nor stores', async () => {
    const { store } = memoryStore();
    const caches = createMediaCaches(store);
    await caches.saveListCache('', 1, [file('a')]);
    expect(await caches.loadListCache('', 1)).toBeNull();
    expect(store.setItem).not.toHaveBeenCalled();
  });

  it('an empty listing comes back as it was saved', async () => {
    const { store } = memoryStore();
    const caches = createMediaCaches(store, () => 5);
    await caches.saveListCache('k', 1, []);
    // An empty list is a real answer and must stay distinct from null, which means that nothing is
    // held.
    expect(await caches.loadListCache('k', 1)).toEqual({ items: [], fetchedAt: 5 });
  });

  it('clearing without a key removes that account listings only', async () => {
    const { store, data } = memoryStore({
      [listCacheKey('a', 1)]: '{}',
      [listCacheKey('b', 1)]: '{}',
      [listCacheKey('a', 2)]: '{}',
      other: 'x',
    });
    // Listings are picked by their key names, since the stored values here are all '{}'. Account 2
    // and the unrelated key must survive.
    await createMediaCaches(store).clearListCache(1);
    expect([...data.keys()].sort()).toEqual([listCacheKey('a', 2), 'other'].sort());
  });

  it('a store that fails is swallowed', async () => {
    // Each method rejects, yet a save still resolves and reads answer as if nothing were stored,
    // so callers need no error handling of their own.
    const failing: KeyValueStore = {
      getItem: async () => Promise.reject(new Error('quota')),
      setItem: async () => Promise.reject(new Error('quota')),
      removeItem: async () => Promise.reject(new Error('quota')),
      multiRemove: async () => Promise.reject(new Error('quota')),
    };
    const caches = createMediaCaches(failing);
    await expect(caches.saveListCache('k', 1, [])).resolves.toBeUndefined();
    expect(await caches.loadListCache('k', 1)).toBeNull();
    expect(await caches.getCachedUrls(1, 'a')).toBeUndefined();
  });
});

describe('address cache', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  const writesOf = (store: KeyValueStore) => vi.mocked(store.setItem).mock.calls;

  it('two changes 300 ms apart make one write, 1 s after the second', async () => {
    const { store, data } = memoryStore();
    const caches = createMediaCaches(store);
    await caches.setCachedUrls(1, 'a', urls('a'));
    await vi.advanceTimersByTimeAsync(300);
    await caches.setCachedUrls(1, 'b', urls('b'));
    // The second change at 300 ms restarts the wait. At 1299 ms nothing is written yet, and the
    // next millisecond brings the single write at 1300. Without the restart a write would already
    // have come at 1000.
    await vi.advanceTimersByTimeAsync(999);
    expect(writesOf(store)).toHaveLength(0);
    await vi.advanceTimersByTimeAsync(1);
    expect(writesOf(store)).toHaveLength(1);
    expect(JSON.parse(data.get(urlsCacheKey(1))!)).toEqual({ a: urls('a'), b: urls('b') });
  });

  it('prunes to the paths of the latest listing, and writes nothing when it keeps them all', async () => {
    const { store, data } = memoryStore({
      [urlsCacheKey(1)]: JSON.stringify({ a: urls('a'), b: urls('b') }),
    });
    const caches = createMediaCaches(store);
    // 'c' has no cached address, so it is neither added nor counted as a change. 2000 ms is well
    // past the delay, so a needless write would show.
    await caches.pruneUrlsCache(1, new Set(['a', 'b', 'c']));
    await vi.advanceTimersByTimeAsync(2000);
    expect(writesOf(store)).toHaveLength(0);
    await caches.pruneUrlsCache(1, new Set(['b']));
    await vi.advanceTimersByTimeAsync(1000);
    expect(JSON.parse(data.get(urlsCacheKey(1))!)).toEqual({ b: urls('b') });
  });

  it('reads the store once, then answers from memory', async () => {
    const { store } = memoryStore({ [urlsCacheKey(1)]: JSON.stringify({ a: urls('a') }) });
    const caches = createMediaCaches(store);
    expect(await caches.getCachedUrls(1, 'a')).toEqual(urls('a'));
    expect(await caches.getCachedUrls(1, 'b')).toBeUndefined();
    // The miss on 'b' does not read again either: the first call loads the account's whole map.
    expect(store.getItem).toHaveBeenCalledTimes(1);
  });

  it('a stored map that is not JSON starts empty and is overwritten by the next change', async () => {
    const { store, data } = memoryStore({ [urlsCacheKey(1)]: 'not json' });
    const caches = createMediaCaches(store);
    expect(await caches.getCachedUrls(1, 'a')).toBeUndefined();
    // The damaged text counts as an empty map, so the account recovers with its next change
    // instead of failing on each read.
    await caches.setCachedUrls(1, 'a', urls('a'));
    await vi.advanceTimersByTimeAsync(1000);
    expect(JSON.parse(data.get(urlsCacheKey(1))!)).toEqual({ a: urls('a') });
  });

  it('another account sees none of the first one addresses; the pending write keeps its own key', async () => {
    const { store, data } = memoryStore();
    const caches = createMediaCaches(store);
    await caches.setCachedUrls(1, 'a', urls('a'));
    expect(await caches.getCachedUrls(2, 'a')).toBeUndefined();
    // No time has been advanced, so asking for account 2 must itself have written account 1's
    // waiting change, under account 1's key.
    expect(JSON.parse(data.get(urlsCacheKey(1))!)).toEqual({ a: urls('a') });
    await caches.setCachedUrls(2, 'b', urls('b'));
    await vi.advanceTimersByTimeAsync(1000);
    expect(JSON.parse(data.get(urlsCacheKey(2))!)).toEqual({ b: urls('b') });
    expect(await caches.getCachedUrls(1, 'a')).toEqual(urls('a'));
    // Once the last write is done, the switches between accounts must leave no timer behind.
    expect(vi.getTimerCount()).toBe(0);
  });
});
