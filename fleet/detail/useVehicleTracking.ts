import { useEffect, useState } from 'react';
import { getVehicleTracking } from '../api/vehicles';
import type { VehicleRecord } from '../types';

export const TRACKING_POLL_MS = 5000;

export interface TrackingState {
  vehicle: VehicleRecord | null;
  loading: boolean;
}

/**
 * One vehicle's tracking record: asked with `isnew` 1 at once and with 0
 * every 5 s after, until the screen goes or the vehicle changes. Only a
 * non-empty answer replaces the record; an empty or failed one keeps it. An
 * answer is dropped when it is for another vehicle than the one now shown,
 * or when a later poll's answer came first.
 */
export function useVehicleTracking(vindex: number): TrackingState {
  const [state, setState] = useState<TrackingState & { vindex: number }>({
    vindex,
    vehicle: null,
    loading: true,
  });

  useEffect(() => {
    let live = true;
    let asked = 0;
    let shown = 0;
    const settled = () =>
      setState((s) => ({
        vindex,
        vehicle: s.vindex === vindex ? s.vehicle : null,
        loading: false,
      }));

    const ask = (first: boolean) => {
      const sequence = ++asked;
      getVehicleTracking(vindex, first).then(
        (record) => {
          if (!live) return;
          if (record && sequence > shown) {
            shown = sequence;
            setState({ vindex, vehicle: record, loading: false });
          } else if (first) {
            settled();
          }
        },
        () => {
          if (live && first) settled();
        },
      );
    };

    ask(true);
    const timer = setInterval(() => ask(false), TRACKING_POLL_MS);
    return () => {
      live = false;
      clearInterval(timer);
    };
  }, [vindex]);

  // Until the effect has run for a new vehicle, the old one's record is not shown for it.
  if (state.vindex !== vindex) return { vehicle: null, loading: true };
  return { vehicle: state.vehicle, loading: state.loading };
}
