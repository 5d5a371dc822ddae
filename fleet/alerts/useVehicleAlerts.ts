import { useCallback, useEffect, useRef, useState } from 'react';
import {
  getAlarmSummary,
  getAlertRows,
  localDay,
  type AlarmTypeSummary,
  type AlertRow,
} from '../api/alarms';

export const VEHICLE_ALERTS_LIMIT = 500;

export interface VehicleAlertsState {
  vindex: number;
  alerts: AlertRow[];
  summary: AlarmTypeSummary[];
  loading: boolean;
  failed: boolean;
}

/**
 * Today's alarms of one vehicle and the type summary, asked together at
 * mount and for each new vehicle. An answer for a vehicle no longer shown,
 * or overtaken by a later load, is dropped; a failed load keeps the lists.
 */
export function useVehicleAlerts(vindex: number) {
  const [state, setState] = useState<VehicleAlertsState>({
    vindex,
    alerts: [],
    summary: [],
    loading: true,
    failed: false,
  });
  const latest = useRef(0);

  const load = useCallback(async (target: number, token: number) => {
    const today = localDay(new Date());
    try {
      const [alerts, summary] = await Promise.all([
        getAlertRows({ date1: today, date2: today, vs: target, limit: VEHICLE_ALERTS_LIMIT }),
        getAlarmSummary(),
      ]);
      if (token !== latest.current) return;
      setState({ vindex: target, alerts, summary, loading: false, failed: false });
    } catch {
      if (token !== latest.current) return;
      setState((s) =>
        s.vindex === target
          ? { ...s, loading: false, failed: true }
          : { vindex: target, alerts: [], summary: [], loading: false, failed: true },
      );
    }
  }, []);

  useEffect(() => {
    void load(vindex, ++latest.current);
  }, [vindex, load]);

  const retry = useCallback(() => {
    setState((s) => ({ ...s, loading: true, failed: false }));
    return load(vindex, ++latest.current);
  }, [vindex, load]);

  const shown: VehicleAlertsState =
    state.vindex === vindex
      ? state
      : { vindex, alerts: [], summary: [], loading: true, failed: false };
  return { ...shown, retry };
}
