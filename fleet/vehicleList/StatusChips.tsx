/*
 * Draws a horizontal strip of status filters, each with its label and count, and reports the
 * pressed one. The order comes from `STATUS_FILTERS`, which also drives the memo's comparison of
 * counts. The caller owns the selection; pressing the chip already selected reports it again.
 */
import { memo } from 'react';
import { Pressable, ScrollView, StyleSheet, Text } from 'react-native';
import { useTheme } from '../../app/theme';
import { STATUS_FILTERS, type StatusCounts, type StatusFilter } from './listRules';

/** Chip colours on a dark and on a light background. */
export const CHIP_COLORS: Readonly<Record<StatusFilter, { dark: string; light: string }>> = {
  all: { dark: '#ffffff', light: '#111827' },
  moving: { dark: '#22c55e', light: '#15803d' },
  stopped: { dark: '#3b82f6', light: '#1d4ed8' },
  alarm: { dark: '#eab308', light: '#eab308' },
  offline: { dark: '#9ca3af', light: '#4b5563' },
};

export interface StatusChipsProps {
  /**
   * Compared by identity, so the caller should keep one object until the texts change; a fresh
   * object at each render defeats the memo.
   */
  labels: Readonly<Record<StatusFilter, string>>;
  /**
   * Compared figure by figure, so a new object with equal counts does not cause a redraw.
   */
  counts: StatusCounts;
  selected: StatusFilter;
  onSelect(status: StatusFilter): void;
}

function StatusChipsView({ labels, counts, selected, onSelect }: StatusChipsProps) {
  const { theme } = useTheme();
  return (
    <ScrollView
      horizontal
      showsHorizontalScrollIndicator={false}
      style={styles.strip}
      contentContainerStyle={styles.row}
    >
      {STATUS_FILTERS.map((key) => {
        // One colour serves as border, as text while unselected and as background once selected,
        // when the text turns to `onText`.
        const color = theme.dark ? CHIP_COLORS[key].dark : CHIP_COLORS[key].light;
        const on = key === selected;
        // White on the white "all" chip of the dark theme would not read.
        const onText = key === 'all' && theme.dark ? '#000' : '#fff';
        return (
          <Pressable
            key={key}
            testID={`vehicle-chip-${key}`}
            accessibilityRole="button"
            aria-pressed={on}
            onPress={() => onSelect(key)}
            style={[styles.chip, { borderColor: color }, on && { backgroundColor: color }]}
          >
            <Text style={[styles.text, { color: on ? onText : color }]} numberOfLines={1}>
              {`${labels[key]} ${counts[key]}`}
            </Text>
          </Pressable>
        );
      })}
    </ScrollView>
  );
}

/** Drawn again only when a label, a count or the choice changes, not at every publish. */
export const StatusChips = memo(
  StatusChipsView,
  (a, b) =>
    a.labels === b.labels &&
    a.selected === b.selected &&
    a.onSelect === b.onSelect &&
    STATUS_FILTERS.every((key) => a.counts[key] === b.counts[key]),
);
StatusChips.displayName = 'StatusChips';

/**
 * `flexGrow: 0` keeps the strip at the height of its chips; a ScrollView would otherwise grow to
 * fill a column.
 */
const styles = StyleSheet.create({
  strip: { flexGrow: 0 },
  row: { gap: 8, paddingHorizontal: 12, paddingVertical: 10 },
  chip: { paddingHorizontal: 12, paddingVertical: 6, borderRadius: 16, borderWidth: 1 },
  text: { fontSize: 12, fontWeight: '700' },
});
