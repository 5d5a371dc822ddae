import { useEffect, useRef, useState } from 'react';
import type { ConnectionStatus } from '../types';
import type { MapScreenServices } from './services';

export const WATCH_PERIOD_MS = 1800000;
export const CONNECTION_THRESHOLD = 50;

/** The fleet's connection rate in percent; an empty fleet counts as fully connected. */
export function connectionRate(status: ConnectionStatus): number {
  return status.fleet > 0 ? (status.online / status.fleet) * 100 : 100;
}

/**
 * The connection watch of the fleet map, for the signed-in account: one
 * reading at once, then one every 30 minutes; it starts again for another
 * account. The first reading below 50 % raises the service-alert
 * notification and, when the app is in the foreground, asks for the
 * connection chart; the next alert needs a reading at or above 50 % first,
 * or a restart of the watch. A failed reading is skipped; an answer that
 * lands after the watch stopped is dropped. Gives the last reading of this
 * account, or null.
 */
export function useConnectionWatch(
  accid: number | null,
  services: MapScreenServices,
  openChart: () => void,
): ConnectionStatus | null {
  const [held, setHeld] = useState<{ accid: number | null; status: ConnectionStatus | null }>({
    accid,
    status: null,
  });
  const latest = useRef({ services, openChart });
  useEffect(() => {
    latest.current = { services, openChart };
  });

  useEffect(() => {
    if (!accid) return undefined;
    let live = true;
    let raised = false;
    const read = async () => {
      let answer: ConnectionStatus | null;
      try {
        answer = await latest.current.services.getConnectionStatus();
      } catch {
        return;
      }
      if (!live || !answer) return;
      setHeld({ accid, status: answer });
      const rate = connectionRate(answer);
      if (rate >= CONNECTION_THRESHOLD) {
        raised = false;
      } else if (rate < CONNECTION_THRESHOLD && !raised) {
        raised = true;
        const { services: s, openChart: open } = latest.current;
        try {
          void Promise.resolve(
            s.showServiceAlertNotification(rate, answer.online, answer.fleet),
          ).catch(() => undefined);
        } catch {
          // The chart still opens.
        }
        if (s.isForeground()) open();
      }
    };
    void read();
    const timer = setInterval(() => void read(), WATCH_PERIOD_MS);
    return () => {
      live = false;
      clearInterval(timer);
    };
  }, [accid]);

  return held.accid === accid ? held.status : null;
}
