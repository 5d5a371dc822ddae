/*
 * Finds which folder of camera files to show, loads its listing and keeps the addresses of its
 * files. The target comes from the route's IMEI or from a lookup, and each change of target or
 * account starts a load that shows the cached list first and then asks the server if that list is
 * stale. `refresh` runs the same load but goes to the server even when the cache is fresh.
 * Addresses are resolved one path at a time, from memory, then the cache, then the server. The
 * list setter, cache key and caches are handed out too, so that a deletion elsewhere can update
 * the same data.
 */
import { useCallback, useEffect, useRef, useState } from 'react';
import { Alert } from '../../app/alerts';
import { useT } from '../../app/i18n';
import { useAuth } from '../../app/session';
import { getVehicleImei } from '../../fleet';
import { getFileUrls, getStats, listFiles, type MediaUrls, type StorageStats } from './api';
import { isListCacheFresh, mediaCaches, type MediaCaches } from './caches';
import { ALL_TARGET, listingKey, listingPath, mapToEntries, type MediaEntry } from './entries';

/**
 * Time between showing the session alert and calling logout.
 */
export const LOGOUT_DELAY_MS = 500;
export const ACCESS_DENIED = 'ACCESS_DENIED';

export interface MediaFilesState {
  /** The folder listed, "__all__" for the whole store; "" while unknown or when none was found. */
  target: string;
  /** Whether a target is still being looked for. */
  resolving: boolean;
  entries: MediaEntry[];
  setEntries: React.Dispatch<React.SetStateAction<MediaEntry[]>>;
  loading: boolean;
  refreshing: boolean;
  errorText: string;
  stats: StorageStats | null;
  /** The addresses known in this visit, by path. */
  urls: ReadonlyMap<string, MediaUrls>;
  resolveUrls(path: string): Promise<MediaUrls | null>;
  forgetUrls(path: string): void;
  refresh(): Promise<void>;
  listingKey: string;
  accid: number;
  caches: MediaCaches;
}

/**
 * Gives the error's own message, or a fixed code when the thrown value isn't an `Error` or its
 * message is empty.
 */
function messageOf(error: unknown): string {
  return error instanceof Error && error.message ? error.message : 'NETWORK_ERROR';
}

/**
 * The camera files screen's data: which folder to list, the listing through
 * its cache, the store's statistics and the addresses of the files shown.
 * Answers that come after the screen is left, or after the vehicle changed,
 * change nothing.
 */
