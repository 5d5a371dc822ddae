/*
 * Draws a pressable half-circle gauge from two copies of one arc: a faint full track, and over it
 * a coloured arc cut to `gauge.ratio`, with the percentage below. Colour, ratio and percentage
 * come ready-made in `gauge`.
 */
import { Pressable, StyleSheet, Text } from 'react-native';
import Svg, { Path } from 'react-native-svg';
import type { ConnectionGauge as Gauge } from './mapRules';

const RADIUS = 12.5;
/**
 * Ends lie 25 apart, twice `RADIUS`, so a new radius must be changed here too. The 3-wide stroke
 * then just fits the 28-wide view box.
 */
const ARC = 'M 1.5 14 A 12.5 12.5 0 0 1 26.5 14';
/**
 * Half a circumference, about 39.27. As the dash length, shifted by `1 - ratio`, it leaves 15.71
 * painted at ratio 0.4.
 */
const LENGTH = Math.PI * RADIUS;

export interface ConnectionGaugeProps {
  gauge: Gauge;
  dark: boolean;
  onPress: () => void;
}

/** Half-circle gauge of the fleet's online share; a tap opens the connection chart. */
export function ConnectionGauge({ gauge, dark, onPress }: ConnectionGaugeProps) {
  return (
    <Pressable
      testID="map-connection-gauge"
      accessibilityRole="button"
      onPress={onPress}
      style={styles.box}
    >
      <Svg width={28} height={16} viewBox="0 0 28 16">
        <Path
          d={ARC}
          stroke={dark ? '#ffffff20' : '#00000015'}
          strokeWidth={3}
          strokeLinecap="round"
          fill="none"
        />
        <Path
          d={ARC}
          stroke={gauge.color}
          strokeWidth={3}
          strokeLinecap="round"
          fill="none"
          strokeDasharray={`${LENGTH}`}
          strokeDashoffset={LENGTH * (1 - gauge.ratio)}
        />
      </Svg>
      <Text testID="map-connection-percent" style={[styles.percent, { color: gauge.color }]}>
        {`${gauge.percent}%`}
      </Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  box: { alignItems: 'center', justifyContent: 'center', paddingHorizontal: 4 },
  percent: { fontSize: 9, fontWeight: '700', marginTop: -1 },
});
