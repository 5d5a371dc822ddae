import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';
import { Icon } from '../../app/icons';
import type { ThemeColors } from '../../app/theme';

const GREEN = '#22c55e';
const RED = '#ef4444';
const GREY = '#9ca3af';

export interface LcaIndicatorProps {
  label: string;
  active: boolean;
  /** An alert chip: red when on, green when off; a plain one is green when on, grey when off. */
  alertOn?: boolean;
  c: ThemeColors;
  testID?: string;
}

/** One state chip of the car alarm: a dot and a label on a ground of the same tint. */
export function LcaIndicator({ label, active, alertOn = false, c, testID }: LcaIndicatorProps) {
  const color = alertOn ? (active ? RED : GREEN) : active ? GREEN : GREY;
  return (
    <View
      style={[styles.chip, { backgroundColor: `${color}1f` }]}
      testID={testID}
      // A state read from the unit, not a control: a checkbox that cannot be changed.
      accessibilityRole="checkbox"
      accessibilityLabel={label}
      accessibilityState={{ checked: active }}
      aria-readonly
    >
      <View style={[styles.dot, { backgroundColor: color }]} />
      <Text style={[styles.chipLabel, { color: c.text }]}>{label}</Text>
    </View>
  );
}

export interface LcaButtonProps {
  icon?: string;
  glyph?: number;
  label: string;
  color: string;
  loading?: boolean;
  disabled?: boolean;
  onPress: () => void;
  c: ThemeColors;
  testID?: string;
}

/** One car-alarm order: its icon in a tinted circle over its label; a spinner while it runs. */
export function LcaButton({
  icon,
  glyph,
  label,
  color,
  loading = false,
  disabled = false,
  onPress,
  c,
  testID,
}: LcaButtonProps) {
  return (
    <Pressable
      style={styles.button}
      onPress={onPress}
      disabled={loading || disabled}
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={{ disabled: loading || disabled, busy: loading }}
      testID={testID}
    >
      <View style={[styles.badge, { backgroundColor: `${color}1f` }]}>
        {loading ? (
          <ActivityIndicator size="small" color={color} />
        ) : (
          <Icon
            name={glyph === undefined ? (icon ?? 'warning') : undefined}
            glyph={glyph}
            size={20}
            color={color}
          />
        )}
      </View>
      <Text style={[styles.buttonLabel, { color: c.textSecondary }]} numberOfLines={2}>
        {label}
      </Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  chip: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 10,
    paddingVertical: 5,
    borderRadius: 14,
    marginRight: 6,
    marginBottom: 6,
  },
  dot: { width: 8, height: 8, borderRadius: 4, marginRight: 6 },
  chipLabel: { fontSize: 12, fontWeight: '600' },
  button: { width: '25%', alignItems: 'center', paddingVertical: 8, paddingHorizontal: 2 },
  badge: {
    width: 44,
    height: 44,
    borderRadius: 22,
    alignItems: 'center',
    justifyContent: 'center',
    marginBottom: 6,
  },
  buttonLabel: { fontSize: 11, textAlign: 'center' },
});
