/*
 * Draws an "all groups" entry followed by one entry for each group, and reports the pressed one
 * through `onChoose`. It holds no state: the caller owns the selection and decides whether the
 * panel is shown, since a press does not close anything here. A single inner helper builds both
 * kinds of entry, so they share their look, test ids and pressed state.
 */
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { useTheme } from '../../app/theme';
import { useT } from '../../app/i18n';
import type { VehicleGroup } from '../types';

export interface GroupPanelProps {
  groups: readonly VehicleGroup[];
  /**
   * Null marks the "all" entry as selected. Otherwise it is compared strictly with each group's
   * `i`, so an id held as text would highlight nothing.
   */
  selectedGroupId: number | null;
  /** A group id, or null for all groups. */
  onChoose(groupId: number | null): void;
}

/**
 * Turns a count into text, since it may arrive as a number, as decimal text or not at all.
 * Missing, null and empty values read as "0": online "3" with no total shows "3/0".
 */
function figure(value: unknown): string {
  return typeof value === 'number' || (typeof value === 'string' && value !== '')
    ? String(value)
    : '0';
}

/** The floating list of groups over the vehicle list; scrolls when they do not fit. */
export function GroupPanel({ groups, selectedGroupId, onChoose }: GroupPanelProps) {
  const { theme } = useTheme();
  const { colors } = theme;
  const t = useT();

  // `key` serves both as the React key and as the end of the test id, so group ids must be unique
  // in the list. Without `counts` the right-hand figure is left out, as for the "all" entry.
  const item = (
    key: string,
    label: string,
    selected: boolean,
    groupId: number | null,
    counts?: string,
  ) => (
    <Pressable
      key={key}
      testID={`vehicle-group-${key}`}
      accessibilityRole="button"
      aria-pressed={selected}
      onPress={() => onChoose(groupId)}
      style={[styles.item, selected && { backgroundColor: colors.primaryLight }]}
    >
      <Text
        style={[styles.name, { color: selected ? colors.primary : colors.text }]}
        numberOfLines={1}
      >
        {label}
      </Text>
      {counts !== undefined && (
        <Text style={[styles.counts, { color: selected ? colors.primary : colors.textTertiary }]}>
          {counts}
        </Text>
      )}
    </Pressable>
  );

  return (
    <View
      testID="vehicle-group-panel"
      style={[
        styles.panel,
        theme.shadows.lg,
        { backgroundColor: colors.surface, borderColor: colors.border },
      ]}
    >
      <ScrollView style={styles.scroll} keyboardShouldPersistTaps="handled">
        {item('all', t('All Groups'), selectedGroupId === null, null)}
        {groups.map((g) =>
          item(
            String(g.i),
            String(g.n ?? ''),
            g.i === selectedGroupId,
            g.i,
            `${figure(g.online)}/${figure(g.total)}`,
          ),
        )}
      </ScrollView>
    </View>
  );
}

/**
 * The panel is positioned absolutely, so opening it does not push the content beneath; beyond 320
 * points of height the entries scroll.
 */
const styles = StyleSheet.create({
  panel: {
    position: 'absolute',
    top: 56,
    right: 12,
    left: 12,
    zIndex: 10,
    borderRadius: 12,
    borderWidth: StyleSheet.hairlineWidth,
    paddingVertical: 4,
  },
  scroll: { maxHeight: 320 },
  item: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    gap: 12,
    paddingHorizontal: 14,
    paddingVertical: 10,
  },
  name: { flex: 1, fontSize: 14, fontWeight: '600' },
  counts: { fontSize: 12, fontWeight: '600' },
});
