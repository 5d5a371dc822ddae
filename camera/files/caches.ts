import { kvStore } from '../../platform/kvStore';
import type { KeyValueStore } from '../../platform/kvStore/types';
import type { CameraFile, MediaUrls } from './api';

/**
 * The two local caches of the media files, both per account: the key ends
 * with "_" and the account id, so that another account signed in on the
 * phone never sees the first one's listings or addresses.
 *
 * - Listings: "cf_list_" + listing key + "_" + account id, the text of
 *   { items, fetchedAt }; fresh for 5 minutes. Read from the store at each
 *   load, never held in memory.
 * - Addresses: "cf_urls_" + account id, one JSON object from file path to
 *   its three addresses, held in memory for the signed-in account, read from
 *   the store on first use and written 1 s after its last change (a burst of
 *   changes costs one write). When the account changes, a pending write is
 *   made at once under the old account's key and the new account's map is
 *   read.
 *
 * Nothing here throws: store failures are swallowed, a read then gives
 * nothing.
 */

export const LIST_CACHE_PREFIX = 'cf_list_';
export const URLS_CACHE_PREFIX = 'cf_urls_';
export const LIST_FRESH_MS = 300_000;
export const URLS_WRITE_DELAY_MS = 1000;
export const ROOT_LISTING_KEY = '__root__';

export interface CachedListing {
  items: CameraFile[];
  fetchedAt?: number;
}

export const listCacheKey = (key: string, accid: number) => `${LIST_CACHE_PREFIX}${key}_${accid}`;
export const urlsCacheKey = (accid: number) => `${URLS_CACHE_PREFIX}${accid}`;

export function isListCacheFresh(listing: CachedListing | null, now = Date.now()): boolean {
  if (!listing || typeof listing.fetchedAt !== 'number') return false;
  return now - listing.fetchedAt < LIST_FRESH_MS;
}

function isUrls(value: unknown): value is MediaUrls {
  if (typeof value !== 'object' || value === null) return false;
  const v = value as Record<string, unknown>;
  return typeof v.storage === 'string' && typeof v.hls === 'string' && typeof v.thumb === 'string';
}

export interface MediaCaches {
  loadListCache(key: string, accid: number): Promise<CachedListing | null>;
  saveListCache(key: string, accid: number, items: CameraFile[]): Promise<void>;
  clearListCache(accid: number, key?: string): Promise<void>;
  getCachedUrls(accid: number, path: string): Promise<MediaUrls | undefined>;
  setCachedUrls(accid: number, path: string, urls: MediaUrls): Promise<void>;
  pruneUrlsCache(accid: number, paths: ReadonlySet<string>): Promise<void>;
}

export function createMediaCaches(
  store: KeyValueStore,
  now: () => number = Date.now,
  writeDelayMs = URLS_WRITE_DELAY_MS,
): MediaCaches {
  let account: number | null = null;
  let map: Map<string, MediaUrls> | null = null;
  let reading: Promise<Map<string, MediaUrls>> | null = null;
  let timer: ReturnType<typeof setTimeout> | null = null;

  async function readMap(accid: number): Promise<Map<string, MediaUrls>> {
    const out = new Map<string, MediaUrls>();
    try {
      const text = await store.getItem(urlsCacheKey(accid));
      const value: unknown = text ? JSON.parse(text) : null;
      if (typeof value === 'object' && value !== null && !Array.isArray(value)) {
        for (const [path, urls] of Object.entries(value)) if (isUrls(urls)) out.set(path, urls);
      }
    } catch {
      // An unreadable map starts empty; the next change overwrites it.
    }
    return out;
  }

  function write(accid: number, content: Map<string, MediaUrls>) {
    store
      .setItem(urlsCacheKey(accid), JSON.stringify(Object.fromEntries(content)))
      .catch(() => undefined);
  }

  function flush() {
    if (timer === null) return;
    clearTimeout(timer);
    timer = null;
    if (account !== null && map) write(account, map);
  }

  function schedule() {
    if (timer !== null) clearTimeout(timer);
    const accid = account;
    const content = map;
    timer = setTimeout(() => {
      timer = null;
      if (accid !== null && content) write(accid, content);
    }, writeDelayMs);
  }

  async function mapFor(accid: number): Promise<Map<string, MediaUrls>> {
    if (account !== accid) {
      flush();
      account = accid;
      map = null;
      reading = null;
    }
    if (map) return map;
    if (!reading) {
      const pending = readMap(accid);
      reading = pending;
      pending.then((m) => {
        if (account === accid && reading === pending) map = m;
      });
    }
    const m = await reading;
    // Another account may have taken over while the store was read.
    return account === accid && map ? map : m;
  }

  return {
    async loadListCache(key, accid) {
      if (!key) return null;
      try {
        const text = await store.getItem(listCacheKey(key, accid));
        if (!text) return null;
        const value = JSON.parse(text) as unknown;
        if (typeof value !== 'object' || value === null) return null;
        const { items, fetchedAt } = value as Record<string, unknown>;
        if (!Array.isArray(items)) return null;
        return {
          items: items.filter(
            (i): i is CameraFile =>
              typeof i === 'object' && i !== null && typeof (i as CameraFile).path === 'string',
          ),
          fetchedAt: typeof fetchedAt === 'number' ? fetchedAt : undefined,
        };
      } catch {
        return null;
      }
    },

    async saveListCache(key, accid, items) {
      if (!key) return;
      try {
        await store.setItem(listCacheKey(key, accid), JSON.stringify({ items, fetchedAt: now() }));
      } catch {
        // A listing that cannot be kept is asked again next time.
      }
    },

    async clearListCache(accid, key) {
      try {
        if (key) {
          await store.removeItem(listCacheKey(key, accid));
          return;
        }
        const keys = (await store.getAllKeys?.()) ?? [];
        const suffix = `_${accid}`;
        await store.multiRemove(
          keys.filter((k) => k.startsWith(LIST_CACHE_PREFIX) && k.endsWith(suffix)),
        );
      } catch {
        // Nothing to report: the entries age out.
      }
    },

    async getCachedUrls(accid, path) {
      return (await mapFor(accid)).get(path);
    },

    async setCachedUrls(accid, path, urls) {
      (await mapFor(accid)).set(path, urls);
      if (account === accid) schedule();
    },

    async pruneUrlsCache(accid, paths) {
      const m = await mapFor(accid);
      let dropped = false;
      for (const path of [...m.keys()]) {
        if (!paths.has(path)) {
          m.delete(path);
          dropped = true;
        }
      }
      if (dropped && account === accid) schedule();
    },
  };
}

export const mediaCaches: MediaCaches = createMediaCaches(kvStore);
