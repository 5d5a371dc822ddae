/**
 * Whether the screen turns with the phone. `unlock` lets it follow the
 * phone's position (held sideways, the window becomes wider than tall);
 * `lockPortrait` turns it back upright and keeps it there. Neither call
 * throws nor returns anything a caller must read; `state` tells what the
 * last call achieved.
 */
export type OrientationState =
  /** The screen follows the phone. */
  | { status: 'unlocked' }
  /** The screen is held upright. */
  | { status: 'portrait' }
  /** This device cannot change its orientation as asked; it stays as it is. */
  | { status: 'unavailable'; reason: string };

export interface OrientationModule {
  unlock(): void;
  lockPortrait(): void;
  state(): OrientationState;
}

/**
 * Holders of the unlocked screen, counted: the first hold unlocks, the last
 * release locks portrait, so a screen closed above another that still holds
 * never leaves the window locked.
 */
export interface OrientationHolds {
  /** Takes one hold; the function returned gives it back, once, however often it is called. */
  hold(): () => void;
  /** Holds taken and not given back. */
  count(): number;
}
