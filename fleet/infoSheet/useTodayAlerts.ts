import { useEffect, useState } from 'react';
import type { AlertRow } from '../api/alarms';
import { fetchVehicleAlerts } from './fetchVehicleAlerts';

export type TodayAlertsStatus = 'idle' | 'loading' | 'ready' | 'failed';

export interface TodayAlerts {
  status: TodayAlertsStatus;
  /** Empty unless `status` is "ready". */
  rows: AlertRow[];
  /** Alarm code shown alone, or null for every code. */
  filter: number | null;
  setFilter: (code: number | null) => void;
}

interface Loaded {
  /** Vehicle and day the rows answer for. */
  key: string | null;
  status: TodayAlertsStatus;
  rows: AlertRow[];
  filter: number | null;
}

const IDLE: Loaded = { key: null, status: 'idle', rows: [], filter: null };

/**
 * Today's alarms of the vehicle shown, fetched once per vehicle and day.
 * Showing another vehicle, or the day turning, asks again and clears the
 * code filter; an answer that arrives for a vehicle or a day no longer shown
 * is dropped, so a slow answer never fills the list of the vehicle picked
 * after it. No periodic reload.
 */
export function useTodayAlerts(vindex: number | null, day: string): TodayAlerts {
  const [loaded, setLoaded] = useState<Loaded>(IDLE);
  const key = vindex === null || Number.isNaN(vindex) ? null : `${vindex}|${day}`;

  useEffect(() => {
    if (key === null || vindex === null) return;
    let current = true;
    fetchVehicleAlerts(vindex, day).then(
      (rows) => {
        if (current) setLoaded({ key, status: 'ready', rows, filter: null });
      },
      () => {
        if (current) setLoaded({ key, status: 'failed', rows: [], filter: null });
      },
    );
    return () => {
      current = false;
    };
  }, [key, vindex, day]);

  const setFilter = (code: number | null) => setLoaded((prev) => ({ ...prev, filter: code }));
  // Until the answer for the vehicle and day shown arrives, the list is
  // loading: the rows of the vehicle shown before must not show meanwhile.
  const fresh: Loaded =
    key === null ? IDLE : loaded.key === key ? loaded : { ...IDLE, key, status: 'loading' };
  return { status: fresh.status, rows: fresh.rows, filter: fresh.filter, setFilter };
}
