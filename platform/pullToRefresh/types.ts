import type { GestureResponderEvent, NativeScrollEvent, NativeSyntheticEvent } from 'react-native';

/** How far a list must be pulled down, px, for its release to start a refresh. */
export const PULL_THRESHOLD = 64;

export interface PullToRefresh {
  refreshing: boolean;
  /** How far the list is pulled now, px (0 when not pulling). */
  pull: number;
  /** Starts a refresh unless one runs. */
  startRefresh(): void;
  onScroll(event: NativeSyntheticEvent<NativeScrollEvent>): void;
  /** Handlers for the view that wraps the list. */
  handlers: {
    onTouchStart(event: GestureResponderEvent): void;
    onTouchMove(event: GestureResponderEvent): void;
    onTouchEnd(): void;
    onTouchCancel(): void;
    onPointerDown(event: unknown): void;
    onPointerMove(event: unknown): void;
    onPointerUp(event: unknown): void;
    onPointerLeave(event: unknown): void;
  };
}

export type UsePullToRefresh = (refresh: () => Promise<unknown>) => PullToRefresh;
