/*
 * Draws one pressable row for a vehicle: an icon with a status dot on its corner, the tag over the
 * driver, and the speed over the last update. The row holds no state. Its connection and alert
 * flags go through vehicleDot, and StatusDot then decides whether a halo appears.
 */
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { useTheme } from '../theme';
import { Icon } from '../icons';
import { StatusDot } from './StatusDot';
import { vehicleDot } from './kitRules';

export interface VehicleCardProps {
  tag: string;
  speed?: number;
  /**
   * An empty string counts as no driver, giving the "Pas de conducteur" text in the fainter
   * colour.
   */
  driver?: string;
  /**
   * Shown exactly as passed, so the caller formats it. Empty or absent leaves the line out.
   */
  lastUpdate?: string;
  connected?: boolean;
  alert?: boolean;
  onPress?: () => void;
  testID?: string;
}

export function VehicleCard({
  tag,
  speed = 0,
  driver,
  lastUpdate,
  connected = false,
  alert = false,
  onPress,
  testID,
}: VehicleCardProps) {
  const { theme } = useTheme();
  const { colors } = theme;
  // A connected vehicle with an alert gets status "alert" with pulse true. StatusDot ignores pulse
  // for that status, so no halo is drawn.
  const dot = vehicleDot(connected, alert);
  // Zero, negative and NaN speeds all fail this test and read "Arret". A positive speed is printed
  // unrounded.
  const moving = speed > 0;
  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      onPress={onPress}
      style={({ pressed }) => [
        styles.row,
        { borderBottomColor: colors.divider },
        pressed && styles.pressed,
      ]}
    >
      <View style={styles.icon}>
        <Icon name="deliveryroadtransporttransportationtruckvehic" size={24} color={colors.icon} />
        <View style={styles.dot}>
          <StatusDot
            status={dot.status}
            size={8}
            pulse={dot.pulse}
            testID={testID ? `${testID}-dot` : undefined}
          />
        </View>
      </View>
      <View style={styles.body}>
        <Text style={[styles.tag, { color: colors.text }]} numberOfLines={1}>
          {tag}
        </Text>
        <Text
          style={[styles.driver, { color: driver ? colors.textSecondary : colors.textTertiary }]}
          numberOfLines={1}
        >
          {driver || 'Pas de conducteur'}
        </Text>
      </View>
      <View style={styles.right}>
        <Text style={[styles.speed, { color: moving ? colors.text : colors.textTertiary }]}>
          {moving ? `${speed} km/h` : 'Arret'}
        </Text>
        {lastUpdate ? (
          <Text style={[styles.update, { color: colors.textTertiary }]}>{lastUpdate}</Text>
        ) : null}
      </View>
      <Icon name="arrow-right1" size={14} color={colors.textTertiary} />
    </Pressable>
  );
}

const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    paddingHorizontal: 16,
    paddingVertical: 12,
    borderBottomWidth: StyleSheet.hairlineWidth,
  },
  pressed: { opacity: 0.6 },
  icon: { width: 32, height: 32, alignItems: 'center', justifyContent: 'center' },
  dot: { position: 'absolute', right: -2, bottom: -2 },
  body: { flex: 1, gap: 2 },
  tag: { fontSize: 15, fontWeight: '600' },
  driver: { fontSize: 13 },
  right: { alignItems: 'flex-end', gap: 2 },
  speed: { fontSize: 14, fontWeight: '600' },
  update: { fontSize: 11 },
});
