import { useCallback, useEffect, useRef, useState } from 'react';
import { wsManager, type AlarmEvent, type PositionUpdate, type Unsubscribe } from '../app/ws';
import { getVehicleTracking, useTrackingPoll, type VehicleRecord } from '../fleet';
import type { LatLng } from '../platform/map';
import {
  alarmDetail,
  alarmMatchesTag,
  clockTime,
  countAlarm,
  extendTrail,
  isEventFor,
  mergePositionEvent,
  mergeTrackingEvent,
  positionDetail,
  pushLog,
  trackedPosition,
  trackingDetail,
  type LiveEvent,
  type LiveEventType,
} from './liveRules';

/** The live channel's three feeds this screen listens to. */
export interface LiveChannel {
  onPosition(listener: (update: PositionUpdate) => void): Unsubscribe;
  onTracking(listener: (update: PositionUpdate) => void): Unsubscribe;
  onAlarm(listener: (event: AlarmEvent) => void): Unsubscribe;
}

export interface LiveVehicleServices {
  getVehicleTracking(vindex: number, isnew: boolean): Promise<VehicleRecord | null>;
  channel: LiveChannel;
  now(): Date;
}

export const DEFAULT_LIVE_SERVICES: LiveVehicleServices = {
  getVehicleTracking,
  channel: wsManager,
  now: () => new Date(),
};

export interface LiveVehicle {
  record: VehicleRecord | null;
  loading: boolean;
  /** Newest first, at most five. */
  log: readonly LiveEvent[];
  /** The trail, grown in place; `trailLength` changes with it. */
  trail: readonly LatLng[];
  trailLength: number;
}

/**
 * One vehicle followed live: its tracking record asked at once (flagged new)
 * and every 5 s, and the position, tracking and alarm events of the live
 * channel folded in between. Each answer replaces the record whole; events
 * only change a record already held. Positions of answers and events grow
 * the trail and go to `follow`, which moves the map. Events of other
 * vehicles, and everything that arrives after the vehicle changed or the
 * screen closed, are dropped.
 */
export function useLiveVehicle(
  vindex: number,
  tag: string,
  follow: (position: LatLng) => void,
  services: LiveVehicleServices = DEFAULT_LIVE_SERVICES,
): LiveVehicle {
  const [record, setRecord] = useState<VehicleRecord | null>(null);
  const [loading, setLoading] = useState(true);
  const [log, setLog] = useState<readonly LiveEvent[]>([]);
  const [trail] = useState<LatLng[]>(() => []);
  const [trailLength, setTrailLength] = useState(0);
  const latest = useRef({ tag, follow, services });
  useEffect(() => {
    latest.current = { tag, follow, services };
  });

  const moveTo = useCallback(
    (position: LatLng | null) => {
      if (!position) return;
      latest.current.follow(position);
      if (extendTrail(trail, position)) setTrailLength(trail.length);
    },
    [trail],
  );

  useTrackingPoll(
    vindex,
    services,
    (answer) => {
      setRecord(answer);
      moveTo(trackedPosition(answer));
    },
    () => setLoading(false),
  );

  useEffect(() => {
    let live = true;
    const { channel } = latest.current.services;
    const logEntry = (type: LiveEventType, detail: string) => {
      const entry: LiveEvent = { type, time: clockTime(latest.current.services.now()), detail };
      setLog((previous) => pushLog(previous, entry));
    };
    const offPosition = channel.onPosition((event) => {
      if (!live || !isEventFor(event, vindex)) return;
      setRecord((held) => (held ? mergePositionEvent(held, event) : held));
      const lt = Number(event.lt);
      const lg = Number(event.lg);
      moveTo(lt && lg ? { latitude: lt, longitude: lg } : null);
      logEntry('POS', positionDetail(event));
    });
    const offTracking = channel.onTracking((event) => {
      if (!live || !isEventFor(event, vindex)) return;
      setRecord((held) => (held ? mergeTrackingEvent(held, event) : held));
      moveTo(trackedPosition(event));
      logEntry('TRK', trackingDetail(event));
    });
    const offAlarm = channel.onAlarm((event) => {
      if (!live || !alarmMatchesTag(event.tag, latest.current.tag)) return;
      logEntry('ALM', alarmDetail(event));
      setRecord((held) => (held ? countAlarm(held) : held));
    });
    return () => {
      live = false;
      offPosition();
      offTracking();
      offAlarm();
    };
  }, [vindex, moveTo]);

  return { record, loading, log, trail, trailLength };
}
