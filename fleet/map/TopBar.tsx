/*
 * Draws the bar at the top of the map: an optional account switch, the online and total vehicle
 * counts, a connection gauge and an optional group button. The same count prop feeds both the
 * printed figures and the gauge, so the two agree. Everything shown comes from props, and each tap
 * goes straight to the owner's callback.
 */
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { useT } from '../../app/i18n';
import { Icon } from '../../app/icons';
import { useTheme } from '../../app/theme';
import { ConnectionGauge } from './ConnectionGauge';
import { connectionGauge } from './mapRules';

export interface TopBarProps {
  /** Shown only for a partner account. */
  switchLabel: string | null;
  /**
   * Reachable only while switchLabel is not null, though it must be passed either way.
   */
  onSwitch: () => void;
  count: { total: number; online: number };
  onGauge: () => void;
  /** Shown only when the account has more than one group. */
  onGroups: (() => void) | null;
}

/**
 * The two optional buttons are switched by null itself. An empty switchLabel would still draw its
 * button, because the test is against null and not for emptiness.
 */
export function TopBar({ switchLabel, onSwitch, count, onGauge, onGroups }: TopBarProps) {
  const { theme } = useTheme();
  const { colors } = theme;
  const t = useT();
  // The gauge can be absent: a falsy result leaves it out, and the counter beside it still shows
  // its figures.
  const gauge = connectionGauge(count);
  return (
    <View
      testID="map-top-bar"
      style={[styles.bar, theme.shadows.md, { backgroundColor: colors.surface }]}
    >
      {switchLabel !== null ? (
        <Pressable
          testID="map-switch-account"
          accessibilityRole="button"
          onPress={onSwitch}
          style={[styles.switch, { backgroundColor: colors.primaryLight }]}
        >
          <Icon name="switch" size={14} color={colors.primary} />
          <Text style={[styles.switchText, { color: colors.primary }]} numberOfLines={1}>
            {switchLabel}
          </Text>
        </Pressable>
      ) : null}
      <View style={styles.counter}>
        <Icon name="road-truck" size={16} color={colors.text} />
        <Text testID="map-vehicle-count" style={[styles.count, { color: colors.text }]}>
          {`${count.online}/${count.total}`}
        </Text>
      </View>
      {gauge ? <ConnectionGauge gauge={gauge} dark={theme.dark} onPress={onGauge} /> : null}
      <View style={styles.spacer} />
      {onGroups ? (
        <Pressable
          testID="map-group-button"
          accessibilityRole="button"
          accessibilityLabel={t('Groups')}
          onPress={onGroups}
          style={styles.groupButton}
        >
          <Icon name="dots-three-vertical" size={18} color={colors.text} />
        </Pressable>
      ) : null}
    </View>
  );
}

/**
 * The spacer takes all the free width and so pushes the group button to the right edge. A long
 * account name is cut within the 150 maximum: switchText may shrink beside the icon, and its
 * single line then ends in an ellipsis.
 */
const styles = StyleSheet.create({
  bar: {
    flexDirection: 'row',
    alignItems: 'center',
    borderRadius: 14,
    paddingHorizontal: 10,
    paddingVertical: 6,
    gap: 8,
  },
  switch: {
    flexDirection: 'row',
    alignItems: 'center',
    borderRadius: 10,
    paddingHorizontal: 8,
    paddingVertical: 4,
    gap: 4,
    maxWidth: 150,
  },
  switchText: { fontSize: 12, fontWeight: '600', flexShrink: 1 },
  counter: { flexDirection: 'row', alignItems: 'center', gap: 4 },
  count: { fontSize: 14, fontWeight: '700' },
  spacer: { flex: 1 },
  groupButton: { padding: 4 },
});
