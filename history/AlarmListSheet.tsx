/*
 * Slides a sheet up from the bottom that lists alarms, with a row of chips to narrow them by type.
 * The parent owns the alarms, the chosen filter and the visibility; the sheet derives its chips
 * and rows from those props on render and reports taps through the callbacks. Chip counts come
 * from the full list, while the rows come from the filtered one, so choosing a chip leaves the
 * counts as they are. Both sides pass the type through num, which keeps a chip's count equal to
 * the rows it brings up.
 */
import { useMemo } from 'react';
import {
  FlatList,
  Modal,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  View,
  useWindowDimensions,
} from 'react-native';
import { useT } from '../app/i18n';
import { Icon } from '../app/icons';
import { useColors } from '../app/theme';
import { NO_PLACE, type TripAlarm } from '../fleet';
import { num, timeOfDay } from './readings';
import { alarmLabel } from './trips';

export interface AlarmListSheetProps {
  visible: boolean;
  alarms: readonly TripAlarm[];
  /**
   * Null means every type. The tests compare with null rather than truthiness, so a type numbered
   * 0 can still be chosen.
   */
  filter: number | null;
  /**
   * Receives the filter to apply next: a type, or null from the "Tous" chip and from a second tap
   * on the chosen chip. The sheet changes only when the parent passes the new value back as
   * filter.
   */
  onFilter(typ: number | null): void;
  /**
   * Gets the very alarm object of the tapped row. A row tap does not call onClose, so hiding the
   * sheet after a pick is up to the parent.
   */
  onPick(alarm: TripAlarm): void;
  onClose(): void;
}

/** The visible alarms with a chip per type present; a row zooms the map onto its alarm. */
export function AlarmListSheet({
  visible,
  alarms,
  filter,
  onFilter,
  onPick,
  onClose,
}: AlarmListSheetProps) {
  const t = useT();
  const c = useColors();
  // Follows rotation and resizing, and caps the sheet at 70% of the window: 560 for a height of
  // 800.
  const { height } = useWindowDimensions();
  // Pairs of type and count, one pair per chip. Alarms of types 5, 2 and 5 give [[2, 1], [5, 2]].
  const types = useMemo(() => {
    const counts = new Map<number, number>();
    for (const a of alarms) counts.set(num(a.typ), (counts.get(num(a.typ)) ?? 0) + 1);
    // The numeric comparison matters: the default sort compares as text and would put type 10
    // before type 2. A fixed order also keeps chips from moving when alarms arrive in another
    // order.
    return [...counts.entries()].sort((a, b) => a[0] - b[0]);
  }, [alarms]);
  // If the filter names a type with no alarm left, this is empty and the "No alert" panel shows.
  // The "Tous" chip is drawn regardless of the types, so the full list stays within reach.
  const shown = filter === null ? alarms : alarms.filter((a) => num(a.typ) === filter);
  // The sheet is a Pressable with an empty onPress so that it takes the taps landing on its blank
  // areas; without it they would reach the backdrop around it and close the list.
  return (
    <Modal visible={visible} transparent animationType="slide" onRequestClose={onClose}>
      <Pressable
        style={styles.backdrop}
        onPress={onClose}
        testID="alarm-list-backdrop"
        accessibilityLabel="Fermer"
      >
        <Pressable
          style={[styles.sheet, { backgroundColor: c.surface, maxHeight: height * 0.7 }]}
          onPress={() => {}}
          testID="alarm-list"
          accessibilityRole="none"
        >
          <View style={styles.header}>
            <Icon name="warning" size={18} color="#f59e0b" />
            <Text style={[styles.title, { color: c.text }]} testID="alarm-list-title">
              {`Alertes (${alarms.length})`}
            </Text>
            <Pressable
              onPress={onClose}
              style={[styles.close, { backgroundColor: c.surfaceSecondary }]}
              accessibilityRole="button"
              accessibilityLabel="Fermer"
              testID="alarm-list-close"
            >
              <Text style={{ color: c.text }}>✕</Text>
            </Pressable>
          </View>
          <ScrollView horizontal style={styles.chips} contentContainerStyle={styles.chipsRow}>
            <Chip
              label={`Tous ${alarms.length}`}
              color={c.primary}
              on={filter === null}
              onPress={() => onFilter(null)}
              testID="alarm-chip-all"
              textColor={c.text}
            />
            {types.map(([typ, count]) => {
              const l = alarmLabel(typ);
              return (
                <Chip
                  key={typ}
                  label={`${l.label} ${count}`}
                  color={l.color}
                  on={filter === typ}
                  onPress={() => onFilter(filter === typ ? null : typ)}
                  testID={`alarm-chip-${typ}`}
                  textColor={c.text}
                />
              );
            })}
          </ScrollView>
          {shown.length === 0 ? (
            <View style={styles.empty}>
              <Icon name="warning" size={32} color={c.textTertiary} />
              <Text style={{ color: c.textSecondary }}>{t('No alert')}</Text>
            </View>
          ) : (
            <FlatList
              data={shown}
              keyExtractor={(_, i) => String(i)}
              renderItem={({ item }) => {
                const l = alarmLabel(item.typ);
                // Printed only above zero, so a stationary alarm shows just its time; 57.6 reads
                // "58km/h".
                const speed = num(item.spe);
                return (
                  <Pressable
                    onPress={() => onPick(item)}
                    style={[styles.row, { borderBottomColor: c.divider }]}
                    accessibilityRole="button"
                    testID="alarm-row"
                  >
                    <View style={[styles.dot, { backgroundColor: l.color }]} />
                    <View style={styles.rowText}>
                      <Text style={{ color: l.color, fontWeight: '700' }}>{l.label}</Text>
                      <Text style={{ color: c.textSecondary }} numberOfLines={1}>
                        {typeof item.loc === 'string' && item.loc !== '' ? item.loc : NO_PLACE}
                      </Text>
                    </View>
                    <View style={styles.right}>
                      <Text style={{ color: c.text }}>{timeOfDay(item.dat)}</Text>
                      {speed > 0 ? (
                        <Text style={styles.speed}>{`${Math.round(speed)}km/h`}</Text>
                      ) : null}
                    </View>
                  </Pressable>
                );
              }}
            />
          )}
        </Pressable>
      </Pressable>
    </Modal>
  );
}

