/*
 * Draws a filled circle in the theme colour that statusColor gives for a status, optionally over a
 * larger translucent circle of the same colour.
 */
import { StyleSheet, View } from 'react-native';
import { useTheme } from '../theme';
import { statusColor, type DotStatus } from './kitRules';

export interface StatusDotProps {
  status: DotStatus;
  size?: number;
  /** A still halo behind the dot, for the "online" status only. */
  pulse?: boolean;
  testID?: string;
}

export function StatusDot({ status, size = 10, pulse = false, testID }: StatusDotProps) {
  const { theme } = useTheme();
  const color = statusColor(theme.colors, status);
  const halo = pulse && status === 'online';
  // The box doubles only when the halo is drawn, so size 10 takes 20 by 20 with it and 10 by 10
  // without. The halo fills the box, and its radius of `size` is half that width, which keeps it
  // round.
  const box = halo ? size * 2 : size;
  return (
    <View testID={testID} style={[styles.box, { width: box, height: box }]}>
      {halo && (
        <View
          testID={testID ? `${testID}-halo` : undefined}
          style={[StyleSheet.absoluteFill, { borderRadius: size, backgroundColor: `${color}40` }]}
        />
      )}
      <View style={{ width: size, height: size, borderRadius: size / 2, backgroundColor: color }} />
    </View>
  );
}

const styles = StyleSheet.create({
  box: { alignItems: 'center', justifyContent: 'center' },
});
