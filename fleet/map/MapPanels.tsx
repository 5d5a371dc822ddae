/*
 * Draws two floating pickers over the map, one for a vehicle group and one for a map type. Both
 * cover the screen with a tap catcher first and put their panel after it, so a tap beside the
 * panel calls onClose and a tap on a row calls onPick. Neither keeps any state: the current choice
 * comes in as a prop, and the row equal to it is highlighted. A pick does not close the panel
 * here; that is left to the owner's onPick.
 */
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { useT } from '../../app/i18n';
import { Icon } from '../../app/icons';
import { useTheme } from '../../app/theme';
import type { MapType } from '../../platform/map/types';
import type { VehicleGroup } from '../types';
import { MAP_TYPES } from './mapState';

/**
 * Must be rendered before the panel it belongs to. Later siblings are drawn on top, so a backdrop
 * placed after the panel would cover it and take the taps meant for its rows.
 */
function Backdrop({ testID, onPress }: { testID: string; onPress: () => void }) {
  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      onPress={onPress}
      style={StyleSheet.absoluteFill}
    />
  );
}

export interface GroupPanelProps {
  groups: readonly VehicleGroup[];
  /**
   * Null stands for the row of all groups, not for "nothing chosen", so one row is highlighted in
   * that case too.
   */
  selectedGroupId: number | null;
  /**
   * Feeds the first row only; the other rows take their figures from their own group.
   */
  count: { total: number; online: number };
  onPick: (groupId: number | null) => void;
  onClose: () => void;
}

/** The group picker: every group first, then the account's groups in the provider's order. */
export function GroupPanel({ groups, selectedGroupId, count, onPick, onClose }: GroupPanelProps) {
  const { theme } = useTheme();
  const { colors } = theme;
  // Figures read online before total: 3 online out of 8 gives "3/8", and a group without either
  // number gives "0/0". The key 'all' cannot collide with a group's key, since those are numbers
  // turned into text. A name that is missing becomes an empty text instead of "undefined".
  const rows: { key: string; id: number | null; name: string; figures: string }[] = [
    { key: 'all', id: null, name: 'Tous les groupes', figures: `${count.online}/${count.total}` },
    ...groups.map((g) => ({
      key: String(g.i),
      id: g.i,
      name: typeof g.n === 'string' ? g.n : String(g.n ?? ''),
      figures: `${g.online ?? 0}/${g.total ?? 0}`,
    })),
  ];
  return (
    <View style={StyleSheet.absoluteFill} pointerEvents="box-none">
      <Backdrop testID="map-group-backdrop" onPress={onClose} />
      <View
        testID="map-group-panel"
        style={[styles.groupPanel, theme.shadows.lg, { backgroundColor: colors.surface }]}
      >
        <ScrollView>
          {rows.map((row) => {
            // Strict equality keeps the null of the first row apart from a group whose id is 0.
            const current = row.id === selectedGroupId;
            return (
              <Pressable
                key={row.key}
                testID={`map-group-${row.key}`}
                accessibilityRole="button"
                aria-pressed={current}
                onPress={() => onPick(row.id)}
                style={[styles.groupRow, current && { backgroundColor: colors.primaryLight }]}
              >
                <Text
                  style={[styles.groupName, { color: current ? colors.primary : colors.text }]}
                  numberOfLines={1}
                >
                  {row.name}
                </Text>
                <Text
                  testID={`map-group-figures-${row.key}`}
                  style={[styles.groupFigures, { color: colors.textSecondary }]}
                >
                  {row.figures}
                </Text>
              </Pressable>
            );
          })}
        </ScrollView>
      </View>
    </View>
  );
}

export interface MapTypePanelProps {
  mapType: MapType;
  onPick: (mapType: MapType) => void;
  onClose: () => void;
}

/**
 * Rows follow the order of MAP_TYPES, and each entry's key serves as React key, test id and picked
 * value, so keys there must be unique. Unlike the group list this panel has no ScrollView and no
 * maximum height, so it grows with the number of entries.
 */
export function MapTypePanel({ mapType, onPick, onClose }: MapTypePanelProps) {
  const t = useT();
  const { theme } = useTheme();
  const { colors } = theme;
  return (
    <View style={StyleSheet.absoluteFill} pointerEvents="box-none">
      <Backdrop testID="map-type-backdrop" onPress={onClose} />
      <View
        testID="map-type-panel"
        style={[styles.typePanel, theme.shadows.lg, { backgroundColor: colors.surface }]}
      >
        <Text style={[styles.typeTitle, { color: colors.text }]}>{t('Map type')}</Text>
        {MAP_TYPES.map((entry) => {
          const current = entry.key === mapType;
          // One tint for icon and label, so the two cannot drift apart when the row becomes
          // current.
          const tint = current ? colors.primary : colors.text;
          return (
            <Pressable
              key={entry.key}
              testID={`map-type-${entry.key}`}
              accessibilityRole="button"
              aria-pressed={current}
              onPress={() => onPick(entry.key)}
              style={[styles.typeRow, current && { backgroundColor: colors.primaryLight }]}
            >
              <Icon name={entry.icon} size={18} color={tint} />
              <Text style={[styles.typeLabel, { color: tint }]}>{t(entry.label)}</Text>
            </Pressable>
          );
        })}
      </View>
    </View>
  );
}

/**
 * The maxHeight of groupPanel is what makes a long group list scroll inside the panel.
 */
const styles = StyleSheet.create({
  groupPanel: {
    position: 'absolute',
    top: 60,
    right: 12,
    width: 240,
    maxHeight: 360,
    borderRadius: 12,
    paddingVertical: 6,
  },
  groupRow: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 14,
    paddingVertical: 10,
    gap: 8,
  },
  groupName: { flex: 1, fontSize: 14, fontWeight: '600' },
  groupFigures: { fontSize: 12 },
  typePanel: {
    position: 'absolute',
    right: 64,
    top: 150,
    width: 180,
    borderRadius: 12,
    padding: 8,
  },
  typeTitle: { fontSize: 13, fontWeight: '700', paddingHorizontal: 6, paddingBottom: 6 },
  typeRow: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 10,
    paddingHorizontal: 8,
    paddingVertical: 8,
    borderRadius: 8,
  },
  typeLabel: { fontSize: 14 },
});
