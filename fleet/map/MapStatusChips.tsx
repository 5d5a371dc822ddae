/*
 * Draws a sideways-scrolling row of chips that filter the map by vehicle status, each with a label
 * and a count. A fixed table sets their order and colours, while labels, counts and the active
 * filter arrive as props looked up by the same keys. A tap only reports to the owner; the chip
 * lights up once the new filter is passed back.
 */
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { useTheme } from '../../app/theme';
import type { ChipCounts, MapStatusFilter } from './mapRules';

type ChipKey = 'all' | MapStatusFilter;

/**
 * The array order is the order on screen. Each chip has one colour per theme, used for border, dot
 * and text when off and as the fill when on.
 */
const CHIPS: readonly { key: ChipKey; dark: string; light: string }[] = [
  { key: 'all', dark: '#ffffff', light: '#111827' },
  { key: 'moving', dark: '#22c55e', light: '#15803d' },
  { key: 'stopped', dark: '#3b82f6', light: '#1d4ed8' },
  { key: 'offline', dark: '#9ca3af', light: '#4b5563' },
];

export interface MapStatusChipsProps {
  labels: Readonly<Record<ChipKey, string>>;
  counts: ChipCounts;
  /**
   * Null means no filter, which lights the 'all' chip.
   */
  filter: MapStatusFilter | null;
  onAll: () => void;
  onFilter: (state: MapStatusFilter) => void;
}

export function MapStatusChips({ labels, counts, filter, onAll, onFilter }: MapStatusChipsProps) {
  const { theme } = useTheme();
  return (
    <ScrollView
      horizontal
      showsHorizontalScrollIndicator={false}
      contentContainerStyle={styles.row}
      testID="map-chips"
    >
      {CHIPS.map(({ key, dark, light }) => {
        const color = theme.dark ? dark : light;
        // With filter 'moving' only that chip is on; with null only 'all' is, so exactly one chip
        // is lit at a time.
        const on = key === 'all' ? filter === null : filter === key;
        // White on the white chip of the dark theme would not read.
        const onText = key === 'all' && theme.dark ? '#000' : '#fff';
        // A lit chip is filled with its own colour, so its dot and text must switch to the
        // contrasting one or they would vanish into the fill.
        const tint = on ? onText : color;
        return (
          <Pressable
            key={key}
            testID={`map-chip-${key}`}
            accessibilityRole="button"
            aria-pressed={on}
            onPress={() => (key === 'all' ? onAll() : onFilter(key))}
            style={[
              styles.chip,
              on
                ? { backgroundColor: color, borderColor: color }
                : { backgroundColor: theme.dark ? '#00000060' : '#ffffffd0', borderColor: color },
            ]}
          >
            <View style={[styles.dot, { backgroundColor: tint }]} />
            <Text style={[styles.text, { color: tint }]} numberOfLines={1}>
              {`${labels[key]} ${counts[key]}`}
            </Text>
          </Pressable>
        );
      })}
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  row: { gap: 6, paddingVertical: 6 },
  chip: {
    flexDirection: 'row',
    alignItems: 'center',
    borderWidth: 1,
    borderRadius: 14,
    paddingHorizontal: 10,
    paddingVertical: 5,
    gap: 5,
  },
  dot: { width: 7, height: 7, borderRadius: 4 },
  text: { fontSize: 12, fontWeight: '600' },
});
