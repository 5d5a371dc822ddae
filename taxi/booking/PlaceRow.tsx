import type { ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View, type StyleProp, type ViewStyle } from 'react-native';
import { useTheme } from '../../app/theme';

/** One place offered by a search: its pin, its name and, when known, its address. */
export function PlaceRow({
  pin,
  title,
  subtitle,
  onPress,
  style,
  testID,
}: {
  pin: ReactNode;
  title: string;
  subtitle: string | null;
  onPress(): void;
  /** The row's spacing, which differs between a full screen and a sheet. */
  style: StyleProp<ViewStyle>;
  testID: string;
}) {
  const { colors } = useTheme().theme;
  return (
    <Pressable
      accessibilityRole="button"
      testID={testID}
      onPress={onPress}
      style={[styles.row, { borderBottomColor: colors.divider }, style]}
    >
      {pin}
      <View style={styles.rowText}>
        <Text numberOfLines={1} style={[styles.title, { color: colors.text }]}>
          {title}
        </Text>
        {subtitle !== null ? (
          <Text numberOfLines={1} style={[styles.subtitle, { color: colors.textSecondary }]}>
            {subtitle}
          </Text>
        ) : null}
      </View>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', borderBottomWidth: StyleSheet.hairlineWidth },
  rowText: { flex: 1 },
  title: { fontSize: 15, fontWeight: '500' },
  subtitle: { fontSize: 13, marginTop: 2 },
});
