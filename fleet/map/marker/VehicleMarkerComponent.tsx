import { memo, useCallback, useEffect, useLayoutEffect, useRef, useState } from 'react';
import { Animated, Platform } from 'react-native';
import type { LatLng } from '../../../platform/map';
import type { VehicleRecord } from '../../types';
import { parseTagCamera, readNumber } from '../../status';
import { MarkerHost } from './markerHost';
import { markerColor, pictureOpacity } from './markerLook';
import { applyStep, initialApplied, planMotion, type Applied, type MotionStep } from './motion';
import { VehicleMarkerView } from './VehicleMarkerView';

const USE_NATIVE_DRIVER = Platform.OS !== 'web';
const CENTRE = { x: 0.5, y: 0.5 };

export interface VehicleMarkerProps {
  vehicle: VehicleRecord;
  /** Called with the newest record on a press while visible. */
  onPress?: (vehicle: VehicleRecord) => void;
  visible?: boolean;
  /**
   * Where the map's clustering places the marker; read by the map from the
   * element, not by the marker, which follows the record's own position.
   */
  coordinate?: LatLng;
}

/** The record's members the marker shows or moves by; any other change leaves it as drawn. */
export const SHOWN_FIELDS = ['lt', 'lg', 'dir', 'spcss', 'cnx', 'spe', 'tag'] as const;

interface BodyProps {
  vehicle: VehicleRecord;
  visible: boolean;
  onPress: () => void;
}

/** Redraw only for a change of visibility or of a shown member (strict comparison). */
export function sameShownFields(prev: BodyProps, next: BodyProps): boolean {
  if (prev.visible !== next.visible) return false;
  return SHOWN_FIELDS.every((f) => prev.vehicle[f] === next.vehicle[f]);
}

function position(value: unknown): number {
  const n = readNumber(value);
  return Number.isFinite(n) ? n : 0;
}

/** What a marker last did with its record's motion members. */
interface MotionState {
  /** The motion members the state was planned for. */
  seen: { lt: unknown; lg: unknown; dir: unknown; spe: unknown };
  applied: Applied;
  /** The step to carry out for `seen`: the glide, the turn, the freeze. */
  step: MotionStep;
  /** Where the marker glides to, and over how long. */
  target: { latitude: number; longitude: number; duration: number };
}

function firstMotion(seen: MotionState['seen']): MotionState {
  return {
    seen,
    applied: initialApplied(seen),
    step: { kind: 'none' },
    target: { latitude: position(seen.lt), longitude: position(seen.lg), duration: 0 },
  };
}

function MarkerBody({ vehicle, visible, onPress }: BodyProps) {
  const { lt, lg, dir, spe, spcss, tag } = vehicle;
  const [motion, setMotion] = useState(() => firstMotion({ lt, lg, dir, spe }));
  const [heading] = useState(() => new Animated.Value(position(dir)));
  const [live, setLive] = useState(true);
  const freezeTimer = useRef<ReturnType<typeof setTimeout> | null>(null);

  // The next step is planned while rendering, so that a new position is drawn in the same
  // render that received it rather than in a second one after an effect.
  const { seen } = motion;
  if (
    !Object.is(seen.lt, lt) ||
    !Object.is(seen.lg, lg) ||
    !Object.is(seen.dir, dir) ||
    !Object.is(seen.spe, spe)
  ) {
    const record = { lt, lg, dir, spe };
    const step = planMotion(motion.applied, record);
    setMotion({
      seen: record,
      applied: applyStep(motion.applied, step),
      step,
      target:
        step.kind === 'move'
          ? { latitude: step.lat, longitude: step.lng, duration: step.moveMs }
          : motion.target,
    });
    if (step.kind !== 'none') setLive(true);
  }

  const freezeAfter = useCallback((ms: number) => {
    if (freezeTimer.current !== null) clearTimeout(freezeTimer.current);
    freezeTimer.current = setTimeout(() => {
      freezeTimer.current = null;
      setLive(false);
    }, ms);
  }, []);

  useEffect(() => {
    const { step } = motion;
    if (step.kind === 'none') return;
    if (step.kind === 'turn') {
      Animated.timing(heading, {
        toValue: step.dir,
        duration: step.turnMs,
        useNativeDriver: USE_NATIVE_DRIVER,
      }).start(({ finished }) => {
        // A turn cut short by a move leaves the move's own timer in place.
        if (finished) freezeAfter(step.freezeAfterMs);
      });
      return;
    }
    if (step.turn) {
      if (step.turn.turnMs > 0) {
        Animated.timing(heading, {
          toValue: step.turn.dir,
          duration: step.turn.turnMs,
          useNativeDriver: USE_NATIVE_DRIVER,
        }).start();
      } else {
        heading.setValue(step.turn.dir);
      }
    }
    freezeAfter(step.freezeInMs);
  }, [motion, heading, freezeAfter]);

  useEffect(
    () => () => {
      if (freezeTimer.current !== null) clearTimeout(freezeTimer.current);
      heading.stopAnimation();
    },
    [heading],
  );

  if (!position(lt) || !position(lg)) return null;
  const { target } = motion;
  const { label, hasCamera } = parseTagCamera(tag);
  return (
    <MarkerHost
      coordinate={{ latitude: target.latitude, longitude: target.longitude }}
      moveDuration={target.duration}
      anchor={CENTRE}
      flat
      tracksViewChanges={live}
      opacity={visible ? 1 : 0}
      onPress={onPress}
    >
      <VehicleMarkerView
        color={markerColor(vehicle)}
        label={label}
        hasCamera={hasCamera}
        heading={heading}
        opacity={pictureOpacity(visible, spcss)}
      />
    </MarkerHost>
  );
}

const MemoBody = memo(MarkerBody, sameShownFields);

/**
 * One vehicle on the fleet map. The picture redraws only when a shown member
 * changes; a press still reaches the latest `onPress` with the latest record,
 * so an owner that hands a new callback is never answered by an old one.
 */
export function VehicleMarkerComponent({ vehicle, onPress, visible = true }: VehicleMarkerProps) {
  const latest = useRef({ vehicle, onPress, visible });
  useLayoutEffect(() => {
    latest.current = { vehicle, onPress, visible };
  });
  const press = useCallback(() => {
    const { vehicle: current, onPress: handler, visible: shown } = latest.current;
    if (shown) handler?.(current);
  }, []);
  return <MemoBody vehicle={vehicle} visible={visible} onPress={press} />;
}

export default VehicleMarkerComponent;
