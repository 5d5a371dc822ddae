import { useCallback, useEffect, useRef, useState } from 'react';
import { getPlaybackPoints, type PlaybackPoint } from '../fleet';
import { useLatest } from './useLatest';

/** Points come in pages of this many. */
export const POINT_PAGE = 2000;

interface Held {
  /** The range these points belong to. */
  key: string;
  points: PlaybackPoint[];
  hasMore: boolean;
}

/**
 * The point playback's pages for one range. A new range asks for its first
 * page at once; answers that come back for a range no longer shown are left
 * unread, so the list only ever holds the shown range's points. A first page
 * that fails for a new range leaves the list empty rather than showing the
 * range before; a failed further page leaves the list as it was.
 */
export function usePointPages(
  vindex: number,
  from: string,
  to: string,
  onFirstPage: (points: PlaybackPoint[]) => void,
) {
  const key = `${vindex}|${from}|${to}`;
  const [held, setHeld] = useState<Held>({ key: '', points: [], hasMore: false });
  const [answered, setAnswered] = useState<string | null>(null);
  const [moreFor, setMoreFor] = useState<string | null>(null);
  const generation = useRef(0);
  // Set at once, so a footer press and a scroll to the end in the same moment ask one page.
  const asking = useRef<string | null>(null);
  const latestFirst = useLatest(onFirstPage);
  const heldRef = useLatest(held);

  useEffect(() => {
    const mine = ++generation.current;
    getPlaybackPoints(vindex, from, to, 0, POINT_PAGE).then(
      (page) => {
        if (generation.current !== mine) return;
        setHeld({ key, points: page, hasMore: page.length >= POINT_PAGE });
        setAnswered(key);
        latestFirst.current(page);
      },
      () => {
        if (generation.current !== mine) return;
        setHeld((h) => (h.key === key ? h : { key, points: [], hasMore: false }));
        setAnswered(key);
      },
    );
  }, [vindex, from, to, key, latestFirst]);

  const loading = answered !== key;
  const loadingMore = moreFor === key;
  const shown = held.key === key ? held : { key, points: held.points, hasMore: false };

  const loadMore = useCallback(() => {
    const h = heldRef.current;
    if (asking.current === key || answered !== key || h.key !== key || !h.hasMore) return;
    const mine = generation.current;
    asking.current = key;
    setMoreFor(key);
    getPlaybackPoints(vindex, from, to, h.points.length, POINT_PAGE).then(
      (page) => {
        if (generation.current !== mine) return;
        asking.current = null;
        setHeld((now) =>
          now.key === key
            ? { key, points: now.points.concat(page), hasMore: page.length >= POINT_PAGE }
            : now,
        );
        setMoreFor(null);
      },
      () => {
        if (generation.current !== mine) return;
        asking.current = null;
        setMoreFor(null);
      },
    );
  }, [vindex, from, to, key, answered, heldRef]);

  return { points: shown.points, loading, loadingMore, hasMore: shown.hasMore, loadMore };
}
