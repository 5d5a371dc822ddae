/**
 * The screen's orientation through the Screen Orientation API
 * (`screen.orientation.lock` and `unlock`).
 *
 * - `unlock` calls `screen.orientation.unlock()`: the page follows the
 *   device again.
 * - `lockPortrait` calls `screen.orientation.lock('portrait')`, whose promise
 *   is refused unless the page is in full screen on a phone browser; the
 *   refusal is kept as the state, never thrown.
 *
 * What the browser cannot do: lock or unlock outside its full-screen mode,
 * nor at all in a desktop browser or one without the API; the window then
 * keeps whatever shape the user gives it, and `state` says "unavailable"
 * with the reason. The screens therefore read the window's shape, not this
 * module, to decide whether they are in landscape.
 */
import { useEffect } from 'react';
import { useWindowDimensions } from 'react-native';
import type { OrientationHolds, OrientationModule, OrientationState } from './types';

export type { OrientationHolds, OrientationModule, OrientationState } from './types';

interface ScreenOrientationLike {
  lock?(orientation: string): Promise<void>;
  unlock?(): void;
}

function reasonOf(error: unknown): string {
  if (typeof error === 'object' && error !== null) {
    const name = 'name' in error ? String(error.name) : '';
    const message = 'message' in error ? String(error.message) : '';
    if (name && message) return `${name}: ${message}`;
    if (name || message) return name || message;
  }
  return String(error);
}

function orientationApi(): ScreenOrientationLike | string {
  try {
    const api = (globalThis as { screen?: { orientation?: ScreenOrientationLike } }).screen
      ?.orientation;
    if (!api || typeof api.lock !== 'function' || typeof api.unlock !== 'function') {
      return 'This browser cannot turn the screen (no Screen Orientation API)';
    }
    return api;
  } catch (error) {
    return `The Screen Orientation API cannot be reached: ${reasonOf(error)}`;
  }
}

/** An orientation module over the page's Screen Orientation API; tests make their own. */
export function createOrientationModule(): OrientationModule {
  let current: OrientationState = { status: 'portrait' };
  // A refusal that arrives after a later call must not overwrite that call's state.
  let generation = 0;

  return {
    unlock() {
      generation += 1;
      const api = orientationApi();
      if (typeof api === 'string') {
        current = { status: 'unavailable', reason: api };
        return;
      }
      try {
        api.unlock?.();
        current = { status: 'unlocked' };
      } catch (error) {
        current = { status: 'unavailable', reason: reasonOf(error) };
      }
    },
    lockPortrait() {
      generation += 1;
      const mine = generation;
      const api = orientationApi();
      if (typeof api === 'string') {
        current = { status: 'unavailable', reason: api };
        return;
      }
      current = { status: 'portrait' };
      try {
        const pending = api.lock?.('portrait');
        if (pending && typeof pending.then === 'function') {
          pending.then(undefined, (error: unknown) => {
            if (mine === generation) current = { status: 'unavailable', reason: reasonOf(error) };
          });
        }
      } catch (error) {
        current = { status: 'unavailable', reason: reasonOf(error) };
      }
    },
    state: () => current,
  };
}

/** Counted holds over a module: the first unlocks, the last lets go and locks portrait. */
export function createOrientationHolds(module: OrientationModule | null): OrientationHolds {
  let holders = 0;
  return {
    hold() {
      holders += 1;
      if (holders === 1) module?.unlock();
      let given = false;
      return () => {
        if (given) return;
        given = true;
        holders -= 1;
        if (holders === 0) module?.lockPortrait();
      };
    },
    count: () => holders,
  };
}

/** The app's module; a browser always has one, which does what the page allows. */
export const orientationModule: OrientationModule | null = createOrientationModule();

/** The holds the camera and Drive screens take. */
export const orientationHolds: OrientationHolds = createOrientationHolds(orientationModule);

/**
 * Holds the screen unlocked while `active` (a screen passes whether it has
 * focus) and gives the hold back when it turns false or the caller unmounts.
 */
export function useOrientationHold(
  active: boolean,
  holds: OrientationHolds = orientationHolds,
): void {
  useEffect(() => {
    if (!active) return undefined;
    return holds.hold();
  }, [holds, active]);
}

/** A window wider than tall, whatever turned it: the phone, the user or a test's viewport. */
export function useIsLandscape(): boolean {
  const { width, height } = useWindowDimensions();
  return width > height;
}