export function useMediaFiles(
  params: { imei: string; vindex: number; hasVindex: boolean },
  caches: MediaCaches = mediaCaches,
): MediaFilesState {
  const t = useT();
  const { user, logout } = useAuth();
  const accid = user?.accid ?? 0;
  // The target is stored with the vehicle it was found for, so a result for another vehicle can be
  // told apart.
  const [resolution, setResolution] = useState<{ vindex: number; target: string } | null>(null);
  const [entries, setEntries] = useState<MediaEntry[]>([]);
  const [loading, setLoading] = useState(true);
  const [refreshing, setRefreshing] = useState(false);
  const [errorText, setErrorText] = useState('');
  const [stats, setStats] = useState<StorageStats | null>(null);
  const [urls, setUrls] = useState<ReadonlyMap<string, MediaUrls>>(() => new Map());
  // The working copy of the addresses. Async code reads and writes it without waiting for a
  // render; `urls` is the snapshot given to the screen.
  const urlsRef = useRef(new Map<string, MediaUrls>());
  const alive = useRef(true);
  // Lets the delayed logout call the newest function instead of the one captured when the timer
  // was set.
  const logoutRef = useRef(logout);
  useEffect(() => {
    logoutRef.current = logout;
  }, [logout]);

  useEffect(() => {
    // Set again on each run because React may clean up and rerun an effect on the same instance,
    // which would otherwise leave it false.
    alive.current = true;
    return () => {
      alive.current = false;
    };
  }, []);

  useEffect(() => {
    getStats()
      .then((answer) => {
        if (alive.current && answer.success) setStats(answer);
      })
      .catch(() => undefined);
  }, []);

  // The folder of the vehicle: the route's IMEI, else the tracking record's,
  // else the root's single folder, else the whole store.
  const needsLookup = !params.imei && params.hasVindex;
  // Derived during render, so it is true at once on a change: with a resolution for vehicle 3 and
  // `vindex` now 4, this render already counts as resolving and the old target isn't used.
  const resolving = needsLookup && resolution?.vindex !== params.vindex;
  const target = params.imei
    ? params.imei
    : needsLookup && !resolving
      ? (resolution?.target ?? '')
      : '';
  useEffect(() => {
    if (!needsLookup) return undefined;
    let current = true;
    const vindex = params.vindex;
    const settle = (found: string) => {
      if (current) setResolution({ vindex, target: found });
    };
    (async () => {
      const imei = await getVehicleImei(vindex);
      if (imei) return settle(imei);
      try {
        const root = await listFiles('', false);
        if (root.success) {
          const folders = root.items.filter((i) => i.type === 'directory');
          // One directory named "A" gives "A"; none, or two and more, give the whole store.
          return settle(folders.length === 1 ? folders[0]!.name : ALL_TARGET);
        }
      } catch {
        // No folder found: the no-IMEI state.
      }
      // Reached when the root listing was refused or threw. The empty target ends the lookup
      // without starting a load.
      settle('');
    })();
    return () => {
      current = false;
    };
  }, [needsLookup, params.vindex]);

  const key = target ? listingKey(target) : '';

  const endSignIn = useCallback(() => {
    Alert.alert(t('Session expired'), t('Please login again.'), [{ text: 'OK' }]);
    setTimeout(() => void logoutRef.current(), LOGOUT_DELAY_MS);
  }, [t]);

  const loadFiles = useCallback(
    async (force: boolean) => {
      if (!target) return;
      const path = listingPath(target);
      const cached = await caches.loadListCache(key, accid);
      if (!alive.current) return;
      setErrorText('');
      // An empty cached list counts as no cache, so the loading state shows and a failure is
      // reported.
      const fromCache = cached !== null && cached.items.length > 0;
      if (fromCache) {
        setEntries(mapToEntries(cached.items));
        setLoading(false);
        // A stale or forced load goes on to the server while the cached entries stay visible.
        if (!force && isListCacheFresh(cached)) {
          setRefreshing(false);
          return;
        }
      } else {
        setLoading(true);
      }
      try {
        const listing = await listFiles(path, true);
        if (!alive.current) return;
        if (!listing.success) {
          // Denied access ends the session even if a cached list is shown. Other failures replace
          // the list with an error only when nothing came from the cache.
          if (listing.msg === ACCESS_DENIED) endSignIn();
          else if (!fromCache) {
            setErrorText(listing.msg || 'LIST_FAILED');
            setEntries([]);
          }
        } else {
          const files = listing.items.filter((i) => i.type === 'file');
          // The full listing goes to `mapToEntries`, while the cache receives only items of type
          // file.
          setEntries(mapToEntries(listing.items));
          void caches.saveListCache(key, accid, files);
          void caches.pruneUrlsCache(accid, new Set(files.map((f) => f.path)));
        }
      } catch (error) {
        if (!alive.current) return;
        if (!fromCache) {
          setErrorText(messageOf(error));
          setEntries([]);
        }
      } finally {
        if (alive.current) {
          setLoading(false);
          setRefreshing(false);
        }
      }
    },
    [target, key, accid, caches, endSignIn],
  );

  useEffect(() => {
    // One unforced load each time the target changes; the load sets its
    // state only once the cache has been read.
    // eslint-disable-next-line react-hooks/set-state-in-effect
    void loadFiles(false);
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [target, accid]);

  const refresh = useCallback(async () => {
    setRefreshing(true);
    await loadFiles(true);
  }, [loadFiles]);

  const keep = useCallback((path: string, value: MediaUrls) => {
    urlsRef.current.set(path, value);
    // A new Map is needed for React to see a change, as the ref's map is altered in place.
    setUrls(new Map(urlsRef.current));
  }, []);

  const resolveUrls = useCallback(
    async (path: string): Promise<MediaUrls | null> => {
      const known = urlsRef.current.get(path);
      if (known) return known;
      const cached = await caches.getCachedUrls(accid, path);
      if (cached) {
        // The caller gets its answer even after the screen is left; only the state update is
        // skipped.
        if (alive.current) keep(path, cached);
        return cached;
      }
      try {
        const answer = await getFileUrls(path);
        // Refusals and exceptions both become null and aren't remembered, so the next call for
        // this path asks again.
        if (!answer.success) return null;
        const value = { storage: answer.storage_url, hls: answer.hls_url, thumb: answer.thumb_url };
        void caches.setCachedUrls(accid, path, value);
        if (alive.current) keep(path, value);
        return value;
      } catch {
        return null;
      }
    },
    [accid, caches, keep],
  );

  const forgetUrls = useCallback((path: string) => {
    // `delete` returns false for an unknown path, and then no render is caused.
    if (!urlsRef.current.delete(path)) return;
    setUrls(new Map(urlsRef.current));
  }, []);

  // `loading` starts true and `loadFiles` returns early without a target, so the raw flag would
  // stay true; it is reported only when there is a target or one is being resolved.
  return {
    target,
    resolving,
    entries,
    setEntries,
    loading: resolving || (target !== '' && loading),
    refreshing,
    errorText,
    stats,
    urls,
    resolveUrls,
    forgetUrls,
    refresh,
    listingKey: key,
    accid,
    caches,
  };
}
