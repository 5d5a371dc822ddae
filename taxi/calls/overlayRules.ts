import type { CallInfo, CallState } from './callManager';

/** The vibration of a ringing phone, one cycle: wait, vibrate, wait, vibrate. */
export const RING_PATTERN = [500, 1000, 500, 1000] as const;
export const RING_CYCLE_MS = RING_PATTERN.reduce((a, b) => a + b, 0);

const SHOWN: readonly CallState[] = ['ringing', 'calling', 'connecting', 'connected'];

export function overlayShown(state: CallState, call: CallInfo | null): call is CallInfo {
  return call !== null && SHOWN.includes(state);
}

/** Minutes and seconds, two digits each at least; the minutes go on past the hour. */
export function formatElapsed(seconds: number): string {
  const s = Math.max(0, Math.floor(seconds));
  return `${String(Math.floor(s / 60)).padStart(2, '0')}:${String(s % 60).padStart(2, '0')}`;
}

export function statusLine(state: CallState, elapsedSeconds: number): string {
  switch (state) {
    case 'ringing':
      return '📞 Appel entrant';
    case 'calling':
      return 'Appel en cours...';
    case 'connecting':
      return 'Connexion...';
    case 'connected':
      return formatElapsed(elapsedSeconds);
    default:
      return '';
  }
}

export function initialOf(name: string): string {
  const first = name.trim().charAt(0);
  return first === '' ? '?' : first.toUpperCase();
}

/** Whole seconds since the connection came up; 0 before. */
export function elapsedSince(call: CallInfo | null, now: number): number {
  if (!call || call.connectedAt === null) return 0;
  return Math.max(0, Math.floor((now - call.connectedAt) / 1000));
}
