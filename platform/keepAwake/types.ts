/**
 * Keeping the screen on while the user needs to see it. `activate` and
 * `deactivate` pair up: the screen may sleep again once every holder has
 * deactivated. No call throws; `activate` says how it went.
 */
export type KeepAwakeState =
  /** The screen stays on. */
  | { status: 'held' }
  /** The screen may sleep: no holder, or the lock was given back. */
  | { status: 'released' }
  /** This device cannot keep the screen on; the screen may sleep. */
  | { status: 'unavailable'; reason: string }
  /** Asked for, refused for now (for example while hidden); asked again when it can be. */
  | { status: 'waiting'; reason: string };

export interface KeepAwake {
  /** Takes one hold on the screen staying on. */
  activate(): Promise<KeepAwakeState>;
  /** Gives one hold back; the last one lets the screen sleep. */
  deactivate(): void;
  /** Where the screen stands now. */
  state(): KeepAwakeState;
}
