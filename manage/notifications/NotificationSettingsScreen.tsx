/*
 * Shows the alarm types grouped by category and lets the user switch them on or off singly, by
 * category or all at once. The screen keeps no state of its own: `useNotificationSettings`
 * supplies the set of enabled codes, and counts, labels and switches are derived from it on each
 * render. A press passes `update` a function that returns the next set, and the display follows
 * once the hook hands back a changed `enabled`. Until loading ends only a spinner is shown, so
 * nothing can be toggled before then.
 */
import { Fragment } from 'react';
import {
  ActivityIndicator,
  Pressable,
  ScrollView,
  StyleSheet,
  Switch,
  Text,
  View,
} from 'react-native';
import {
  ALL_ALARM_TYPES,
  CATEGORY_COLORS,
  CATEGORY_LABELS,
  type AlarmCategory,
  type AlarmType,
} from '../../app/alarms';
import { useT } from '../../app/i18n';
import { Icon } from '../../app/icons';
import { useAuth } from '../../app/session';
import { useTheme } from '../../app/theme';
import { allCodes } from './alarmListText';
import { useNotificationSettings } from './useNotificationSettings';

/**
 * Computed once when the module loads, since it depends on constants only. Cards follow the key
 * order of `CATEGORY_LABELS`. A category without types is left out; it would otherwise show an
 * empty card reading 0/0.
 */
const CATEGORIES = (Object.keys(CATEGORY_LABELS) as AlarmCategory[])
  .map((category) => ({
    category,
    types: ALL_ALARM_TYPES.filter((type) => type.category === category),
  }))
  .filter((group) => group.types.length > 0);

/**
 * Works on a copy, so the held set stays as it was and the result is a new object. Codes outside
 * `codes` are kept, and repeating a change does no harm: with {1, 2} held and codes [2, 3], on
 * gives {1, 2, 3} and off gives {1}.
 */
function withCodes(held: ReadonlySet<number>, codes: readonly number[], on: boolean): Set<number> {
  const next = new Set(held);
  for (const code of codes) {
    if (on) next.add(code);
    else next.delete(code);
  }
  return next;
}

function TypeRow({
  type,
  on,
  onToggle,
}: {
  type: AlarmType;
  /**
   * The row does not remember its position: the switch shows this value, so a toggle lasts only if
   * the parent passes the new one back.
   */
  on: boolean;
  /**
   * Receives the value the switch is moving to, not the one it had.
   */
  onToggle: (on: boolean) => void;
}) {
  const { theme } = useTheme();
  const c = theme.colors;
  // The switch takes the category's colour while the icon takes the type's own. The `80` appended
  // for the track is an alpha byte, about half opacity, which works only with a colour written as
  // `#rrggbb`.
  const tint = CATEGORY_COLORS[type.category];
  return (
    <View style={styles.typeRow} testID={`notif-type-${type.code}`}>
      <Icon name={type.icon} size={16} color={type.color} />
      <Text style={[styles.typeName, { color: c.text }]} numberOfLines={1}>
        {type.name}
      </Text>
      {type.priority === 'critical' && (
        <View style={styles.badge} testID={`notif-critical-${type.code}`}>
          <Text style={styles.badgeText}>!</Text>
        </View>
      )}
      <Switch
        testID={`notif-switch-${type.code}`}
        accessibilityLabel={type.name}
        value={on}
        onValueChange={onToggle}
        trackColor={{ false: c.divider, true: `${tint}80` }}
        thumbColor={on ? tint : '#ccc'}
      />
    </View>
  );
}

