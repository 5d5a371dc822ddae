import { useCallback, useEffect, useRef, useState } from 'react';
import {
  getAlarmSummary,
  getAlertRows,
  localDay,
  type AlarmTypeSummary,
  type AlertRow,
} from '../api/alarms';
import { readStoredLists, storeLists } from './alertsStore';

export const ALERTS_LIMIT = 5000;

export interface AlertsLoadState {
  summary: AlarmTypeSummary[];
  alerts: AlertRow[];
  /** True until the first load ends or a stored list shows. */
  loading: boolean;
  refreshing: boolean;
  /** The last load failed; the screen says so when it has nothing else to show. */
  failed: boolean;
}

export interface AlertsQuery {
  accid: number;
  /** Identity counts: picking the same day again gives a new date and loads again. */
  start: Date;
  end: Date;
  /** Selected codes, in the order they were added. */
  codes: readonly number[];
}

/**
 * The Alerts screen's lists: on each change of account, range or type
 * filter, the stored lists of the new range show first when there are any,
 * then the summary and the alarm list are asked together. Only the newest
 * load counts: an answer for an older range or filter is neither shown nor
 * stored. A failed load changes no list.
 */
export function useAlertsLoad(query: AlertsQuery) {
  const { accid, start, end, codes } = query;
  // The lists belong to the account they were read for: another account never sees them.
  const [state, setState] = useState<AlertsLoadState & { accid: number }>(() => emptyState(accid));
  const latest = useRef(0);
  const codesKey = codes.join(',');

  const load = useCallback(
    async (token: number) => {
      const date1 = localDay(start);
      const date2 = localDay(end);
      const aid = codesKey === '' ? [] : codesKey.split(',');
      try {
        const [summary, alerts] = await Promise.all([
          getAlarmSummary(),
          getAlertRows({ date1, date2, limit: ALERTS_LIMIT, aid }),
        ]);
        if (token !== latest.current) return;
        setState((s) => ({
          ...s,
          accid,
          summary,
          alerts,
          failed: false,
          loading: false,
          refreshing: false,
        }));
        // Written after the new list is drawn: turning 5,000 rows into text takes a while.
        setTimeout(() => void storeLists(accid, date1, date2, alerts, summary), 0);
      } catch {
        if (token !== latest.current) return;
        setState((s) => ({
          ...(s.accid === accid ? s : emptyState(accid)),
          failed: true,
          loading: false,
          refreshing: false,
        }));
      }
    },
    [accid, start, end, codesKey],
  );

  useEffect(() => {
    const token = ++latest.current;
    let live = true;
    void readStoredLists(accid, localDay(start), localDay(end)).then((stored) => {
      if (!live || token !== latest.current) return;
      if (stored.alerts || stored.summary) {
        setState((s) => {
          const held = s.accid === accid ? s : emptyState(accid);
          return {
            ...held,
            alerts: stored.alerts ?? held.alerts,
            summary: stored.summary ?? held.summary,
            loading: false,
          };
        });
      }
      void load(token);
    });
    return () => {
      live = false;
    };
  }, [accid, start, end, load]);

  const refresh = useCallback(() => {
    const token = ++latest.current;
    setState((s) => ({ ...s, refreshing: true }));
    return load(token);
  }, [load]);

  const retry = useCallback(() => {
    const token = ++latest.current;
    setState((s) => ({ ...s, loading: true, failed: false }));
    return load(token);
  }, [load]);

  const view = state.accid === accid ? state : emptyState(accid);
  const { summary, alerts, loading, refreshing, failed } = view;
  return { summary, alerts, loading, refreshing, failed, refresh, retry };
}

function emptyState(accid: number): AlertsLoadState & { accid: number } {
  return { accid, summary: [], alerts: [], loading: true, refreshing: false, failed: false };
}
