/**
 * Elapsed time since a service date-time. The service writes local times as
 * "YYYY-MM-DD HH:MM:SS" with no zone: read with the blank turned into "T",
 * the engine takes it as the phone's local time, which is what the service
 * means. Every figure is rounded down; an unreadable date or one in the
 * future gives "---" rather than a made-up figure.
 */

const MINUTE = 60;
const HOUR = 3600;
const DAY = 86400;

/** Whole seconds from a service date-time to `now`; NaN when the text is no date. */
export function secondsSince(text: unknown, now: number = Date.now()): number {
  if (typeof text !== 'string' || text === '') return NaN;
  const then = new Date(text.replace(' ', 'T')).getTime();
  return Math.floor((now - then) / 1000);
}

export function timeAgo(text: unknown, now: number = Date.now()): string {
  const seconds = secondsSince(text, now);
  if (Number.isNaN(seconds) || seconds < 0) return '---';
  if (seconds < MINUTE) return `${seconds}s`;
  if (seconds < HOUR) return `${Math.floor(seconds / MINUTE)} min`;
  if (seconds < DAY) {
    const hours = Math.floor(seconds / HOUR);
    const minutes = Math.floor((seconds % HOUR) / MINUTE);
    return `${hours}h ${minutes}min`;
  }
  return `${Math.floor(seconds / DAY)}j`;
}
