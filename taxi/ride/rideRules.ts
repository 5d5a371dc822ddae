/** Rules of the screens of a ride under way: waiting, tracking, alarm and payment. */
import { isApiError } from '../../app/http';

/** Whole minutes, a colon and two-digit seconds; minutes are not split into hours. */
export function elapsedText(seconds: number): string {
  const whole = Number.isFinite(seconds) && seconds > 0 ? Math.floor(seconds) : 0;
  return `${Math.floor(whole / 60)}:${String(whole % 60).padStart(2, '0')}`;
}

export const SEARCH_TITLE = "Recherche d'un chauffeur...";

export function searchSubtitle(elapsed: number): string {
  return elapsed < 30
    ? 'Cela prend habituellement quelques secondes'
    : 'Encore quelques instants...';
}

/** The free-text reason code. */
export const OTHER_REASON = 99;

/**
 * The text sent with a cancel: the trimmed free text under the free-text code when there is
 * one, else the row's label (empty when the table has no row with that code).
 */
export function cancelReasonText(
  reasons: readonly { code: number; label: string }[],
  code: number,
  freeText: string,
): string {
  const typed = freeText.trim();
  if (code === OTHER_REASON && typed !== '') return typed;
  return reasons.find((r) => r.code === code)?.label ?? '';
}

/** Ride ids as numbers: the socket and some servers write them as text. */
export function sameRide(a: unknown, b: unknown): boolean {
  const x = typeof a === 'number' ? a : typeof a === 'string' && a.trim() !== '' ? Number(a) : NaN;
  const y = typeof b === 'number' ? b : typeof b === 'string' && b.trim() !== '' ? Number(b) : NaN;
  return Number.isFinite(x) && x !== 0 && x === y;
}

/** The order of a ride's statuses; an unknown status has none. */
const STATUS_ORDER: Record<string, number> = {
  pending: 0,
  accepted: 1,
  arriving: 2,
  in_progress: 3,
  completed: 4,
  cancelled: 4,
};

/** Where the waiting screen goes for a fetched status: nowhere while the ride still waits. */
export function waitingExit(status: unknown): 'tracking' | 'home' | null {
  if (status === 'cancelled') return 'home';
  if (typeof status === 'string' && (STATUS_ORDER[status] ?? 0) > 0) return 'tracking';
  return null;
}

/** Whether a status frame would move the ride back in its order (then it is checked first). */
export function goesBack(current: unknown, next: string): boolean {
  const from = typeof current === 'string' ? STATUS_ORDER[current] : undefined;
  const to = STATUS_ORDER[next];
  if (from === undefined || to === undefined) return false;
  return to < from;
}

/** The text of a change or a cancel that failed on the way, never the client's own wording. */
export function networkText(error: unknown): string {
  if (isApiError(error)) return 'Erreur réseau';
  if (error instanceof Error && error.message !== '') return error.message;
  return 'Erreur réseau';
}

/** The `msg` of a refusal, or the fallback; a reply that is not a record has none. */
export function refusalMsg(reply: unknown, fallback: string): string {
  if (typeof reply !== 'object' || reply === null) return fallback;
  const msg = (reply as { msg?: unknown }).msg;
  return typeof msg === 'string' && msg !== '' ? msg : fallback;
}