export function NotificationSettingsScreen() {
  const { user } = useAuth();
  const { theme } = useTheme();
  const c = theme.colors;
  const t = useT();
  // The hook needs an account number even when no user is present; 0 stands in then.
  const { enabled, loading, saving, update } = useNotificationSettings(user?.accid ?? 0);

  // This return has to stay below every hook call, because React expects the same hooks in the
  // same order on each render.
  if (loading) {
    return (
      <View style={[styles.center, { backgroundColor: c.background }]} testID="notif-loading">
        <ActivityIndicator size="large" color={c.primary} />
      </View>
    );
  }

  const total = ALL_ALARM_TYPES.length;
  // Counts over the known types instead of taking `enabled.size`: a held code that is not in the
  // list would otherwise push the count past the total and upset `allOn`.
  const count = ALL_ALARM_TYPES.filter((type) => enabled.has(type.code)).length;
  // Decides what the button does. With even one type off it offers to enable all; only a full set
  // turns it into "Disable all", which leaves an empty set.
  const allOn = count === total;

  return (
    <ScrollView
      style={{ backgroundColor: c.background }}
      contentContainerStyle={styles.content}
      testID="notif-settings"
    >
      <View style={[styles.card, styles.summary, { backgroundColor: c.surface }, theme.shadows.sm]}>
        <View style={styles.flex}>
          <Text style={[styles.title, { color: c.text }]}>{t('Notifications')}</Text>
          <Text style={[styles.count, { color: c.textSecondary }]} testID="notif-count">
            {`${count}/${total} alertes actives`}
          </Text>
        </View>
        <Pressable
          testID="notif-all"
          accessibilityRole="button"
          onPress={() => update(() => (allOn ? new Set() : allCodes()))}
          style={[styles.allButton, { backgroundColor: allOn ? c.primaryLight : c.divider }]}
        >
          <Text style={[styles.allText, { color: allOn ? c.primary : c.textSecondary }]}>
            {allOn ? t('Disable all') : t('Enable all')}
          </Text>
        </Pressable>
      </View>

      {CATEGORIES.map(({ category, types }) => {
        const codes = types.map((type) => type.code);
        // Also steers the heading press, which passes `on !== codes.length`. At 2 of 3 that is
        // true and the missing type is switched on; at 3 of 3 it is false and the whole category
        // goes off. Other categories keep their codes, because the change is applied to the set
        // passed in.
        const on = codes.filter((code) => enabled.has(code)).length;
        return (
          <View
            key={category}
            style={[styles.card, { backgroundColor: c.surface }, theme.shadows.sm]}
            testID={`notif-category-${category}`}
          >
            <Pressable
              testID={`notif-heading-${category}`}
              accessibilityRole="button"
              onPress={() => update((held) => withCodes(held, codes, on !== codes.length))}
              style={styles.heading}
            >
              <View style={[styles.dot, { backgroundColor: CATEGORY_COLORS[category] }]} />
              <Text style={[styles.headingText, { color: c.text }]}>
                {CATEGORY_LABELS[category].toUpperCase()}
              </Text>
              <Text
                style={[styles.headingCount, { color: c.textSecondary }]}
                testID={`notif-heading-count-${category}`}
              >
                {`${on}/${codes.length}`}
              </Text>
            </Pressable>
            {types.map((type) => (
              <Fragment key={type.code}>
                <View style={[styles.divider, { backgroundColor: c.divider }]} />
                <TypeRow
                  type={type}
                  on={enabled.has(type.code)}
                  onToggle={(value) => update((held) => withCodes(held, [type.code], value))}
                />
              </Fragment>
            ))}
          </View>
        );
      })}

      {saving && (
        <View style={styles.saving} testID="notif-saving">
          <ActivityIndicator size="small" color={c.primary} />
          <Text style={{ color: c.textSecondary }}>Enregistrement...</Text>
        </View>
      )}
    </ScrollView>
  );
}

/**
 * Order matters where styles are combined: `summary` comes after `card` in the array, so its
 * vertical padding of 14 replaces the card's 6. `flex: 1` on the heading text and the type name
 * takes up the free width, which keeps counts, badges and switches at the right edge.
 */
const styles = StyleSheet.create({
  center: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  content: { padding: 16, gap: 12, paddingBottom: 32 },
  card: { borderRadius: 14, paddingHorizontal: 14, paddingVertical: 6 },
  summary: { flexDirection: 'row', alignItems: 'center', gap: 12, paddingVertical: 14 },
  flex: { flex: 1 },
  title: { fontSize: 17, fontWeight: '700' },
  count: { fontSize: 13, marginTop: 2 },
  allButton: { borderRadius: 10, paddingHorizontal: 12, paddingVertical: 8 },
  allText: { fontSize: 13, fontWeight: '700' },
  heading: { flexDirection: 'row', alignItems: 'center', gap: 8, paddingVertical: 10 },
  dot: { width: 10, height: 10, borderRadius: 5 },
  headingText: { flex: 1, fontSize: 13, fontWeight: '700', letterSpacing: 0.5 },
  headingCount: { fontSize: 13, fontWeight: '600' },
  divider: { height: StyleSheet.hairlineWidth },
  typeRow: { flexDirection: 'row', alignItems: 'center', gap: 10, minHeight: 44 },
  typeName: { flex: 1, fontSize: 14 },
  badge: {
    width: 18,
    height: 18,
    borderRadius: 9,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: '#ef444420',
  },
  badgeText: { color: '#ef4444', fontSize: 11, fontWeight: '800' },
  saving: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center', gap: 8 },
});
