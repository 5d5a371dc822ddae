import { useCallback, useEffect, useRef, useState } from 'react';
import type { CameraEvent, CameraEventsPage } from '../../fleet';
import { formatDate } from './eventMeta';

export const EVENTS_LIMIT = 500;

export type LoadEvents = (
  vindex: number,
  date1: string,
  date2: string,
  start: number,
  limit: number,
) => Promise<CameraEventsPage>;

export interface DayEvents {
  events: CameraEvent[];
  loading: boolean;
  refreshing: boolean;
  /** The day's events could not be had: the list shows none of another day. */
  failed: boolean;
  /** Pull to refresh: the same day again. */
  refresh(): Promise<void>;
}

/**
 * The events of the day shown. Each day change loads that day; an answer that
 * comes after the day has changed again is dropped. A failed load of a new
 * day empties the list and says so (the list then belongs to no day); a
 * failed refresh of the day already shown keeps its list.
 */
export function useDayEvents(vindex: number, day: Date, load: LoadEvents): DayEvents {
  const [events, setEvents] = useState<CameraEvent[]>([]);
  /** The day choice whose load has ended; while it is not the current one, a load runs. */
  const [settled, setSettled] = useState<Date | null>(null);
  const [refreshing, setRefreshing] = useState(false);
  const [failed, setFailed] = useState(false);
  const requests = useRef(0);
  /** The day whose events the list holds, "" for none. */
  const held = useRef('');
  const dayText = formatDate(day);
  const latestDay = useRef(dayText);
  const loadRef = useRef(load);

  useEffect(() => {
    loadRef.current = load;
  }, [load]);

  const run = useCallback(
    async (choice: Date) => {
      const text = formatDate(choice);
      const mine = ++requests.current;
      try {
        const page = await loadRef.current(vindex, text, text, 0, EVENTS_LIMIT);
        if (mine !== requests.current || latestDay.current !== text) return;
        held.current = text;
        setEvents(Array.isArray(page.rows) ? page.rows : []);
        setFailed(false);
      } catch {
        if (mine !== requests.current || latestDay.current !== text) return;
        if (held.current !== text) {
          held.current = '';
          setEvents([]);
          setFailed(true);
        }
      } finally {
        if (mine === requests.current) {
          setSettled(choice);
          setRefreshing(false);
        }
      }
    },
    [vindex],
  );

  const latestChoice = useRef(day);
  useEffect(() => {
    latestDay.current = dayText;
    latestChoice.current = day;
    void run(day);
    // `day` is a new Date for each choice: choosing the same day again reloads it.
  }, [day, dayText, run]);

  const refresh = useCallback(async () => {
    setRefreshing(true);
    await run(latestChoice.current);
  }, [run]);

  const loading = refreshing || settled !== day;
  return { events, loading, refreshing, failed, refresh };
}
