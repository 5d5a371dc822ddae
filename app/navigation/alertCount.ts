import { getAlarmSummary, summaryTotal } from '../../fleet';

/**
 * The count of today's alerts on the tab bar: the alarm type summary summed
 * over its rows' `total`. The navigator asks it at sign-in and then every
 * `ALERT_COUNT_INTERVAL_MS`.
 */

export const ALERT_COUNT_INTERVAL_MS = 120000;

/** Today's alert count, or null when the request failed (the count shown stays). */
export async function fetchAlertCount(): Promise<number | null> {
  try {
    return Math.max(0, Math.trunc(summaryTotal(await getAlarmSummary())));
  } catch {
    return null;
  }
}

/** What the badge shows: nothing at 0, the count up to 99, then "99+". */
export function alertBadgeText(count: number): string | null {
  if (!(count > 0)) return null;
  return count > 99 ? '99+' : String(count);
}
