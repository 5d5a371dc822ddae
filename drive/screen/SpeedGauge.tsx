/*
 * Turns a speed and a limit into an SVG dial. gaugeScale picks the top value, `at` maps a value to
 * degrees of sweep, and arc and point turn those degrees into path data. The track, the speed and
 * the limit mark all go through the same arc function, so they stay on one circle.
 */
import { memo } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import Svg, { Circle, Path } from 'react-native-svg';
import { markerColor } from '../session/records';

/**
 * SVG's y axis points down, so angles grow clockwise: the dial runs from 135° at lower left to
 * 405° at lower right, open at the bottom.
 */
const START_DEG = 135;
const SWEEP_DEG = 270;

/**
 * With c 100, r 86 and 135° this gives "39.19 160.81".
 */
function point(c: number, r: number, deg: number) {
  const rad = (deg * Math.PI) / 180;
  return `${(c + r * Math.cos(rad)).toFixed(2)} ${(c + r * Math.sin(rad)).toFixed(2)}`;
}

/** A clockwise arc of the dial from `from` to `to` degrees of sweep (0 … 270). */
function arc(c: number, r: number, from: number, to: number): string {
  const a0 = START_DEG + from;
  // Keeps the end ahead of the start, as SVG leaves out an arc whose two ends coincide.
  const a1 = START_DEG + Math.max(from + 0.01, to);
  // Past 180° the path must ask for the longer way round, or the full track would shrink to the
  // 90° gap.
  const large = a1 - a0 > 180 ? 1 : 0;
  return `M ${point(c, r, a0)} A ${r} ${r} 0 ${large} 1 ${point(c, r, a1)}`;
}

/** The top of the dial's scale: a round step of 20 above the limit and the speed, at least 140. */
export function gaugeScale(speed: number, limit: number): number {
  // A limit of 110 needs 154, so the scale ends at 160; a speed of 50 with no limit stays at 140.
  const need = Math.max(140, limit > 0 ? limit * 1.4 : 0, speed * 1.1);
  return Math.ceil(need / 20) * 20;
}

export interface SpeedGaugeProps {
  /** km/h. */
  speed: number;
  /** km/h; 0 none. */
  limit: number;
  size: number;
}

/** A 270° dial: the speed's arc in the marker colour, the limit as a red mark, the figure inside. */
export const SpeedGauge = memo(function SpeedGauge({ speed, limit, size }: SpeedGaugeProps) {
  const scale = gaugeScale(speed, limit);
  const c = size / 2;
  // At least 6, so that the limit mark, 6 wider than the track, still fits inside the square.
  const stroke = Math.max(6, size * 0.07);
  const r = c - stroke;
  const colour = markerColor(speed, limit);
  const shown = Math.round(speed);
  // Capped at the scale's end: 70 on a scale of 140 gives 135°.
  const at = (v: number) => (Math.min(v, scale) / scale) * SWEEP_DEG;
  return (
    <View
      style={{ width: size, height: size }}
      testID="drive-gauge"
      accessibilityLabel={`${shown} km/h`}
    >
      <Svg width={size} height={size}>
        <Path
          d={arc(c, r, 0, SWEEP_DEG)}
          stroke="#1f2937"
          strokeWidth={stroke}
          fill="none"
          strokeLinecap="round"
        />
        {speed > 0 ? (
          <Path
            d={arc(c, r, 0, at(speed))}
            stroke={colour}
            strokeWidth={stroke}
            fill="none"
            strokeLinecap="round"
            testID="drive-gauge-arc"
          />
        ) : null}
        {limit > 0 ? (
          <Path
            d={arc(c, r, Math.max(0, at(limit) - 1.5), at(limit) + 1.5)}
            stroke="#ef4444"
            strokeWidth={stroke + 6}
            fill="none"
          />
        ) : null}
        <Circle cx={c} cy={c} r={r - stroke} fill="#0a0a0f" />
      </Svg>
      <View style={[StyleSheet.absoluteFill, styles.centre]} pointerEvents="none">
        <Text
          style={[styles.figure, { fontSize: size * 0.28, color: colour }]}
          testID="drive-speed"
        >
          {shown}
        </Text>
        <Text style={[styles.unit, { fontSize: Math.max(11, size * 0.07) }]}>km/h</Text>
      </View>
    </View>
  );
});

const styles = StyleSheet.create({
  centre: { alignItems: 'center', justifyContent: 'center' },
  figure: { fontWeight: '800', fontVariant: ['tabular-nums'] },
  unit: { color: '#9ca3af', fontWeight: '600' },
});
