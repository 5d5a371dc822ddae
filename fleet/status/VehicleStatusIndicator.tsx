import { useEffect, useState } from 'react';
import { Animated, Platform, StyleSheet, View } from 'react-native';
import Svg, { Circle } from 'react-native-svg';
import { Icon } from '../../app/icons';
import type { VehicleRecord } from '../types';
import {
  STATUS_ALARM,
  STATUS_GREY,
  STATUS_MOVING,
  getSpeedColor,
  getStatusColor,
  isInAlarm,
  isMoving,
  isOffline,
  readNumber,
  shouldBlink,
} from './statusRules';

const BOX = 64;
const CENTRE = 32;
const RADIUS = 30;
const STROKE = 4;
const CIRCUMFERENCE = 2 * Math.PI * RADIUS;
const USE_NATIVE_DRIVER = Platform.OS !== 'web';

export interface IndicatorBadge {
  glyph: 'warning' | 'key';
  color: string;
}

export interface IndicatorState {
  ringColor: string;
  /** Share of the ring drawn, 0 to 1. */
  filled: number;
  blink: boolean;
  moving: boolean;
  icon: { glyph: 'signal' | 'play3' | 'pause2'; color: string };
  badge: IndicatorBadge | null;
}

function numberOr0(value: unknown): number {
  const n = readNumber(value);
  return Number.isFinite(n) ? n : 0;
}

/** What the ring shows for a vehicle. */
export function indicatorState(vehicle: VehicleRecord): IndicatorState {
  const speed = numberOr0(vehicle.spe);
  const limit = numberOr0(vehicle.maxsp);
  const ringColor = getSpeedColor(speed, limit, vehicle.cnx);
  const ratio = limit > 0 ? Math.min(speed / limit, 1.3) : speed > 0 ? 0.5 : 0;
  const moving = isMoving(vehicle);
  const icon: IndicatorState['icon'] = isOffline(vehicle)
    ? { glyph: 'signal', color: STATUS_GREY }
    : moving
      ? { glyph: 'play3', color: ringColor }
      : { glyph: 'pause2', color: getStatusColor(vehicle.spcss) };
  const badge: IndicatorBadge | null = isInAlarm(vehicle)
    ? { glyph: 'warning', color: STATUS_ALARM }
    : readNumber(vehicle.pw?.acc) === 1
      ? { glyph: 'key', color: STATUS_MOVING }
      : null;
  return {
    ringColor,
    filled: Math.max(0, Math.min(ratio, 1)),
    blink: shouldBlink(speed, limit),
    moving,
    icon,
    badge,
  };
}

function loopBetween(value: Animated.Value, low: number, halfPeriod: number) {
  return Animated.loop(
    Animated.sequence([
      Animated.timing(value, {
        toValue: low,
        duration: halfPeriod,
        useNativeDriver: USE_NATIVE_DRIVER,
      }),
      Animated.timing(value, {
        toValue: 1,
        duration: halfPeriod,
        useNativeDriver: USE_NATIVE_DRIVER,
      }),
    ]),
  );
}

/**
 * The speed ring of the vehicle header: filled by speed over limit, blinking
 * far above the limit, breathing while the vehicle moves otherwise.
 */
export default function VehicleStatusIndicator({ vehicle }: { vehicle: VehicleRecord }) {
  const state = indicatorState(vehicle);
  const { blink, moving } = state;
  const [opacity] = useState(() => new Animated.Value(1));
  const [scale] = useState(() => new Animated.Value(1));

  useEffect(() => {
    if (!blink) {
      opacity.setValue(1);
      return;
    }
    const loop = loopBetween(opacity, 0.2, 300);
    loop.start();
    return () => {
      loop.stop();
      opacity.setValue(1);
    };
  }, [blink, opacity]);

  const pulse = moving && !blink;
  useEffect(() => {
    if (!pulse) {
      scale.setValue(1);
      return;
    }
    const loop = loopBetween(scale, 1.08, 1200);
    loop.start();
    return () => {
      loop.stop();
      scale.setValue(1);
    };
  }, [pulse, scale]);

  // The dash offset leaves the unfilled share of the circumference blank;
  // turning the circle by -90° starts the arc at the top.
  const dashOffset = CIRCUMFERENCE * (1 - state.filled);
  return (
    <Animated.View
      testID="vehicle-status-indicator"
      style={[styles.box, { opacity, transform: [{ scale }] }]}
    >
      <Svg width={BOX} height={BOX}>
        <Circle
          testID="ring-back"
          cx={CENTRE}
          cy={CENTRE}
          r={RADIUS}
          stroke={`${state.ringColor}25`}
          strokeWidth={STROKE}
          fill="none"
        />
        <Circle
          testID="ring-front"
          cx={CENTRE}
          cy={CENTRE}
          r={RADIUS}
          stroke={state.ringColor}
          strokeWidth={STROKE}
          strokeLinecap="round"
          strokeDasharray={`${CIRCUMFERENCE}`}
          strokeDashoffset={dashOffset}
          transform={`rotate(-90 ${CENTRE} ${CENTRE})`}
          fill="none"
        />
      </Svg>
      <View style={styles.centre} pointerEvents="none">
        <Icon name={state.icon.glyph} size={22} color={state.icon.color} />
      </View>
      {state.badge ? (
        <View
          testID="indicator-badge"
          style={[styles.badge, { backgroundColor: state.badge.color }]}
          pointerEvents="none"
        >
          <Icon name={state.badge.glyph} size={10} color="#fff" />
        </View>
      ) : null}
    </Animated.View>
  );
}

export { VehicleStatusIndicator };

const styles = StyleSheet.create({
  box: { width: BOX, height: BOX },
  centre: {
    ...StyleSheet.absoluteFill,
    alignItems: 'center',
    justifyContent: 'center',
  },
  badge: {
    position: 'absolute',
    right: 0,
    bottom: 0,
    width: 18,
    height: 18,
    borderRadius: 9,
    borderWidth: 2,
    borderColor: '#fff',
    alignItems: 'center',
    justifyContent: 'center',
  },
});
