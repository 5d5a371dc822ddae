import { useCallback, useRef, useState } from 'react';
import type { NativeScrollEvent, NativeSyntheticEvent } from 'react-native';
import { PULL_THRESHOLD, type PullToRefresh } from './types';

/**
 * Pull-to-refresh that works where the list's own refresh control draws
 * nothing (react-native-web renders it as an empty view): a drag down that
 * starts while the list is scrolled to its top and goes past
 * `PULL_THRESHOLD` px starts the refresh when the finger or the mouse is
 * released. Touch events serve phones; pointer events of a mouse serve a
 * desktop browser. The refresh runs one at a time; its flag clears when the
 * refresh settles, whether it succeeded or failed.
 *
 * What the browser cannot do: the phone's own refresh control (its
 * spinner drawn by the system and its overscroll spring) does not exist;
 * the screen draws its own pull indicator from `pull` and `refreshing`.
 */

export { PULL_THRESHOLD };
export type { PullToRefresh };

const MAX_PULL = 96;

type PointLike = { pageY?: number; clientY?: number };
type AnyEvent = { nativeEvent?: unknown; touches?: ArrayLike<PointLike> };

function pageY(event: AnyEvent): number | null {
  const native = (event.nativeEvent ?? {}) as PointLike & { touches?: ArrayLike<PointLike> };
  const point = native.touches?.[0] ?? event.touches?.[0] ?? native;
  const y = point.pageY ?? point.clientY;
  return typeof y === 'number' && Number.isFinite(y) ? y : null;
}

function isMouse(event: AnyEvent): boolean {
  return (event.nativeEvent as { pointerType?: string } | undefined)?.pointerType === 'mouse';
}

export function usePullToRefresh(refresh: () => Promise<unknown>): PullToRefresh {
  const [refreshing, setRefreshing] = useState(false);
  const [pull, setPull] = useState(0);
  const running = useRef(false);
  const atTop = useRef(true);
  const startY = useRef<number | null>(null);
  const distance = useRef(0);

  const startRefresh = useCallback(() => {
    if (running.current) return;
    running.current = true;
    setRefreshing(true);
    let settled: Promise<unknown>;
    try {
      settled = Promise.resolve(refresh());
    } catch (error) {
      settled = Promise.reject(error);
    }
    settled
      .catch(() => undefined)
      .finally(() => {
        running.current = false;
        setRefreshing(false);
      });
  }, [refresh]);

  const begin = useCallback((event: AnyEvent) => {
    startY.current = atTop.current && !running.current ? pageY(event) : null;
    distance.current = 0;
  }, []);

  const move = useCallback((event: AnyEvent) => {
    if (startY.current === null) return;
    const y = pageY(event);
    if (y === null) return;
    const dy = y - startY.current;
    if (dy <= 0 && distance.current === 0) {
      // An upward drag scrolls the list; it is no pull.
      startY.current = null;
      return;
    }
    distance.current = Math.max(0, dy);
    setPull(Math.min(distance.current, MAX_PULL));
  }, []);

  const end = useCallback(() => {
    const pulled = startY.current !== null && distance.current >= PULL_THRESHOLD;
    startY.current = null;
    distance.current = 0;
    setPull(0);
    if (pulled) startRefresh();
  }, [startRefresh]);

  const cancel = useCallback(() => {
    startY.current = null;
    distance.current = 0;
    setPull(0);
  }, []);

  const onScroll = useCallback((event: NativeSyntheticEvent<NativeScrollEvent>) => {
    atTop.current = (event.nativeEvent?.contentOffset?.y ?? 0) <= 0;
  }, []);

  return {
    refreshing,
    pull,
    startRefresh,
    onScroll,
    handlers: {
      onTouchStart: begin,
      onTouchMove: move,
      onTouchEnd: end,
      onTouchCancel: cancel,
      onPointerDown: (event) => {
        if (isMouse(event as AnyEvent)) begin(event as AnyEvent);
      },
      onPointerMove: (event) => {
        if (isMouse(event as AnyEvent)) move(event as AnyEvent);
      },
      // A touch pointer is cancelled once the browser takes over the drag;
      // the touch events carry that pull to its end instead.
      onPointerUp: (event) => {
        if (isMouse(event as AnyEvent)) end();
      },
      onPointerLeave: (event) => {
        if (isMouse(event as AnyEvent)) cancel();
      },
    },
  };
}
