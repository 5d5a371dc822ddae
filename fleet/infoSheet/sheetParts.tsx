/*
 * Holds the small building blocks the sheet and its tabs are drawn from: a row for one figure, a
 * tile for an input or output, and a button for the action bar. They keep no state and take their
 * neutral colours from the theme; callers pass in text that is already translated. The two status
 * colours are exported so that the tabs and the sheet use the same red and green.
 */
import type { ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { Icon } from '../../app/icons';
import { useColors } from '../../app/theme';

/**
 * Must stay a six-digit hex colour, because IOItem appends two alpha digits to it.
 */
export const ACTIVE_GREEN = '#22c55e';
export const ALERT_RED = '#ef4444';

export interface InfoRowProps {
  icon: string;
  label?: string;
  /**
   * Drawn inside a Text element, so plain text fits best; it is cut to one line together with
   * extra.
   */
  value?: ReactNode;
  /** Colour of icon and value. */
  accent?: string;
  /**
   * Sets a fixed-width font, as used for the coordinates.
   */
  mono?: boolean;
  /** Appended to the value after a blank. */
  extra?: string;
  testID?: string;
}

/** One figure: icon, label, and a value kept to one line. */
export function InfoRow({ icon, label, value, accent, mono, extra, testID }: InfoRowProps) {
  const colors = useColors();
  return (
    <View style={[styles.row, { borderBottomColor: colors.divider }]} testID={testID}>
      <Icon name={icon} size={16} color={accent ?? colors.textTertiary} />
      {label !== undefined ? (
        <Text style={[styles.label, { color: colors.textSecondary }]}>{label}</Text>
      ) : null}
      <Text
        style={[styles.value, { color: accent ?? colors.text }, mono && styles.mono]}
        numberOfLines={1}
      >
        {value}
        {extra !== undefined ? ` ${extra}` : null}
      </Text>
    </View>
  );
}

export interface IOItemProps {
  icon: string;
  label: string;
  active: boolean;
  testID?: string;
}

/** One input or output, green while active. */
export function IOItem({ icon, label, active, testID }: IOItemProps) {
  const colors = useColors();
  // The background uses the same green with "18" appended as alpha: hex 18 is 24 of 255, about 9
  // percent.
  const tint = active ? ACTIVE_GREEN : colors.textTertiary;
  return (
    <View
      testID={testID}
      accessibilityState={{ checked: active }}
      style={[styles.io, { backgroundColor: active ? `${ACTIVE_GREEN}18` : colors.background }]}
    >
      <Icon name={icon} size={16} color={tint} />
      <Text style={[styles.ioLabel, { color: tint }]} numberOfLines={1}>
        {label}
      </Text>
    </View>
  );
}

export interface ActionButtonProps {
  icon: string;
  label: string;
  /**
   * Without a handler the button looks the same but does nothing when pressed.
   */
  onPress?: () => void;
  accent?: string;
  primary?: boolean;
  disabled?: boolean;
  testID?: string;
}

/** Icon over label; the primary one is filled with the theme's primary colour. */
export function ActionButton({
  icon,
  label,
  onPress,
  accent,
  primary,
  disabled,
  testID,
}: ActionButtonProps) {
  const colors = useColors();
  // Primary wins over accent, since white has to stand out on the filled background. Without
  // either, icon and label take two different theme colours, which is why they are worked out
  // apart.
  const iconColor = primary ? '#fff' : (accent ?? colors.text);
  const labelColor = primary ? '#fff' : (accent ?? colors.textSecondary);
  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      accessibilityLabel={label}
      disabled={disabled}
      onPress={onPress}
      style={[styles.action, primary && { backgroundColor: colors.primary }]}
    >
      <Icon name={icon} size={20} color={iconColor} />
      <Text style={[styles.actionLabel, { color: labelColor }]} numberOfLines={1}>
        {label}
      </Text>
    </Pressable>
  );
}

/**
 * Tiles are 48% wide, so two fit on a line of IOTab's wrapping grid. Actions have flex 1 and share
 * the bar equally, whether the camera button is there or not.
 */
const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingVertical: 8,
    borderBottomWidth: StyleSheet.hairlineWidth,
    gap: 8,
  },
  label: { fontSize: 13 },
  value: { flex: 1, fontSize: 13, fontWeight: '600', textAlign: 'right' },
  mono: { fontFamily: 'monospace' },
  io: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 6,
    paddingVertical: 8,
    paddingHorizontal: 10,
    borderRadius: 8,
    width: '48%',
    marginBottom: 8,
  },
  ioLabel: { fontSize: 12, fontWeight: '600', flexShrink: 1 },
  action: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    paddingVertical: 8,
    borderRadius: 10,
    gap: 2,
  },
  actionLabel: { fontSize: 11, fontWeight: '600' },
});
