import { useEffect, useRef } from 'react';
import type { VehicleRecord } from '../types';
import { sameIndex } from './mapRules';
import type { MapScreenServices } from './services';

export const TRACKING_POLL_MS = 5000;

/**
 * Polls one vehicle's tracking record while `vindex` names one: a first
 * request flagged new, then one every 5 s. Each non-empty answer that names
 * the polled vehicle goes to `onAnswer`. A failed request is skipped. Every
 * request that settles while the poll runs, answered or not, then calls
 * `onSettled`. When the vehicle changes or the screen closes the poll stops,
 * and an answer still under way is dropped: it belongs to a vehicle no
 * longer shown.
 */
export function useTrackingPoll(
  vindex: number | null,
  services: Pick<MapScreenServices, 'getVehicleTracking'>,
  onAnswer: (answer: VehicleRecord) => void,
  onSettled?: () => void,
): void {
  const latest = useRef({ services, onAnswer, onSettled });
  useEffect(() => {
    latest.current = { services, onAnswer, onSettled };
  });

  useEffect(() => {
    if (vindex === null || !Number.isFinite(vindex)) return undefined;
    let live = true;
    const ask = async (first: boolean) => {
      let answer: VehicleRecord | null = null;
      try {
        answer = await latest.current.services.getVehicleTracking(vindex, first);
      } catch {
        answer = null;
      }
      if (!live) return;
      if (
        typeof answer === 'object' &&
        answer !== null &&
        !Array.isArray(answer) &&
        sameIndex(answer.vindex, vindex)
      ) {
        latest.current.onAnswer(answer);
      }
      latest.current.onSettled?.();
    };
    void ask(true);
    const timer = setInterval(() => void ask(false), TRACKING_POLL_MS);
    return () => {
      live = false;
      clearInterval(timer);
    };
  }, [vindex]);
}
