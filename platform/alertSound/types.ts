/** The five short alert sounds of the driving assistant. */
export type AlertSoundKind = 'info' | 'warning' | 'danger' | 'critical' | 'speed';

/**
 * The app's alert-sound module. Each call returns at once; the sound plays
 * over whatever else plays. No call throws.
 */
export interface AlertSoundModule {
  beepInfo(): void;
  beepWarning(): void;
  beepDanger(): void;
  beepCritical(): void;
  beepSpeed(): void;
  /** Lets sounds play from now on; call it inside a user's press. */
  resume(): void;
  /** Every sound asked for, oldest first, with what became of it. */
  log(): readonly AlertSoundLogEntry[];
}

export interface AlertSoundLogEntry {
  kind: AlertSoundKind;
  /** ms since the epoch. */
  at: number;
  /** "played", or why it could not play. */
  outcome: 'played' | 'suspended' | 'unavailable';
}
