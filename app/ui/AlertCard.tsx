/*
 * Draws one alert as a pressable row: a tinted icon circle, a title with an optional time, then an
 * optional vehicle tag and description. The alert type picks the icon and its colour through
 * alertLook, while the remaining colours come from the theme. The row keeps no state, so the
 * caller decides what is read and what a press does.
 */
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { useTheme } from '../theme';
import { Icon } from '../icons';
import { alertLook } from './kitRules';

export interface AlertCardProps {
  type?: string;
  title: string;
  vehicleTag?: string;
  time?: string;
  description?: string;
  /**
   * When absent the alert counts as unread, which gives it a heavier title and the dot at the end
   * of the row.
   */
  read?: boolean;
  onPress?: () => void;
  testID?: string;
}

/**
 * The optional texts fall back to null and not to the empty string, because React Native rejects a
 * bare string placed directly in a View.
 */
export function AlertCard({
  type,
  title,
  vehicleTag,
  time,
  description,
  read = false,
  onPress,
  testID,
}: AlertCardProps) {
  const { theme } = useTheme();
  const { colors } = theme;
  // The colour has to be six-digit hex, as the circle appends 18 to it as an alpha byte. That is
  // 24 of 255, about 9 percent: '#d70000' would become '#d7000018'.
  const look = alertLook(type);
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
      <View
        style={[styles.circle, { backgroundColor: `${look.color}18` }]}
        testID={testID ? `${testID}-icon` : undefined}
      >
        <Icon name={look.icon} size={20} color={look.color} />
      </View>
      <View style={styles.body}>
        <View style={styles.top}>
          <Text
            style={[styles.title, { color: colors.text, fontWeight: read ? '400' : '600' }]}
            numberOfLines={1}
          >
            {title}
          </Text>
          {time ? <Text style={[styles.time, { color: colors.textTertiary }]}>{time}</Text> : null}
        </View>
        {vehicleTag ? (
          <Text style={[styles.tag, { color: colors.textSecondary }]}>{vehicleTag}</Text>
        ) : null}
        {description ? (
          <Text style={[styles.description, { color: colors.textTertiary }]} numberOfLines={1}>
            {description}
          </Text>
        ) : null}
      </View>
      {!read && (
        <View
          testID={testID ? `${testID}-unread` : undefined}
          style={[styles.unread, { backgroundColor: colors.primary }]}
        />
      )}
    </Pressable>
  );
}

/**
 * The title takes the width left beside the time, so a long title is cut and the time stays whole.
 */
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
  circle: {
    width: 40,
    height: 40,
    borderRadius: 20,
    alignItems: 'center',
    justifyContent: 'center',
  },
  body: { flex: 1, gap: 2 },
  top: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  title: { flex: 1, fontSize: 15 },
  time: { fontSize: 12 },
  tag: { fontSize: 13 },
  description: { fontSize: 12 },
  unread: { width: 8, height: 8, borderRadius: 4 },
});