/**
 * One choice of the filter row, announced as a radio button. The chosen state shows as bold text
 * and a faint fill.
 */
function Chip(props: {
  label: string;
  /**
   * Must be a #rrggbb colour, because the fill appends two hex digits of opacity to it: '#f59e0b'
   * becomes '#f59e0b22', about 13% opaque.
   */
  color: string;
  on: boolean;
  onPress(): void;
  testID: string;
  textColor: string;
}) {
  return (
    <Pressable
      onPress={props.onPress}
      accessibilityRole="radio"
      accessibilityState={{ checked: props.on }}
      testID={props.testID}
      style={[
        styles.chip,
        { borderColor: props.color },
        props.on && { backgroundColor: `${props.color}22` },
      ]}
    >
      <Text style={{ color: props.textColor, fontWeight: props.on ? '700' : '400' }}>
        {props.label}
      </Text>
    </Pressable>
  );
}

/**
 * The backdrop's flex-end holds the sheet to the bottom edge, and flexGrow 0 on the chips stops
 * the horizontal ScrollView from taking the height the list needs.
 */
const styles = StyleSheet.create({
  backdrop: { flex: 1, backgroundColor: 'rgba(0,0,0,0.45)', justifyContent: 'flex-end' },
  sheet: { borderTopLeftRadius: 16, borderTopRightRadius: 16, paddingBottom: 16 },
  header: { flexDirection: 'row', alignItems: 'center', gap: 8, padding: 14 },
  title: { flex: 1, fontSize: 16, fontWeight: '700' },
  close: {
    width: 30,
    height: 30,
    borderRadius: 15,
    alignItems: 'center',
    justifyContent: 'center',
  },
  chips: { flexGrow: 0 },
  chipsRow: { gap: 8, paddingHorizontal: 14, paddingBottom: 8 },
  chip: { borderWidth: 1.5, borderRadius: 14, paddingHorizontal: 10, paddingVertical: 4 },
  empty: { alignItems: 'center', padding: 24, gap: 8 },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 10,
    paddingHorizontal: 14,
    paddingVertical: 10,
    borderBottomWidth: StyleSheet.hairlineWidth,
  },
  dot: { width: 10, height: 10, borderRadius: 5 },
  rowText: { flex: 1 },
  right: { alignItems: 'flex-end' },
  speed: { color: '#ef4444', fontSize: 12 },
});
